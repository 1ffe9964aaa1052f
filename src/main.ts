import { createApp } from 'vue'
import { Quasar, Notify, Loading, LocalStorage } from 'quasar'
import iconesQuasar from 'quasar/icon-set/svg-material-icons'
import '@quasar/extras/roboto-font/roboto-font.css'
import '@quasar/extras/animate/slideInUp.css'
import '@quasar/extras/animate/fadeOut.css'
import 'quasar/src/css/index.sass'
import './core/contraste.scss'
import App from './App.vue'
import { PALETA } from './core/marca'
import { PADRAO_AVISO } from './core/avisos'
import { mapearIcone } from './core/icones'
import { carregarConfiguracao, SemConexao } from './core/configuracao'
import { createStore, chaveStore } from './core/store'
import { createRouter } from './core/router'
import { iniciar } from './core/boot'
import { PASSOS_INICIO } from './core/passos'
import { montarNoShell } from './core/shell'
import { registrarTrabalhador } from './core/instalavel'
import SemConexaoPage from './core/pages/SemConexaoPage.vue'

async function principal(): Promise<void> {
  registrarTrabalhador()
  await carregarConfiguracao()
  const app = createApp(App)
  app.use(Quasar, {
    // no dialog service: the screens confirm with dialogs of their own (a back-office screen that wants
    // the service installs it when it loads, so the customer never downloads it)
    plugins: { Notify, Loading, LocalStorage },
    iconSet: iconesQuasar,
    config: { brand: PALETA, notify: PADRAO_AVISO, loading: { delay: 300 } },
  })
  app.config.globalProperties.$q.iconMapFn = mapearIcone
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

// offline, the page tells so instead of staying blank
function mostrarSemConexao(): void {
  montarNoShell(createApp(SemConexaoPage).use(Quasar, { config: { brand: PALETA } }), '#q-app')
}

principal().catch((falha: unknown) => {
  if (falha instanceof SemConexao) mostrarSemConexao()
  else console.error('[boot] falha ao iniciar o aplicativo', falha)
})
