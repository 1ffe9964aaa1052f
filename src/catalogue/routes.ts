import type { RouteRecordRaw } from 'vue-router'

export const LayoutCliente = () => import('./layouts/Default.vue')

// `comFiltros`: the screen lists products the category drawer can filter; the layout shows the drawer there only
export const rotaInicio: RouteRecordRaw = { path: '', component: () => import('./pages/PageIndex.vue'), meta: { comFiltros: true } }

export const rotasEscolha: RouteRecordRaw[] = [
  { path: '/escolher-segmento', component: () => import('./pages/EscolherSegmentoPage.vue') },
  { path: '/escolher-empresa', component: () => import('./pages/EscolherEmpresaPage.vue') },
]

export const rotaFavoritos: RouteRecordRaw = { path: '/favoritos', component: () => import('./pages/PageFavoritos.vue') }

/** Any other one-segment address is a product of the chosen store. */
export const rotaProduto: RouteRecordRaw = { path: '/:alias', component: () => import('./pages/PageProduto.vue') }
