/*
 * Maps the address and profile paths to pages loaded through dynamic imports, so a page's code is
 * fetched when its route is visited.
 */
import type { RouteRecordRaw } from 'vue-router'

/** Children of "/enderecos", inside the sign-in layout. */
export const rotasEnderecos: RouteRecordRaw[] = [
  { path: '', component: () => import('./pages/EnderecosPage.vue') },
  { path: '/enderecos/novo/:tipo', component: () => import('./pages/NovoEnderecoPage.vue') },
]

export const rotasConta: RouteRecordRaw[] = [
  { path: '/minha-conta', component: () => import('./pages/MinhaContaPage.vue') },
]
