import type { App } from 'vue'

// The phone shell (Capacitor) brings a splash screen, kept up until the root view is mounted, and a runtime
// handle; a plain window has neither, and never downloads their code.

export interface RuntimeShell {
  isNativePlatform(): boolean
}

export interface PluginSplash {
  hide(): Promise<void>
}

export interface Shell {
  runtime: RuntimeShell
  splash: PluginSplash
}

/** The shell's bridge is on the window before the page's code runs; a plain window has none. */
export function dentroDoShell(janela: object = window): boolean {
  return (janela as { Capacitor?: Partial<RuntimeShell> }).Capacitor?.isNativePlatform?.() === true
}

/** The shell's runtime and splash plugin, loaded only inside the shell; null in a plain window. */
export async function carregarShell(janela: object = window): Promise<Shell | null> {
  if (!dentroDoShell(janela)) return null
  const [{ Capacitor }, { SplashScreen }] = await Promise.all([import('@capacitor/core'), import('@capacitor/splash-screen')])
  return { runtime: Capacitor, splash: SplashScreen }
}

/**
 * Mounts the root view: the shell's runtime handle goes on the toolkit's global object first (none in a plain
 * window), and the splash screen is hidden once the view is in the page.
 */
export function montarNoShell(app: App, alvo: string | Element, shell: Shell | null): void {
  const q = app.config.globalProperties.$q as { capacitor?: unknown }
  q.capacitor = shell?.runtime
  app.mount(alvo)
  // the page's own opening screen (index.html) goes as the shell's would
  document.getElementById('abertura')?.remove()
  shell?.splash.hide().catch((falha: unknown) => console.error('[shell] a tela de abertura não se fechou', falha))
}
