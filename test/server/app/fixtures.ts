// Small catalogue rows for the customer-face tests; each builder fills what a test does not care about.
import type { Banco } from '../../../server/db/database.js'
import { chaveCidade, centavos } from '../../../server/repositories/comum.js'
import { camposDeBusca } from '../../../server/repositories/produtos.js'
import { utc } from '../helpers.js'

/**
 * One counter serves all the builders, which keeps default aliases distinct but leaves gaps: the
 * first product of a test may well be "Produto 3". Tests that rely on default titles therefore
 * match a pattern such as Produto \d+.
 */
let sequencia = 0
const proximo = () => ++sequencia

export async function criarSegmento(
  banco: Banco,
  campos: { alias?: string; nome?: string; mostrar_categorias?: string; ordem?: number } = {},
): Promise<number> {
  // Drawn even when the caller gives every field. As the default ordem it makes rows sort in the
  // order they were created.
  const n = proximo()
  const { id_segmento } = await banco
    .insertInto('segmentos')
    .values({
      alias: campos.alias ?? `segmento-${n}`,
      nome: campos.nome ?? `Segmento ${n}`,
      imagem: null,
      mostrar_categorias: campos.mostrar_categorias ?? 'SIM',
      ordem: campos.ordem ?? n,
    })
    .returning('id_segmento')
    .executeTakeFirstOrThrow()
  return id_segmento
}

export async function criarEmpresa(
  banco: Banco,
  campos: {
    id_segmento: number
    alias?: string
    nome?: string
    /** Delivery fee in reais. */
    entrega?: number
    /**
     * Pairs of city and state. Left out, the store serves São Carlos, SP; an empty list gives a
     * store that has no rows in empresa_cidades.
     */
    cidades?: [string, string][]
    ativo?: 'SIM' | 'NÃO'
  },
): Promise<{ id_empresa: number; alias: string }> {
  const n = proximo()
  const alias = campos.alias ?? `loja-${n}`
  // The first pair also becomes the store's own city and state. With an empty list those columns
  // still fall back to São Carlos, SP.
  const cidades = campos.cidades ?? [['São Carlos', 'SP']]
  const { id_empresa } = await banco
    .insertInto('empresas')
    .values({
      id_segmento: campos.id_segmento,
      alias,
      nome: campos.nome ?? `Loja ${n}`,
      logo: null,
      taxa_entrega: centavos(campos.entrega ?? 5),
      cidade: cidades[0]?.[0] ?? 'São Carlos',
      uf: cidades[0]?.[1] ?? 'SP',
      ativo: campos.ativo ?? 'SIM',
      ordem: n,
    })
    .returning('id_empresa')
    .executeTakeFirstOrThrow()
  // An insert needs at least one row, so an empty list skips it.
  if (cidades.length) {
    await banco
      .insertInto('empresa_cidades')
      .values(cidades.map(([cidade, uf]) => ({ id_empresa, cidade, uf, cidade_chave: chaveCidade(cidade, uf) })))
      .execute()
  }
  return { id_empresa, alias }
}

/**
 * A null pai makes a top-level category. The default ordem draws one number and the alias another:
 * with the counter at 4, "Bebidas Frias" gets ordem 5 and the alias bebidas-frias-6. \W counts
 * accented letters as separators, so "Pães" starts its alias with p-es.
 */
export async function criarCategoria(
  banco: Banco,
  id_empresa: number,
  nome: string,
  pai: number | null = null,
  ordem = proximo(),
): Promise<number> {
  const { id_categoria } = await banco
    .insertInto('categorias')
    .values({ id_empresa, id_categoria_pai: pai, nome, alias: `${nome.toLowerCase().replace(/\W+/g, '-')}-${proximo()}`, ordem })
    .returning('id_categoria')
    .executeTakeFirstOrThrow()
  return id_categoria
}

export interface CamposProduto {
  titulo?: string
  descricao?: string
  /** Sale price in reais. */
  preco?: number
  /**
   * Defaults to 10, and a given 0 is kept, which makes a sold out product.
   */
  estoque?: number
  id_categoria?: number | null
  ativo?: 'SIM' | 'NÃO'
  imagens?: string[]
  alias?: string
  codigo_barras?: string
}

/**
 * Inserts the product first, as the image rows need its id. Titulo and descricao are settled
 * beforehand because camposDeBusca derives the search columns from the same two values that are
 * stored. Tests lean on the defaults of price 10 and stock 10, so changing them changes expected
 * results elsewhere.
 */
export async function criarProduto(banco: Banco, id_empresa: number, campos: CamposProduto = {}): Promise<number> {
  const n = proximo()
  const titulo = campos.titulo ?? `Produto ${n}`
  const descricao = campos.descricao ?? '<p>Descrição</p>'
  const { id_produto } = await banco
    .insertInto('produtos')
    .values({
      id_empresa,
      id_categoria: campos.id_categoria ?? null,
      id_marca: null,
      alias: campos.alias ?? `produto-${n}`,
      titulo,
      descricao,
      valor_venda: centavos(campos.preco ?? 10),
      quantidade_estoque: campos.estoque ?? 10,
      ativo: campos.ativo ?? 'SIM',
      codigo_barras: campos.codigo_barras ?? null,
      unidade_medida: 'UNITARIO',
      meta_title: null,
      meta_description: null,
      meta_keywords: null,
      follow: null,
      index: null,
      peso_produto: null,
      comprimento: null,
      largura: null,
      altura: null,
      ...camposDeBusca(titulo, descricao),
      dthr_criacao: utc('2026-01-01 03:00:00'),
    })
    .returning('id_produto')
    .executeTakeFirstOrThrow()
  // Covers both a missing and an empty list. The position in the array becomes ordem, starting at
  // 0.
  if (campos.imagens?.length) {
    await banco
      .insertInto('produto_imagens')
      .values(campos.imagens.map((imagem, ordem) => ({ id_produto, imagem, ordem })))
      .execute()
  }
  return id_produto
}

/**
 * Units held by an unpaid order are already taken off this column, so it shows what others can
 * still buy. An unknown id throws.
 */
export async function estoque(banco: Banco, id_produto: number): Promise<number> {
  const p = await banco.selectFrom('produtos').select('quantidade_estoque').where('id_produto', '=', id_produto).executeTakeFirstOrThrow()
  return p.quantidade_estoque
}

/**
 * Sets just the fields given, comparing with undefined so that a stock or price of 0 is written
 * too. An id that matches no product changes nothing and raises no error.
 */
export async function mudarProduto(banco: Banco, id_produto: number, campos: { preco?: number; estoque?: number; ativo?: 'SIM' | 'NÃO' }) {
  await banco
    .updateTable('produtos')
    .set({
      ...(campos.preco !== undefined ? { valor_venda: centavos(campos.preco) } : {}),
      ...(campos.estoque !== undefined ? { quantidade_estoque: campos.estoque } : {}),
      ...(campos.ativo !== undefined ? { ativo: campos.ativo } : {}),
    })
    .where('id_produto', '=', id_produto)
    .execute()
}
