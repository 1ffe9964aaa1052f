/** The one source of "now" on the server (`app.relogio`), so tests can move time without touching timers. */
export interface Relogio {
  agora(): Date
}

export function relogioDoSistema(): Relogio {
  return { agora: () => new Date() }
}

/**
 * An instant as stored: "YYYY-MM-DD HH:MM:SS" in UTC, which sorts and compares as text. Every stored instant is
 * one; São Paulo's wall clock (`DataHoraLocal`) is made from it only where an answer is built.
 */
export type InstanteUtc = string & { readonly __instante: 'UTC' }

export function dataHoraTexto(data: Date): InstanteUtc {
  return data.toISOString().slice(0, 19).replace('T', ' ') as InstanteUtc
}

export function somarSegundos(data: Date, segundos: number): Date {
  return new Date(data.getTime() + segundos * 1000)
}

/** The instant of a stored date-time text. */
export function dataDeTexto(texto: InstanteUtc): Date {
  return new Date(`${texto.replace(' ', 'T')}Z`)
}
