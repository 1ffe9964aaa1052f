export interface EntradaMenu {
  label: string
  icon: string
  path: string
}

/** The service's administrator: customers, the product catalogue and the general banners. */
export const MENU_ADMINISTRADOR: EntradaMenu[] = [
  { label: 'Home', icon: 'home', path: '/admin' },
  { label: 'Cliente', icon: 'person', path: '/admin/cliente' },
  { label: 'Produto', icon: 'storefront', path: '/admin/produto' },
  { label: 'Banners Zelvaro', icon: 'storefront', path: '/admin/banners' },
]

/** A store's staff: its stock, its orders and its own banners. */
export const MENU_LOJA: EntradaMenu[] = [
  { label: 'Home', icon: 'home', path: '/admin' },
  { label: 'Estoque', icon: 'card_giftcard', path: '/admin/estoque' },
  { label: 'Pedidos', icon: 'monetization_on', path: '/admin/pedido' },
  { label: 'Banners', icon: 'storefront', path: '/admin/banners' },
]

/** Exactly "Admin" is the administrator; any other profile type, or none, is a store's staff. */
export const ehAdministrador = (tipoPerfil: unknown): boolean => tipoPerfil === 'Admin'

export function menuDoPerfil(tipoPerfil: unknown): EntradaMenu[] {
  return ehAdministrador(tipoPerfil) ? MENU_ADMINISTRADOR : MENU_LOJA
}
