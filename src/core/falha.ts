import { TEXTOS_FALHA_TOKEN } from '../../comum/fio/erro'
import type { CorpoErro } from '../../comum/fio/erro'

// What a failure is, read in one place for the HTTP client, the error policy and the screens.
// Failures are read by shape, so axios failures and hand-made ones in tests alike.

/** The renewal endpoint: its own 401 is never answered by another renewal. */
export const CAMINHO_RENOVACAO = '/auth/refresh_token'

interface Resposta {
  status?: number
  data?: unknown
}

function respostaDe(falha: unknown): Resposta | undefined {
  const resposta = (falha as { response?: unknown } | null | undefined)?.response
  return typeof resposta === 'object' && resposta !== null ? (resposta as Resposta) : undefined
}

/** The HTTP status of a failed request; undefined when no answer came (or it is no request failure). */
export function statusDe(falha: unknown): number | undefined {
  const status = respostaDe(falha)?.status
  return typeof status === 'number' && status > 0 ? status : undefined
}

/** The error body of the answer; an empty one when the answer has none (an HTML page, no answer). */
export function corpoDe(falha: unknown): CorpoErro {
  const data = respostaDe(falha)?.data
  return typeof data === 'object' && data !== null ? (data as CorpoErro) : {}
}

/** The backend's own text about the failure (`error`), when it sent one. */
export function textoDoBackend(falha: unknown): string | undefined {
  const texto = corpoDe(falha).error
  return typeof texto === 'string' && texto !== '' ? texto : undefined
}

/** A request that was sent and got no answer: no network, the service down or blocked, a timeout. */
export function semResposta(falha: unknown): boolean {
  if (typeof falha !== 'object' || falha === null || statusDe(falha) !== undefined) return false
  const f = falha as { isAxiosError?: unknown; config?: unknown; request?: unknown }
  return f.isAxiosError === true || (f.config !== undefined && f.request !== undefined)
}

function ehTextoDeToken(texto: unknown): boolean {
  return typeof texto === 'string' && (TEXTOS_FALHA_TOKEN as readonly string[]).includes(texto)
}

function urlDe(falha: unknown): string {
  const url = (falha as { config?: { url?: unknown } } | null | undefined)?.config?.url
  return typeof url === 'string' ? url : ''
}

/** The failure came from the renewal request itself. */
export function ehDaRenovacao(falha: unknown): boolean {
  return urlDe(falha).endsWith(CAMINHO_RENOVACAO)
}

/**
 * The token can no longer be used, so the only way on is to sign in again: a 400 with a token
 * failure text, a renewal refused with one, or a refusal that says "token_expired" itself.
 * A 401 "token_expired" of any other request is not one: that token may still be renewed.
 */
export function tokenMorto(falha: unknown): boolean {
  const status = statusDe(falha)
  if (status === undefined) return (falha as { error?: unknown } | null | undefined)?.error === 'token_expired'
  const texto = corpoDe(falha).error
  return ehTextoDeToken(texto) && (status === 400 || ehDaRenovacao(falha))
}
