// JSON schemas of the customer catalogue answers; declared once so every route serialises the same records.

export { erro } from '../esquemas.js'

const texto = { type: 'string' } as const
const textoOpcional = { type: ['string', 'null'] } as const
const inteiro = { type: 'integer' } as const
const dinheiro = { type: 'number' } as const

export const paramsEmpresa = {
  type: 'object',
  required: ['alias'],
  properties: { alias: { type: 'string', minLength: 1, maxLength: 160 } },
} as const

export function paramsEmpresaCom<N extends string>(nome: N) {
  return {
    type: 'object',
    required: ['alias', nome],
    properties: { alias: { type: 'string', minLength: 1, maxLength: 160 }, [nome]: { type: 'integer', minimum: 1 } },
  } as const
}

export const segmento = {
  type: 'object',
  properties: { id_segmento: inteiro, alias: texto, nome: texto, imagem: textoOpcional, mostrar_categorias: texto },
} as const

export const empresa = {
  type: 'object',
  properties: { id_empresa: inteiro, alias: texto, nome: texto, logo: textoOpcional },
} as const

/** The category tree: every node with its children, as deep as the store made it. */
export const arvoreCategorias = {
  type: 'array',
  items: { $ref: '#/definitions/categoria' },
  definitions: {
    categoria: {
      type: 'object',
      properties: {
        id_categoria: inteiro,
        nome: texto,
        sub_menus: { type: 'array', items: { $ref: '#/definitions/categoria' } },
      },
    },
  },
} as const

const imagens = { type: 'array', items: { type: 'object', properties: { imagem: texto } } } as const
const nomeAlias = { type: ['object', 'null'], properties: { nome: texto, alias: texto } } as const

export const produtoItem = {
  type: 'object',
  properties: {
    id_produto: inteiro,
    alias: texto,
    titulo: texto,
    valor_venda: dinheiro,
    quantidade_estoque: inteiro,
    produto_imagem: imagens,
  },
} as const

export const produtoCompleto = {
  type: 'object',
  properties: { ...produtoItem.properties, descricao: texto, marca: nomeAlias, categoria: nomeAlias },
} as const

export const paginaProdutos = {
  type: 'object',
  properties: {
    data: { type: 'array', items: produtoItem },
    last_page: inteiro,
    current_page: inteiro,
    per_page: inteiro,
    total: inteiro,
  },
} as const

export const banner = {
  type: 'object',
  properties: {
    id_banner: inteiro,
    id_empresa_banner: inteiro,
    imagem: texto,
    legenda: textoOpcional,
    ordem: inteiro,
    ativo: texto,
  },
} as const

export const favoritos = {
  type: 'array',
  items: { type: 'object', properties: { id_produto_favorito: inteiro, produto: produtoItem } },
} as const

const propriedadesCarrinho = {
  qtdItens: inteiro,
  itens: {
    type: 'array',
    items: {
      type: 'object',
      properties: { id_carrinho: inteiro, produto: produtoItem, quantidade: inteiro, valor_venda: dinheiro, subtotal: dinheiro },
    },
  },
  subtotal: dinheiro,
  entrega: dinheiro,
  total: dinheiro,
} as const

export const carrinho = { type: 'object', properties: propriedadesCarrinho } as const

export const carrinhoFechado = { type: 'object', properties: { id_pedido: inteiro, ...propriedadesCarrinho } } as const

const resumoPedido = {
  id_pedido: inteiro,
  dthr_pedido: texto,
  situacao_pedido: texto,
  total: dinheiro,
  frete: dinheiro,
} as const

export const listaPedidos = {
  type: 'object',
  properties: { total: inteiro, data: { type: 'array', items: { type: 'object', properties: resumoPedido } } },
} as const

export const pedido = {
  type: 'object',
  properties: {
    ...resumoPedido,
    dthr_criacao: texto,
    subtotal: dinheiro,
    itens: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          id_pedido_produto: inteiro,
          produto: produtoItem,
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
        properties: {
          id_pedido_situacao: inteiro,
          situacao: { type: 'object', properties: { nome: texto } },
          dthr_situacao: texto,
          usuario: texto,
        },
      },
    },
  },
} as const
