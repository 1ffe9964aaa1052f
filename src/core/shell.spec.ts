/*
 * Checks how the root view is mounted with and without a phone shell, and when the shell's code is
 * loaded. The mounting tests run a real Vue app in the document against a fake shell, while the
 * loading tests pass in a plain object as the window.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { createApp, h, type App } from 'vue'
import { Quasar } from 'quasar'
import { carregarShell, montarNoShell, type Shell } from './shell'

// Puts the real `console.error` back after the test that silences it, so later failures are still
// printed.
afterEach(() => vi.restoreAllMocks())

/** A stand-in of the shell: its splash plugin writes down what the page showed when it was hidden. */
function shell(nativo: boolean, hide: () => Promise<void> = async () => undefined) {
  const visto: string[] = []
  const runtime = { isNativePlatform: () => nativo, getPlatform: () => (nativo ? 'android' : 'web') }
  const splash = {
    hide: vi.fn(() => {
      // The text is read at the moment of the call: had `hide` run before the mount, an empty
      // string would be recorded and the order check would fail.
      visto.push(document.getElementById('raiz')?.textContent ?? '')
      return hide()
    }),
  }
  return { runtime, splash, visto } satisfies Shell & { visto: string[] }
}

const capacitorDe = (app: App) => (app.config.globalProperties.$q as { capacitor?: unknown }).capacitor

function raiz() {
  document.body.innerHTML = '<div id="raiz"></div>'
  const app = createApp({ render: () => h('p', 'Entrar com e-mail') })
  // Quasar has to be installed first: it creates `$q`, on which the mount sets `capacitor`.
  app.use(Quasar, {})
  return app
}

describe('mounting the root view', () => {
  it('inside the phone shell: the runtime handle is on $q and the splash hides once the view is in the page', () => {
    const app = raiz()
    const s = shell(true)
    montarNoShell(app, '#raiz', s)
    expect(capacitorDe(app)).toBe(s.runtime)
    expect(s.splash.hide).toHaveBeenCalledOnce()
    expect(s.visto).toEqual(['Entrar com e-mail'])
  })

  it('in a plain window: the view is shown, no runtime handle', () => {
    const app = raiz()
    montarNoShell(app, '#raiz', null)
    expect(document.getElementById('raiz')?.textContent).toBe('Entrar com e-mail')
    expect(capacitorDe(app)).toBeUndefined()
  })

  it('a splash screen that refuses to hide is logged and the view stays', async () => {
    const app = raiz()
    let logado!: () => void
    // The rejection is logged after `montarNoShell` has returned, so the test waits on a promise
    // that the mocked `console.error` resolves.
    const registrado = new Promise<void>((resolver) => (logado = resolver))
    const erro = vi.spyOn(console, 'error').mockImplementation(() => logado())
    montarNoShell(app, '#raiz', shell(true, () => Promise.reject(new Error('not implemented'))))
    await registrado
    expect(erro).toHaveBeenCalledWith(expect.stringContaining('[shell]'), expect.any(Error))
    expect(document.getElementById('raiz')?.textContent).toBe('Entrar com e-mail')
  })
})

describe('loading the shell', () => {
  // Only a bridge answering exactly `true` counts: the string 'x' has no `isNativePlatform`, so
  // the optional call gives undefined and the result is null.
  it.each([
    { caso: 'a plain window', janela: {} },
    { caso: 'a window whose bridge says it is the web', janela: { Capacitor: { isNativePlatform: () => false } } },
    { caso: 'a window with something else under the name', janela: { Capacitor: 'x' } },
  ])('$caso loads nothing', async ({ janela }) => {
    await expect(carregarShell(janela)).resolves.toBeNull()
  })

  it('inside the shell: its runtime and splash plugin', async () => {
    const shell = await carregarShell({ Capacitor: { isNativePlatform: () => true } })
    expect(typeof shell?.runtime.isNativePlatform).toBe('function')
    expect(typeof shell?.splash.hide).toBe('function')
  })
})
