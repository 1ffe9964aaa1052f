import type { Confirmacao } from './confirmacao'
import type { DadosPedidoEquipe } from '../../comum/fio/admin'
import type { SituacaoPagamentoValor, SituacaoPedidoValor } from '../../comum/fio/situacoes'

/** What the order dialog offers, set once from the order it has loaded. */
export interface Ofertas {
  podeFaturar: boolean
  podePostar: boolean
  podeEntregar: boolean
  podeDevolver: boolean
  podeEstornar: boolean
  podeCancelar: boolean
}

// a payment the payment service still holds can be given back
const ESTORNAVEIS: SituacaoPagamentoValor[] = ['3 - PAGA', '4 - DISPONÍVEL', '5 - EM DISPUTA']
// a store may cancel an order until it reaches the customer: after that it is a return
const CANCELAVEIS: SituacaoPedidoValor[] = ['AGUARDANDO PAGAMENTO', 'AGUARDANDO FATURAMENTO', 'FATURADO', 'ENVIADO']

/**
 * The next step by status, and a refund by the first (newest) card log entry, whatever the status. An order
 * whose money was given back goes no further: it may only be cancelled, while its status allows that.
 */
export function ofertasDoPedido(
  pedido: Pick<DadosPedidoEquipe, 'situacao_pedido'> & Partial<Pick<DadosPedidoEquipe, 'logs_pag_seguro' | 'ind_pago'>>,
): Ofertas {
  const situacao = pedido.situacao_pedido
  const pagamento = pedido.logs_pag_seguro?.[0]?.situacao
  const segue = pedido.ind_pago !== 'NÃO' && pagamento !== '6 - DEVOLVIDA'
  return {
    podeFaturar: segue && situacao === 'AGUARDANDO FATURAMENTO',
    podePostar: segue && situacao === 'FATURADO',
    podeEntregar: segue && situacao === 'ENVIADO',
    podeDevolver: segue && situacao === 'ENTREGUE',
    podeEstornar: pagamento !== undefined && ESTORNAVEIS.includes(pagamento),
    podeCancelar: CANCELAVEIS.includes(situacao),
  }
}

export const CONFIRMA_ESTORNO: Confirmacao = {
  titulo: 'Confirmação de estorno',
  mensagem: 'Confirma o estorno do valor total deste pedido?',
  confirmar: 'Efetuar estorno',
}

/** The cancel confirmation; an order already sent says its units do not come back to the stock. */
export function confirmaCancelamento(situacao: SituacaoPedidoValor): Confirmacao {
  const enviado = situacao === 'ENVIADO' ? ' Ele já foi enviado: as unidades que saíram não voltam ao estoque.' : ''
  return { titulo: 'Confirmação de cancelamento', mensagem: `Confirma o cancelamento deste pedido?${enviado}`, confirmar: 'Cancelar' }
}
