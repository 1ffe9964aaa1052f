import type { SituacaoPedidoValor } from '../../src/core/dados.js'

/** The order statuses the customer face moves an order into. */
export const AGUARDANDO_PAGAMENTO: SituacaoPedidoValor = 'AGUARDANDO PAGAMENTO'
export const AGUARDANDO_FATURAMENTO: SituacaoPedidoValor = 'AGUARDANDO FATURAMENTO'
export const CANCELADO_PELO_CLIENTE: SituacaoPedidoValor = 'CANCELADO PELO CLIENTE'

/** Orders that are over: the customer may buy their lines again. */
export const CONCLUIDAS: SituacaoPedidoValor[] = ['ENTREGUE', 'DEVOLVIDO', 'CANCELADO PELO CLIENTE', 'CANCELADO PELA EMPRESA']
