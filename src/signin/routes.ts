import type { RouteRecordRaw } from 'vue-router'

export const LoginLayout = () => import('./layouts/LoginLayout.vue')
export const HeaderLayout = () => import('./layouts/HeaderLayout.vue')

/** Children of "/entrar": the sign-in path and the legal texts. */
export const rotasEntrar: RouteRecordRaw[] = [
  { path: '', component: () => import('./pages/EntrarPage.vue') },
  { path: '/entrar-com-email', component: () => import('./pages/EntrarComEmailPage.vue') },
  { path: '/validar-email', component: () => import('./pages/ValidarEmailPage.vue') },
  { path: '/cadastro-basico', component: () => import('./pages/CadastroBasicoPage.vue') },
  { path: '/codigo-expirado', component: () => import('./pages/CodigoExpiradoPage.vue') },
  { path: '/politica-privacidade', component: () => import('./pages/PagePoliticaPrivacidade.vue') },
  { path: '/termos', component: () => import('./pages/PageTermos.vue') },
]

/** Children of "/cadastro": the registration form and the page its mailed link opens. */
export const rotasCadastro: RouteRecordRaw[] = [
  { path: '', component: () => import('./pages/PageCadastro.vue') },
  { path: '/confirmar-cadastro', component: () => import('./pages/ConfirmarCadastroPage.vue') },
]
