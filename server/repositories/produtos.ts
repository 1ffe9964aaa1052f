import { sql, type ExpressionBuilder } from 'kysely'
import type { Database } from '../db/schema.js'
import { leitoresDe, type Banco } from '../db/database.js'
import type { DadosProduto, DadosProdutoCompleto, PaginaProdutos } from '../../comum/fio/catalogo.js'
import { dobrar, padraoContem, reais, textoDeBusca } from './comum.js'
import { molde } from './moldes.js'
import { LIMITES_LISTAGENS, LIMITES_PAGINAS, MemoriaVersionada, pesoDeRegistros } from './listagens.js'
import { casaNoIndice, dividirBusca } from '../db/dialeto.js'

/** Products a page of the list holds; the client sends no size, so this is ours to fix. */
export const POR_PAGINA = 24

export interface CriteriosLista {
  pagina: number
  /** Category ids already widened to their descendants; null means no filter. */
  categorias: number[] | null
  q: string | null
}

interface LinhaItem {
  id_produto: number
  alias: string
  titulo: string
  valor_venda: number
  quantidade_estoque: number
  imagem: string | null
}

/** A product's main picture, as the column `imagem` of a query that names its products `p`. */
export function imagemPrincipal(eb: ExpressionBuilder<Database & { p: Database['produtos'] }, 'p'>) {
  return eb
    .selectFrom('produto_imagens as i')
    .select('i.imagem')
    .whereRef('i.id_produto', '=', 'p.id_produto')
    .orderBy('i.ordem')
    .orderBy('i.id_produto_imagem')
    .limit(1)
    .as('imagem')
}

/** A product as lists show it: the card's fields and its main picture only. */
export function itemDeLista(l: LinhaItem) {
  return {
    id_produto: l.id_produto,
    alias: l.alias,
    titulo: l.titulo,
    valor_venda: reais(l.valor_venda),
    quantidade_estoque: l.quantidade_estoque,
    produto_imagem: l.imagem ? [{ imagem: l.imagem }] : [],
  } satisfies DadosProduto
}

/** The folded copies a product row keeps beside its title and description; write them whenever those change. */
export function camposDeBusca(titulo: string, descricao: string): { titulo_ordem: string; busca: string } {
  return { titulo_ordem: dobrar(titulo), busca: textoDeBusca(titulo, descricao) }
}

/** Words of the search, folded; each must appear in the title or the description. */
function termos(q: string | null): string[] {
  return q ? dobrar(q).split(' ').filter(Boolean).slice(0, 8) : []
}

interface ValoresLista extends Record<string, unknown> {
  empresa: number
  casar: string | null
}

// the ids of a whole listing in the list's order; the filter and the search words are bound by name
const idsDaLista = molde((banco, v, valores: ValoresLista & { categorias: number; comparar: number }) => {
  let consulta = banco
    .selectFrom('produtos as p')
    .select('p.id_produto')
    .where('p.id_empresa', '=', v<number>('empresa'))
    .where('p.ativo', '=', 'SIM')
  if (valores.categorias) {
    consulta = consulta.where('p.id_categoria', 'in', Array.from({ length: valores.categorias }, (_, i) => v<number>(`categoria${i}`)))
  }
  if (valores.casar !== null) consulta = consulta.where(casaNoIndice(v('casar')))
  for (let i = 0; i < valores.comparar; i++) consulta = consulta.where(sql<boolean>`p.busca like ${v(`termo${i}`)} escape '\\'`)
  return consulta.orderBy('p.titulo_ordem').orderBy('p.id_produto')
})

// one page's rows by id, each with its main picture, in one query
const linhasDaPagina = molde((banco, v, valores: { quantos: number }) =>
  banco
    .selectFrom('produtos as p')
    .select((eb) => ['p.id_produto', 'p.alias', 'p.titulo', 'p.valor_venda', 'p.quantidade_estoque', imagemPrincipal(eb)])
    .where('p.id_produto', 'in', Array.from({ length: valores.quantos }, (_, i) => v<number>(`id${i}`)))
    .where('p.ativo', '=', 'SIM'),
)

/** The store whose products are listed, with its version numbers as read before the listing. */
export interface LojaDaLista {
  id_empresa: number
  versao_catalogo: number
  versao_cartoes: number
}

type Item = ReturnType<typeof itemDeLista>

interface Memorias {
  listagens: MemoriaVersionada<Int32Array>
  paginas: MemoriaVersionada<Item[]>
}
const memorias = new WeakMap<Banco, Memorias>()

function memoriasDe(banco: Banco): Memorias {
  let m = memorias.get(banco)
  if (!m) {
    m = {
      listagens: new MemoriaVersionada(LIMITES_LISTAGENS),
      paginas: new MemoriaVersionada<Item[]>({ ...LIMITES_PAGINAS, pesar: pesoDeRegistros }),
    }
    memorias.set(banco, m)
  }
  return m
}

/**
 * The listing's ids, from memory while the store's catalogue has not changed, else read afresh. The
 * version was read before the listing, so a change made meanwhile leaves it under the older number.
 */
async function listagem(banco: Banco, chave: string, versao: string, idEmpresa: number, categorias: number[] | null, palavras: string[]): Promise<Int32Array> {
  const { listagens } = memoriasDe(banco)
  const guardada = listagens.obter(chave, versao)
  if (guardada) return guardada

  const { casar, comparar } = dividirBusca(banco, palavras)
  const valores: ValoresLista & { categorias: number; comparar: number } = {
    empresa: idEmpresa,
    casar,
    categorias: categorias?.length ?? 0,
    comparar: comparar.length,
  }
  categorias?.forEach((id, i) => (valores[`categoria${i}`] = id))
  comparar.forEach((t, i) => (valores[`termo${i}`] = padraoContem(t)))
  const forma = `${valores.categorias}:${casar === null ? '-' : 'i'}:${comparar.length}`
  const consulta = idsDaLista.ligar(banco, valores, forma)
  // a whole listing is the list's one long read: off this thread where the database has reader threads
  const leitores = leitoresDe(banco)
  const ids = leitores
    ? await leitores.ids(consulta.sql, consulta.parameters)
    : Int32Array.from((await banco.executeQuery(consulta)).rows, (l) => l.id_produto)
  listagens.guardar(chave, versao, ids)
  return ids
}

/** The cards of some products, in the order of their ids; one changed by another process meanwhile is left out. */
async function cartoes(banco: Banco, ids: number[]): Promise<Item[]> {
  if (!ids.length) return []
  const valores: { quantos: number; [id: string]: number } = { quantos: ids.length }
  ids.forEach((id, i) => (valores[`id${i}`] = id))
  const porId = new Map((await linhasDaPagina(banco, valores, String(ids.length))).map((l) => [l.id_produto, l]))
  return ids.flatMap((id) => {
    const linha = porId.get(id)
    return linha ? [itemDeLista(linha)] : []
  })
}

export async function paginaDeProdutos(banco: Banco, loja: LojaDaLista, criterios: CriteriosLista) {
  const { pagina, categorias } = criterios
  if (categorias && categorias.length === 0) {
    return { data: [], last_page: 1, current_page: pagina, per_page: POR_PAGINA, total: 0 } satisfies PaginaProdutos
  }
  const ordenadas = categorias ? [...categorias].sort((a, b) => a - b) : null
  const palavras = termos(criterios.q)
  const chave = `${loja.id_empresa}|${ordenadas?.join(',') ?? '*'}|${palavras.join(' ')}`
  const versaoLista = String(loja.versao_catalogo)
  const ids = await listagem(banco, chave, versaoLista, loja.id_empresa, ordenadas, palavras)
  // a page of cards is kept until anything it shows may have changed (a sale moves the stock)
  const { paginas } = memoriasDe(banco)
  const chavePagina = `${chave}|${pagina}`
  const versaoPagina = `${versaoLista}:${loja.versao_cartoes}`
  let data = paginas.obter(chavePagina, versaoPagina)
  if (!data) {
    data = await cartoes(banco, Array.from(ids.subarray((pagina - 1) * POR_PAGINA, pagina * POR_PAGINA)))
    paginas.guardar(chavePagina, versaoPagina, data)
  }
  const total = ids.length
  return {
    data,
    last_page: Math.max(1, Math.ceil(total / POR_PAGINA)),
    current_page: pagina,
    per_page: POR_PAGINA,
    total,
  } satisfies PaginaProdutos
}

/** One active product of the store by its alias, with every field the product page shows. */
export async function obterProdutoPorAlias(banco: Banco, idEmpresa: number, alias: string) {
  const p = await banco
    .selectFrom('produtos as p')
    .leftJoin('marcas as m', 'm.id_marca', 'p.id_marca')
    .leftJoin('categorias as c', 'c.id_categoria', 'p.id_categoria')
    .select([
      'p.id_produto',
      'p.alias',
      'p.titulo',
      'p.descricao',
      'p.valor_venda',
      'p.quantidade_estoque',
      'm.nome as marca_nome',
      'm.alias as marca_alias',
      'c.nome as categoria_nome',
      'c.alias as categoria_alias',
    ])
    .where('p.id_empresa', '=', idEmpresa)
    .where('p.alias', '=', alias)
    .where('p.ativo', '=', 'SIM')
    .executeTakeFirst()
  if (!p) return undefined
  const imagens = await banco
    .selectFrom('produto_imagens')
    .select('imagem')
    .where('id_produto', '=', p.id_produto)
    .orderBy('ordem')
    .orderBy('id_produto_imagem')
    .execute()
  return {
    id_produto: p.id_produto,
    alias: p.alias,
    titulo: p.titulo,
    valor_venda: reais(p.valor_venda),
    quantidade_estoque: p.quantidade_estoque,
    produto_imagem: imagens,
    descricao: p.descricao,
    marca: p.marca_nome !== null && p.marca_alias !== null ? { nome: p.marca_nome, alias: p.marca_alias } : null,
    categoria:
      p.categoria_nome !== null && p.categoria_alias !== null ? { nome: p.categoria_nome, alias: p.categoria_alias } : null,
  } satisfies DadosProdutoCompleto
}

export interface ProdutoParaVenda {
  id_produto: number
  titulo: string
  valor_venda: number
  quantidade_estoque: number
}

/** An active product of that store, as the cart and the favourites check it. */
export async function obterProdutoDaEmpresa(
  banco: Banco,
  idEmpresa: number,
  idProduto: number,
): Promise<ProdutoParaVenda | undefined> {
  return banco
    .selectFrom('produtos')
    .select(['id_produto', 'titulo', 'valor_venda', 'quantidade_estoque'])
    .where('id_produto', '=', idProduto)
    .where('id_empresa', '=', idEmpresa)
    .where('ativo', '=', 'SIM')
    .executeTakeFirst()
}

/** What the product lists of this database hold in memory: listing ids (4 bytes each) and pages of cards. */
export function memoriaDasListas(banco: Banco): { bytesDeIds: number; paginas: number } {
  const m = memorias.get(banco)
  const paginas = m?.paginas.tamanho
  return { bytesDeIds: m?.listagens.tamanho.bytes ?? 0, paginas: paginas ? paginas.cheias + paginas.vazias : 0 }
}
