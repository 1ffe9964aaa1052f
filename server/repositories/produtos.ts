import { sql, type ExpressionBuilder } from 'kysely'
import type { Database } from '../db/schema.js'
import type { Banco } from '../db/database.js'
import type { DadosProduto, PaginaProdutos } from '../../src/core/dados.js'
import { dobrar, padraoContem, reais, textoDeBusca } from './comum.js'
import { molde, type Valor } from './moldes.js'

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
  categorias: number[] | null
  termos: string[]
  limite: number
  inicio: number
}

function consultaLista(banco: Banco, v: Valor, valores: ValoresLista) {
  let consulta = banco
    .selectFrom('produtos as p')
    .where('p.id_empresa', '=', v<number>('empresa'))
    .where('p.ativo', '=', 'SIM')
  if (valores.categorias) {
    consulta = consulta.where('p.id_categoria', 'in', valores.categorias.map((_, i) => v<number>(`categoria${i}`)))
  }
  for (let i = 0; i < valores.termos.length; i++) {
    consulta = consulta.where(sql<boolean>`p.busca like ${v(`termo${i}`)} escape '\\'`)
  }
  return consulta
}

// the page brings each product's main picture along, so a page of cards costs one query, not 25
const paginaDaLista = molde((banco, v, valores: ValoresLista) =>
  consultaLista(banco, v, valores)
    .select((eb) => [
      'p.id_produto',
      'p.alias',
      'p.titulo',
      'p.valor_venda',
      'p.quantidade_estoque',
      imagemPrincipal(eb),
    ])
    .orderBy('p.titulo_ordem')
    .orderBy('p.id_produto')
    .limit(v<number>('limite'))
    .offset(v<number>('inicio')),
)

const contagemDaLista = molde((banco, v, valores: ValoresLista) =>
  consultaLista(banco, v, valores).select((eb) => eb.fn.countAll<number>().as('n')),
)

export async function paginaDeProdutos(banco: Banco, idEmpresa: number, criterios: CriteriosLista) {
  const { pagina, categorias } = criterios
  if (categorias && categorias.length === 0) {
    return { data: [], last_page: 1, current_page: pagina, per_page: POR_PAGINA, total: 0 } satisfies PaginaProdutos
  }
  const palavras = termos(criterios.q)
  const valores: ValoresLista = { empresa: idEmpresa, categorias, termos: palavras, limite: POR_PAGINA, inicio: (pagina - 1) * POR_PAGINA }
  categorias?.forEach((id, i) => (valores[`categoria${i}`] = id))
  palavras.forEach((t, i) => (valores[`termo${i}`] = padraoContem(t)))
  const forma = `${categorias?.length ?? '-'}:${palavras.length}`
  const linhas = await paginaDaLista(banco, valores, forma)
  // a short first page already tells the total; otherwise one count over the same index
  let total = linhas.length
  if (pagina > 1 || linhas.length === POR_PAGINA) total = Number((await contagemDaLista(banco, valores, forma))[0].n)
  return {
    data: linhas.map(itemDeLista),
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
  } satisfies DadosProduto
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
