import type { Module } from 'vuex'
import type { RootState } from 'src/core/store'
import type { DadosFavorito } from 'src/core/dados'

export interface FavoritoState {
  favoritos: DadosFavorito[]
}

export function state(): FavoritoState {
  return { favoritos: [] }
}

const favorito: Module<FavoritoState, RootState> = { namespaced: true, state }
export default favorito
