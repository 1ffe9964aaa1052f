import { afterEach, beforeEach } from 'vitest'
import { config, enableAutoUnmount } from '@vue/test-utils'
import { Animation, ResizeObserver } from 'happy-dom'
import { Quasar } from 'quasar'
import { OPCOES_QUASAR } from 'src/core/quasar'
import { AVISOS } from 'src/core/avisos'

// happy-dom has a ResizeObserver (one that never reports) that the test environment leaves off the globals;
// Quasar's size watchers need one, as they find it in every browser
globalThis.ResizeObserver ??= ResizeObserver as unknown as typeof globalThis.ResizeObserver
// jsdom does not scroll: Quasar's scroll helpers get the browsers' methods as no-ops instead of its
// "Not implemented" log and a failure on an element
if (/jsdom/.test(navigator.userAgent)) window.scrollTo = () => undefined
Element.prototype.scrollTo ??= () => undefined
// a browser marks an animation's `finished` promise handled before a cancel rejects it; happy-dom does not, so a
// slide Quasar cancels would count as an unhandled rejection
const cancelar = Animation.prototype.cancel
Animation.prototype.cancel = function (this: Animation) {
  this.finished.catch(() => undefined)
  cancelar.call(this)
}

// Every component test mounts with Quasar installed exactly as the app installs it.
config.global.plugins.push([Quasar, OPCOES_QUASAR], AVISOS)

beforeEach(() => {
  window.localStorage.clear()
  window.sessionStorage.clear()
})

// every screen a test mounted is unmounted when the test ends, so the timers its components started (a dialog's
// opening, a field's validation) are cleared with it and never fire once the file's document is gone
enableAutoUnmount(afterEach)
