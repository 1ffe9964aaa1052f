import type { SituacaoPedidoValor } from '../../src/core/dados.js'

/** The order statuses the customer face moves an order into. */
export const AGUARDANDO_PAGAMENTO: SituacaoPedidoValor = 'AGUARDANDO PAGAMENTO'
export const AGUARDANDO_FATURAMENTO: SituacaoPedidoValor = 'AGUARDANDO FATURAMENTO'
export const CANCELADO_PELO_CLIENTE: SituacaoPedidoValor = 'CANCELADO PELO CLIENTE'
