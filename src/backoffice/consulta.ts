/** What a back-office table asks for: its search text and the page it wants. */
export interface ConsultaPaginada {
  filter?: string | null
  pagination?: {
    page?: number | null
    rowsPerPage?: number | null
    /** A column key of the screen's records (`titulo`, `nome`, ...). */
    sortBy?: string | null
    descending?: boolean
    /** Matching records as last answered: kept by the table, never sent. */
    rowsNumber?: number
  }
}

/** Lines per page when a table asks for none. */
export const ITENS_POR_PAGINA_PADRAO = 5

/**
 * The query string of every back-office table: always the four parameters in this order, empty ones
 * included, each value percent-encoded so that a search with "&", "#", "+" or spaces arrives whole.
 */
export function consultaLista({ filter, pagination = {} }: ConsultaPaginada): string {
  const { page, rowsPerPage, sortBy, descending } = pagination
  const parametros: [string, string][] = [
    ['q', filter ?? ''],
    ['ordem', sortBy ? `${sortBy}_${descending ? 'desc' : 'asc'}` : ''],
    ['pagina', String(page ?? 1)],
    ['itens-por-pagina', String(rowsPerPage ?? ITENS_POR_PAGINA_PADRAO)],
  ]
  return `?${parametros.map(([nome, valor]) => `${nome}=${encodeURIComponent(valor)}`).join('&')}`
}

/** A price typed with a decimal comma ("12,5") as the number the backend takes (12.5). */
export function numeroComVirgula(texto: string | number): number {
  return Number.parseFloat(String(texto).replace(',', '.'))
}
