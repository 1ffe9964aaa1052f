// JSON schemas of the back-office answers.
import { SITUACOES_PEDIDO } from '../../../src/core/dados.js'
import { propriedadesPedido } from '../app/esquemas.js'

export { erro } from '../../esquemas/erro.js'

const texto = { type: 'string' } as const
const inteiro = { type: 'integer' } as const

/** The order number a path names. */
export const paramsPedido = {
  type: 'object',
  required: ['id_pedido'],
  properties: { id_pedido: { type: 'integer', minimum: 1 } },
} as const

const propriedadesLinha = {
  id_pedido: inteiro,
  nome: texto,
  dthr_pedido: texto,
  dthr_criacao: texto,
  total: { type: 'number' },
  forma_envio: texto,
  situacao_pedido: { type: 'string', enum: SITUACOES_PEDIDO },
} as const

/** A page of the order table. */
export const paginaPedidos = {
  type: 'object',
  additionalProperties: false,
  required: ['data', 'total', 'per_page', 'current_page', 'last_page'],
  properties: {
    data: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        required: Object.keys(propriedadesLinha) as (keyof typeof propriedadesLinha)[],
        properties: propriedadesLinha,
      },
    },
    total: inteiro,
    per_page: inteiro,
    current_page: inteiro,
    last_page: inteiro,
  },
} as const

const propriedadesPedidoEquipe = {
  ...propriedadesPedido,
  nome: texto,
  cliente: {
    type: 'object',
    additionalProperties: false,
    required: ['nome', 'telefone', 'email'],
    properties: { nome: texto, telefone: texto, email: texto },
  },
} as const

/** One order as the back-office dialog shows it: the customer's record besides everything the customer sees. */
export const pedidoEquipe = {
  type: 'object',
  additionalProperties: false,
  required: Object.keys(propriedadesPedidoEquipe) as (keyof typeof propriedadesPedidoEquipe)[],
  properties: propriedadesPedidoEquipe,
} as const

export const painel = {
  type: 'object',
  additionalProperties: false,
  required: ['pedidos_por_mes'],
  properties: {
    pedidos_por_mes: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['referencia', 'mes', 'qtd_pedidos'],
        properties: { referencia: texto, mes: texto, qtd_pedidos: inteiro },
      },
    },
  },
} as const
