import { ehAdministrador } from './menu'

/** Where a profile's banners are added: the general ones by the administrator, the store's by its staff. */
export function enderecoBanner(tipoPerfil: unknown): string {
  return ehAdministrador(tipoPerfil) ? '/admin/banner' : '/admin/banner-empresa'
}
