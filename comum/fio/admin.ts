// The back-office's records as the backend sends them: the schemas its answers are checked against, and beside
// each the type both sides use.
import type { FromSchema } from 'json-schema-to-ts'
import { inteiro, inteiroOpcional, numero, numeroOpcional, simNao, texto, textoOpcional } from './campos.js'
import { propriedadesPedido, situacaoPix } from './pedidos.js'
import { SITUACOES_PEDIDO } from './situacoes.js'
import { identificador } from './identificador.js'
import { campoTexto } from './texto.js'

/** The schema of a page whose records have these properties, every one of them always sent. */
export function esquemaPagina<P extends Record<string, unknown>>(propriedades: P) {
  return {
    type: 'object',
    additionalProperties: false,
    required: ['data', 'total', 'per_page', 'current_page', 'last_page'],
    properties: {
      data: {
        type: 'array',
        items: { type: 'object', additionalProperties: false, required: Object.keys(propriedades) as (keyof P & string)[], properties: propriedades },
      },
      total: { type: 'integer' },
      per_page: { type: 'integer' },
      current_page: { type: 'integer' },
      last_page: { type: 'integer' },
    },
  } as const
}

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
        valor: numero,
        criada_em: texto,
        expira_em: texto,
        pago_em: textoOpcional,
        estornada_em: textoOpcional,
        situacao: situacaoPix,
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
  id_marca: inteiroOpcional,
  id_categoria: inteiroOpcional,
  codigo_barras: texto,
  descricao: texto,
  unidade_medida: texto,
  ativo: simNao,
  meta_title: textoOpcional,
  meta_description: textoOpcional,
  meta_keywords: textoOpcional,
  follow: textoOpcional,
  index: textoOpcional,
  peso_produto: numeroOpcional,
  comprimento: numeroOpcional,
  largura: numeroOpcional,
  altura: numeroOpcional,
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

/** A customer's fields as the back-office changes them. */
export const corpoCliente = {
  type: 'object',
  additionalProperties: false,
  required: ['nome', 'telefone', 'email'],
  properties: {
    nome: campoTexto({ min: 5, max: 120 }),
    telefone: campoTexto({ min: 1, max: 20, padrao: '^[0-9()+ -]{8,20}$' }),
    email: campoTexto({ min: 3, max: 254, padrao: '^[^\\s@]+@[^\\s@]+$' }),
  },
} as const

/** A stock line as the stock dialog saves it: the quantity, and the sale price in reais. */
export const corpoEstoque = {
  type: 'object',
  required: ['quantidade_estoque', 'valor_venda'],
  properties: {
    quantidade_estoque: { type: 'integer', minimum: 0, maximum: 9_999_999 },
    valor_venda: { type: 'number', minimum: 0, maximum: 10_000_000 },
  },
} as const

/** A brand or category as the dialogs send it: their choice record, its bare id, or nothing. */
const escolha = {
  anyOf: [
    { type: 'null' },
    { type: 'integer', minimum: 1, maximum: 2_147_483_647 },
    { type: 'object', required: ['value'], properties: { value: { anyOf: [{ type: 'null' }, identificador] }, label: { type: 'string' } } },
  ],
} as const

const textoAte = (max: number) => ({ anyOf: [{ type: 'null' }, campoTexto({ max })] }) as const
const medida = { anyOf: [{ type: 'null' }, { type: 'number', minimum: 0, maximum: 1_000_000 }] } as const

/** The product record the dialogs send: the whole record; keys it holds besides these (pictures, ids) are not read. */
export const corpoProduto = {
  type: 'object',
  required: ['titulo', 'codigo_barras'],
  properties: {
    titulo: campoTexto({ min: 1, max: 160 }),
    id_marca: escolha,
    id_categoria: escolha,
    codigo_barras: campoTexto({ min: 1, max: 60 }),
    descricao: { anyOf: [{ type: 'null' }, campoTexto({ max: 20_000, tipo: 'multilinha' })] },
    unidade_medida: { type: 'string', enum: ['UNITARIO', 'PESO'] },
    ativo: simNao,
    meta_title: textoAte(255),
    meta_description: textoAte(255),
    meta_keywords: textoAte(255),
    follow: textoAte(20),
    index: textoAte(20),
    peso_produto: medida,
    comprimento: medida,
    largura: medida,
    altura: medida,
  },
} as const

const propriedadesBanner = { imagem: texto, legenda: textoOpcional, ordem: inteiro, ativo: simNao } as const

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

export type DadosMarca = FromSchema<typeof marcas>[number]
/** A category as the back-office chooses it: with its store, since the administrator sees every store's. */
export type DadosCategoriaLoja = FromSchema<typeof categorias>[number]
/** One page of a back-office list, its records of type `T`. */
export type RespostaPaginada<T> = Omit<FromSchema<typeof paginaClientes>, 'data'> & { data: T[] }
/** A line of the order table. */
export type DadosLinhaPedido = FromSchema<typeof paginaPedidos>['data'][number]
export type ContagemSituacoes = FromSchema<typeof contagemSituacoes>
/** One order as the back-office shows it: the customer's record and the store's name besides what the customer sees. */
export type DadosPedidoEquipe = FromSchema<typeof pedidoEquipe>
export type DadosCobrancaPixAdmin = DadosPedidoEquipe['cobrancas_pix'][number]
/** The dashboard: orders placed in each of the last twelve months, oldest first. */
export type DadosPainel = FromSchema<typeof painel>
/** A line of the product table, which is also the store's stock line of the product (`id_estoque`). */
export type DadosLinhaProduto = FromSchema<typeof paginaProdutos>['data'][number]
/** The whole product record of the edit dialog. */
export type DadosProdutoEquipe = FromSchema<typeof produtoEquipe>
/** What deleting a product did: deleted it, or, when it was ever sold, switched it off so its orders still name it. */
export type RemocaoProduto = FromSchema<typeof remocaoProduto>
/** An uploaded stock import file with the backend's account of it. */
export type DadosArquivo = FromSchema<typeof arquivo>
/** A page of a file's refused lines: whether more follow, and how many more were refused than were kept. */
export type PaginaErrosArquivo = FromSchema<typeof errosArquivo>
/** One refused line of an import file. */
export type DadosErroArquivo = PaginaErrosArquivo['data'][number]
/** A line of the customer table. */
export type DadosLinhaCliente = FromSchema<typeof paginaClientes>['data'][number]
/** A customer as the balance dialog shows them: the balance is the sum of the movements. */
export type DadosSaldoCliente = FromSchema<typeof clienteComSaldo>
/** One movement of a customer's balance at a store. */
export type DadosMovimento = DadosSaldoCliente['movimentos'][number]
/** The customer fields the back-office may change, as saved. */
export type DadosClienteEditado = FromSchema<typeof clienteEditado>
export type DadosBannerGeral = FromSchema<typeof bannersGerais>[number]
export type DadosBannerEmpresa = FromSchema<typeof bannersDeEmpresa>[number]
export type CorpoCliente = FromSchema<typeof corpoCliente>
export type CorpoEstoque = FromSchema<typeof corpoEstoque>
/** The product record the dialogs send. */
export type CorpoProduto = FromSchema<typeof corpoProduto>
