// The catalogue's records as the backend sends them: the schemas its answers are checked against, and beside
// each the type both sides use.
import type { FromSchema } from 'json-schema-to-ts'
import { dinheiro, inteiro, texto, textoOpcional } from './campos.js'
import { identificador } from './identificador.js'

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
export const produtoDoPedido = {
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

/** The product a customer keeps among the favourites: the product card's record, of which its id is read. */
export const corpoFavorito = {
  type: 'object',
  required: ['id_produto'],
  properties: { id_produto: identificador },
} as const

export type DadosSegmento = FromSchema<typeof segmento>
export type DadosEmpresa = FromSchema<typeof empresa>
/** A product offered below the search field as the customer types: its title, opening its page. */
export type DadosSugestao = FromSchema<typeof sugestao>
type NoCategoria = FromSchema<typeof arvoreCategorias.definitions.categoria>
/** A node of the category tree, its children as deep as the store made them. */
export type DadosCategoria = Omit<NoCategoria, 'sub_menus'> & { sub_menus: DadosCategoria[] }
/** A product as a list, a cart or a favourite shows it. */
export type DadosProduto = FromSchema<typeof produtoItem>
/** A product as an order line keeps it. */
export type DadosProdutoPedido = FromSchema<typeof produtoDoPedido>
/** A product's own page: the card's fields, its description, brand and category. */
export type DadosProdutoCompleto = FromSchema<typeof produtoCompleto>
export type PaginaProdutos = FromSchema<typeof paginaProdutos>
export type DadosBanner = FromSchema<typeof banner>
export type DadosFavorito = FromSchema<typeof favoritos>[number]
export type CorpoFavorito = FromSchema<typeof corpoFavorito>
