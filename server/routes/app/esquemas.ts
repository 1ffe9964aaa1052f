// The paths of the customer routes; their records' schemas are those of comum/fio, declared once so every route
// serialises the same records.

import { identificador } from '../../../comum/fio/identificador.js'

export { erro } from '../../../comum/fio/erro.js'
export * from '../../../comum/fio/catalogo.js'
export * from '../../../comum/fio/pedidos.js'

export const paramsEmpresa = {
  type: 'object',
  required: ['alias'],
  properties: { alias: { type: 'string', minLength: 1, maxLength: 160 } },
} as const

/** The store's alias and one record id of that store, named `nome` in the path. */
export function paramsEmpresaCom<N extends string>(nome: N) {
  return {
    type: 'object',
    required: ['alias', nome],
    properties: { ...paramsEmpresa.properties, ...({ [nome]: identificador } as Record<N, typeof identificador>) },
  } as const
}
