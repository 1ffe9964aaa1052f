// The back-office's records as the backend sends them: the schemas its answers are checked against, and beside
// each the type both sides use.
import type { FromSchema } from 'json-schema-to-ts'
import { inteiro, texto } from './campos.js'

export const marcas = {
  type: 'array',
  items: { type: 'object', additionalProperties: false, required: ['id_marca', 'nome'], properties: { id_marca: inteiro, nome: texto } },
} as const

/** The categories, each with its store, since the administrator chooses among every store's. */
export const categorias = {
  type: 'array',
  items: {
    type: 'object',
    additionalProperties: false,
    required: ['id_categoria', 'nome', 'alias', 'id_empresa', 'empresa'],
    properties: { id_categoria: inteiro, nome: texto, alias: texto, id_empresa: inteiro, empresa: texto },
  },
} as const

export type DadosMarca = FromSchema<typeof marcas>[number]
/** A category as the back-office chooses it: with its store, since the administrator sees every store's. */
export type DadosCategoriaLoja = FromSchema<typeof categorias>[number]
