// JSON schemas of the customer catalogue answers; declared once so every route serialises the same records.

import { SITUACOES_PAGAMENTO, SITUACOES_PEDIDO } from '../../../src/core/dados.js'
import { identificador } from '../../esquemas/identificador.js'

export { erro } from '../../esquemas/erro.js'

const texto = { type: 'string' } as const
const textoOpcional = { type: ['string', 'null'] } as const
const inteiro = { type: 'integer' } as const
const dinheiro = { type: 'number' } as const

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

export const sugestao = {
  type: 'object',
  additionalProperties: false,
  required: ['id_produto', 'alias', 'titulo'],
  properties: { id_produto: inteiro, alias: texto, titulo: texto },
} as const

export const segmento = {
  type: 'object',
  additionalProperties: false,
  required: ['id_segmento', 'alias', 'nome', 'imagem', 'mostrar_categorias'],
  properties: { id_segmento: inteiro, alias: texto, nome: texto, imagem: textoOpcional, mostrar_categorias: texto },
} as const

export const empresa = {
  type: 'object',
  additionalProperties: false,
  required: ['id_empresa', 'alias', 'nome', 'logo'],
  properties: { id_empresa: inteiro, alias: texto, nome: texto, logo: textoOpcional },
} as const

// typed as a plain reference, so the types taken from this schema stop at the first level instead of
// following the tree for ever
const subcategoria: { readonly $ref: string } = { $ref: '#/definitions/categoria' }

/** The category tree: every node with its children, as deep as the store made it. */
export const arvoreCategorias = {
  type: 'array',
  items: { $ref: '#/definitions/categoria' },
  definitions: {
    categoria: {
      type: 'object',
      additionalProperties: false,
      required: ['id_categoria', 'nome', 'sub_menus'],
      properties: {
        id_categoria: inteiro,
        nome: texto,
        sub_menus: { type: 'array', items: subcategoria },
      },
    },
  },
} as const

const imagens = {
  type: 'array',
  items: { type: 'object', additionalProperties: false, required: ['imagem'], properties: { imagem: texto } },
} as const
const nomeAlias = {
  type: ['object', 'null'],
  additionalProperties: false,
  required: ['nome', 'alias'],
  properties: { nome: texto, alias: texto },
} as const

const propriedadesProduto = {
  id_produto: inteiro,
  alias: texto,
  titulo: texto,
  valor_venda: dinheiro,
  quantidade_estoque: inteiro,
  produto_imagem: imagens,
} as const

export const produtoItem = {
  type: 'object',
  additionalProperties: false,
  required: ['id_produto', 'alias', 'titulo', 'valor_venda', 'quantidade_estoque', 'produto_imagem'],
  properties: propriedadesProduto,
} as const

/** A product as an order line keeps it: the price it was sold at, no stock. */
const produtoDoPedido = {
  type: 'object',
  additionalProperties: false,
  required: ['id_produto', 'alias', 'titulo', 'valor_venda', 'produto_imagem'],
  properties: propriedadesProduto,
} as const

export const produtoCompleto = {
  type: 'object',
  additionalProperties: false,
  required: [...produtoItem.required, 'descricao', 'marca', 'categoria'],
  properties: { ...propriedadesProduto, descricao: texto, marca: nomeAlias, categoria: nomeAlias },
} as const

export const paginaProdutos = {
  type: 'object',
  additionalProperties: false,
  required: ['data', 'last_page', 'current_page', 'per_page', 'total'],
  properties: {
    data: { type: 'array', items: produtoItem },
    last_page: inteiro,
    current_page: inteiro,
    per_page: inteiro,
    total: inteiro,
  },
} as const

/** A service-wide banner carries `id_banner`, a store's banner `id_empresa_banner`. */
export const banner = {
  type: 'object',
  additionalProperties: false,
  required: ['imagem', 'legenda', 'ordem', 'ativo'],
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
  items: {
    type: 'object',
    additionalProperties: false,
    required: ['id_produto_favorito', 'produto'],
    properties: { id_produto_favorito: inteiro, produto: produtoItem },
  },
} as const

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

const situacaoPix = { type: 'string', enum: ['AGUARDANDO', 'PAGA', 'EXPIRADA'] } as const
const propriedadesResumoPix = { txid: texto, valor: dinheiro, expira_em: texto, segundos_restantes: { type: 'integer', minimum: 0 }, situacao: situacaoPix } as const

/** The order's latest Pix charge in its record: no picture, to keep the list small. */
export const resumoPix = {
  type: ['object', 'null'],
  additionalProperties: false,
  required: Object.keys(propriedadesResumoPix) as (keyof typeof propriedadesResumoPix)[],
  properties: propriedadesResumoPix,
} as const

const resumoPedido = {
  id_pedido: inteiro,
  dthr_pedido: texto,
  situacao_pedido: { type: 'string', enum: SITUACOES_PEDIDO },
  total: dinheiro,
  frete: dinheiro,
  // "SIM" while an order awaiting payment waits for the card company or for a lost charge to be settled
  ind_pagamento_em_analise: { type: 'string', enum: ['SIM', 'NÃO'] },
  // the latest Pix charge, or null
  pix: resumoPix,
} as const
const camposResumo = ['id_pedido', 'dthr_pedido', 'situacao_pedido', 'total', 'frete', 'ind_pagamento_em_analise', 'pix'] as const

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

/** A Pix charge as the checkout shows it: the QR picture (a PNG data URL) and its "Pix Copia e Cola" text. */
export const cobrancaPix = {
  type: 'object',
  additionalProperties: false,
  required: ['id_pedido', 'copia_e_cola', 'qr_code', ...resumoPix.required],
  properties: { id_pedido: inteiro, copia_e_cola: texto, qr_code: texto, ...propriedadesResumoPix },
} as const
