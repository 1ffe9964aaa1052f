// JSON schemas of the customer catalogue answers; declared once so every route serialises the same records.

import { SITUACOES_PAGAMENTO, SITUACOES_PEDIDO } from '../../../src/core/dados.js'
import { identificador } from '../../../comum/fio/identificador.js'
import { dinheiro, inteiro, texto, textoOpcional } from '../../../comum/fio/campos.js'
import { produtoDoPedido, produtoItem } from '../../../comum/fio/catalogo.js'

export { erro } from '../../../comum/fio/erro.js'
export * from '../../../comum/fio/catalogo.js'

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

const propriedadesCarrinho = {
  qtdItens: inteiro,
  itens: {
    type: 'array',
    items: {
      type: 'object',
      additionalProperties: false,
      required: ['id_carrinho', 'produto', 'quantidade', 'valor_venda', 'subtotal'],
      properties: { id_carrinho: inteiro, produto: produtoItem, quantidade: inteiro, valor_venda: dinheiro, subtotal: dinheiro },
    },
  },
  subtotal: dinheiro,
  entrega: dinheiro,
  total: dinheiro,
} as const
const camposCarrinho = ['qtdItens', 'itens', 'subtotal', 'entrega', 'total'] as const

export const carrinho = {
  type: 'object',
  additionalProperties: false,
  required: camposCarrinho,
  properties: propriedadesCarrinho,
} as const

export const carrinhoFechado = {
  type: 'object',
  additionalProperties: false,
  required: ['id_pedido', ...camposCarrinho],
  properties: { id_pedido: inteiro, ...propriedadesCarrinho },
} as const

const resumoPedido = {
  id_pedido: inteiro,
  dthr_pedido: texto,
  situacao_pedido: { type: 'string', enum: SITUACOES_PEDIDO },
  total: dinheiro,
  frete: dinheiro,
  // "SIM" while an order awaiting payment waits for the card company or for a lost charge to be settled
  ind_pagamento_em_analise: { type: 'string', enum: ['SIM', 'NÃO'] },
} as const
const camposResumo = ['id_pedido', 'dthr_pedido', 'situacao_pedido', 'total', 'frete', 'ind_pagamento_em_analise'] as const

export const listaPedidos = {
  type: 'object',
  additionalProperties: false,
  required: ['total', 'data'],
  properties: {
    total: inteiro,
    data: { type: 'array', items: { type: 'object', additionalProperties: false, required: camposResumo, properties: resumoPedido } },
  },
} as const

export const propriedadesPedido = {
  ...resumoPedido,
  dthr_criacao: texto,
  subtotal: dinheiro,
  itens: {
    type: 'array',
    items: {
      type: 'object',
      additionalProperties: false,
      required: ['id_pedido_produto', 'produto', 'quantidade', 'valor_unitario', 'subtotal'],
      properties: {
        id_pedido_produto: inteiro,
        produto: produtoDoPedido,
        quantidade: inteiro,
        valor_unitario: dinheiro,
        subtotal: dinheiro,
      },
    },
  },
  entrega_cep: texto,
  entrega_logradouro: texto,
  entrega_numero: texto,
  entrega_complemento: textoOpcional,
  entrega_bairro: texto,
  entrega_cidade: texto,
  entrega_uf: texto,
  forma_envio: texto,
  ind_pago: texto,
  dthr_pagamento: textoOpcional,
  cpf_nota: textoOpcional,
  localizador: textoOpcional,
  situacoes: {
    type: 'array',
    items: {
      type: 'object',
      additionalProperties: false,
      required: ['id_pedido_situacao', 'situacao', 'dthr_situacao', 'usuario'],
      properties: {
        id_pedido_situacao: inteiro,
        situacao: { type: 'object', additionalProperties: false, required: ['nome'], properties: { nome: texto } },
        dthr_situacao: texto,
        usuario: texto,
      },
    },
  },
  logs_pag_seguro: {
    type: 'array',
    items: {
      type: 'object',
      additionalProperties: false,
      required: ['id_pedido_pagamento_pagseguro', 'dthr_movimento', 'situacao', 'codigo_transacao', 'code', 'bandeira', 'final_cartao'],
      properties: {
        id_pedido_pagamento_pagseguro: inteiro,
        dthr_movimento: texto,
        situacao: { type: 'string', enum: SITUACOES_PAGAMENTO },
        codigo_transacao: textoOpcional,
        code: textoOpcional,
        bandeira: texto,
        final_cartao: texto,
      },
    },
  },
} as const

/** One order with its lines, its status history and its payment log; every key is always sent. */
export const pedido = {
  type: 'object',
  additionalProperties: false,
  required: Object.keys(propriedadesPedido) as (keyof typeof propriedadesPedido)[],
  properties: propriedadesPedido,
} as const

/** Buying a finished order again: the cart as it now stands and the lines that could not go back in. */
export const carrinhoRecomprado = {
  type: 'object',
  additionalProperties: false,
  required: [...camposCarrinho, 'indisponiveis'],
  properties: { ...propriedadesCarrinho, indisponiveis: { type: 'array', items: texto } },
} as const
