import type { Module } from 'vuex'
import type { RootState } from 'src/core/store'
import type { DadosBanner, DadosCategoria } from 'src/core/dados'

export interface AdminState {
  pedidos: unknown[]
  arquivos: unknown[]
  produtos: unknown[]
  clientes: unknown[]
  marcas: { id_marca: number; nome: string }[]
  categorias: DadosCategoria[]
  q: string | null
  pagina: number
  banners: DadosBanner[]
  bannersEmpresa: DadosBanner[]
}

export function state(): AdminState {
  return {
    pedidos: [],
    arquivos: [],
    produtos: [],
    clientes: [],
    marcas: [],
    categorias: [],
    q: null,
    pagina: 1,
    banners: [],
    bannersEmpresa: [],
  }
}

const admin: Module<AdminState, RootState> = { namespaced: true, state }
export default admin
