import type { Banco } from '../db/database.js'
import type { DadosCategoria } from '../../comum/fio/catalogo.js'

interface Linha {
  id_categoria: number
  id_categoria_pai: number | null
  nome: string
}

async function linhas(banco: Banco, idEmpresa: number): Promise<Linha[]> {
  return banco
    .selectFrom('categorias')
    .select(['id_categoria', 'id_categoria_pai', 'nome'])
    .where('id_empresa', '=', idEmpresa)
    .orderBy('ordem')
    .orderBy('nome')
    .orderBy('id_categoria')
    .execute()
}

/** The store's whole category tree; every node carries `sub_menus`, empty for a leaf. */
export async function arvoreDeCategorias(banco: Banco, idEmpresa: number): Promise<DadosCategoria[]> {
  const nos = new Map<number, DadosCategoria>()
  const lista = await linhas(banco, idEmpresa)
  for (const l of lista) nos.set(l.id_categoria, { id_categoria: l.id_categoria, nome: l.nome, sub_menus: [] })
  const raizes: DadosCategoria[] = []
  for (const l of lista) {
    const no = nos.get(l.id_categoria)!
    const pai = l.id_categoria_pai === null ? undefined : nos.get(l.id_categoria_pai)
    // a node whose parent is missing (or is itself) is shown at the top rather than lost
    if (pai && pai !== no) pai.sub_menus.push(no)
    else raizes.push(no)
  }
  return raizes
}

/** The given categories of the store and every category below them; ids of other stores drop out. */
export async function categoriasAbaixo(banco: Banco, idEmpresa: number, ids: number[]): Promise<number[]> {
  const filhos = new Map<number | null, number[]>()
  const daEmpresa = new Set<number>()
  for (const l of await linhas(banco, idEmpresa)) {
    daEmpresa.add(l.id_categoria)
    const irmaos = filhos.get(l.id_categoria_pai)
    if (irmaos) irmaos.push(l.id_categoria)
    else filhos.set(l.id_categoria_pai, [l.id_categoria])
  }
  const achadas = new Set<number>()
  const fila = ids.filter((id) => daEmpresa.has(id))
  while (fila.length) {
    const id = fila.pop()!
    if (achadas.has(id)) continue
    achadas.add(id)
    fila.push(...(filhos.get(id) ?? []))
  }
  return [...achadas]
}
