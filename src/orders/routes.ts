/*
 * Maps the cart and order paths to pages loaded through dynamic imports; the three paths with
 * `:id_pedido` carry the order's number to their page.
 */
import type { RouteRecordRaw } from 'vue-router'

export const rotasPedidos: RouteRecordRaw[] = [
  { path: '/pedidos', component: () => import('./pages/PagePedidos.vue') },
  { path: '/carrinho', component: () => import('./pages/CarrinhoPage.vue') },
  { path: '/finalizar/:id_pedido', component: () => import('./pages/PageFinalizar.vue') },
  { path: '/pedido/:id_pedido/pix', component: () => import('./pages/PagePix.vue') },
  { path: '/pedido-confirmado/:id_pedido', component: () => import('./pages/PagePedidoConfirmado.vue') },
]
