// The product ids of a listing (a store's products for one filter and search, in the list's order),
// kept in memory so that paging through it costs a slice and a lookup of one page's rows, however
// many products match, and its total is known without counting every row again. Each is kept with
// the store's catalogue version (moved by the database on every change that can alter a listing),
// so one read of that number tells a kept listing stale, in this process or after another's write.

interface Guardada {
  versao: number
  ids: Int32Array
}

/** At most this many ids are kept over all listings (4 bytes each); the least recently used go first. */
export const MAXIMO_IDS = 4_000_000

export class MemoriaDeListagens {
  private readonly listas = new Map<string, Guardada>()
  private total = 0

  constructor(private readonly maximo = MAXIMO_IDS) {}

  obter(chave: string, versao: number): Int32Array | undefined {
    const guardada = this.listas.get(chave)
    if (!guardada) return undefined
    this.listas.delete(chave)
    if (guardada.versao !== versao) {
      this.total -= guardada.ids.length
      return undefined
    }
    this.listas.set(chave, guardada)
    return guardada.ids
  }

  guardar(chave: string, versao: number, ids: Int32Array): void {
    const antiga = this.listas.get(chave)
    if (antiga) {
      this.total -= antiga.ids.length
      this.listas.delete(chave)
    }
    if (ids.length > this.maximo) return
    this.listas.set(chave, { versao, ids })
    this.total += ids.length
    for (const [velha, { ids: idsVelhos }] of this.listas) {
      if (this.total <= this.maximo) break
      this.listas.delete(velha)
      this.total -= idsVelhos.length
    }
  }
}
