// The back-office's event stream as the browser reads it: server-sent events over a fetch body (so the
// request carries the bearer token and is renewed on 401 like any other), opened again by itself when it
// ends or drops, from the last event it saw, so nothing paid meanwhile is missed.
import { statusDe, tokenMorto } from 'src/core/falha'

export interface EventoSse {
  id?: string
  event: string
  data: string
  retry?: number
}

/** What the stream says of an order just paid. */
export interface NovoPedido {
  id_pedido: number
  nome: string
  total: number
}

/** Reads the stream's text as it comes, a piece at a time, into whole events (an event cut between pieces waits for the rest). */
export function leitorSse(): (pedaco: string) => EventoSse[] {
  let resto = ''
  return (pedaco) => {
    resto += pedaco.replace(/\r\n?/g, '\n')
    const blocos = resto.split('\n\n')
    resto = blocos.pop() ?? ''
    const eventos: EventoSse[] = []
    for (const bloco of blocos) {
      const e: EventoSse = { event: 'message', data: '' }
      const dados: string[] = []
      for (const linha of bloco.split('\n')) {
        if (!linha || linha.startsWith(':')) continue
        const corte = linha.indexOf(':')
        const campo = corte < 0 ? linha : linha.slice(0, corte)
        const valor = corte < 0 ? '' : linha.slice(corte + 1).replace(/^ /, '')
        if (campo === 'event') e.event = valor
        else if (campo === 'data') dados.push(valor)
        else if (campo === 'id') e.id = valor
        else if (campo === 'retry' && /^\d+$/.test(valor)) e.retry = Number(valor)
      }
      e.data = dados.join('\n')
      if (dados.length || e.id !== undefined || e.retry !== undefined) eventos.push(e)
    }
    return eventos
  }
}

export interface OpcoesAcompanhar {
  /** Opens the stream after the event `ultimo` (none: from now); resolves with its body once it answers. */
  abrir(ultimo: string | null, sinal: AbortSignal): Promise<ReadableStream<Uint8Array>>
  /** Each order paid, once. */
  aoPedido(pedido: NovoPedido): void
  /** Waits before opening again (the timer, replaced in the specs). */
  esperar?(ms: number, sinal: AbortSignal): Promise<void>
}

const RETOMAR_MS = 3000
const ESPERA_MAXIMA_MS = 60_000

function esperarPadrao(ms: number, sinal: AbortSignal): Promise<void> {
  return new Promise((resolver) => {
    const t = setTimeout(resolver, ms)
    sinal.addEventListener('abort', () => (clearTimeout(t), resolver()), { once: true })
  })
}

/**
 * Follows the stream until the function returned is called. A stream that ends opens again after the
 * wait the server asked; one that fails waits longer each time (up to a minute). A refusal that will not
 * change (not staff, a dead token) stops it: the screens' own requests then say what to do.
 */
export function acompanharEventos(o: OpcoesAcompanhar): () => void {
  const controle = new AbortController()
  const sinal = controle.signal
  const esperar = o.esperar ?? esperarPadrao
  const anunciados = new Set<number>()
  let ultimo: string | null = null
  let retomar = RETOMAR_MS
  let falhas = 0

  async function ler(corpo: ReadableStream<Uint8Array>): Promise<void> {
    const leitor = corpo.getReader()
    const texto = new TextDecoder()
    const separar = leitorSse()
    try {
      for (;;) {
        const { value, done } = await leitor.read()
        if (done) return
        for (const e of separar(texto.decode(value, { stream: true }))) {
          if (e.retry !== undefined) retomar = e.retry
          if (e.id !== undefined) ultimo = e.id
          if (e.event !== 'pedido') continue
          const pedido = JSON.parse(e.data) as NovoPedido
          if (anunciados.has(pedido.id_pedido)) continue
          anunciados.add(pedido.id_pedido)
          o.aoPedido(pedido)
        }
      }
    } finally {
      leitor.releaseLock()
    }
  }

  void (async () => {
    while (!sinal.aborted) {
      try {
        const corpo = await o.abrir(ultimo, sinal)
        falhas = 0
        await ler(corpo)
      } catch (falha) {
        if (sinal.aborted) return
        // a token refused as such (400), a caller who is not staff (403): opening again would change nothing
        const status = statusDe(falha)
        if (status === 400 || status === 403 || tokenMorto(falha)) return
        falhas += 1
      }
      if (sinal.aborted) return
      await esperar(falhas ? Math.min(ESPERA_MAXIMA_MS, retomar * 2 ** falhas) : retomar, sinal)
    }
  })()
  return () => controle.abort()
}
