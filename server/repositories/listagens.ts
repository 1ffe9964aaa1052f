// What the product list keeps in memory between requests: the ids of each listing (a store's
// products for one filter and search, in the list's order), so that paging through it costs a
// slice however many products match, and its total is known without counting every row again; and
// the pages of cards last answered. Each is kept with the store's version numbers (moved by the
// database on every change that can alter it), so one read of the store tells a kept one stale,
// in this process or after another process's write.

interface Guardado<T> {
  versao: string
  valor: T
  peso: number
}

/** A least-recently-used memory of values kept under a version, holding at most `maximo` of weight. */
export class MemoriaVersionada<T> {
  private readonly itens = new Map<string, Guardado<T>>()
  private total = 0

  constructor(
    private readonly maximo: number,
    private readonly pesar: (valor: T) => number = () => 1,
  ) {}

  /** The weight held now. */
  get peso(): number {
    return this.total
  }

  obter(chave: string, versao: string): T | undefined {
    const guardado = this.itens.get(chave)
    if (!guardado) return undefined
    this.itens.delete(chave)
    if (guardado.versao !== versao) {
      this.total -= guardado.peso
      return undefined
    }
    this.itens.set(chave, guardado)
    return guardado.valor
  }

  guardar(chave: string, versao: string, valor: T): void {
    const antigo = this.itens.get(chave)
    if (antigo) {
      this.total -= antigo.peso
      this.itens.delete(chave)
    }
    const peso = this.pesar(valor)
    if (peso > this.maximo) return
    this.itens.set(chave, { versao, valor, peso })
    this.total += peso
    for (const [velho, { peso: pesoVelho }] of this.itens) {
      if (this.total <= this.maximo) break
      this.itens.delete(velho)
      this.total -= pesoVelho
    }
  }
}

/** At most this many listing ids are kept (4 bytes each), and this many pages of cards (a few KB each). */
export const MAXIMO_IDS = 4_000_000
export const MAXIMO_PAGINAS = 2_000
