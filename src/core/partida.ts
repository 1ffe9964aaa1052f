// What the start script asked before the app loaded (`build/partida.ts`): the settings, and the screen's first
// API answers. A GET for one of those paths, with the token and the API base they were asked with, takes that
// answer instead of asking again. Each is taken once.

interface Partida {
  configuracao?: Promise<Response>
  token: string | null
  /** The API base the answers were asked from, once it is known. */
  base?: string | null
  respostas: Record<string, Promise<Response>>
}

type ComPartida = { zelvaroPartida?: Partida }

export interface Antecipada {
  data: unknown
  status: number
  statusText: string
}

/**
 * The answer asked ahead for `url` (relative to the API's base `base`) with `token`, read as JSON; null when none
 * was asked, the token changed, it was asked from another base (settings that changed since the last visit), or it
 * did not come back as a success (the request is then made as usual, so a 401 goes through the renewal).
 */
export async function tomarAntecipada(url: string, token: string | null, base: string, janela: ComPartida = window as never): Promise<Antecipada | null> {
  const partida = janela.zelvaroPartida
  const resposta = partida && token !== null && partida.token === token ? partida.respostas[url] : undefined
  if (!resposta) return null
  delete partida!.respostas[url]
  try {
    const r = await resposta
    // the base is known before the request is made
    if (!r.ok || partida!.base !== base) return null
    return { data: await r.json(), status: r.status, statusText: r.statusText }
  } catch {
    return null
  }
}

/** The settings file's answer as the start script asked for it, once; undefined when it asked none. */
export function tomarConfiguracao(janela: ComPartida = window as never): Promise<Response> | undefined {
  const partida = janela.zelvaroPartida
  const pedido = partida?.configuracao
  if (partida) delete partida.configuracao
  return pedido
}
