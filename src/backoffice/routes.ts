import type { RouteRecordRaw } from 'vue-router'

// Every back-office screen is its own lazily loaded chunk: customers never download them.
export const LayoutAdmin = () => import('./layouts/Default.vue')

export const rotasAdminLogin: RouteRecordRaw[] = [
  { path: '/admin/login', component: () => import('./pages/Login.vue') },
]

/** An order's printable ticket: a page of its own, outside the back-office frame, so only the ticket prints. */
export const rotaTicket: RouteRecordRaw = { path: '/admin/ticket/:id_pedido', component: () => import('./pages/PageTicketPedido.vue') }

export const rotasAdmin: RouteRecordRaw[] = [
  { path: '', component: () => import('./pages/PageAdminIndex.vue') },
  { path: '/admin/produto', component: () => import('./pages/PageAdminProduto.vue') },
  { path: '/admin/banners', component: () => import('./pages/PageAdminBanner.vue') },
  { path: '/admin/banners/adicionar', component: () => import('./pages/PageAdminBannerAdicionar.vue') },
  { path: '/admin/estoque', component: () => import('./pages/PageAdminEstoque.vue') },
  { path: '/admin/cliente', component: () => import('./pages/PageAdminCliente.vue') },
  { path: '/admin/pedido', component: () => import('./pages/PageAdminPedido.vue') },
]
