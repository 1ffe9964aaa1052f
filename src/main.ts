import { createApp } from 'vue'
import { Quasar } from 'quasar'
import '@quasar/extras/roboto-font/roboto-font.css'
import '@quasar/extras/animate/slideInUp.css'
import '@quasar/extras/animate/fadeOut.css'
import 'quasar/src/css/index.sass'
import './core/contraste.scss'
import App from './App.vue'
import { PALETA } from './core/marca'
import { OPCOES_QUASAR } from './core/quasar'
import { AVISOS, montarAvisosDepois } from './core/avisos'
import { mapearIcone } from './core/icones'
import { carregarConfiguracao, SemConexao } from './core/configuracao'
import { createStore, chaveStore } from './core/store'
import { createRouter } from './core/router'
import { iniciar } from './core/boot'
import { PASSOS_INICIO } from './core/passos'
import { carregarShell, montarNoShell, type Shell } from './core/shell'
import { registrarTrabalhador } from './core/instalavel'
import SemConexaoPage from './core/pages/SemConexaoPage.vue'

async function principal(shell: Shell | null): Promise<void> {
  // inside the phone shell the settings are the app's own files, read before every start; a return visit refreshes
  // its stored ones once the first screen is drawn
  let desenhada!: () => void
  const primeiraTela = new Promise<void>((pronta) => (desenhada = pronta))
  await carregarConfiguracao({ guardadas: !shell, primeiraTela })
  const app = createApp(App)
  app.use(Quasar, OPCOES_QUASAR)
  app.use(AVISOS)
  app.config.globalProperties.$q.iconMapFn = mapearIcone
  // each part of the start is a task of its own, so a slow phone answers a touch between them
  await cederAVez()
  const store = createStore()
  const router = createRouter(store)
  app.use(store, chaveStore)
  app.use(router)
  await cederAVez()
  await iniciar({
    app,
    router,
    store,
    passos: PASSOS_INICIO,
    montar: () => {
      montarNoShell(app, '#q-app', shell)
      montarAvisosDepois()
    },
  })
  void router.isReady().catch(() => undefined).then(desenhada)
}

// the rest of the start goes on in a task of its own, at the head of the queue where the browser has `scheduler.yield`
function cederAVez(): Promise<void> {
  const agenda = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler
  if (agenda?.yield) return agenda.yield()
  return new Promise((continuar) => setTimeout(continuar, 0))
}

// offline, the page tells so instead of staying blank (with the page's own code: no chunk to fetch then)
function mostrarSemConexao(shell: Shell | null): void {
  montarNoShell(createApp(SemConexaoPage).use(Quasar, { config: { brand: PALETA } }), '#q-app', shell)
}

// inside the phone shell the files are the app's own, so no service worker is registered there
carregarShell()
  .then(async (shell) => {
    if (!shell && import.meta.env.PROD) registrarTrabalhador(`${import.meta.env.BASE_URL}sw.js`)
    try {
      await principal(shell)
    } catch (falha) {
      if (!(falha instanceof SemConexao)) throw falha
      mostrarSemConexao(shell)
    }
  })
  .catch((falha: unknown) => console.error('[boot] falha ao iniciar o aplicativo', falha))
