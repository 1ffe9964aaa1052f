import { createStore as criarVuex, useStore as usarVuex, type Store } from 'vuex'
import type { InjectionKey } from 'vue'
import auth, { type AuthState } from 'src/signin/store'
import app, { type AppState } from 'src/catalogue/store'
import favorito, { type FavoritoState } from 'src/catalogue/favorito-store'
import carrinho, { type CarrinhoState } from 'src/orders/store'
import pedido, { type PedidoState } from 'src/orders/pedido-store'
import admin, { type AdminState } from 'src/backoffice/store'

export interface RootState {
  auth: AuthState
  app: AppState
  favorito: FavoritoState
  carrinho: CarrinhoState
  pedido: PedidoState
  admin: AdminState
}

export type AppStore = Store<RootState>

export const chaveStore: InjectionKey<AppStore> = Symbol('store')

/** A fresh store each call: the app builds one at start-up, every test builds its own. */
export function createStore(): AppStore {
  return criarVuex<RootState>({
    strict: false,
    modules: { auth, app, favorito, carrinho, pedido, admin },
  }) as AppStore
}

export function useStore(): AppStore {
  return usarVuex(chaveStore)
}
