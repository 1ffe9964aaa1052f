/*
 * Checks how a failure of unknown shape is classified: whether its token is dead, and which
 * status, text and lack of answer it shows. Each table row passes one value straight to the
 * functions, with no HTTP client, store or shared state involved. Axios errors, hand-made objects,
 * plain texts and undefined go through the same checks, since the functions must accept any value
 * without throwing.
 */
import { describe, it, expect } from 'vitest'
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios'
import { semResposta, statusDe, textoDoBackend, tokenMorto } from './falha'
import { CORPO_TOKEN_RENOVAVEL, semRede } from './fixtures'

/**
 * The URL is a parameter because a 401 is judged by it: only one from the renewal path can mean a
 * dead token.
 */
const config = (url: string) => ({ url, method: 'get', headers: new AxiosHeaders() }) as InternalAxiosRequestConfig

/** A failed request with an HTTP answer, as axios reports it. */
function falha(status: number, data: unknown, url = '/cliente'): AxiosError {
  const c = config(url)
  return new AxiosError('falhou', 'ERR_BAD_RESPONSE', c, {}, { status, statusText: String(status), data, headers: {}, config: c })
}

describe('a dead token', () => {
  // Both a token text and the right origin are needed. The 401 "token_expired" is dead from
  // `/auth/refresh_token` but not from `/cliente`, and a renewal failing with 500 or 429 lacks the
  // text. Without a status, only an object whose `error` is "token_expired" counts, so the bare
  // string does not.
  it.each([
    { caso: '400 "token_invalid"', valor: falha(400, { error: 'token_invalid' }), morto: true },
    { caso: '400 "token_expired" (past the renewal window)', valor: falha(400, { error: 'token_expired' }), morto: true },
    { caso: '400 "could not be parsed"', valor: falha(400, { error: 'The token could not be parsed from the request' }), morto: true },
    { caso: 'the renewal refused with 401 "token_expired"', valor: falha(401, CORPO_TOKEN_RENOVAVEL, '/auth/refresh_token'), morto: true },
    { caso: 'a refusal without an answer that says "token_expired"', valor: { error: 'token_expired' }, morto: true },
    { caso: 'the 401 of any other request (it may be renewed)', valor: falha(401, CORPO_TOKEN_RENOVAVEL), morto: false },
    { caso: 'another 400', valor: falha(400, { error: 'Código inválido' }), morto: false },
    { caso: 'the renewal failing with 500', valor: falha(500, {}, '/auth/refresh_token'), morto: false },
    { caso: 'the renewal failing with 429', valor: falha(429, { error: 'Aguarde' }, '/auth/refresh_token'), morto: false },
    { caso: 'the renewal without network', valor: semRede(config('/auth/refresh_token')), morto: false },
    { caso: 'a plain text', valor: 'token_expired', morto: false },
    { caso: 'nothing', valor: undefined, morto: false },
  ])('$caso → $morto', ({ valor, morto }) => {
    expect(tokenMorto(valor)).toBe(morto)
  })
})

describe('what a failure says', () => {
  // Status 0 counts as no status, and `config` together with `request` then marks the request as
  // unanswered even without the axios flag.
  it.each([
    { caso: 'an answer', valor: falha(404, { error: 'CEP não encontrado' }), status: 404, texto: 'CEP não encontrado', sem: false },
    { caso: 'an HTML page for a body', valor: falha(502, '<html></html>'), status: 502, texto: undefined, sem: false },
    { caso: 'no network', valor: semRede(config('/cliente')), status: undefined, texto: undefined, sem: true },
    { caso: 'a hand-made answer', valor: { response: { status: 400, data: { error: 'Recusado' } } }, status: 400, texto: 'Recusado', sem: false },
    { caso: 'a status 0 (blocked by the browser)', valor: { response: { status: 0 }, config: {}, request: {} }, status: undefined, texto: undefined, sem: true },
    { caso: 'a store action\'s refusal', valor: 'Informe a empresa', status: undefined, texto: undefined, sem: false },
    { caso: 'a plain Error', valor: new Error('quebrou'), status: undefined, texto: undefined, sem: false },
  ])('$caso', ({ valor, status, texto, sem }) => {
    expect([statusDe(valor), textoDoBackend(valor), semResposta(valor)]).toEqual([status, texto, sem])
  })
})
