// JSON schemas of the back-office answers.
import { SITUACOES_PEDIDO } from '../../../src/core/dados.js'
import { propriedadesPedido } from '../app/esquemas.js'
import { consultaLista, esquemaPagina } from './lista.js'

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
export const paginaPedidos = esquemaPagina(propriedadesLinha)

/** The order table's query: the table query, and the status its tab shows (every status when absent). */
export const consultaPedidos = {
  ...consultaLista,
  properties: { ...consultaLista.properties, situacao: { type: 'string', enum: SITUACOES_PEDIDO } },
} as const

/** Orders in each status, every status listed in its order, for the tabs of the order table. */
export const contagemSituacoes = {
  type: 'object',
  additionalProperties: false,
  required: ['situacoes'],
  properties: {
    situacoes: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['situacao_pedido', 'qtd_pedidos'],
        properties: { situacao_pedido: { type: 'string', enum: SITUACOES_PEDIDO }, qtd_pedidos: inteiro },
      },
    },
  },
} as const

const propriedadesPedidoEquipe = {
  ...propriedadesPedido,
  nome: texto,
  /** The store's name, as the printed ticket heads it. */
  empresa: texto,
  cliente: {
    type: 'object',
    additionalProperties: false,
    required: ['nome', 'telefone', 'email'],
    properties: { nome: texto, telefone: texto, email: texto },
  },
  /** Every Pix charge of the order, oldest first. */
  cobrancas_pix: {
    type: 'array',
    items: {
      type: 'object',
      additionalProperties: false,
      required: ['txid', 'valor', 'criada_em', 'expira_em', 'pago_em', 'estornada_em', 'situacao'],
      properties: {
        txid: texto,
        valor: { type: 'number' },
        criada_em: texto,
        expira_em: texto,
        pago_em: { type: ['string', 'null'] },
        estornada_em: { type: ['string', 'null'] },
        situacao: { type: 'string', enum: ['AGUARDANDO', 'PAGA', 'EXPIRADA'] },
      },
    },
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

const numero = { type: 'number' } as const
const talvezTexto = { type: ['string', 'null'] } as const
const talvezNumero = { type: ['number', 'null'] } as const
const talvezInteiro = { type: ['integer', 'null'] } as const
const simNao = { type: 'string', enum: ['SIM', 'NÃO'] } as const

/** A page of the product table, whose lines are also the store's stock lines (`id_estoque`). */
export const paginaProdutos = esquemaPagina({
  id_produto: inteiro,
  id_estoque: inteiro,
  titulo: texto,
  categoria: texto,
  codigo_barras: texto,
  ativo: simNao,
  unidade_medida: texto,
  quantidade_estoque: inteiro,
  valor_original: numero,
  valor_venda: numero,
  empresa: texto,
  /** The first picture's address, empty when the product has none. */
  imagem: texto,
})

const propriedadesProdutoEquipe = {
  id_produto: inteiro,
  id_empresa: inteiro,
  titulo: texto,
  id_marca: talvezInteiro,
  id_categoria: talvezInteiro,
  codigo_barras: texto,
  descricao: texto,
  unidade_medida: texto,
  ativo: simNao,
  meta_title: talvezTexto,
  meta_description: talvezTexto,
  meta_keywords: talvezTexto,
  follow: talvezTexto,
  index: talvezTexto,
  peso_produto: talvezNumero,
  comprimento: talvezNumero,
  largura: talvezNumero,
  altura: talvezNumero,
  valor_original: numero,
  valor_venda: numero,
  quantidade_estoque: inteiro,
  produto_imagem: {
    type: 'array',
    items: {
      type: 'object',
      additionalProperties: false,
      required: ['id_produto_imagem', 'imagem'],
      properties: { id_produto_imagem: inteiro, imagem: texto },
    },
  },
} as const

/** The whole product record of the edit dialog. */
export const produtoEquipe = {
  type: 'object',
  additionalProperties: false,
  required: Object.keys(propriedadesProdutoEquipe) as (keyof typeof propriedadesProdutoEquipe)[],
  properties: propriedadesProdutoEquipe,
} as const

/** A deleted product, or one kept for its orders and withdrawn. */
export const remocaoProduto = {
  type: 'object',
  additionalProperties: false,
  required: ['removido'],
  properties: { removido: { type: 'string', enum: ['excluído', 'desativado'] } },
} as const

/** What a delete answers. */
export const remocao = {
  type: 'object',
  additionalProperties: false,
  required: ['removido'],
  properties: { removido: { type: 'boolean' } },
} as const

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

const propriedadesArquivo = {
  id_arquivos_estoque: inteiro,
  nome_original: texto,
  dthr_upload: texto,
  situacao: texto,
  qtd_registros: inteiro,
  qtd_inclusoes: inteiro,
  qtd_alteracoes: inteiro,
  qtd_erros: inteiro,
} as const

export const paginaArquivos = esquemaPagina(propriedadesArquivo)

/** An import file as it was recorded. */
export const arquivo = {
  type: 'object',
  additionalProperties: false,
  required: Object.keys(propriedadesArquivo) as (keyof typeof propriedadesArquivo)[],
  properties: propriedadesArquivo,
} as const

/** A page of a file's refused lines: whether more follow, and how many were refused past those kept. */
export const errosArquivo = {
  type: 'object',
  additionalProperties: false,
  required: ['data', 'mais', 'qtd_nao_guardadas'],
  properties: {
    mais: { type: 'boolean' },
    qtd_nao_guardadas: inteiro,
    data: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['id_arquivos_erro', 'linha_erro', 'erro'],
        properties: { id_arquivos_erro: inteiro, linha_erro: inteiro, erro: texto },
      },
    },
  },
} as const

export const paginaClientes = esquemaPagina({ id_cliente: inteiro, nome: texto, telefone: texto, email: texto, dthr_criacao: texto })

export const clienteComSaldo = {
  type: 'object',
  additionalProperties: false,
  required: ['id_cliente', 'nome', 'cpf_cnpj', 'email', 'movimentos', 'saldo_cliente'],
  properties: {
    id_cliente: inteiro,
    nome: texto,
    cpf_cnpj: texto,
    email: texto,
    saldo_cliente: numero,
    movimentos: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['id_movimento_financeiro', 'empresa', 'dthr_movimento', 'tipo_movimento', 'valor_movimento'],
        properties: {
          id_movimento_financeiro: inteiro,
          empresa: {
            type: 'object',
            additionalProperties: false,
            required: ['id_empresa', 'nome', 'alias'],
            properties: { id_empresa: inteiro, nome: texto, alias: texto },
          },
          dthr_movimento: texto,
          tipo_movimento: texto,
          valor_movimento: numero,
        },
      },
    },
  },
} as const

/** The fields of a customer the back-office changes, as saved. */
export const clienteEditado = {
  type: 'object',
  additionalProperties: false,
  required: ['id_cliente', 'nome', 'telefone', 'email'],
  properties: { id_cliente: inteiro, nome: texto, telefone: texto, email: texto },
} as const

const propriedadesBanner = { imagem: texto, legenda: talvezTexto, ordem: inteiro, ativo: simNao } as const

export const bannersGerais = {
  type: 'array',
  items: {
    type: 'object',
    additionalProperties: false,
    required: ['id_banner', 'imagem', 'legenda', 'ordem', 'ativo'],
    properties: { id_banner: inteiro, ...propriedadesBanner },
  },
} as const

export const bannersDeEmpresa = {
  type: 'array',
  items: {
    type: 'object',
    additionalProperties: false,
    required: ['id_empresa_banner', 'imagem', 'legenda', 'ordem', 'ativo'],
    properties: { id_empresa_banner: inteiro, ...propriedadesBanner },
  },
} as const
