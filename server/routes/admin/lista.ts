// The query every back-office table sends and the page it is answered with.
import { ErroValidacao } from '../../plugins/erros.js'
import { campoTexto } from '../../../comum/fio/texto.js'

/** The table query as the back-office sends it: all four parameters, empty ones included. */
export const consultaLista = {
  type: 'object',
  properties: {
    q: campoTexto({ max: 200 }),
    ordem: campoTexto({ max: 60 }),
    pagina: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 },
    'itens-por-pagina': { type: 'integer', minimum: 1, maximum: 100, default: 5 },
  },
} as const

export interface Ordem<C extends string> {
  coluna: C
  descendente: boolean
}

/**
 * "coluna_asc" or "coluna_desc", for one of the columns a table sorts by (the keys of `colunas`); empty is
 * the table's own order. `registros` names the records in the message ("os pedidos").
 */
export function lerOrdem<C extends string>(
  ordem: string | undefined,
  colunas: Record<C, unknown>,
  padrao: Ordem<NoInfer<C>>,
  registros: string,
): Ordem<C> {
  if (!ordem) return padrao
  const achado = /^(.+)_(asc|desc)$/.exec(ordem)
  if (!achado || !Object.hasOwn(colunas, achado[1])) {
    const nomes = Object.keys(colunas).join(', ')
    throw ErroValidacao.campo('ordem', `Ordenação inválida: ${registros} são ordenados por ${nomes}, seguido de _asc ou _desc`)
  }
  return { coluna: achado[1] as C, descendente: achado[2] === 'desc' }
}

/** The page answered for a query: the records, their total over all pages, and the page as applied. */
export function paginaDe<T>(q: { pagina: number; 'itens-por-pagina': number }, { data, total }: { data: T[]; total: number }) {
  const porPagina = q['itens-por-pagina']
  return { data, total, per_page: porPagina, current_page: q.pagina, last_page: Math.max(1, Math.ceil(total / porPagina)) }
}
