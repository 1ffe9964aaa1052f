/*
 * Tests the start-up at two levels. The first group drives iniciar with made-up steps and a plain
 * object as window, and reads the outcome from the returned text, the shared log, the address and
 * the montar mock. The second imports the real entry module into the test page with a fake fetch,
 * and waits for what the page shows or the console logs. Module state, page content and address
 * are reset before each of those imports, because the entry does its work as it is loaded.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createApp, type App } from 'vue'
import { createMemoryHistory, type Router } from 'vue-router'
import { createStore, type AppStore } from './store'
import { createRouter } from './router'
import { iniciar, type ContextoInicio, type Janela, type PassoInicio } from './boot'

let app: App
let store: AppStore
let router: Router
let janela: Janela
let montar: ReturnType<typeof vi.fn<() => void>>
/**
 * The steps write here in the order they run; it is emptied before each test.
 */
let registro: string[]

/**
 * Has a hash route and a query on purpose: cutting the origin must leave '/#/carrinho?x=1' whole.
 */
const ENDERECO = 'https://zelvaro.example/#/carrinho?x=1'

beforeEach(() => {
  app = createApp({})
  store = createStore()
  // The memory history keeps this router off the page's own address.
  router = createRouter(store, createMemoryHistory())
  // A plain object, so a redirect is just an assignment the test can read back and nothing
  // navigates.
  janela = { location: { href: ENDERECO, origin: 'https://zelvaro.example' } }
  montar = vi.fn<() => void>()
  registro = []
})

afterEach(() => {
  // Also covers a test that failed between switching to fake timers and switching back.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const iniciarCom = (passos: PassoInicio[]) => iniciar({ app, router, store, passos, montar, janela })

/** A step that takes a while and writes down when it starts and ends. */
const demorado =
  (nome: string, ms: number): PassoInicio =>
  async () => {
    registro.push(`${nome}:início`)
    await new Promise((r) => setTimeout(r, ms))
    registro.push(`${nome}:fim`)
  }

const anotar =
  (nome: string): PassoInicio =>
  () => {
    registro.push(nome)
  }

describe('start-up steps', () => {
  it('run in order, each awaited before the next, then the root view is created', async () => {
    // The root view writes to the same log as the steps, so its place after the last of them is
    // checked too.
    montar.mockImplementation(() => registro.push('montar'))
    // the slow steps wait on fake timers, run out here: the order is the loop's, not the clock's
    vi.useFakeTimers()
    // The first step is slower than the last (15 ms against 5), so steps started together would
    // interleave in the log or finish in another order.
    const inicio = iniciarCom([demorado('http', 15), anotar('erros'), demorado('social', 5)])
    await vi.runAllTimersAsync()
    vi.useRealTimers()
    const resultado = await inicio
    expect(resultado).toBe('montado')
    expect(registro).toEqual(['http:início', 'http:fim', 'erros', 'social:início', 'social:fim', 'montar'])
  })

  it('each step receives the context', async () => {
    let recebido: ContextoInicio | undefined
    // `void` makes the step return undefined, since a step may return nothing but void or a
    // promise of it.
    await iniciarCom([(contexto) => void (recebido = contexto)])
    expect(recebido).toMatchObject({ app, router, store, urlPath: '/#/carrinho?x=1' })
  })

  it.each([
    { caso: 'at once', passo: ({ redirect }: ContextoInicio) => redirect('https://sso.example/entrar') },
    {
      caso: 'after a wait',
      passo: async ({ redirect }: ContextoInicio) => {
        await new Promise((r) => setTimeout(r, 5))
        redirect('https://sso.example/entrar')
      },
    },
  ])('a step that redirects $caso stops the later steps and creates no root view', async ({ passo }) => {
    vi.useFakeTimers()
    const inicio = iniciarCom([anotar('antes'), passo, anotar('depois')])
    // Runs out the 5 ms wait of the second case; the first case has no timer, and the call simply
    // returns.
    await vi.runAllTimersAsync()
    vi.useRealTimers()
    const resultado = await inicio
    // redirect does not throw: it clears a flag that the loop reads before the next step, so a
    // step that redirects still runs to its own end.
    expect(resultado).toBe('redirecionado')
    expect(registro).toEqual(['antes'])
    expect(janela.location.href).toBe('https://sso.example/entrar')
    expect(montar).not.toHaveBeenCalled()
  })

  it.each([
    { caso: 'an Error', falha: new Error('sem rede') },
    { caso: 'a plain text', falha: 'quebrou' },
    { caso: 'an object with a url that is not text', falha: { url: 42 } },
  ])('a failing step without a url ($caso) logs a boot error and creates no root view', async ({ falha }) => {
    const erro = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const resultado = await iniciarCom([
      () => {
        // Thrown synchronously, not as a rejection; iniciar calls the step inside its try, so both
        // kinds end in the same catch.
        throw falha
      },
      anotar('depois'),
    ])
    expect(resultado).toBe('falhou')
    expect(registro).toEqual([])
    expect(montar).not.toHaveBeenCalled()
    // The failure is logged as it was thrown, whatever its type. `{ url: 42 }` lands here as well,
    // because only a url that is text is followed.
    expect(erro).toHaveBeenCalledWith(expect.any(String), falha)
    expect(janela.location.href).toBe(ENDERECO)
  })

  it('a failing step with a url sends the window there and creates no root view', async () => {
    const erro = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const resultado = await iniciarCom([() => Promise.reject({ url: 'https://zelvaro.example/manutencao.html' }), anotar('depois')])
    // The address changes as in a redirect, but the result stays 'falhou': it tells a step that
    // broke from one that called redirect.
    expect(resultado).toBe('falhou')
    expect(janela.location.href).toBe('https://zelvaro.example/manutencao.html')
    expect(registro).toEqual([])
    expect(montar).not.toHaveBeenCalled()
    expect(erro).not.toHaveBeenCalled()
  })

  it('no steps: the root view is created', async () => {
    await expect(iniciarCom([])).resolves.toBe('montado')
    expect(montar).toHaveBeenCalledOnce()
  })
})

/** Resolves once the page shows `texto`: the DOM tells when it changes, so nothing is polled. */
function quandoAparecer(texto: string): Promise<void> {
  return new Promise((resolver) => {
    const visto = () => document.body.textContent?.includes(texto) ?? false
    // The text may be there already, in which case no later change would ever wake the observer.
    if (visto()) return resolver()
    const observador = new MutationObserver(() => {
      if (!visto()) return
      observador.disconnect()
      resolver()
    })
    // characterData is needed for text rewritten inside an existing node, which adds or removes no
    // child.
    observador.observe(document.body, { childList: true, subtree: true, characterData: true })
  })
}

// Importing the whole client takes its time on a busy machine: these tests wait for what it
// shows or logs, with a generous bound that is only reached when it never comes.
const CARGA_DO_CLIENTE_MS = 30_000

describe('the client in a plain window', () => {
  beforeEach(() => {
    // Without this the second import of the entry would return the module already loaded, and no
    // start-up would run.
    vi.resetModules()
    document.body.innerHTML = '<div id="q-app"></div>'
    // An earlier test may have left the address at its own route, such as '#/entrar'.
    window.location.hash = ''
  })

  it('reads its settings, runs every step and shows the sign-in screen', { timeout: CARGA_DO_CLIENTE_MS }, async () => {
    // Every request gets the settings as its answer, in a new Response each time because a body
    // can be read only once.
    const fetch = vi.fn(async () => new Response(JSON.stringify({ apiBaseUrl: 'https://api.zelvaro.example/api/v1', facebookAppId: '1' })))
    vi.stubGlobal('fetch', fetch)
    try {
      await import('src/main')
      await quandoAparecer('Entrar com e-mail')
      expect(fetch).toHaveBeenCalledWith('settings.json', expect.anything())
      expect(window.location.hash).toBe('#/entrar')
      // Imported after the entry and from the same module registry, so this is the very instance
      // the start-up configured.
      const { http } = await import('./http')
      expect(http.defaults.baseURL).toBe('https://api.zelvaro.example/api/v1')
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('offline (the page came from the service worker), it says so and starts again once the server answers', { timeout: CARGA_DO_CLIENTE_MS }, async () => {
    // Stands for the connection: requests fail while it is false and succeed once the test sets
    // it.
    let rede = false
    const pedidos = vi.fn(async () => (rede ? new Response('{}') : Promise.reject(new TypeError('Failed to fetch'))))
    vi.stubGlobal('fetch', pedidos)
    // Keeps the page from really reloading and lets the calls be counted.
    const recarregar = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined)
    try {
      await import('src/main')
      await quandoAparecer('Sem conexão com a internet')
      // the browser says it is online, but nothing answers yet: it keeps waiting
      const antes = pedidos.mock.calls.length
      window.dispatchEvent(new Event('online'))
      // The question is sent while the event is being dispatched, so the count has risen by one
      // with no wait.
      expect(pedidos.mock.calls.length).toBe(antes + 1)
      // Waits for that question to fail. Checking the reload before its answer would prove
      // nothing, and the catch is there because the rejection is expected.
      await (pedidos.mock.results.at(-1)!.value as Promise<unknown>).catch(() => undefined)
      expect(recarregar).not.toHaveBeenCalled()
      rede = true
      // each "online" asks once the question before it has its answer, until the server answers
      await vi.waitFor(() => {
        window.dispatchEvent(new Event('online'))
        expect(recarregar).toHaveBeenCalledOnce()
      })
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('without its settings file it stays blank and logs why', { timeout: CARGA_DO_CLIENTE_MS }, async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('nope', { status: 404 })))
    let logado!: () => void
    // The promise runs its function at once, so `logado` is set before the console can be written
    // to.
    const registrado = new Promise<void>((resolver) => (logado = resolver))
    const erro = vi.spyOn(console, 'error').mockImplementation(() => logado())
    try {
      await import('src/main')
      await registrado
      expect(erro).toHaveBeenCalled()
      // The log comes first, then this: the mount element is still empty, so no root view was
      // drawn.
      expect(document.getElementById('q-app')?.innerHTML).toBe('')
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
