import { shallowRef } from 'vue'
import type { DadosSugestao } from '../../comum/fio/catalogo'

/** The pause in typing after which suggestions are asked: each letter of a word typed fast asks nothing. */
export const ESPERA_SUGESTAO = 250
/** Characters typed before anything is suggested (spaces left out). */
export const MINIMO_SUGESTAO = 2

/** Lower case without accents, as the backend compares titles: "Café" and "cafe" hold the same word. */
export function dobrar(texto: string): string {
  return texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim()
}

/**
 * The suggestions shown under the search field. Only the answer to the latest request is ever shown: one
 * still on its way when the customer types again, or clears the field, is dropped when it arrives.
 */
export function usarSugestoes(buscar: (q: string) => Promise<DadosSugestao[]>) {
  const sugestoes = shallowRef<DadosSugestao[]>([])
  let ultimo = 0

  const vale = (texto: string) => [...dobrar(texto).replace(/ /g, '')].length >= MINIMO_SUGESTAO

  /** While the next answer is awaited, the list keeps only the titles that still hold every word typed. */
  function refinar(texto: string): void {
    ultimo += 1
    const palavras = dobrar(texto).split(' ').filter(Boolean)
    sugestoes.value = sugestoes.value.filter((s) => palavras.every((p) => dobrar(s.titulo).includes(p)))
  }

  async function pedir(texto: string): Promise<void> {
    const pedido = ++ultimo
    try {
      const resposta = await buscar(texto.trim())
      if (pedido === ultimo) sugestoes.value = resposta
    } catch (falha) {
      // a suggestion is a convenience: its failure is only logged, and the search button still searches
      console.warn('[sugestões]', falha)
      if (pedido === ultimo) sugestoes.value = []
    }
  }

  function limpar(): void {
    ultimo += 1
    sugestoes.value = []
  }

  return { sugestoes, vale, refinar, pedir, limpar }
}
