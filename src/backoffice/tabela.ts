// Texts of the back-office table.

/** What an empty table says: a search that found nothing, a request under way, or nothing at all. */
export function textoSemLinhas(busca: string, carregando: boolean): string {
  if (busca) return 'Nenhum resultado para a busca informada'
  return carregando ? 'Carregando...' : 'Nenhum registro encontrado'
}

/** "Registros 11 à 20 total 57": the first and last line shown and the matching total. */
export function textoPosicao(primeira: number, ultima: number, total: number): string {
  return `Registros ${primeira} à ${ultima} total ${total}`
}

/** What a screen may ask of its table. */
export interface TabelaExposta {
  /** After a save or a delete: the same page, lines and sort, without the filter; the box keeps its text. */
  recarregar(): Promise<void>
  /** The first page of the current sort and lines per page, with the search box's text (a new tab, a new order). */
  primeiraPagina(): Promise<void>
}
