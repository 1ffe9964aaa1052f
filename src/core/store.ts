import { createStore as criarVuex, useStore as usarVuex, type Module, type Store } from 'vuex'
import type { InjectionKey } from 'vue'
import auth, { type AuthState } from 'src/signin/store'
import type { AppState } from 'src/catalogue/store'
import type { FavoritoState } from 'src/catalogue/favorito-store'
import type { CarrinhoState } from 'src/orders/store'
import type { PedidoState } from 'src/orders/pedido-store'
import type { AdminState } from 'src/backoffice/store'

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

/**
 * The modules of the areas a signed-out visitor never opens, loaded and registered before the first screen
 * of theirs opens (the routes name them), so the sign-in screens start without their code.
 */
export const MODULOS_TARDIOS = {
  app: () => import('src/catalogue/store'),
  favorito: () => import('src/catalogue/favorito-store'),
  carrinho: () => import('src/orders/store'),
  pedido: () => import('src/orders/pedido-store'),
  admin: () => import('src/backoffice/store'),
}

export type ModuloTardio = keyof typeof MODULOS_TARDIOS

/** A fresh store each call: the app builds one at start-up, every test builds its own. */
export function createStore(): AppStore {
  return criarVuex<RootState>({
    strict: false,
    modules: { auth },
  }) as AppStore
}

/** Registers the named late modules that are not registered yet. */
export async function registrarModulos(store: AppStore, nomes: readonly ModuloTardio[]): Promise<void> {
  await Promise.all(
    nomes.map(async (nome) => {
      if (store.hasModule(nome)) return
      const { default: modulo } = await MODULOS_TARDIOS[nome]()
      if (!store.hasModule(nome)) store.registerModule(nome, modulo as Module<unknown, RootState>)
    }),
  )
}

export function useStore(): AppStore {
  return usarVuex(chaveStore)
}
