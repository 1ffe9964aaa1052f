// The keys an order is found by in the back-office search. A search text matches when its words, in
// the order typed, begin consecutive words of the customer's name, of the customer's e-mail or of the
// tracking code; a text of digits alone is an order number, matched whole. So each order keeps, for
// each of those texts, its folded letters and digits from every word on: "Ana Beatriz Souza" keeps
// "anabeatrizsouza", "beatrizsouza" and "souza", and "beatriz sou" is the start of one of them.
import { dobrar } from './comum.js'

/** Longest key kept; a longer search is cut the same way, so it still finds its order. */
export const TAMANHO_TERMO = 40

/** Folded runs of letters and digits of a text. */
function palavras(texto: string): string[] {
  return dobrar(texto).match(/[a-z0-9]+/g) ?? []
}

/** The text joined from each of its words to its end, cut to the key length. */
function sufixos(texto: string): string[] {
  const p = palavras(texto)
  return p.map((_, i) => p.slice(i).join('').slice(0, TAMANHO_TERMO))
}

export interface FonteTermos {
  id_pedido: number
  nome: string
  email: string
  localizador?: string | null
}

export function termosDoPedido(p: FonteTermos): string[] {
  return [...new Set([String(p.id_pedido), ...sufixos(p.nome), ...sufixos(p.email), ...sufixos(p.localizador ?? '')])]
}

/**
 * The keys a search text reads, as a range [from, to]: an order number alone, or every key that begins
 * with the text's folded words (up to the key followed by the last letter, which holds exactly the keys
 * of letters and digits that begin with it); null for a text with no letter nor digit.
 */
export function faixaDaBusca(texto: string): [string, string] | null {
  const chave = palavras(texto).join('').slice(0, TAMANHO_TERMO)
  if (!chave) return null
  if (/^\d+$/.test(texto.trim())) return [chave, chave]
  return [chave, chave + 'z'.repeat(TAMANHO_TERMO)]
}
