import type { SituacaoPedidoValor } from '../../comum/fio/situacoes.js'

/** The order statuses the customer face moves an order into. */
export const AGUARDANDO_PAGAMENTO: SituacaoPedidoValor = 'AGUARDANDO PAGAMENTO'
export const AGUARDANDO_FATURAMENTO: SituacaoPedidoValor = 'AGUARDANDO FATURAMENTO'
export const CANCELADO_PELO_CLIENTE: SituacaoPedidoValor = 'CANCELADO PELO CLIENTE'

/** The order left the store: its units went with it. */
export const ENVIADO: SituacaoPedidoValor = 'ENVIADO'

/** The store cancelled the order. */
export const CANCELADO_PELA_EMPRESA: SituacaoPedidoValor = 'CANCELADO PELA EMPRESA'

/** The fulfilment steps the back-office takes, each from the one status it starts from. */
export type Passo = 'faturar' | 'postar' | 'entregar' | 'devolver'
export const PASSOS: Record<Passo, { de: SituacaoPedidoValor; para: SituacaoPedidoValor }> = {
  faturar: { de: 'AGUARDANDO FATURAMENTO', para: 'FATURADO' },
  postar: { de: 'FATURADO', para: 'ENVIADO' },
  entregar: { de: 'ENVIADO', para: 'ENTREGUE' },
  devolver: { de: 'ENTREGUE', para: 'DEVOLVIDO' },
}

/** A store may cancel an order until it is delivered; one delivered, returned or already cancelled stays as it is. */
export const CANCELAVEIS_PELA_EMPRESA: SituacaoPedidoValor[] = ['AGUARDANDO PAGAMENTO', 'AGUARDANDO FATURAMENTO', 'FATURADO', 'ENVIADO']
