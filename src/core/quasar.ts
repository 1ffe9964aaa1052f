import { Loading, LocalStorage, type QuasarPluginOptions } from 'quasar'
import { PALETA } from './marca'
import { PADRAO_AVISO } from './avisos'

/**
 * What the app installs of Quasar, and so what every component test mounts with (beside `AVISOS`, which mounts
 * the notices' container when it is first wanted). No dialog service: the screens confirm with dialogs of their own.
 */
export const OPCOES_QUASAR: Partial<QuasarPluginOptions> = {
  plugins: { Loading, LocalStorage },
  config: { brand: PALETA, notify: PADRAO_AVISO, loading: { delay: 300 } },
}
