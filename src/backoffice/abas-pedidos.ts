import type { SituacaoPedidoValor } from '../../comum/fio/situacoes'
import type { ContagemSituacao } from './store'

/** A tab of the order table: the orders waiting for one step, or all of them (`situacao` null). */
export interface AbaPedidos {
  nome: string
  rotulo: string
  situacao: SituacaoPedidoValor | null
}

export const ABAS_PEDIDOS: AbaPedidos[] = [
  { nome: 'novos', rotulo: 'Novos', situacao: 'AGUARDANDO FATURAMENTO' },
  { nome: 'faturados', rotulo: 'Faturados', situacao: 'FATURADO' },
  { nome: 'enviados', rotulo: 'Enviados', situacao: 'ENVIADO' },
  { nome: 'todos', rotulo: 'Todos', situacao: null },
]

/** The orders a tab holds: its status's count, or every status's for "Todos". */
export function contagemDaAba(aba: AbaPedidos, contagens: ContagemSituacao[]): number {
  return contagens.filter((c) => aba.situacao === null || c.situacao_pedido === aba.situacao).reduce((soma, c) => soma + c.qtd_pedidos, 0)
}
