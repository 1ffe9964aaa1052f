/** Where a profile adds banners: the general ones for the administrator, the store's for its staff. */
export function enderecoBanner(administrador: boolean): string {
  return administrador ? '/admin/banner' : '/admin/banner-empresa'
}
