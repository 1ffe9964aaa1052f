import type { Module } from 'vuex'
import type { RootState } from 'src/core/store'
import type { DadosPedido } from 'src/core/dados'

export interface PedidoState {
  pedidos: DadosPedido[] | null
  pedido: DadosPedido | null
}

export function state(): PedidoState {
  return { pedidos: null, pedido: null }
}

const pedido: Module<PedidoState, RootState> = { namespaced: true, state }
export default pedido
