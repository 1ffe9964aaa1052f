// What the product list keeps in memory between requests: the ids of each listing (a store's
// products for one filter and search, in the list's order), so that paging through it costs a
// slice however many products match, and its total is known without counting every row again; and
// the pages of cards last answered. Each is kept with the store's version numbers (moved by the
// database on every change that can alter it), so one read of the store tells a kept one stale,
// in this process or after another process's write.
import { LRUCache } from 'lru-cache'

interface Guardado<T> {
  versao: string
  valor: T
}

/** How much one memory may hold: bytes of everything kept, entries, and entries of empty values. */
export interface LimitesDaMemoria<T> {
  bytes: number
  entradas: number
  vazias: number
  /** Bytes the value itself takes. */
  pesar: (valor: T) => number
  vazio: (valor: T) => boolean
}

// what an entry costs beyond its key and value: the cache's slots, the record, the version text
const SOBRECARGA = 160

/**
 * A least-recently-used memory of values kept under a version, weighed by what each entry really
 * holds (its key included), so no entry weighs nothing. Empty values (a search that matches
 * nothing) are kept apart under a small cap of their own: anyone can make endless distinct ones.
 */
export class MemoriaVersionada<T> {
  private readonly cheias: LRUCache<string, Guardado<T>>
  private readonly vazias: LRUCache<string, Guardado<T>>
  private readonly vazio: (valor: T) => boolean

  constructor(limites: LimitesDaMemoria<T>) {
    const sizeCalculation = (g: Guardado<T>, chave: string) => SOBRECARGA + 2 * (chave.length + g.versao.length) + Math.max(0, limites.pesar(g.valor))
    this.cheias = new LRUCache({ max: limites.entradas, maxSize: limites.bytes, sizeCalculation })
    this.vazias = new LRUCache({ max: limites.vazias, maxSize: limites.bytes, sizeCalculation })
    this.vazio = limites.vazio
  }

  obter(chave: string, versao: string): T | undefined {
    for (const memoria of [this.cheias, this.vazias]) {
      const guardado = memoria.get(chave)
      if (!guardado) continue
      if (guardado.versao === versao) return guardado.valor
      // a stale one is dropped, not kept for an older version
      memoria.delete(chave)
    }
    return undefined
  }

  guardar(chave: string, versao: string, valor: T): void {
    const [onde, outra] = this.vazio(valor) ? [this.vazias, this.cheias] : [this.cheias, this.vazias]
    outra.delete(chave)
    // lru-cache leaves out by itself a value heavier than the whole memory
    onde.set(chave, { versao, valor })
  }

  /** Entries kept now, full and empty. */
  get tamanho(): { cheias: number; vazias: number; bytes: number } {
    return { cheias: this.cheias.size, vazias: this.vazias.size, bytes: this.cheias.calculatedSize + this.vazias.calculatedSize }
  }
}

/** Listing ids: 4 bytes each; at most 24 MB of them, 20,000 listings, 1,000 that match nothing. */
export const LIMITES_LISTAGENS: LimitesDaMemoria<Int32Array> = {
  bytes: 24 * 1024 * 1024,
  entradas: 20_000,
  vazias: 1_000,
  pesar: (ids) => 64 + ids.byteLength,
  vazio: (ids) => ids.length === 0,
}

/** Pages of cards (a few KB each): at most 16 MB, 2,000 pages, 1,000 empty ones (past a listing's end). */
export const LIMITES_PAGINAS = {
  bytes: 16 * 1024 * 1024,
  entradas: 2_000,
  vazias: 1_000,
  vazio: (itens: readonly unknown[]) => itens.length === 0,
}

/** The bytes a value read from the database takes, roughly: its text form twice (two bytes a character) and each record's slots. */
export function pesoDeRegistros(itens: readonly object[]): number {
  return 2 * JSON.stringify(itens).length + 96 * itens.length
}
