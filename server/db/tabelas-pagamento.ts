import type { Generated } from 'kysely'

/** One card payment attempt of an order, as the payment service answered it. */
export interface TabelaPedidoPagamentos {
  id_pedido_pagamento_pagseguro: Generated<number>
  id_pedido: number
  dthr_movimento: string
  /** A payment status value, "3 - PAGA" and the like. */
  situacao: string
  codigo_transacao: string | null
  code: string | null
  bandeira: string
  final_cartao: string
}

export interface TabelasPagamento {
  pedido_pagamentos: TabelaPedidoPagamentos
}
