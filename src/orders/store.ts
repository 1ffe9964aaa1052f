import type { Module } from 'vuex'
import type { RootState } from 'src/core/store'
import type { DadosCarrinho } from 'src/core/dados'

export interface CarrinhoState {
  carrinho: DadosCarrinho | null
}

export function state(): CarrinhoState {
  return { carrinho: null }
}

const carrinho: Module<CarrinhoState, RootState> = { namespaced: true, state }
export default carrinho
