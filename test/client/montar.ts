import { vi } from 'vitest'
import { mount, flushPromises, type ComponentMountingOptions } from '@vue/test-utils'
import { createMemoryHistory, type Router } from 'vue-router'
import type { Component } from 'vue'
import { createStore, chaveStore, MODULOS_TARDIOS, type AppStore } from 'src/core/store'
import { createRouter } from 'src/core/router'
import { instalarTratamentoErros } from 'src/core/erros'
import { chaveLoginSocial } from 'src/core/passos'
import type { LoginSocial } from 'src/core/social'

/** Stands in for Facebook wherever a test does not bring its own: nobody is signed in there. */
export const socialAusente: LoginSocial = {
  autorizacao: () => null,
  entrar: () => Promise.reject(new Error('Facebook sign-in was cancelled')),
  eu: () => Promise.reject(new Error('no Facebook sign-in')),
}

export interface Montado {
  store: AppStore
  router: Router
}

/**
 * Resolves once the router has finished a navigation to `caminho` (at once when it is there):
 * the screen's lazy component is loaded by then, however long that takes on a busy machine.
 * `fullPath` compares the query too; `path` leaves it out.
 */
export function chegou(router: Router, caminho: string, parte: 'fullPath' | 'path' = 'fullPath'): Promise<void> {
  return new Promise((resolver) => {
    if (router.currentRoute.value[parte] === caminho) return resolver()
    const parar = router.afterEach((para, _de, falha) => {
      if (falha || para[parte] !== caminho) return
      parar()
      resolver()
    })
  })
}

/**
 * Runs a field interaction (typing, leaving the field) and the rule checks Quasar runs after it on
 * zero-delay timers: those timers are faked for the interaction and run out, so the messages are
 * settled when this returns however busy the machine is. Longer timers are left alone.
 */
export async function noCampo(interacao: () => Promise<unknown>): Promise<void> {
  const jaFalsos = vi.isFakeTimers()
  if (!jaFalsos) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  try {
    await interacao()
    await vi.advanceTimersByTimeAsync(0)
  } finally {
    if (!jaFalsos) vi.useRealTimers()
  }
  await flushPromises()
}

// the modules the app registers as their routes open: a test store has them all from the start
const TARDIOS = await Promise.all(Object.entries(MODULOS_TARDIOS).map(async ([nome, carregar]) => [nome, (await carregar()).default] as const))

/** A fresh store with every module registered. */
export function storeCompleto(): AppStore {
  const store = createStore()
  for (const [nome, modulo] of TARDIOS) store.registerModule(nome, modulo as Parameters<AppStore['registerModule']>[1])
  return store
}

/** A fresh store and router over the real route table, in memory. */
export function criarAmbiente(): Montado {
  const store = storeCompleto()
  const router = createRouter(store, createMemoryHistory())
  instalarTratamentoErros(store, router)
  return { store, router }
}

/** Mounts a component with a fresh store and the real router, starting at `caminho`. */
export async function montar<T extends Component>(
  componente: T,
  { caminho = '/', ambiente = criarAmbiente(), ...opcoes }: ComponentMountingOptions<T> & { caminho?: string; ambiente?: Montado } = {},
) {
  await ambiente.router.push(caminho)
  await ambiente.router.isReady()
  const wrapper = mount(componente, {
    ...opcoes,
    global: {
      ...opcoes.global,
      provide: { [chaveLoginSocial as symbol]: socialAusente, ...opcoes.global?.provide },
      plugins: [[ambiente.store, chaveStore], ambiente.router, ...(opcoes.global?.plugins ?? [])] },
  } as ComponentMountingOptions<T>)
  await flushPromises()
  return { wrapper, ...ambiente }
}
