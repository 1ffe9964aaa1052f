import type { Generated } from 'kysely'
import type { InstanteUtc } from '../plugins/relogio.js'

/** One card payment attempt of an order, as the payment service answered it. */
export interface TabelaPedidoPagamentos {
  id_pedido_pagamento_pagseguro: Generated<number>
  id_pedido: number
  dthr_movimento: InstanteUtc
  /** A payment status value, "3 - PAGA" and the like. */
  situacao: string
  codigo_transacao: string | null
  code: string | null
  bandeira: string
  final_cartao: string
}

/** Where a charge attempt stands: sent and unanswered, answered, or known never to have charged. */
export type SituacaoCobranca = 'enviando' | 'incerta' | 'respondida' | 'ausente' | 'não enviada'

/** One charge attempt, written before the payment service is called. */
export interface TabelaPedidoCobrancas {
  id_cobranca: Generated<number>
  id_pedido: number
  id_cliente: number
  referencia: string
  /** Cents. */
  valor: number
  situacao: SituacaoCobranca
  codigo_transacao: string | null
  bandeira: string
  final_cartao: string
  cpf_nota: string | null
  usuario: string
  /** UTC texts: when it was sent, and when the payment service was last asked about it. */
  dthr_inicio: InstanteUtc
  dthr_consulta: InstanteUtc | null
}

/** A card the payment service refused, counted by customer, client network and a keyed hash of the number. */
export interface TabelaCartoesRecusados {
  id_recusa: Generated<number>
  id_cliente: number
  rede: string
  cartao: string
  /** UTC text. */
  dthr: InstanteUtc
}

export interface TabelasPagamento {
  pedido_pagamentos: TabelaPedidoPagamentos
  pedido_cobrancas: TabelaPedidoCobrancas
  cartoes_recusados: TabelaCartoesRecusados
}
