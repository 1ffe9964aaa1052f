import { createRouter as criarRouter, createWebHashHistory, type Router } from 'vue-router'
import { rotas } from './routes'
import type { AppStore } from './store'
import { leiturasAuth } from 'src/signin/store'

/** Hash mode in the browser; tests pass a memory history. Every navigation lands at the top-left corner. */
export function createRouter(store: AppStore, history = createWebHashHistory('')): Router {
  const router = criarRouter({
    history,
    routes: rotas,
    scrollBehavior: () => ({ left: 0, top: 0 }),
  })
  router.beforeEach((destino) => {
    if (!destino.matched.some((rota) => rota.meta.requiresAuth)) return true
    if (leiturasAuth(store).isLogado) return true
    return { path: '/entrar', replace: true }
  })
  return router
}
