/*
 * Provokes failures at different depths of the server and holds each answer to the same standard:
 * the expected status, the exact JSON body and the security headers. Most requests go through
 * `inject`, but the ones that are not readable HTTP need a listening port and a raw socket.
 * `emResposta` and `enviarBruto` bring both kinds of answer to the shape of `Resposta`, which
 * `esperarNossaFalha` then checks. The rate limit and production cases build apps of their own,
 * since their settings would disturb the shared one.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { connect } from 'node:net'
import type { InjectOptions } from 'fastify'
import { criarApp, type App } from '../helpers.js'

/**
 * Header names are expected in lower case, as `esperarNossaFalha` looks them up that way.
 */
interface Resposta {
  status: number
  headers: Record<string, unknown>
  texto: string
}

/** Our error body (`error` or `errors`, nothing of the framework's) and the security headers. */
function esperarNossaFalha(r: Resposta, status: number, corpo: unknown, extras: Record<string, string> = {}) {
  expect({ status: r.status, corpo: JSON.parse(r.texto) }).toEqual({ status, corpo })
  // These are marks of Fastify's default error body and its `FST_` codes. `message` is matched
  // with its quotes, so only a key or value of that name counts, not the word within a sentence.
  expect(r.texto).not.toMatch(/FST_|stack|statusCode|"message"/)
  expect(String(r.headers['content-type'])).toMatch(/^application\/json/)
  expect(r.headers).toMatchObject({
    'content-security-policy': expect.stringContaining("default-src 'self'"),
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'SAMEORIGIN',
    'referrer-policy': 'no-referrer',
    ...extras,
  })
}

const emResposta = (r: { statusCode: number; headers: Resposta['headers']; body: string }): Resposta => ({
  status: r.statusCode,
  headers: r.headers,
  texto: r.body,
})

const json = { 'content-type': 'application/json' }

describe('every failure answers in our error body with the security headers', () => {
  let app: App
  beforeAll(async () => {
    app = await criarApp()
    // Added before the first `inject`, because Fastify takes no new routes once it is ready.
    app.get('/api/v1/teste/falha', async () => {
      // The text names a path on purpose: the table expects the plain 500 body and nothing else,
      // so a leak of the error's message would fail the case.
      throw new Error('segredo interno em /srv/zelvaro')
    })
  })
  afterAll(() => app.fechar())

  // Some payloads would fail in more than one way, and the expected answer fixes which check comes
  // first. A hundred opening brackets are also broken JSON, yet the answer is about depth, so the
  // scan runs before the parser. The `__proto__` body is written as text because an object literal
  // with that key would set the prototype and lose it when serialised. `%E0%A4%A` ends in an
  // escape with a single digit, and `%zz` has no hexadecimal digits at all.
  test.each<{ caso: string; pedido: InjectOptions; status: number; corpo: unknown }>([
    { caso: 'a malformed percent-encoding in a path value', pedido: { url: '/api/v1/app/segmento/%E0%A4%A' }, status: 400, corpo: { error: 'Endereço inválido' } },
    { caso: 'a malformed percent-encoding on an unknown path', pedido: { url: '/%zz' }, status: 400, corpo: { error: 'Endereço inválido' } },
    { caso: 'a path value past what any route takes', pedido: { url: `/api/v1/app/segmento/${'a'.repeat(2000)}` }, status: 404, corpo: { error: 'Recurso não encontrado' } },
    { caso: 'an unknown path', pedido: { url: '/api/v1/nada' }, status: 404, corpo: { error: 'Recurso não encontrado' } },
    { caso: 'a method the path does not take', pedido: { method: 'PATCH', url: '/api/v1/cliente' }, status: 404, corpo: { error: 'Recurso não encontrado' } },
    {
      caso: 'broken JSON',
      pedido: { method: 'POST', url: '/api/v1/auth/login', headers: json, payload: '{"email":' },
      status: 400,
      corpo: { error: 'Os dados enviados não são um JSON válido' },
    },
    {
      caso: 'a key that would reach the prototype',
      pedido: { method: 'POST', url: '/api/v1/auth/login', headers: json, payload: '{"__proto__":{"admin":true}}' },
      status: 400,
      corpo: { error: 'Os dados enviados não são um JSON válido' },
    },
    {
      caso: 'a content type no route takes',
      pedido: { method: 'POST', url: '/api/v1/auth/login', headers: { 'content-type': 'application/xml' }, payload: '<a/>' },
      status: 415,
      corpo: { error: 'Tipo de conteúdo não aceito' },
    },
    {
      caso: 'a malformed content type',
      pedido: { method: 'POST', url: '/api/v1/auth/login', headers: { 'content-type': 'application/json; charset' }, payload: '{}' },
      status: 415,
      corpo: { error: 'Tipo de conteúdo não aceito' },
    },
    {
      caso: 'a body past the limit',
      pedido: { method: 'POST', url: '/api/v1/auth/login', headers: json, payload: JSON.stringify({ email: 'x'.repeat(20_000) }) },
      status: 413,
      corpo: { error: 'Requisição grande demais' },
    },
    {
      caso: 'a body nested too deep',
      pedido: { method: 'POST', url: '/api/v1/auth/login', headers: json, payload: '['.repeat(100) },
      status: 400,
      corpo: { error: 'Os dados enviados têm níveis demais de aninhamento' },
    },
    {
      caso: 'a body the field rules refuse',
      pedido: { method: 'POST', url: '/api/v1/auth/login', headers: json, payload: { email: 'a@b.com' } },
      status: 422,
      corpo: { errors: { password: [expect.stringContaining('obrigatório')] } },
    },
    { caso: 'no token', pedido: { url: '/api/v1/cliente' }, status: 400, corpo: { error: 'The token could not be parsed from the request' } },
    { caso: 'a failure inside a route', pedido: { url: '/api/v1/teste/falha' }, status: 500, corpo: { error: 'Erro interno do servidor' } },
  ])('$caso', async ({ pedido, status, corpo }) => {
    esperarNossaFalha(emResposta(await app.inject(pedido)), status, corpo)
  })
})

test('the request limit answers in our body with the security headers', async () => {
  // One request uses up the allowance, even when its answer is a 404, so the second is the one
  // refused.
  const app = await criarApp({ rateLimitMax: 1 })
  try {
    await app.inject({ url: '/api/v1/nada' })
    esperarNossaFalha(emResposta(await app.inject({ url: '/api/v1/nada' })), 429, { error: 'Muitas tentativas, aguarde um pouco e tente novamente' })
  } finally {
    await app.fechar()
  }
})

test('in production the framework refusals carry HSTS as every answer does', async () => {
  // The malformed address is refused while the path is being decoded, before any route handler
  // could add a header.
  const app = await criarApp({ modo: 'producao' })
  try {
    esperarNossaFalha(emResposta(await app.inject({ url: '/api/v1/%E0%A4%A' })), 400, { error: 'Endereço inválido' }, {
      'strict-transport-security': expect.stringContaining('max-age='),
    })
  } finally {
    await app.fechar()
  }
})

/** Sends raw bytes to the listening server and reads its answer until it closes the connection. */
function enviarBruto(porta: number, bytes: string): Promise<Resposta> {
  return new Promise((resolver, rejeitar) => {
    // `inject` builds its request in memory and skips Node's HTTP parser, so bytes which that
    // parser rejects can only be sent over a real connection.
    const socket = connect(porta, '127.0.0.1', () => socket.write(bytes))
    const partes: Buffer[] = []
    socket.on('data', (p) => partes.push(p))
    socket.on('error', rejeitar)
    // The end of the answer is taken from the connection closing, so this suits only requests
    // after which the server hangs up; a connection kept alive would leave the promise waiting.
    // After an `error` this still runs, but the promise is already rejected.
    socket.on('close', () => {
      const bruto = Buffer.concat(partes).toString('utf8')
      const [cabeca, texto = ''] = bruto.split('\r\n\r\n')
      const [linha, ...linhas] = cabeca.split('\r\n')
      // Cuts at the first colon only, since a value may hold others: `Content-Type:
      // application/json` becomes `content-type` and `application/json`.
      const headers = Object.fromEntries(linhas.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]))
      // The status is the second word of a line like `HTTP/1.1 400 Bad Request`. With no answer at
      // all it would be `NaN`, which fails the comparison.
      resolver({ status: Number(linha.split(' ')[1]), headers, texto })
    })
  })
}

describe('requests too broken for the framework to read', () => {
  let app: App
  let porta: number
  beforeAll(async () => {
    app = await criarApp()
    await app.listen({ host: '127.0.0.1', port: 0 })
    porta = (app.server.address() as { port: number }).port
  })
  afterAll(() => app.fechar())

  // The header of 20,000 characters goes past the 16 KiB that Node reads by default, so the
  // refusal comes before there is a request to route.
  test.each([
    { caso: 'garbage instead of a request line', bytes: 'NADA DISSO\r\n\r\n', status: 400, corpo: { error: 'Requisição inválida' } },
    {
      caso: 'headers past the size the server reads',
      bytes: `GET /api/v1/app/segmento HTTP/1.1\r\nHost: x\r\nX-Grande: ${'a'.repeat(20_000)}\r\n\r\n`,
      status: 431,
      corpo: { error: 'Cabeçalhos da requisição grandes demais' },
    },
  ])('$caso', async ({ bytes, status, corpo }) => {
    esperarNossaFalha(await enviarBruto(porta, bytes), status, corpo)
  })
})
