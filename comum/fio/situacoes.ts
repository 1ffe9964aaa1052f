// The order and payment status values, in their order: plain lists, so the client's bundle takes them alone.

export const SITUACOES_PEDIDO = [
  'AGUARDANDO PAGAMENTO',
  'AGUARDANDO FATURAMENTO',
  'FATURADO',
  'ENVIADO',
  'ENTREGUE',
  'DEVOLVIDO',
  'CANCELADO PELO CLIENTE',
  'CANCELADO PELA EMPRESA',
] as const
export type SituacaoPedidoValor = (typeof SITUACOES_PEDIDO)[number]

/** Orders that are over: the customer may buy their lines again. */
export const SITUACOES_CONCLUIDAS: readonly SituacaoPedidoValor[] = ['ENTREGUE', 'DEVOLVIDO', 'CANCELADO PELO CLIENTE', 'CANCELADO PELA EMPRESA']

export const SITUACOES_PAGAMENTO = [
  '1 - AGUARDANDO PAGAMENTO',
  '2 - EM ANÁLISE',
  '3 - PAGA',
  '4 - DISPONÍVEL',
  '5 - EM DISPUTA',
  '6 - DEVOLVIDA',
  '7 - CANCELADA',
] as const
export type SituacaoPagamentoValor = (typeof SITUACOES_PAGAMENTO)[number]
