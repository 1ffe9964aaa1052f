/*
 * Keeps the favourite products in a Vuex module and exchanges them with the backend. An action
 * refuses without a store alias; otherwise it sends its request, commits the list from the answer
 * and returns the response. The state is never patched locally, so a request that fails leaves the
 * former list in place.
 */
import type { ActionContext, Module } from 'vuex'
import { http } from 'src/core/http'
import { despachos, type ComDespacho } from 'src/core/despacho'
import type { RootState } from 'src/core/store'
import type { CorpoFavorito, DadosFavorito, DadosProduto } from '../../comum/fio/catalogo'
import { SEM_EMPRESA, emCaminho } from './store'

export interface FavoritoState {
  favoritos: DadosFavorito[]
}

/**
 * A function, so that each store built from the module starts with a list of its own.
 */
export function state(): FavoritoState {
  return { favoritos: [] }
}

export const M = { SET_FAVORITOS: 'SET_FAVORITOS' } as const

export const mutations = {
  [M.SET_FAVORITOS](s: FavoritoState, favoritos: DadosFavorito[]) {
    s.favoritos = favoritos
  },
}

type Ctx = ActionContext<FavoritoState, RootState>

interface ArgsFavorito {
  empresa: string | undefined
  produto: DadosProduto
}

/** The entry that removal deletes: the last one listed for the product, if any. */
export function favoritoDoProduto(favoritos: DadosFavorito[], produto: Pick<DadosProduto, 'id_produto'>): DadosFavorito | undefined {
  // An entry may lack its product, hence the `?.`; such an entry is passed over.
  return favoritos.findLast((f) => f.produto?.id_produto === produto.id_produto)
}

export const actions = {
  async listarFavoritos({ commit }: Ctx, empresa: string | undefined) {
    // Thrown inside an async function, so the caller gets a rejected promise and no request is
    // sent.
    if (!empresa) throw SEM_EMPRESA
    const resposta = await http.get<DadosFavorito[]>(`/app/favorito/${emCaminho(empresa)}`)
    commit(M.SET_FAVORITOS, resposta.data)
    return resposta
  },
  async adicionarFavorito({ commit }: Ctx, { empresa, produto }: ArgsFavorito) {
    if (!empresa) throw SEM_EMPRESA
    const resposta = await http.post<DadosFavorito[]>(`/app/favorito/${emCaminho(empresa)}`, produto satisfies CorpoFavorito)
    commit(M.SET_FAVORITOS, resposta.data)
    return resposta
  },
  /** With no entry for the product nothing is sent and nothing changes. */
  async removerFavorito({ commit, state: s }: Ctx, { empresa, produto }: ArgsFavorito) {
    if (!empresa) throw SEM_EMPRESA
    const entrada = favoritoDoProduto(s.favoritos, produto)
    if (!entrada) return undefined
    // The address takes the id of the entry, not of the product: product 2 held by entry 12 is
    // deleted as `/12`.
    const resposta = await http.delete<DadosFavorito[]>(`/app/favorito/${emCaminho(empresa)}/${emCaminho(String(entrada.id_produto_favorito))}`)
    commit(M.SET_FAVORITOS, resposta.data)
    return resposta
  },
}

const favorito: Module<FavoritoState, RootState> = { namespaced: true, state, mutations, actions }
export default favorito

export const acoesFavorito = (store: ComDespacho) => despachos(store, 'favorito', actions)
