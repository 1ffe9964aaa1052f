/*
 * Checks when a page registers its service worker and when a takeover reloads it, using a
 * hand-made window in place of a browser. The tests pass that window to `registrarTrabalhador`,
 * fire by name the events a browser would send, then read the `register` and `reload` spies. An
 * event reaches only listeners added before it, so the call to `registrarTrabalhador` comes first.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { registrarTrabalhador, type JanelaTrabalhador } from './instalavel'

afterEach(() => vi.restoreAllMocks())

/** A window whose worker container records what the page asked of it. */
function janela({ controlada = false, carregada = true, registro = Promise.resolve({}) } = {}) {
  // One map serves the window and the worker container, since their event names differ (`load`,
  // `controllerchange`). A second listener for the same name would replace the first.
  const ouvintes = new Map<string, () => void>()
  const register = vi.fn(() => registro)
  const reload = vi.fn()
  const j = {
    navigator: {
      serviceWorker: {
        controller: controlada ? ({} as ServiceWorker) : null,
        register,
        addEventListener: (tipo: string, ouvinte: () => void) => ouvintes.set(tipo, ouvinte),
      },
    },
    location: { reload },
    document: { readyState: carregada ? 'complete' : 'loading' },
    addEventListener: (tipo: string, ouvinte: () => void) => ouvintes.set(tipo, ouvinte),
  } as unknown as JanelaTrabalhador
  return { j, register, reload, disparar: (tipo: string) => ouvintes.get(tipo)?.() }
}

describe('registering the service worker', () => {
  it('a loaded page registers at once, in its own scope', () => {
    const { j, register } = janela()
    registrarTrabalhador('/sw.js', j)
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: './' })
  })

  it('a page still loading registers only once it has loaded', () => {
    const { j, register, disparar } = janela({ carregada: false })
    registrarTrabalhador('/sw.js', j)
    expect(register).not.toHaveBeenCalled()
    disparar('load')
    expect(register).toHaveBeenCalledOnce()
  })

  it.each([
    { caso: 'the first install claims the page: no reload', controlada: false, recargas: 0 },
    { caso: 'a new release takes over a controlled page: it reloads', controlada: true, recargas: 1 },
  ])('$caso', ({ controlada, recargas }) => {
    const { j, reload, disparar } = janela({ controlada })
    registrarTrabalhador('/sw.js', j)
    // The decision was taken at registration: a null controller then means 0 reloads now, an
    // existing one means 1.
    disparar('controllerchange')
    expect(reload).toHaveBeenCalledTimes(recargas)
  })

  it('a registration refused is logged', async () => {
    let logado!: () => void
    const registrado = new Promise<void>((resolver) => (logado = resolver))
    // The failure is logged in a later microtask, so the log itself resolves the promise the test
    // awaits.
    const erro = vi.spyOn(console, 'error').mockImplementation(() => logado())
    registrarTrabalhador('/sw.js', janela({ registro: Promise.reject(new Error('insecure')) }).j)
    await registrado
    expect(erro).toHaveBeenCalledWith(expect.stringContaining('[pwa]'), expect.any(Error))
  })

  it('a page without service workers goes without', () => {
    const j = { ...janela().j, navigator: {} }
    expect(() => registrarTrabalhador('/sw.js', j)).not.toThrow()
  })
})
