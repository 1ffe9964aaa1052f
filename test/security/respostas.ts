// What every answer of the backend must look like, whoever asked and whatever they sent.
import type { LightMyRequestResponse } from 'fastify'

export const CABECALHOS_DE_SEGURANCA = ['content-security-policy', 'x-content-type-options', 'x-frame-options', 'referrer-policy']

/** The security headers the answer lacks. */
export function cabecalhosQueFaltam(r: LightMyRequestResponse): string[] {
  return CABECALHOS_DE_SEGURANCA.filter((h) => !r.headers[h])
}

export function lerJson(texto: string): unknown {
  try {
    return JSON.parse(texto)
  } catch {
    return undefined
  }
}

/** Our error bodies: `error` with a text, or `errors` mapping each field to its messages; nothing else. */
export function corpoDeErro(corpo: unknown): boolean {
  if (!corpo || typeof corpo !== 'object') return false
  const chaves = Object.keys(corpo)
  const c = corpo as { error?: unknown; errors?: Record<string, unknown> }
  if (chaves.length === 1 && typeof c.error === 'string') return true
  return (
    chaves.length === 1 &&
    !!c.errors &&
    typeof c.errors === 'object' &&
    Object.values(c.errors).every((l) => Array.isArray(l) && l.every((m) => typeof m === 'string'))
  )
}
