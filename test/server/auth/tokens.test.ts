/*
 * Checks the life of a session token: what it holds, how it is renewed, when it expires and which
 * forms are refused. A customer signs in through the helper, and the token then travels in the
 * authorization header of a customer route, whose status and error text show how it was judged.
 * The app is built with short lifetimes and a clock the tests move, so every age is reached
 * without waiting. Altered tokens are made by decoding a genuine one, changing one thing and
 * encoding it again.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { SignJWT } from 'jose'
import { autorizacao, criarApp, entrarComoCliente, relogioDeTeste, type App } from '../helpers.js'

const PARSE = 'The token could not be parsed from the request'

let app: App
let relogio: ReturnType<typeof relogioDeTeste>
beforeEach(async () => {
  // All in seconds: a token lives 600, may be renewed for another 3600 after that, and stays
  // usable for 30 once it has been renewed. The clock steps in the tests are chosen around these
  // three numbers.
  app = await criarApp({ tokenTtl: 600, tokenRenewWindow: 3600, tokenGrace: 30 })
  relogio = relogioDeTeste(app)
})
afterEach(() => app.fechar())

/**
 * Without a token the header is left out altogether, rather than sent empty.
 */
const usar = (token?: string) => app.inject({ url: '/api/v1/cliente', headers: token ? autorizacao(token) : {} })
const usarCom = (headers: Record<string, string>) => app.inject({ url: '/api/v1/cliente', headers })
const renovar = (token: string) => app.inject({ method: 'POST', url: '/api/v1/auth/refresh_token', headers: autorizacao(token) })
const sair = (token: string) => app.inject({ method: 'DELETE', url: '/api/v1/auth/logout', headers: autorizacao(token) })

function esperarFalha(resposta: { statusCode: number; json(): unknown }, status: number, texto: string) {
  // Status and body are compared as one object, so a failing test shows both at once.
  expect({ status: resposta.statusCode, corpo: resposta.json() }).toEqual({ status, corpo: { error: texto } })
}

/**
 * Decodes header and payload without checking the signature, which is returned as it stands so
 * that a case can attach it to a changed payload.
 */
function segmentos(token: string): [Record<string, unknown>, Record<string, unknown>, string] {
  const [h, p, s] = token.split('.')
  const ler = (x: string) => JSON.parse(Buffer.from(x, 'base64url').toString('utf8'))
  return [ler(h), ler(p), s]
}
/**
 * The reverse of ler above, for putting an altered header or payload back into a token.
 */
const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url')

describe('token contents', () => {
  test('the middle segment holds the user claims, UTF-8 names intact', async () => {
    const { token, id_usuario } = await entrarComoCliente(app, { nome: 'João Ávila Conceição' })
    const [cabecalho, payload] = segmentos(token)
    expect(cabecalho).toMatchObject({ alg: 'HS256' })
    // toEqual allows no further keys, so a claim added to the token must be added here as well.
    expect(payload.user).toEqual({
      nome: 'João Ávila Conceição',
      foto: '',
      email: expect.stringContaining('@teste.com.br'),
      id_perfil: 3,
      id_usuario,
      ultimo_acesso: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      is_admin: false,
      tipo_perfil: 'Cliente',
      tipo_login: 'email',
    })
  })
})

describe('token lifecycle', () => {
  test('issue, renew with grace, expire inside the window, renew again, sign out', async () => {
    const { token: primeiro } = await entrarComoCliente(app)
    expect((await usar(primeiro)).statusCode).toBe(200)

    const r1 = await renovar(primeiro)
    expect(r1.statusCode).toBe(200)
    const segundo = r1.json().token as string
    expect(segundo).not.toBe(primeiro)
    // requests already in flight with the old token still pass during the grace period
    expect((await usar(primeiro)).statusCode).toBe(200)
    expect((await usar(segundo)).statusCode).toBe(200)

    // One second past the grace of 30: the first token stops working while its successor goes on.
    relogio.avancar(31)
    esperarFalha(await usar(primeiro), 400, 'token_invalid')
    expect((await usar(segundo)).statusCode).toBe(200)

    // The clock now stands 631 seconds after the second token was issued: past its 600, but well
    // before 4200, where renewal ends. It is refused for use with 401 and can still be renewed.
    relogio.avancar(600)
    esperarFalha(await usar(segundo), 401, 'token_expired')
    const r2 = await renovar(segundo)
    expect(r2.statusCode).toBe(200)
    const terceiro = r2.json().token as string
    expect((await usar(terceiro)).statusCode).toBe(200)

    expect((await sair(terceiro)).statusCode).toBe(200)
    esperarFalha(await usar(terceiro), 400, 'token_invalid')
    // Signing out ends renewal too, although the third token is still far from expiring.
    esperarFalha(await renovar(terceiro), 400, 'token_invalid')
  })

  test('signing out also ends the predecessor still in its grace period', async () => {
    const { token: antigo } = await entrarComoCliente(app)
    const novo = (await renovar(antigo)).json().token as string
    await sair(novo)
    // The clock has not moved, so the old token would still be in its 30 seconds; only the
    // sign-out can be the reason for the refusal.
    esperarFalha(await usar(antigo), 400, 'token_invalid')
  })

  test('renewal accepts a body-less JSON request', async () => {
    const { token } = await entrarComoCliente(app)
    // Fastify's own JSON parser rejects an empty body under this content type, so the renewal
    // route works only if the app allows for that.
    const r = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/refresh_token',
      headers: { ...autorizacao(token), 'content-type': 'application/json' },
    })
    expect(r.statusCode).toBe(200)
  })
})

/**
 * preparar receives a fresh, valid token, may act on the app or the clock, and returns the headers
 * to send.
 */
type Caso = { nome: string; preparar: (token: string) => Promise<Record<string, string>>; status: number; texto: string }

/**
 * The table is built before any app exists. Its functions read app and relogio only when they run
 * inside a test, after the hook has set them.
 */
const CASOS: Caso[] = [
  {
    nome: 'alg none',
    preparar: async (t) => {
      const [, payload] = segmentos(t)
      // The final dot leaves an empty third segment, so the token still parses and is refused for
      // its algorithm; with two segments the answer would be the parse error.
      return autorizacao(`${b64({ alg: 'none', typ: 'JWT' })}.${b64(payload)}.`)
    },
    status: 400,
    texto: 'token_invalid',
  },
  {
    nome: 'edited payload',
    preparar: async (t) => {
      const [cab, payload, assinatura] = segmentos(t)
      const user = { ...(payload.user as object), is_admin: true, tipo_perfil: 'Admin' }
      // Header and signature are the genuine ones; only the user claims differ, so the signature
      // no longer fits what it covers.
      return autorizacao(`${b64(cab)}.${b64({ ...payload, user })}.${assinatura}`)
    },
    status: 400,
    texto: 'token_invalid',
  },
  {
    nome: 'wrong secret',
    preparar: async (t) => {
      const [, payload] = segmentos(t)
      // Same claims and algorithm, with only the key being different.
      const falso = await new SignJWT(payload).setProtectedHeader({ alg: 'HS256' }).sign(new TextEncoder().encode('x'.repeat(48)))
      return autorizacao(falso)
    },
    status: 400,
    texto: 'token_invalid',
  },
  {
    nome: 'another algorithm with the right secret',
    preparar: async (t) => {
      const [, payload] = segmentos(t)
      // The signature is correct for the app's secret, so the refusal shows that the algorithm
      // named in the token's header is not simply accepted.
      const outro = await new SignJWT(payload).setProtectedHeader({ alg: 'HS512' }).sign(new TextEncoder().encode(app.settings.tokenSecret))
      return autorizacao(outro)
    },
    status: 400,
    texto: 'token_invalid',
  },
  {
    nome: 'rotated, after the grace period',
    preparar: async (t) => {
      // The new token is thrown away; the call is needed only to start the grace period of the old
      // one.
      await renovar(t)
      relogio.avancar(31)
      return autorizacao(t)
    },
    status: 400,
    texto: 'token_invalid',
  },
  {
    nome: 'signed out',
    preparar: async (t) => {
      await sair(t)
      return autorizacao(t)
    },
    status: 400,
    texto: 'token_invalid',
  },
  { nome: 'two segments', preparar: async (t) => autorizacao(t.split('.').slice(0, 2).join('.')), status: 400, texto: PARSE },
  { nome: 'garbage', preparar: async () => autorizacao('não é um token'), status: 400, texto: PARSE },
  { nome: 'three segments of garbage', preparar: async () => autorizacao('abc.def.ghi'), status: 400, texto: PARSE },
  { nome: 'no header', preparar: async () => ({}), status: 400, texto: PARSE },
  { nome: 'another scheme', preparar: async (t) => ({ authorization: `Basic ${t}` }), status: 400, texto: PARSE },
  {
    nome: 'expired inside the renewal window',
    preparar: async (t) => {
      // One second past the 600 of its life: 401 here means that renewal is still possible.
      relogio.avancar(601)
      return autorizacao(t)
    },
    status: 401,
    texto: 'token_expired',
  },
  {
    nome: 'expired beyond the renewal window',
    preparar: async (t) => {
      // 600 + 3600 + 1 is 4201 seconds, just beyond the renewal window. The text is the same as in
      // the case above, so only the status, 400 rather than 401, tells a client that it must sign
      // in again.
      relogio.avancar(600 + 3600 + 1)
      return autorizacao(t)
    },
    status: 400,
    texto: 'token_expired',
  },
]

describe('refused tokens', () => {
  test.each(CASOS)('$nome → $status $texto', async ({ preparar, status, texto }) => {
    // Each case signs in anew, since some of them end or age the token they are given.
    const { token } = await entrarComoCliente(app)
    esperarFalha(await usarCom(await preparar(token)), status, texto)
  })

  test.each([
    { nome: 'expired beyond the window', avanco: 600 + 3600 + 1, status: 400, texto: 'token_expired' },
    { nome: 'signed out', avanco: 0, sair: true, status: 400, texto: 'token_invalid' },
  ])('renewal refuses a token $nome', async ({ avanco, sair: deslogar, status, texto }) => {
    // The sair column is renamed to deslogar so that it does not hide the function of that name;
    // in the first row it is undefined and the sign-out is skipped.
    const { token } = await entrarComoCliente(app)
    if (deslogar) await sair(token)
    relogio.avancar(avanco)
    esperarFalha(await renovar(token), status, texto)
  })
})
