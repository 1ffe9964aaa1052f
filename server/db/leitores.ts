import { Worker } from 'node:worker_threads'

// The database driver is synchronous: a read that takes tens of milliseconds (the first listing of a
// search in a store of 100,000 products) would hold up every other request of the process while it runs.
// Those reads go to worker threads instead, each with its own read-only connection to the same SQLite
// file (WAL: readers never wait for the writer, nor it for them).

interface Pendente {
  resolver(ids: Int32Array): void
  rejeitar(falha: Error): void
}

interface Leitor {
  worker: Worker
  pendentes: Map<number, Pendente>
  /** Settles once the thread has its connection open, or has ended. */
  carregado: Promise<void>
}

type Resposta = { id: number; ids: Int32Array } | { id: number; erro: string } | { pronto: true }

const ARQUIVO = new URL('./leitor.mjs', import.meta.url)

/**
 * A few worker threads that run read-only queries of one SQLite file. None runs until a query needs one
 * (each holds its own driver and heap, some 10 MB), and another starts only while every running one is busy.
 */
export class Leitores {
  private leitores: Leitor[] = []
  private proximo = 0

  constructor(
    private readonly caminho: string,
    private readonly quantos = 2,
  ) {}

  /** The first column of every row the query returns, as 32-bit integers. */
  ids(sql: string, parametros: readonly unknown[]): Promise<Int32Array> {
    const leitor = this.menosOcupado()
    const id = this.proximo++
    return new Promise((resolver, rejeitar) => {
      leitor.pendentes.set(id, { resolver, rejeitar })
      leitor.worker.postMessage({ id, sql, parametros })
    })
  }

  /** Threads running now. */
  get abertos(): number {
    return this.leitores.length
  }

  /**
   * Ends the workers; a query still running is refused. A thread still loading the driver is let finish first:
   * one stopped in the middle takes the whole process down with it.
   */
  async fechar(): Promise<void> {
    const leitores = this.leitores
    this.leitores = []
    await Promise.all(leitores.map((l) => l.carregado.then(() => l.worker.terminate())))
  }

  private menosOcupado(): Leitor {
    const livre = this.leitores.find((l) => l.pendentes.size === 0)
    if (livre) return livre
    if (this.leitores.length < this.quantos) {
      const leitor = this.novo()
      this.leitores.push(leitor)
      return leitor
    }
    return this.leitores.reduce((a, b) => (b.pendentes.size < a.pendentes.size ? b : a))
  }

  private novo(): Leitor {
    // it must not keep the process alive by itself: the server's close ends it
    const worker = new Worker(ARQUIVO, { workerData: { caminho: this.caminho } })
    worker.unref()
    let carregou = () => {}
    const carregado = new Promise<void>((resolver) => (carregou = resolver))
    const leitor: Leitor = { worker, pendentes: new Map(), carregado }
    worker.on('message', (resposta: Resposta) => {
      if ('pronto' in resposta) return carregou()
      const pendente = leitor.pendentes.get(resposta.id)
      leitor.pendentes.delete(resposta.id)
      if ('erro' in resposta) pendente?.rejeitar(new Error(resposta.erro))
      else pendente?.resolver(resposta.ids)
    })
    // a worker that failed or ended takes its queries with it; the next query starts another
    const perder = (falha: Error) => {
      this.leitores = this.leitores.filter((l) => l !== leitor)
      for (const pendente of leitor.pendentes.values()) pendente.rejeitar(falha)
      leitor.pendentes.clear()
    }
    worker.on('error', perder)
    worker.on('exit', (codigo) => {
      carregou()
      perder(new Error(`the reader thread ended (exit ${codigo})`))
    })
    return leitor
  }
}
