import type { App } from 'vue'
import { Capacitor } from '@capacitor/core'
import { SplashScreen } from '@capacitor/splash-screen'

// The phone shell (Capacitor) brings a splash screen, kept up until the root view is mounted, and a runtime
// handle; a plain window has neither.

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

export const SHELL: Shell = { runtime: Capacitor, splash: SplashScreen }

/**
 * Mounts the root view: the shell's runtime handle goes on the toolkit's global object first (none in a plain
 * window), and the splash screen is hidden once the view is in the page.
 */
export function montarNoShell(app: App, alvo: string | Element, { runtime, splash }: Shell = SHELL): void {
  const nativo = runtime.isNativePlatform()
  const q = app.config.globalProperties.$q as { capacitor?: unknown }
  q.capacitor = nativo ? runtime : undefined
  app.mount(alvo)
  // the page's own opening screen (index.html) goes as the shell's would
  document.getElementById('abertura')?.remove()
  if (!nativo) return
  splash.hide().catch((falha: unknown) => console.error('[shell] a tela de abertura não se fechou', falha))
}
