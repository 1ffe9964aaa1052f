import { sql } from 'kysely'
import type { Banco } from '../db/database.js'
import type { DadosProduto, PaginaProdutos } from '../../src/core/dados.js'
import { dobrar, padraoContem, reais, textoDeBusca } from './comum.js'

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

/** A product as lists show it: the card's fields and its main picture only. */
export function itemDeLista(l: LinhaItem): DadosProduto {
  return {
    id_produto: l.id_produto,
    alias: l.alias,
    titulo: l.titulo,
    valor_venda: reais(l.valor_venda),
    quantidade_estoque: l.quantidade_estoque,
    produto_imagem: l.imagem ? [{ imagem: l.imagem }] : [],
  }
}

/** The folded copies a product row keeps beside its title and description; write them whenever those change. */
export function camposDeBusca(titulo: string, descricao: string): { titulo_ordem: string; busca: string } {
  return { titulo_ordem: dobrar(titulo), busca: textoDeBusca(titulo, descricao) }
}

/** Words of the search, folded; each must appear in the title or the description. */
function termos(q: string | null): string[] {
  return q ? dobrar(q).split(' ').filter(Boolean).slice(0, 8) : []
}

function consultaLista(banco: Banco, idEmpresa: number, criterios: CriteriosLista) {
  let consulta = banco
    .selectFrom('produtos as p')
    .where('p.id_empresa', '=', idEmpresa)
    .where('p.ativo', '=', 'SIM')
  if (criterios.categorias) consulta = consulta.where('p.id_categoria', 'in', criterios.categorias)
  for (const termo of termos(criterios.q)) {
    consulta = consulta.where(sql<boolean>`p.busca like ${padraoContem(termo)} escape '\\'`)
  }
  return consulta
}

export async function paginaDeProdutos(banco: Banco, idEmpresa: number, criterios: CriteriosLista): Promise<PaginaProdutos> {
  const vazia = { data: [], last_page: 1, current_page: criterios.pagina, per_page: POR_PAGINA, total: 0 }
  if (criterios.categorias && criterios.categorias.length === 0) return vazia
  // one query brings the page, each product's first picture and the total, so a page costs one round trip
  const linhas = await consultaLista(banco, idEmpresa, criterios)
    .select((eb) => [
      'p.id_produto',
      'p.alias',
      'p.titulo',
      'p.valor_venda',
      'p.quantidade_estoque',
      eb
        .selectFrom('produto_imagens as i')
        .select('i.imagem')
        .whereRef('i.id_produto', '=', 'p.id_produto')
        .orderBy('i.ordem')
        .orderBy('i.id_produto_imagem')
        .limit(1)
        .as('imagem'),
      eb.fn.countAll<number>().over().as('total_linhas'),
    ])
    .orderBy('p.titulo_ordem')
    .orderBy('p.id_produto')
    .limit(POR_PAGINA)
    .offset((criterios.pagina - 1) * POR_PAGINA)
    .execute()
  let total = linhas.length ? Number(linhas[0].total_linhas) : 0
  if (!linhas.length && criterios.pagina > 1) {
    // past the last page the window count has no row to ride on
    const contagem = await consultaLista(banco, idEmpresa, criterios)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    total = Number(contagem.n)
  }
  return {
    data: linhas.map(itemDeLista),
    last_page: Math.max(1, Math.ceil(total / POR_PAGINA)),
    current_page: criterios.pagina,
    per_page: POR_PAGINA,
    total,
  }
}

/** One active product of the store by its alias, with every field the product page shows. */
export async function obterProdutoPorAlias(banco: Banco, idEmpresa: number, alias: string): Promise<DadosProduto | undefined> {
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
  }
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
