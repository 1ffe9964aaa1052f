import type { App } from 'vue'
import type { Router } from 'vue-router'
import type { AppStore } from './store'

/** What every start-up step receives. */
export interface ContextoInicio {
  app: App
  router: Router
  store: AppStore
  /** Stops the start-up (no root view) and sends the window to the URL. */
  redirect(url: string): void
  /** The window's address without its origin, hash route included. */
  urlPath: string
}

export type PassoInicio = (contexto: ContextoInicio) => void | Promise<void>

export interface Janela {
  location: { href: string; origin: string }
}

export interface OpcoesInicio {
  app: App
  router: Router
  store: AppStore
  passos: PassoInicio[]
  /** Creates the root view; runs only when every step has finished and none redirected. */
  montar(): void
  janela?: Janela
}

export type ResultadoInicio = 'montado' | 'redirecionado' | 'falhou'

/** Runs the start-up steps one after the other, then creates the root view. */
export async function iniciar({ app, router, store, passos, montar, janela = window }: OpcoesInicio): Promise<ResultadoInicio> {
  let prosseguir = true
  const contexto: ContextoInicio = {
    app,
    router,
    store,
    urlPath: janela.location.href.slice(janela.location.origin.length),
    redirect(url) {
      prosseguir = false
      janela.location.href = url
    },
  }
  for (const passo of passos) {
    if (!prosseguir) break
    try {
      await passo(contexto)
    } catch (falha) {
      const url = (falha as { url?: unknown } | null)?.url
      if (typeof url === 'string') janela.location.href = url
      else console.error('[boot] falha ao iniciar o aplicativo', falha)
      return 'falhou'
    }
  }
  if (!prosseguir) return 'redirecionado'
  montar()
  return 'montado'
}
