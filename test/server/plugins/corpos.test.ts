/*
 * Checks which request bodies the server refuses or takes, first with the depth scan alone and
 * then with whole requests. The scan is a plain function fed with text; the other groups build an
 * app with `criarApp` and reach it through `inject`, so no port is opened. In the middle group the
 * cases share one app, and `enviar` signs a customer in, hands the token to the case's request
 * builder and sends the result. Where a refusal has to come before parsing, a spy on `JSON.parse`
 * shows whether the payload got there. The last group asks the same of an app that also serves a
 * client folder.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest'
import type { InjectOptions } from 'fastify'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { aninhadoDemais, PROFUNDIDADE_MAXIMA } from '../../../server/plugins/corpos.js'
import { autorizacao, criarApp, entrarComoCliente, type App } from '../helpers.js'

// `JSON.parse` is one function for the whole process, so a spy left on it would go on recording
// calls into the following cases.
afterEach(() => vi.restoreAllMocks())

/**
 * Gives valid JSON whose depth is exactly `niveis`: `aninhado(3)` is `[[[]]]`, three lists with
 * the innermost one empty.
 */
const aninhado = (niveis: number) => '['.repeat(niveis) + ']'.repeat(niveis)

describe('nesting depth, read without parsing', () => {
  // Objects and lists count alike: the mixed case opens the limit in objects and adds one list,
  // ending one level past it. Brackets between quotes count for nothing, so the scan has to know
  // where a text ends. In the escaped backslash case the text reads `"\\"`, which closes at its
  // second quote, so the brackets after it are real: one object, one list and then the limit
  // again, two levels too many. The unclosed case is not valid JSON at all, and still the openings
  // alone decide.
  test.each([
    { caso: 'flat object', texto: '{"a":1,"b":[1,2]}', demais: false },
    { caso: 'exactly the limit', texto: aninhado(PROFUNDIDADE_MAXIMA), demais: false },
    { caso: 'one level past the limit', texto: aninhado(PROFUNDIDADE_MAXIMA + 1), demais: true },
    { caso: 'objects and arrays mixed', texto: '{"a":'.repeat(PROFUNDIDADE_MAXIMA) + '[1]' + '}'.repeat(PROFUNDIDADE_MAXIMA), demais: true },
    { caso: 'brackets inside a text', texto: JSON.stringify({ a: '['.repeat(100) }), demais: false },
    { caso: 'an escaped quote does not end a text', texto: JSON.stringify({ a: '"' + '['.repeat(100) }), demais: false },
    { caso: 'an escaped backslash does end a text', texto: `{"a":"\\\\",${'"b":['.repeat(1)}${aninhado(PROFUNDIDADE_MAXIMA)}]}`, demais: true },
    { caso: 'unclosed nesting', texto: '['.repeat(1_000_000), demais: true },
  ])('$caso', ({ texto, demais }) => {
    expect(aninhadoDemais(texto)).toBe(demais)
  })
})

describe('bodies through the whole server', () => {
  let app: App
  beforeAll(async () => {
    app = await criarApp()
  })
  afterAll(() => app.fechar())

  const json = { 'content-type': 'application/json' }
  const comToken = (token: string) => ({ ...autorizacao(token), ...json })
  // each case signs a customer of its own in, so a renewal in one leaves the others' tokens alone
  type Caso = { caso: string; pedido: (token: string) => InjectOptions; status: number; corpo?: unknown }
  // The sign-in runs for every case, even those whose builder ignores the token, so a request is
  // never the first thing the app answers here.
  const enviar = async (pedido: Caso['pedido']) => app.inject(pedido((await entrarComoCliente(app, { endereco: true })).token))

  test.each<Caso>([
    {
      caso: 'a nested body on a sign-in route',
      // 4000 levels make 8000 characters, which still fits this route's size limit; the 9000
      // character password further down does not. The answer is therefore about depth and not
      // about size.
      pedido: () => ({ method: 'POST', url: '/api/v1/auth/login', headers: json, payload: aninhado(4000) }),
      status: 400,
      corpo: { error: 'Os dados enviados têm níveis demais de aninhamento' },
    },
    {
      caso: 'a nested field of a body',
      // The object around the field counts as a level too, so this body is 41 deep although the
      // field itself holds 40.
      pedido: (token) => ({ method: 'POST', url: '/api/v1/cliente/endereco', headers: comToken(token), payload: `{"cep":${aninhado(40)}}` }),
      status: 400,
      corpo: { error: 'Os dados enviados têm níveis demais de aninhamento' },
    },
    {
      caso: 'a nested body on an unknown path, which is never parsed',
      // At 10,000 characters the body stays under the server's own limit, so the missing route
      // decides the answer. The depth message would show that the text had been looked at.
      pedido: () => ({ method: 'POST', url: '/api/v1/nada', headers: json, payload: aninhado(5000) }),
      status: 404,
      corpo: { error: 'Recurso não encontrado' },
    },
  ])('$caso is refused before any parsing', async ({ pedido, status, corpo }) => {
    // Set before `enviar`, so it also records whatever the sign-in parses, and `resposta.json()`
    // may add the answer itself. That is why the calls are filtered by `[[[[`, which the three
    // payloads contain and the expected answers do not, instead of being expected empty.
    const parse = vi.spyOn(JSON, 'parse')
    const resposta = await enviar(pedido)
    expect({ status: resposta.statusCode, corpo: resposta.json() }).toEqual({ status, corpo })
    // the refused text never reached the parser
    expect(parse.mock.calls.filter(([texto]) => String(texto).includes('[[[['))).toEqual([])
  })

  test.each<Caso>([
    {
      caso: 'a sign-in body past its family limit',
      // Together with the 8000 characters taken on this route above, this places its limit between
      // the two sizes.
      pedido: () => ({ method: 'POST', url: '/api/v1/auth/login', headers: json, payload: JSON.stringify({ email: 'a@b.com', password: 'x'.repeat(9000) }) }),
      status: 413,
      corpo: { error: 'Requisição grande demais' },
    },
    {
      caso: 'an address past its family limit',
      pedido: (token) => ({ method: 'POST', url: '/api/v1/cliente/endereco', headers: comToken(token), payload: JSON.stringify({ cidade: 'x'.repeat(5000) }) }),
      status: 413,
      corpo: { error: 'Requisição grande demais' },
    },
    {
      caso: 'a cart line past its family limit',
      pedido: (token) => ({ method: 'POST', url: '/api/v1/app/carrinho/loja', headers: comToken(token), payload: JSON.stringify({ id_produto: 1, x: 'x'.repeat(9000) }) }),
      status: 413,
      corpo: { error: 'Requisição grande demais' },
    },
    {
      caso: 'an unknown path past the server limit',
      // 17 × 1024 is 17,408 characters. With no route to set a smaller limit the server's own one
      // applies, and it wins over the 404 that a smaller body gets on this same path.
      pedido: () => ({ method: 'POST', url: '/api/v1/nada', headers: json, payload: 'x'.repeat(17 * 1024) }),
      status: 413,
      corpo: { error: 'Requisição grande demais' },
    },
    {
      caso: 'a body on renewal',
      // Thirteen characters are few enough to be read, so the refusal is a 422 about the content.
      // The removal and the read below send 108 characters and are stopped by size with a 413.
      pedido: (token) => ({ method: 'POST', url: '/api/v1/auth/refresh_token', headers: comToken(token), payload: '{"token":"x"}' }),
      status: 422,
      corpo: { errors: { corpo: ['Esta operação não recebe dados no corpo da requisição'] } },
    },
    {
      caso: 'a list as the body of a cart close',
      // An empty list carries no data either, yet it is refused, while renewal takes an empty
      // object in the next table.
      pedido: (token) => ({ method: 'POST', url: '/api/v1/app/carrinho/finalizar/loja', headers: comToken(token), payload: '[]' }),
      status: 422,
      corpo: { errors: { corpo: ['Esta operação não recebe dados no corpo da requisição'] } },
    },
    {
      caso: 'a large body on a removal',
      pedido: (token) => ({ method: 'DELETE', url: '/api/v1/app/favorito/loja/1', headers: comToken(token), payload: JSON.stringify({ x: 'x'.repeat(100) }) }),
      status: 413,
      corpo: { error: 'Requisição grande demais' },
    },
    {
      caso: 'a large body on a read',
      pedido: (token) => ({ method: 'GET', url: '/api/v1/app/segmento', headers: comToken(token), payload: JSON.stringify({ x: 'x'.repeat(100) }) }),
      status: 413,
      corpo: { error: 'Requisição grande demais' },
    },
    {
      caso: 'a text body where JSON is taken',
      pedido: () => ({ method: 'POST', url: '/api/v1/auth/login', headers: { 'content-type': 'text/plain' }, payload: 'email=a@b.com' }),
      status: 415,
      corpo: { error: 'Tipo de conteúdo não aceito' },
    },
  ])('$caso is refused', async ({ pedido, status, corpo }) => {
    const resposta = await enviar(pedido)
    expect({ status: resposta.statusCode, corpo: resposta.json() }).toEqual({ status, corpo })
  })

  // The other side of the refusals: a client that labels every request as JSON, or sends `{}` out
  // of habit, must still get through on routes that need no data. `corpo` is left out, as only the
  // status is compared.
  test.each<Caso>([
    { caso: 'renewal with no body', pedido: (token) => ({ method: 'POST', url: '/api/v1/auth/refresh_token', headers: autorizacao(token) }), status: 200 },
    { caso: 'renewal labelled JSON with no body', pedido: (token) => ({ method: 'POST', url: '/api/v1/auth/refresh_token', headers: comToken(token) }), status: 200 },
    { caso: 'renewal with an empty object', pedido: (token) => ({ method: 'POST', url: '/api/v1/auth/refresh_token', headers: comToken(token), payload: '{}' }), status: 200 },
    { caso: 'a read with an empty object', pedido: (token) => ({ method: 'GET', url: '/api/v1/app/segmento', headers: comToken(token), payload: '{}' }), status: 200 },
    {
      caso: 'a body route labelled JSON with no body, up to its field rules,',
      // Fastify's own JSON parser answers an empty body under this content type with a 400. The
      // 422 shows that the request got as far as the field rules.
      pedido: () => ({ method: 'POST', url: '/api/v1/auth/login', headers: json }),
      status: 422,
    },
  ])('$caso is taken', async ({ pedido, status }) => {
    expect((await enviar(pedido)).statusCode).toBe(status)
  })
})

describe('API paths no route takes, with the client built', () => {
  let app: App
  let clientDir: string
  beforeAll(async () => {
    // The page has to be on disk before `criarApp` is given the folder, so the app starts with a
    // client to serve.
    clientDir = mkdtempSync(join(tmpdir(), 'zelvaro-cliente-'))
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Zelvaro</title>')
    app = await criarApp({ clientDir })
  })
  afterAll(async () => {
    await app.fechar()
    rmSync(clientDir, { recursive: true, force: true })
  })

  test.each([
    { caso: 'a small body', payload: '{"a":1}' },
    { caso: 'a nested body', payload: aninhado(5000) },
  ])('$caso is ignored and the answer is a JSON 404', async ({ payload }) => {
    // No sign-in happens here, so the payload can be compared whole. The filter by `[[[[` used
    // above would miss the small body, which has no such run.
    const parse = vi.spyOn(JSON, 'parse')
    const r = await app.inject({ method: 'POST', url: '/api/v1/nada', headers: { 'content-type': 'application/json' }, payload })
    expect({ status: r.statusCode, corpo: r.json() }).toEqual({ status: 404, corpo: { error: 'Recurso não encontrado' } })
    expect(parse.mock.calls.filter(([texto]) => texto === payload)).toEqual([])
  })
})
