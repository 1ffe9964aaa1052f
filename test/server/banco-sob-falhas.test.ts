/*
 * Runs real backend processes on one PostgreSQL and checks how they answer while another session
 * holds locks or while the database server stops and starts. An app inside the test process, on
 * the same database and with the same token secret, creates the store and the signed-in customers,
 * whose tokens the processes then accept. Both suites drive the processes over HTTP with the same
 * purchase loop, which runs until its predicate turns true and hands back statuses and
 * acknowledged orders. Both run only when the tests target PostgreSQL.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import pg from 'pg'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../server/app.js'
import { abrirBanco } from '../../server/db/database.js'
import { testSettings } from '../../server/settings.js'
import { iniciarCluster } from '../../scripts/pg-cluster.mjs'
import { criarBancoPostgres, testandoPostgres } from './banco.js'
import { entrarComoCliente } from './helpers.js'
import { iniciarProcesso, type Processo } from './processo.js'
import { criarEmpresa, criarProduto, criarSegmento } from './app/fixtures.js'

// Real backend processes on one PostgreSQL while another session holds locks, and while the database
// itself goes away and comes back: no answer is a 500, no process exits, no acknowledged write is lost.
const SEGREDO = 'segredo-compartilhado-pelos-processos-de-teste-0123456789'
// each customer closes many carts in a row of the same few products: their orders awaiting payment and the
// units they hold are not what is tried here
const SEM_LIMITE = { PEDIDOS_AGUARDANDO_MAX: '1000000', UNIDADES_POR_CLIENTE: '99', PARTE_DO_ESTOQUE_POR_CLIENTE: '100' }
const ESPERA = (ms: number) => new Promise((r) => setTimeout(r, ms))

interface Loja {
  alias: string
  produtos: number[]
  clientes: { token: string; id_cliente: number }[]
}

/**
 * After 15 s without an answer fetch rejects, so a stuck request cannot hang a test and callers
 * have to expect a rejection as well as a status. The JSON content type goes out only with a body;
 * `{}` counts as one.
 */
function chamar(p: Processo, metodo: string, caminho: string, token?: string, corpo?: object) {
  return fetch(`${p.url}/api/v1${caminho}`, {
    method: metodo,
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(corpo ? { 'content-type': 'application/json' } : {}) },
    body: corpo ? JSON.stringify(corpo) : undefined,
    signal: AbortSignal.timeout(15_000),
  })
}

async function montarLoja(app: FastifyInstance, clientes: number): Promise<Loja> {
  const segmento = await criarSegmento(app.banco)
  const { alias, id_empresa } = await criarEmpresa(app.banco, { id_segmento: segmento })
  // With 100,000 units of each product, purchases of one unit at a time do not empty the stock
  // while the traffic lasts.
  const produtos = await Promise.all(Array.from({ length: 5 }, () => criarProduto(app.banco, id_empresa, { estoque: 100_000 })))
  const lista = []
  for (let i = 0; i < clientes; i++) lista.push(await entrarComoCliente(app, { endereco: true }))
  return { alias, produtos, clientes: lista }
}

/**
 * Each customer in turn adds a line and closes the cart, on the processes by turns, until `ate()` says
 * stop; answers every status seen and the orders whose closing was acknowledged.
 */
async function comprar(processos: Processo[], loja: Loja, ate: () => boolean) {
  const status: number[] = []
  const pedidos: number[] = []
  // Customers run side by side, but each one waits for its own answers, so a cart never sees two
  // requests of this loop at once. `ate()` is asked only between rounds: a round already begun
  // still finishes.
  await Promise.all(
    loja.clientes.map(async (c, i) => {
      for (let volta = 0; !ate(); volta++) {
        // With two processes and five products, customer 1 begins at process 1 and product 1; in
        // round 4 it uses process 5 % 2 = 1 and product 5 % 5 = 0. Successive rounds thus change
        // process, and each must see the cart as the other left it.
        const p = processos[(i + volta) % processos.length]!
        const id_produto = loja.produtos[(i + volta) % loja.produtos.length]!
        try {
          const linha = await chamar(p, 'POST', `/app/carrinho/${loja.alias}`, c.token, { id_produto, quantidade: 1 })
          status.push(linha.status)
          // The body is read to its end so that fetch can free the connection for the next
          // request.
          await linha.arrayBuffer()
          const fechado = await chamar(p, 'POST', `/app/carrinho/finalizar/${loja.alias}`, c.token, {})
          status.push(fechado.status)
          // The body is parsed whatever the status, so an error answer that is not JSON lands in
          // the catch and adds a 0 after its real status.
          const corpo = (await fechado.json()) as { id_pedido?: number }
          if (fechado.status === 200) pedidos.push(corpo.id_pedido!)
        } catch {
          // no answer at all (the request was cut): counted apart from the statuses
          status.push(0)
        }
      }
    }),
  )
  return { status, pedidos }
}

/**
 * 200 is the only success code accepted: a 201 would fail. The 0 of a request without an answer
 * fails like a 500, which is how a process that died or stalled past the timeout shows up.
 */
const aceitavel = (s: number) => s === 200 || s === 503 || (s >= 400 && s < 500)

describe.runIf(testandoPostgres)('two backend processes while another session holds locks', () => {
  let bd: Awaited<ReturnType<typeof criarBancoPostgres>>
  let pasta: string
  let A: Processo
  let B: Processo
  let app: FastifyInstance
  let outro: pg.Client
  let loja: Loja

  beforeAll(async () => {
    bd = await criarBancoPostgres()
    pasta = mkdtempSync(join(tmpdir(), 'zelvaro-contencao-'))
    const env = { DATABASE_URL: bd.url, TOKEN_SECRET: SEGREDO, DATABASE_PATH: join(pasta, 'nao-usado.db'), UPLOADS_DIR: pasta, ...SEM_LIMITE }
    A = await iniciarProcesso(env)
    B = await iniciarProcesso(env)
    app = await buildApp(testSettings({ tokenSecret: SEGREDO }), abrirBanco({ caminho: '', url: bd.url, conexoes: 2 }))
    loja = await montarLoja(app, 6)
    // Locks belong to one session, so they need a connection of their own, outside the backends'
    // pools.
    outro = new pg.Client({ connectionString: bd.url })
    await outro.connect()
  }, 180_000)

  // The optional calls skip what a failed setup never started. The locking session ends first,
  // which frees any lock a failed test left behind, and the database is dropped only after its
  // users have closed.
  afterAll(async () => {
    await outro?.end()
    await Promise.all([A?.parar(), B?.parar(), app?.close()])
    await bd?.apagar()
    rmSync(pasta, { recursive: true, force: true })
  })

  const idEmpresa = async () =>
    (await app.banco.selectFrom('empresas').select('id_empresa').where('alias', '=', loja.alias).executeTakeFirstOrThrow()).id_empresa

  it.each([
    {
      caso: "the rows of a store's products and carts",
      // Row locks leave plain reads running; updates of these rows wait until the rollback. The
      // store id is read before the first lock is taken.
      travar: async () => {
        const id = await idEmpresa()
        await outro.query('select 1 from produtos where id_empresa = $1 for update', [id])
        await outro.query('select 1 from carrinhos where id_empresa = $1 for update', [id])
      },
    },
    {
      caso: 'every table',
      // Access exclusive conflicts with every other lock mode, so even a plain select waits.
      travar: async () => {
        const { rows } = await outro.query<{ t: string }>("select tablename as t from pg_tables where schemaname = current_schema()")
        await outro.query(`lock table ${rows.map((r) => `"${r.t}"`).join(', ')} in access exclusive mode`)
      },
    },
  ])('$caso held for 5 s: every answer meanwhile is 200, 4xx or 503; afterwards 400 requests answer neither 500 nor 503', async ({ travar }) => {
    // The locks last as long as this transaction. Without it the row locks would end with their
    // statements and `lock table` would be refused.
    await outro.query('begin')
    await travar()
    const fim = Date.now() + 5_000
    // Not awaited here: the traffic has to run while the locks are held, and both end after about
    // 5 s.
    const soltar = ESPERA(5_000).then(() => outro.query('rollback'))
    const durante = await comprar([A, B], loja, () => Date.now() > fim)
    await soltar
    expect(durante.status.filter((s) => !aceitavel(s))).toEqual([])
    // Without at least one 503 the locks may have blocked nothing, and the check above would prove
    // little.
    expect(durante.status).toContain(503)

    const depois: number[] = []
    const [c] = loja.clientes
    // 100 rounds of two requests to each of two processes make the 400 answers. Quantities run
    // from 1 to 9: round 99 sends product index 4 with quantity 1 + 0 = 1.
    for (let i = 0; i < 100; i++) {
      const respostas = await Promise.all(
        [A, B].flatMap((p) => [
          chamar(p, 'GET', `/app/carrinho/${loja.alias}`, c!.token),
          chamar(p, 'POST', `/app/carrinho/${loja.alias}`, c!.token, { id_produto: loja.produtos[i % 5], quantidade: 1 + (i % 9) }),
        ]),
      )
      for (const r of respostas) depois.push(r.status)
    }
    expect(depois).toHaveLength(400)
    expect(depois.filter((s) => s !== 200)).toEqual([])
    expect((await chamar(A, 'POST', `/app/carrinho/finalizar/${loja.alias}`, c!.token, {})).status).toBe(200)
  })
})

describe.runIf(testandoPostgres)('a backend process while its PostgreSQL restarts under traffic', () => {
  let cluster: NonNullable<Awaited<ReturnType<typeof iniciarCluster>>>
  let pasta: string
  let A: Processo
  let app: FastifyInstance
  let loja: Loja

  beforeAll(async () => {
    cluster = (await iniciarCluster())!
    // the throw-away cluster trades durability for speed; an immediate stop must not cost a commit here
    const admin = new pg.Client({ connectionString: cluster.url })
    await admin.connect()
    await admin.query('alter system set synchronous_commit = on')
    // `alter system` only writes the setting to a file; the reload makes the running server apply
    // it.
    await admin.query('select pg_reload_conf()')
    await admin.end()
    pasta = mkdtempSync(join(tmpdir(), 'zelvaro-reinicio-'))
    A = await iniciarProcesso({ DATABASE_URL: cluster.url, TOKEN_SECRET: SEGREDO, DATABASE_PATH: join(pasta, 'nao-usado.db'), UPLOADS_DIR: pasta, ...SEM_LIMITE })
    app = await buildApp(testSettings({ tokenSecret: SEGREDO }), abrirBanco({ caminho: '', url: cluster.url, conexoes: 2 }))
    loja = await montarLoja(app, 6)
  }, 180_000)

  afterAll(async () => {
    await Promise.all([A?.parar(), app?.close()])
    cluster?.parar()
    rmSync(pasta, { recursive: true, force: true })
  })

  /** Ms from now until the process answers a read with 200. */
  async function ateVoltar(): Promise<number> {
    const inicio = Date.now()
    const [c] = loja.clientes
    for (;;) {
      // A rejected request counts as not back yet, like any status but 200. The loop has no limit
      // of its own, so a database that stays away ends in the test's timeout.
      const r = await chamar(A, 'GET', `/app/carrinho/${loja.alias}`, c!.token).catch(() => null)
      if (r?.status === 200) return Date.now() - inicio
      await ESPERA(100)
    }
  }

  it('never exits, answers 503 meanwhile, 200 within 5 s of the database being back, and keeps every acknowledged order', async () => {
    let parar = false
    const trafego = comprar([A], loja, () => parar)
    const voltas: number[] = []
    // In PostgreSQL a fast stop aborts open transactions and shuts down cleanly, while an
    // immediate one skips that and leaves the next start to recover from the log.
    for (const modo of ['fast', 'immediate'] as const) {
      await ESPERA(1_000)
      cluster.desligar(modo)
      await ESPERA(1_000)
      cluster.ligar()
      voltas.push(await ateVoltar())
    }
    await ESPERA(1_000)
    // The flag only stops new rounds; awaiting the traffic lets the last ones finish before their
    // results are read.
    parar = true
    const { status, pedidos } = await trafego
    expect(A.vivo()).toBe(true)
    expect(status.filter((s) => !aceitavel(s))).toEqual([])
    expect(status).toContain(503)
    for (const ms of voltas) expect(ms).toBeLessThan(5_000)
    // Guards the next check, which would pass on an empty list.
    expect(pedidos.length).toBeGreaterThan(0)
    const achados = await app.banco.selectFrom('pedidos').select('id_pedido').where('id_pedido', 'in', pedidos).execute()
    // Equal lengths mean that each acknowledged id has its row. An id acknowledged twice would
    // fail too, since `in` returns its row once.
    expect(achados).toHaveLength(pedidos.length)
  })
})
