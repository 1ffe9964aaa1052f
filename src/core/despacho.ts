import type { Store } from 'vuex'

// Typed calls into a namespaced store module, taken from the module's own actions and getters:
// a renamed action or a changed payload breaks the build instead of a string dispatch at run time.

/** Any store, as far as dispatching and reading getters go. */
export type ComDespacho = Pick<Store<unknown>, 'dispatch'>
export type ComGetters = Pick<Store<unknown>, 'getters'>

type Acao = (contexto: never, ...carga: never[]) => unknown
type Carga<F> = F extends (contexto: never, ...carga: infer P) => unknown ? P : never

/** Each action as a screen calls it: its payload in, its result out, always as a promise. */
export type Despachos<A extends Record<string, Acao>> = {
  [K in keyof A]: (...carga: Carga<A[K]>) => Promise<Awaited<ReturnType<A[K]>>>
}

/** Each getter as a read-only property that follows the store. */
export type Leituras<G extends Record<string, Acao>> = {
  readonly [K in keyof G]: ReturnType<G[K]>
}

export function despachos<A extends Record<string, Acao>>(store: ComDespacho, modulo: string, acoes: A): Despachos<A> {
  const saida: Record<string, (carga?: unknown) => Promise<unknown>> = {}
  for (const nome of Object.keys(acoes)) saida[nome] = (carga?: unknown) => store.dispatch(`${modulo}/${nome}`, carga)
  return saida as unknown as Despachos<A>
}

export function leituras<G extends Record<string, Acao>>(store: ComGetters, modulo: string, getters: G): Leituras<G> {
  const saida = {}
  for (const nome of Object.keys(getters)) {
    Object.defineProperty(saida, nome, { enumerable: true, get: () => store.getters[`${modulo}/${nome}`] as unknown })
  }
  return saida as Leituras<G>
}
