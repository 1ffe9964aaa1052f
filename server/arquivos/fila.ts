/**
 * Work that runs at most `simultaneas` at a time, with at most `esperaMaxima` waiting behind. Picture
 * decoding goes through one, so it never holds every thread of the pool password hashing shares.
 */
export class FilaDeTrabalho {
  private ativas = 0
  private readonly esperando: (() => void)[] = []

  constructor(
    private readonly simultaneas: number,
    private readonly esperaMaxima: number,
  ) {}

  /** Runs the work when its turn comes; undefined at once, running nothing, when the queue is full. */
  async executar<T>(tarefa: () => Promise<T>): Promise<T | undefined> {
    if (this.ativas >= this.simultaneas) {
      if (this.esperando.length >= this.esperaMaxima) return undefined
      await new Promise<void>((vez) => this.esperando.push(vez))
    } else {
      this.ativas += 1
    }
    try {
      return await tarefa()
    } finally {
      // the turn passes straight to the next one waiting, so no newcomer slips in between
      const proxima = this.esperando.shift()
      if (proxima) proxima()
      else this.ativas -= 1
    }
  }

  /** Work running and waiting now. */
  get ocupacao(): { ativas: number; esperando: number } {
    return { ativas: this.ativas, esperando: this.esperando.length }
  }
}
