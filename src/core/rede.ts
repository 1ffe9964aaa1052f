// Finds out that the network is back. The browser's `online` event alone is not enough: some browsers never
// fire it after a connection returns, and a phone behind a captive portal or a flaky radio may be "online"
// long before anything answers. So the page also asks the server itself, every few seconds and whenever it
// becomes visible again, and goes on only once an answer arrives.

/** The parts of the window the watcher uses. */
export interface JanelaRede {
  document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>
  addEventListener(tipo: 'online', ouvinte: () => void): void
  removeEventListener(tipo: 'online', ouvinte: () => void): void
  setInterval(acao: () => void, ms: number): number
  clearInterval(id: number): void
}

export interface OpcoesRede {
  /** Resolves true when the server answered; never rejects. */
  sonda: () => Promise<boolean>
  /** Runs once, on the first answer. */
  aoVoltar: () => void
  intervaloMs?: number
  janela?: JanelaRede
}

export const INTERVALO_SONDA_MS = 4000

/** Asks for the settings file past every cache: any answer of the server means the network is back. */
export const sondarServidor = (endereco = 'settings.json'): Promise<boolean> =>
  fetch(endereco, { cache: 'no-store' }).then(
    () => true,
    () => false,
  )

/** Starts watching; the function it returns stops it. */
export function aguardarRede({ sonda, aoVoltar, intervaloMs = INTERVALO_SONDA_MS, janela = window }: OpcoesRede): () => void {
  let ativo = true
  let sondando = false

  const tentar = () => {
    // one question at a time: a slow answer is not overtaken by the next tick
    if (!ativo || sondando) return
    sondando = true
    void sonda().then((respondeu) => {
      sondando = false
      if (respondeu && ativo) {
        parar()
        aoVoltar()
      }
    })
  }
  const aoMudarVisibilidade = () => {
    if (janela.document.visibilityState === 'visible') tentar()
  }
  const relogio = janela.setInterval(tentar, intervaloMs)
  janela.addEventListener('online', tentar)
  janela.document.addEventListener('visibilitychange', aoMudarVisibilidade)

  function parar(): void {
    if (!ativo) return
    ativo = false
    janela.clearInterval(relogio)
    janela.removeEventListener('online', tentar)
    janela.document.removeEventListener('visibilitychange', aoMudarVisibilidade)
  }
  return parar
}
