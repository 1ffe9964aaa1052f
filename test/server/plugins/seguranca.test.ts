/*
 * Drives a whole app through injected requests to check two protections: the request allowance of
 * each client and the Content-Security-Policy sent with the answers. Each test builds its own app
 * with just the settings it needs and leaves it in `app`, where the hook after the test closes it.
 * The limit tests sign in first and then spend an allowance of three. The policy tests write a
 * page into a temporary folder, build the app over it and compare the script directive with hashes
 * computed here.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { InjectOptions } from 'fastify'
import { autorizacao, criarApp, entrarComoCliente, type App } from '../helpers.js'

let app: App | undefined
// The optional call covers a test that failed before its app was built. Clearing the variable
// keeps a later hook from closing the same app twice.
afterEach(async () => {
  await app?.fechar()
  app = undefined
})

const json = { 'content-type': 'application/json' }

describe('the whole-API request limit', () => {
  // each kind of refused request fills a client's allowance just as a served one does
  test.each<{ caso: string; pedido: InjectOptions; status: number }>([
    { caso: 'no token', pedido: { method: 'GET', url: '/api/v1/cliente' }, status: 400 },
    { caso: 'a bad token', pedido: { method: 'GET', url: '/api/v1/app/segmento', headers: { authorization: 'Bearer a.b.c' } }, status: 400 },
    { caso: 'a garbage authorization header', pedido: { method: 'GET', url: '/api/v1/cliente', headers: { authorization: 'Basic x' } }, status: 400 },
    { caso: 'a malformed JSON body', pedido: { method: 'POST', url: '/api/v1/auth/login', headers: json, payload: '{"email":' }, status: 400 },
    { caso: 'a body the route refuses', pedido: { method: 'POST', url: '/api/v1/auth/login', headers: json, payload: '{}' }, status: 422 },
    { caso: 'an unsupported content type', pedido: { method: 'POST', url: '/api/v1/auth/login', headers: { 'content-type': 'text/xml' }, payload: '<a/>' }, status: 415 },
    { caso: 'an unknown path', pedido: { method: 'GET', url: '/api/v1/nada' }, status: 404 },
  ])('$caso counts, then answers 429, and so does a signed-in request', async ({ pedido, status }) => {
    app = await criarApp({ rateLimitMax: 3 })
    // Signing in leaves the allowance untouched: the three requests below all get their own
    // status, and only the fourth is refused.
    const { token } = await entrarComoCliente(app)
    for (let i = 0; i < 3; i++) expect((await app.inject(pedido)).statusCode).toBe(status)

    const recusado = await app.inject(pedido)
    expect(recusado.statusCode).toBe(429)
    expect(recusado.json()).toEqual({ error: 'Muitas tentativas, aguarde um pouco e tente novamente' })
    expect(Number(recusado.headers['retry-after'])).toBeGreaterThan(0)

    // The token is valid, so this 429 can come only from the count, which the refused requests
    // sent without this token have already filled.
    const servido = await app.inject({ method: 'GET', url: '/api/v1/cliente', headers: autorizacao(token) })
    expect(servido.statusCode).toBe(429)
  })

  test('requests within the limit are served and told what is left', async () => {
    app = await criarApp({ rateLimitMax: 3 })
    const { token } = await entrarComoCliente(app)
    const resposta = await app.inject({ method: 'GET', url: '/api/v1/cliente', headers: autorizacao(token) })
    // With a limit of 3, one served request leaves 2, sent as header text and not as a number.
    expect(resposta.statusCode).toBe(200)
    expect(resposta.headers['x-ratelimit-remaining']).toBe('2')
  })
})

describe('the page\'s inline scripts', () => {
  const INICIO = '(function(){window.zelvaroPartida={}})()'
  // A CSP hash source is the base64 digest in single quotes, taken over the exact text between the
  // script tags. One extra space or line break inside the tag would give another hash.
  const sha256 = (texto: string) => `'sha256-${createHash('sha256').update(texto).digest('base64')}'`
  // Pieces are not trimmed, so the directive is found only when it directly follows a semicolon or
  // opens the policy. A missing header becomes the text "undefined", finds nothing and fails the
  // comparison.
  const scriptSrc = (csp: unknown) => String(csp).split(';').find((d) => d.startsWith('script-src'))

  test.each([
    {
      caso: 'the page\'s own inline script by its hash, its files from the site itself',
      pagina: `<!doctype html><head><script>${INICIO}</script><script type="module" crossorigin src="/assets/index-a1b2c3d4.js"></script></head>`,
      esperado: `script-src 'self' ${sha256(INICIO)} https://scripts.example`,
    },
    { caso: 'no inline script: no hash', pagina: '<!doctype html><script src="/assets/index-a1b2c3d4.js"></script>', esperado: "script-src 'self' https://scripts.example" },
  ])('the CSP allows $caso, and nothing broader', async ({ pagina, esperado }) => {
    const clientDir = mkdtempSync(join(tmpdir(), 'zelvaro-cliente-'))
    try {
      writeFileSync(join(clientDir, 'index.html'), pagina)
      app = await criarApp({ clientDir, scriptOrigins: ['https://scripts.example'] })
      // the page, an API answer and a refusal before any route all carry the same policy
      for (const url of ['/', '/api/v1/app/segmento', '/%']) {
        const csp = (await app.inject({ method: 'GET', url })).headers['content-security-policy']
        // Comparing the whole directive, not a part of it, is what makes any additional source
        // fail the test.
        expect(scriptSrc(csp)).toBe(esperado)
      }
    } finally {
      // This runs before the hook closes the app, so the folder goes while the app is still open.
      rmSync(clientDir, { recursive: true, force: true })
    }
  })
})
