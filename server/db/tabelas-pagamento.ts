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

/** One Pix charge of an order: its QR code, valid until `expira_em`. */
export interface TabelaPedidoPix {
  id_pix: Generated<number>
  id_pedido: number
  id_cliente: number
  txid: string
  /** Null while the payment service is being asked for the charge. */
  codigo_cobranca: string | null
  br_code: string | null
  qr_code: string | null
  /** Cents. */
  valor: number
  cpf_nota: string | null
  /** UTC texts. */
  criada_em: InstanteUtc
  expira_em: InstanteUtc
  paga_em: InstanteUtc | null
  estornada_em: InstanteUtc | null
  codigo_transacao: string | null
  quitou_pedido: Generated<'SIM' | 'NÃO'>
}

/** A Pix payment to give back, and when it was. */
export interface TabelaPixEstornos {
  id_estorno: Generated<number>
  id_pix: number
  id_pedido: number
  codigo_transacao: string
  /** Cents. */
  valor: number
  motivo: string
  pedido_em: InstanteUtc
  feito_em: InstanteUtc | null
}

export interface TabelasPagamento {
  pedido_pix: TabelaPedidoPix
  pix_estornos: TabelaPixEstornos
  pedido_pagamentos: TabelaPedidoPagamentos
  pedido_cobrancas: TabelaPedidoCobrancas
  cartoes_recusados: TabelaCartoesRecusados
}
