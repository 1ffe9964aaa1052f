// The words an order is found by in the back-office search: the customer's name and e-mail, the
// order number and the tracking code, folded and cut into runs of letters and digits.
import { dobrar } from './comum.js'

/** Longest word kept; a longer search word is cut the same way, so it still finds its order. */
export const TAMANHO_TERMO = 40

/** Folded runs of letters and digits of a text: what a search word is compared with. */
export function palavras(texto: string): string[] {
  return (dobrar(texto).match(/[a-z0-9]+/g) ?? []).map((p) => p.slice(0, TAMANHO_TERMO))
}

export interface FonteTermos {
  id_pedido: number
  nome: string
  email: string
  localizador?: string | null
}

export function termosDoPedido(p: FonteTermos): string[] {
  return [...new Set([String(p.id_pedido), ...palavras(p.nome), ...palavras(p.email), ...palavras(p.localizador ?? '')])]
}

/**
 * The rows a prefix search of `palavra` reads: every word from `palavra` up to `palavra` followed by
 * the last letter, which on any collation holds exactly the words that begin with it.
 */
export function faixaDoPrefixo(palavra: string): [string, string] {
  return [palavra, palavra + 'z'.repeat(TAMANHO_TERMO)]
}
