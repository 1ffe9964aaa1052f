import { afterEach, beforeEach } from 'vitest'
import { config, enableAutoUnmount } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { OPCOES_QUASAR } from 'src/core/quasar'

// jsdom does not scroll: Quasar's scroll helpers get a no-op instead of its "Not implemented" log
if (/jsdom/.test(navigator.userAgent)) window.scrollTo = () => undefined

// Every component test mounts with Quasar installed exactly as the app installs it.
config.global.plugins.push([Quasar, OPCOES_QUASAR])

beforeEach(() => {
  window.localStorage.clear()
  window.sessionStorage.clear()
})

// every screen a test mounted is unmounted when the test ends, so the timers its components started (a dialog's
// opening, a field's validation) are cleared with it and never fire once the file's document is gone
enableAutoUnmount(afterEach)
