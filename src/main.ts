import { createApp } from 'vue'
import { Quasar, Notify, Loading, Dialog, LocalStorage } from 'quasar'
import '@quasar/extras/roboto-font/roboto-font.css'
import '@quasar/extras/material-icons/material-icons.css'
import '@quasar/extras/animate/slideInUp.css'
import '@quasar/extras/animate/fadeOut.css'
import 'quasar/src/css/index.sass'
import App from './App.vue'
import { PALETA } from './core/marca'
import { PADRAO_AVISO } from './core/avisos'
import { carregarConfiguracao } from './core/configuracao'
import { createStore, chaveStore } from './core/store'
import { createRouter } from './core/router'
import { iniciar } from './core/boot'
import { PASSOS_INICIO } from './core/passos'
import { montarNoShell } from './core/shell'

async function principal(): Promise<void> {
  await carregarConfiguracao()
  const app = createApp(App)
  app.use(Quasar, {
    plugins: { Notify, Loading, Dialog, LocalStorage },
    config: { brand: PALETA, notify: PADRAO_AVISO, loading: { delay: 300 } },
  })
  const store = createStore()
  const router = createRouter(store)
  app.use(store, chaveStore)
  app.use(router)
  await iniciar({
    app,
    router,
    store,
    passos: PASSOS_INICIO,
    montar: () => montarNoShell(app, '#q-app'),
  })
}

principal().catch((falha: unknown) => console.error('[boot] falha ao iniciar o aplicativo', falha))
