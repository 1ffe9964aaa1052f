import type { Module } from 'vuex'
import { LocalStorage } from 'quasar'
import type { RootState } from 'src/core/store'
import type { DadosBanner, DadosCategoria, DadosEmpresa, DadosProduto, DadosSegmento, PaginaProdutos } from 'src/core/dados'

export const CHAVES = { segmento: 'zelvaro-segmento', empresa: 'zelvaro-empresa' } as const

export interface AppState {
  empresas: DadosEmpresa[]
  empresaSelecionada: DadosEmpresa | null
  segmentos: DadosSegmento[]
  menu: DadosCategoria[]
  produtos: PaginaProdutos | []
  produto: DadosProduto | null
  q: string | null
  terminou: boolean
  primeiraBusca: boolean
  pagina: number
  todosOsProdutos: DadosProduto[]
  filtros: number[]
  banners: DadosBanner[]
  bannersEmpresa: DadosBanner[]
}

export function state(): AppState {
  return {
    empresas: [],
    empresaSelecionada: LocalStorage.getItem<DadosEmpresa>(CHAVES.empresa) ?? null,
    segmentos: [],
    menu: [],
    produtos: [],
    produto: null,
    q: null,
    terminou: false,
    primeiraBusca: false,
    pagina: 1,
    todosOsProdutos: [],
    filtros: [],
    banners: [],
    bannersEmpresa: [],
  }
}

const app: Module<AppState, RootState> = { namespaced: true, state }
export default app
