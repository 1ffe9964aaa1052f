import { createRouter as criarRouter, createWebHashHistory, type RouteLocationNormalized, type Router } from 'vue-router'
import { rotas } from './routes'
import { registrarModulos, type AppStore, type ModuloTardio } from './store'
import { carregarIcones } from './icones'
import { leiturasAuth } from 'src/signin/store'

declare module 'vue-router' {
  interface RouteMeta {
    requiresAuth?: boolean
    /** The screens a signed-out visitor lands on: drawn with the icons that come with the page. */
    deEntrada?: boolean
    /** The late store modules the screens below need. */
    modulos?: ModuloTardio[]
  }
}

/** What a screen needs beyond the code a first visit brings: its area's store modules, the other screens' icons. */
async function preparar(store: AppStore, destino: RouteLocationNormalized): Promise<void> {
  await Promise.all([
    registrarModulos(store, destino.matched.flatMap((rota) => rota.meta.modulos ?? [])),
    destino.meta.deEntrada ? undefined : carregarIcones(),
  ])
}

/** Hash mode in the browser; tests pass a memory history. Every navigation lands at the top-left corner. */
export function createRouter(store: AppStore, history = createWebHashHistory('')): Router {
  const router = criarRouter({
    history,
    routes: rotas,
    scrollBehavior: () => ({ left: 0, top: 0 }),
  })
  // started with the navigation, so it loads beside the screen's own chunks, and awaited before it opens
  let preparo: Promise<void> = Promise.resolve()
  router.beforeEach((destino) => {
    if (destino.matched.some((rota) => rota.meta.requiresAuth) && !leiturasAuth(store).isLogado) return { path: '/entrar', replace: true }
    preparo = preparar(store, destino)
    // a navigation replaced before it resolves never awaits its preparation: its failure is not left unhandled
    preparo.catch(() => undefined)
    return true
  })
  router.beforeResolve(() => preparo)
  return router
}
