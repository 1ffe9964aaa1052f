/*
 * Pins the exact query string a back-office table sends and the number read from a typed price.
 * Both functions are pure, so each case is one input and one expected output, with nothing mounted
 * and no backend.
 */
import { describe, it, expect } from 'vitest'
import { consultaLista, numeroComVirgula } from './consulta'

describe('the list query of a back-office table', () => {
  // Null and absent values must take the same defaults: page 1, 5 lines, empty search. The
  // direction counts only beside a sort column, so `sortBy: ''` with `descending: true` gives an
  // empty `ordem`, not "_desc".
  it.each([
    { caso: 'no page and no lines per page ask page 1 of 5 lines', consulta: { pagination: {} }, query: '?q=&ordem=&pagina=1&itens-por-pagina=5' },
    { caso: 'no pagination at all', consulta: {}, query: '?q=&ordem=&pagina=1&itens-por-pagina=5' },
    {
      caso: 'the product table first load',
      consulta: { filter: '', pagination: { page: 1, rowsPerPage: 10, sortBy: 'titulo', descending: false } },
      query: '?q=&ordem=titulo_asc&pagina=1&itens-por-pagina=10',
    },
    { caso: 'a descending sort', consulta: { pagination: { sortBy: 'nome', descending: true } }, query: '?q=&ordem=nome_desc&pagina=1&itens-por-pagina=5' },
    { caso: 'a sort without a direction is ascending', consulta: { pagination: { sortBy: 'nome' } }, query: '?q=&ordem=nome_asc&pagina=1&itens-por-pagina=5' },
    { caso: 'an empty sort column sends ordem empty', consulta: { pagination: { sortBy: '', descending: true } }, query: '?q=&ordem=&pagina=1&itens-por-pagina=5' },
    {
      caso: '"&", "=", "#", "+" and spaces in the search stay inside q',
      consulta: { filter: 'a&pagina=9 #1+2', pagination: { page: 3, rowsPerPage: 25 } },
      query: '?q=a%26pagina%3D9%20%231%2B2&ordem=&pagina=3&itens-por-pagina=25',
    },
    { caso: 'accents are encoded as UTF-8', consulta: { filter: 'pão' }, query: '?q=p%C3%A3o&ordem=&pagina=1&itens-por-pagina=5' },
    { caso: 'a null filter is an empty q', consulta: { filter: null, pagination: { page: null, rowsPerPage: null } }, query: '?q=&ordem=&pagina=1&itens-por-pagina=5' },
    {
      caso: 'the sort column is encoded too',
      consulta: { pagination: { sortBy: 'a&b', descending: false } },
      query: '?q=&ordem=a%26b_asc&pagina=1&itens-por-pagina=5',
    },
  ])('$caso', ({ consulta, query }) => {
    // Compared as text, so parameter order and the encoding form count too: a space must be "%20",
    // not "+".
    expect(consultaLista(consulta)).toBe(query)
    // whatever the search holds, the query has exactly the four parameters in order
    expect([...new URLSearchParams(query).keys()]).toEqual(['q', 'ordem', 'pagina', 'itens-por-pagina'])
    // Decoding must give back the search as typed: "a&pagina=9 #1+2" stays one value and adds no
    // second `pagina`. The "+" has to travel as "%2B", because URLSearchParams reads a bare "+" as
    // a space.
    expect(new URLSearchParams(query).get('q')).toBe(consulta.filter ?? '')
  })
})

describe('a price typed with a decimal comma', () => {
  // "12,5" becomes "12.5" before parsing; without that step parseFloat would stop at the comma and
  // give 12. A price that already has a point, such as "3.25", passes unchanged.
  it.each([
    { texto: '12,5', numero: 12.5 },
    { texto: '7', numero: 7 },
    { texto: '0,99', numero: 0.99 },
    { texto: '3.25', numero: 3.25 },
  ])('$texto is sent as $numero', ({ texto, numero }) => {
    expect(numeroComVirgula(texto)).toBe(numero)
  })
})
