/*
 * Hangs each area's route list under a layout and a `meta` object, giving the router one table.
 * The router reads `requiresAuth` and `modulos` from the whole matched chain, so a value set on a
 * parent here also covers its children.
 */
import type { RouteRecordRaw } from 'vue-router'
import { LoginLayout, HeaderLayout, rotasEntrar, rotasCadastro } from 'src/signin/routes'
import { rotasEnderecos, rotasConta } from 'src/account/routes'
import { LayoutCliente, rotaInicio, rotasEscolha, rotaFavoritos, rotaProduto } from 'src/catalogue/routes'
import { rotasPedidos } from 'src/orders/routes'
import { LayoutAdmin, rotasAdminLogin, rotasAdmin, rotaTicket } from 'src/backoffice/routes'

/**
 * Shared by the areas that need a session; a signed-out visitor is sent from them to `/entrar`.
 * `/admin/login` goes without it, since otherwise its sign-in screen could not open while signed
 * out.
 */
const protegida = { requiresAuth: true }
const deEntrada = { deEntrada: true }

/** The whole route table, in its matching order; the catch-all comes last. */
export const rotas: RouteRecordRaw[] = [
  { path: '/entrar', component: LoginLayout, meta: deEntrada, children: rotasEntrar },
  { path: '/enderecos', component: LoginLayout, meta: protegida, children: rotasEnderecos },
  { path: '/cadastro', component: HeaderLayout, meta: deEntrada, children: rotasCadastro },
  { path: '/admin/login', component: HeaderLayout, children: rotasAdminLogin },
  { ...rotaTicket, meta: { ...protegida, modulos: ['admin'] } },
  { path: '/admin', component: LayoutAdmin, meta: { ...protegida, modulos: ['admin'] }, children: rotasAdmin },
  {
    path: '/',
    component: LayoutCliente,
    meta: { ...protegida, modulos: ['app', 'favorito', 'carrinho', 'pedido'] },
    children: [rotaInicio, ...rotasEscolha, ...rotasConta, rotaFavoritos, ...rotasPedidos, rotaProduto],
  },
  { path: '/:caminho(.*)*', component: () => import('./pages/Error404.vue') },
]
