import { afterEach, beforeEach } from 'vitest'
import { config, enableAutoUnmount } from '@vue/test-utils'
import { Quasar, Notify, Loading, Dialog, LocalStorage } from 'quasar'
import { PALETA } from 'src/core/marca'
import { PADRAO_AVISO } from 'src/core/avisos'

// Every component test mounts with Quasar installed as the app installs it.
config.global.plugins.push([
  Quasar,
  { plugins: { Notify, Loading, Dialog, LocalStorage }, config: { brand: PALETA, notify: PADRAO_AVISO } },
])

beforeEach(() => {
  window.localStorage.clear()
  window.sessionStorage.clear()
})

// every screen a test mounted is unmounted when the test ends, so the timers its components started (a dialog's
// opening, a field's validation) are cleared with it and never fire once the file's document is gone
enableAutoUnmount(afterEach)
