// The paths and queries of the back-office routes; their records' schemas are those of comum/fio/admin.ts.
import { SITUACOES_PEDIDO } from '../../../comum/fio/situacoes.js'
import { consultaLista } from './lista.js'

export { erro } from '../../../comum/fio/erro.js'
export * from '../../../comum/fio/admin.js'

/** The order number a path names. */
export const paramsPedido = {
  type: 'object',
  required: ['id_pedido'],
  properties: { id_pedido: { type: 'integer', minimum: 1 } },
} as const

/** The order table's query: the table query, and the status its tab shows (every status when absent). */
export const consultaPedidos = {
  ...consultaLista,
  properties: { ...consultaLista.properties, situacao: { type: 'string', enum: SITUACOES_PEDIDO } },
} as const
