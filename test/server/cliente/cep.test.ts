/*
 * Sends requests to an app made for each test and checks the postal-code look-up, the list of
 * cities served and the JSON 404 for unmatched API paths. The app sits in one shared variable that
 * afterEach closes and clears, so a test should create one app at most. The upstream service is a
 * local HTTP server shared by its suite; its log of requested paths keeps growing, so tests
 * compare it from a position noted beforehand.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest'
import { autorizacao, criarApp, entrarComoCliente, type App } from '../helpers.js'

let app: App | undefined
// Clearing the variable keeps a test that fails before making its app from closing the previous
// one a second time.
afterEach(async () => {
  await app?.fechar()
  app = undefined
})

/**
 * Works in two steps: awaiting it builds the app and signs a customer in, and calling the function
 * it returns sends one request. Repeated calls reach the same app, so the second sees what the
 * first stored. Encoding keeps odd input within one path segment.
 */
async function consultar(cep: string, sobrepor = {}) {
  app = await criarApp(sobrepor)
  const { token } = await entrarComoCliente(app)
  return (c: string = cep) => app!.inject({ url: `/api/v1/cep/${encodeURIComponent(c)}`, headers: autorizacao(token) })
}

describe('postal-code look-up from the table', () => {
  // The hyphen is optional in the request but always present in these answers: 14800010 comes back
  // as 14800-010. A code for a whole city has an empty street and district, not missing fields.
  test.each([
    { cep: '13560-010', dados: { cep: '13560-010', logradouro: 'Rua Episcopal', bairro: 'Centro', localidade: 'São Carlos', uf: 'SP' } },
    { cep: '14800010', dados: { cep: '14800-010', logradouro: 'Avenida Bento de Abreu', bairro: 'Centro', localidade: 'Araraquara', uf: 'SP' } },
    { cep: '13560-000', dados: { cep: '13560-000', logradouro: '', bairro: '', localidade: 'São Carlos', uf: 'SP' } },
  ])('$cep', async ({ cep, dados }) => {
    const r = await (await consultar(cep))()
    expect({ status: r.statusCode, corpo: r.json() }).toEqual({ status: 200, corpo: { dados } })
  })

  // A well-formed code that is not found gives 404; a malformed one gives 422. 1356-0010 has eight
  // digits but its hyphen comes one place early, and 135600100 has nine digits.
  test.each([
    { cep: '99999-999', status: 404, corpo: { error: 'CEP não encontrado' } },
    { cep: '1356-0010', status: 422, corpo: { errors: { cep: ['CEP inválido'] } } },
    { cep: '13560-01a', status: 422, corpo: { errors: { cep: ['CEP inválido'] } } },
    { cep: '135600100', status: 422, corpo: { errors: { cep: ['CEP inválido'] } } },
  ])('$cep → $status', async ({ cep, status, corpo }) => {
    const r = await (await consultar(cep))()
    expect({ status: r.statusCode, corpo: r.json() }).toEqual({ status, corpo })
  })
})

describe('postal-code look-up forwarded upstream', () => {
  let servidor: Server
  let url = ''
  const pedidos: string[] = []
  beforeAll(async () => {
    servidor = createServer((req, res) => {
      pedidos.push(req.url ?? '')
      res.setHeader('Content-Type', 'application/json')
      const respostas: Record<string, unknown> = {
        '/01001000/json': { cep: '01001-000', logradouro: 'Praça da Sé', bairro: 'Sé', localidade: 'São Paulo', uf: 'SP' },
        '/99999999/json': { erro: true },
        '/22222222/json': { cep: '33333-333', localidade: 'Outra', uf: 'RJ' },
      }
      // The body is valid JSON, so the failure shows in the status alone.
      if (req.url === '/55555555/json') {
        res.statusCode = 500
        return res.end('{}')
      }
      // A path not listed gets the same `erro` answer as an unknown code, so a request sent with
      // the hyphen would find nothing.
      res.end(JSON.stringify(respostas[req.url ?? ''] ?? { erro: true }))
    })
    // Port 0 lets the system pick a free port, which is why the URL can only be put together after
    // listening.
    await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok))
    url = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`
  })
  afterAll(() => new Promise<void>((ok) => servidor.close(() => ok())))

  test('an unknown code is asked upstream once and then answered from the table', async () => {
    const pedir = await consultar('01001-000', { cepUpstreamUrl: url })
    const antes = pedidos.length
    const primeira = await pedir()
    expect(primeira.json()).toEqual({ dados: { cep: '01001-000', logradouro: 'Praça da Sé', bairro: 'Sé', localidade: 'São Paulo', uf: 'SP' } })
    expect((await pedir()).json()).toEqual(primeira.json())
    // Two look-ups leave one path in the log, sent upstream without the hyphen.
    expect(pedidos.slice(antes)).toEqual(['/01001000/json'])
  })

  test('codes in the table are never forwarded', async () => {
    const pedir = await consultar('13560-010', { cepUpstreamUrl: url })
    const antes = pedidos.length
    expect((await pedir()).statusCode).toBe(200)
    expect(pedidos.length).toBe(antes)
  })

  // For 22222-222 the upstream describes 33333-333; that answer must be dropped as not found and
  // not returned under the wrong code.
  test.each([
    { nome: 'upstream does not know it', cep: '99999-999', status: 404 },
    { nome: 'upstream answers for another code', cep: '22222-222', status: 404 },
    { nome: 'upstream fails', cep: '55555-555', status: 503 },
  ])('$nome → $status', async ({ cep, status }) => {
    const r = await (await consultar(cep, { cepUpstreamUrl: url }))()
    // a lookup service that is down answers like every other service we lean on: with when to try again
    expect({ status: r.statusCode, tentarDepois: r.headers['retry-after']?.toString() }).toEqual({ status, tentarDepois: status === 503 ? '60' : undefined })
  })
})

describe('cities served', () => {
  test('lists each city where some store delivers once, by state and name', async () => {
    app = await criarApp()
    await sql`insert into segmentos (id_segmento, alias, nome) values (1, 'restaurantes', 'Restaurantes')`.execute(app.banco)
    await sql`insert into empresas (id_empresa, id_segmento, alias, nome, cidade, uf) values
      (1, 1, 'a', 'A', 'São Carlos', 'SP'), (2, 1, 'b', 'B', 'Araraquara', 'SP')`.execute(app.banco)
    // Both stores deliver to São Carlos, yet it must be listed once. Belo Horizonte is listed
    // though neither store is based there, so the deliveries count and not the stores' own cities.
    // MG sorts before SP, then Araraquara before São Carlos.
    await sql`insert into empresa_cidades (id_empresa, cidade, uf, cidade_chave) values
      (1, 'São Carlos', 'SP', 'sao carlos-sp'), (2, 'São Carlos', 'SP', 'sao carlos-sp'),
      (2, 'Araraquara', 'SP', 'araraquara-sp'), (2, 'Belo Horizonte', 'MG', 'belo horizonte-mg')`.execute(app.banco)
    const { token } = await entrarComoCliente(app)
    const r = await app.inject({ url: '/api/v1/usuario/cidades', headers: autorizacao(token) })
    expect(r.json()).toEqual({
      dados: [
        { cidade: 'Belo Horizonte', uf: 'MG' },
        { cidade: 'Araraquara', uf: 'SP' },
        { cidade: 'São Carlos', uf: 'SP' },
      ],
    })
  })
})

describe('API paths no route takes, with the client built', () => {
  // 101 characters is one over Fastify's default limit for a path parameter, and 5000 is far
  // beyond what common file systems accept as a name. Neither may surface as another error or as
  // the client's page.
  test.each([
    { caso: 'an unknown path', url: '/api/v1/nada' },
    { caso: 'a postal code past the length of a path segment', url: `/api/v1/cep/${'1'.repeat(101)}` },
    { caso: 'a postal code past the length of a file name', url: `/api/v1/cep/${'1'.repeat(5000)}` },
  ])('$caso is a JSON 404', async ({ url }) => {
    const clientDir = mkdtempSync(join(tmpdir(), 'zelvaro-cliente-'))
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Zelvaro</title>')
    try {
      app = await criarApp({ clientDir })
      const { token } = await entrarComoCliente(app)
      const r = await app.inject({ url, headers: autorizacao(token) })
      expect({ status: r.statusCode, corpo: r.json() }).toEqual({ status: 404, corpo: { error: 'Recurso não encontrado' } })
      // Shows that the client really is being served, so the JSON 404 above was given with its
      // files in place.
      expect((await app.inject({ url: '/' })).statusCode).toBe(200)
    } finally {
      rmSync(clientDir, { recursive: true, force: true })
    }
  })
})
