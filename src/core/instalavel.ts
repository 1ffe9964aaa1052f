import { registerSW } from 'virtual:pwa-register'
import { SHELL, type RuntimeShell } from './shell'

/**
 * Registers the service worker that keeps the page and the built files for the next visits. Inside the phone
 * shell the files are the app's own, so nothing is registered there.
 */
export function registrarTrabalhador(runtime: RuntimeShell = SHELL.runtime): void {
  if (runtime.isNativePlatform()) return
  registerSW({
    immediate: true,
    onRegisterError: (falha: unknown) => console.error('[pwa] o service worker não foi registrado', falha),
  })
}
