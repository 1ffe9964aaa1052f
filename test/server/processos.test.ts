/*
 * Runs two real server processes, A and B, on one PostgreSQL database and checks that what one
 * does holds on the other: a sign-out, a count of wrong codes and the closing of a cart. A third
 * backend, `app`, lives inside the test process on the same database; it writes the fixtures,
 * signs customers in and reads the resulting rows. All three share one token secret, so a token
 * issued by `app` is accepted by both processes. The tests talk to A and B over HTTP only.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../server/app.js'
import { abrirBanco } from '../../server/db/database.js'
import { testSettings } from '../../server/settings.js'
import { criarBancoPostgres, testandoPostgres } from './banco.js'
import { entrarComoCliente } from './helpers.js'
import { iniciarProcesso, type Processo } from './processo.js'
import { criarEmpresa, criarProduto, criarSegmento, estoque } from './app/fixtures.js'

// Several backend processes behind one load balancer share one PostgreSQL: whichever process a
// request reaches, the answer must be the same.
const SEGREDO = 'segredo-compartilhado-pelos-processos-de-teste-0123456789'

// Skipped as a whole unless the test run is set up for PostgreSQL.
describe.runIf(testandoPostgres)('two backend processes on one PostgreSQL', () => {
  let bd: Awaited<ReturnType<typeof criarBancoPostgres>>
  let pasta: string
  let A: Processo
  let B: Processo
  // the fixtures are written through a third backend on the same database
  let app: FastifyInstance

  // Calls one chosen process. The authorization header and the JSON content type are sent only
  // when there is a token or a body to go with them.
  const chamar = (p: Processo, metodo: string, caminho: string, opcoes: { token?: string; corpo?: object } = {}) =>
    fetch(`${p.url}/api/v1${caminho}`, {
      method: metodo,
      headers: {
        ...(opcoes.token ? { authorization: `Bearer ${opcoes.token}` } : {}),
        ...(opcoes.corpo ? { 'content-type': 'application/json' } : {}),
      },
      body: opcoes.corpo ? JSON.stringify(opcoes.corpo) : undefined,
    })

  // The database must exist before the processes, which receive its address through their
  // environment. The long timeout covers creating it and starting two servers in turn.
  beforeAll(async () => {
    bd = await criarBancoPostgres()
    pasta = mkdtempSync(join(tmpdir(), 'zelvaro-processos-'))
    const env = { DATABASE_URL: bd.url, TOKEN_SECRET: SEGREDO, DATABASE_PATH: join(pasta, 'nao-usado.db'), UPLOADS_DIR: pasta }
    // one after the other: the first fills the demo data, the second finds it there
    A = await iniciarProcesso(env)
    B = await iniciarProcesso(env)
    app = await buildApp(testSettings({ tokenSecret: SEGREDO }), abrirBanco({ caminho: '', url: bd.url, conexoes: 2 }))
  }, 120_000)

  // The optional calls cover a setup that failed halfway. The processes and the app stop first, so
  // their connections are gone before the database is dropped.
  afterAll(async () => {
    await Promise.all([A?.parar(), B?.parar(), app?.close()])
    await bd?.apagar()
    rmSync(pasta, { recursive: true, force: true })
  })

  it('refuses on one process a token signed out on the other', async () => {
    const { token } = await entrarComoCliente(app)
    // B accepts the token once before the sign-out. That proves the later refusal comes from the
    // sign-out, and that B does not go on trusting a token it has already accepted.
    expect((await chamar(B, 'GET', '/cliente', { token })).status).toBe(200)
    expect((await chamar(A, 'DELETE', '/auth/logout', { token })).status).toBe(200)
    const depois = await chamar(B, 'GET', '/cliente', { token })
    expect({ status: depois.status, corpo: await depois.json() }).toEqual({ status: 400, corpo: { error: 'token_invalid' } })
  })

  it('stops on one process a code whose wrong tries were counted on the other, and shows its mail in either outbox', async () => {
    // The process id keeps the address distinct between test processes running at the same time.
    const email = `dois-processos-${process.pid}@teste.com.br`
    expect((await chamar(A, 'GET', `/auth/verificar-email/${encodeURIComponent(email)}`)).status).toBe(200)
    // The code was asked for on A, yet its message is read from B's outbox.
    const [mensagem] = (await (await fetch(`${B.url}/dev/outbox?email=${encodeURIComponent(email)}`)).json()) as { text: string }[]
    const certo = /\b(\d{5})\b/.exec(mensagem.text)![1]
    // The next code, wrapped and padded to five digits, is well formed but certainly wrong: 00041
    // gives 00042, and 99999 gives 00000.
    const errado = String((Number(certo) + 1) % 100_000).padStart(5, '0')
    for (let i = 0; i < 5; i++) expect((await chamar(A, 'PUT', '/auth/validar-email', { corpo: { email, codigo: errado } })).status).toBe(400)
    // The right code is refused on B because of the five wrong tries made on A. A count kept
    // inside each process would let it through here.
    expect((await chamar(B, 'PUT', '/auth/validar-email', { corpo: { email, codigo: certo } })).status).toBe(400)
  })

  it('makes one order of a cart closed twenty times at once across both processes', async () => {
    const segmento = await criarSegmento(app.banco)
    const { alias, id_empresa } = await criarEmpresa(app.banco, { id_segmento: segmento, alias: 'loja-dos-dois-processos' })
    const produto = await criarProduto(app.banco, id_empresa, { estoque: 10 })
    const { token, id_cliente } = await entrarComoCliente(app, { endereco: true })
    expect((await chamar(A, 'POST', `/app/carrinho/${alias}`, { token, corpo: { id_produto: produto, quantidade: 3 } })).status).toBe(200)

    // Even indexes go to B and odd ones to A, ten each, all sent before any answer is awaited.
    const respostas = await Promise.all(
      Array.from({ length: 20 }, (_, i) => chamar(i % 2 ? A : B, 'POST', `/app/carrinho/finalizar/${alias}`, { token, corpo: {} })),
    )
    // Exactly one closing wins and the other nineteen get 422. Sorting makes the order of arrival
    // irrelevant.
    expect(respostas.map((r) => r.status).sort()).toEqual([200, ...Array(19).fill(422)])
    const pedidos = await app.banco.selectFrom('pedidos').select('id_pedido').where('id_cliente', '=', id_cliente).execute()
    expect(pedidos).toHaveLength(1)
    // The stock falls once, from 10 to 7; a second closing would have left 4.
    expect(await estoque(app.banco, produto)).toBe(7)
  })
})
