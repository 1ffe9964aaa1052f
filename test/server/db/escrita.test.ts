import { afterAll, beforeAll, describe, expect, it, test } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import pg from 'pg'
import { sql } from 'kysely'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../../server/app.js'
import { abrirBanco, comTravaDeEscrita } from '../../../server/db/database.js'
import { falhaDoBanco } from '../../../server/db/falhas.js'
import { testSettings } from '../../../server/settings.js'
import { testandoPostgres } from '../banco.js'
import { criarEndereco } from '../../../server/repositories/enderecos.js'
import { ENDERECO_PADRAO, autorizacao, criarApp, entrarComoCliente, utc, type App } from '../helpers.js'

describe('what a database failure means for the request', () => {
  test.each([
    { caso: 'SQLite busy', erro: { code: 'SQLITE_BUSY' }, falha: 'ocupado' },
    { caso: 'a lock wait that gave up', erro: { code: '55P03' }, falha: 'ocupado' },
    { caso: 'a deadlock', erro: { code: '40P01' }, falha: 'conflito' },
    { caso: 'a serialisation failure', erro: { code: '40001' }, falha: 'conflito' },
    { caso: 'SQLite disk full', erro: { code: 'SQLITE_FULL' }, falha: 'disco cheio' },
    { caso: 'PostgreSQL disk full', erro: { code: '53100' }, falha: 'disco cheio' },
    { caso: 'no space on the device', erro: { code: 'ENOSPC' }, falha: 'disco cheio' },
    { caso: 'the server shutting down', erro: { code: '57P01' }, falha: 'fora do ar' },
    { caso: 'the server starting', erro: { code: '57P03' }, falha: 'fora do ar' },
    { caso: 'no connection slot left', erro: { code: '53300' }, falha: 'fora do ar' },
    { caso: 'a connection refused', erro: { code: 'ECONNREFUSED' }, falha: 'fora do ar' },
    { caso: 'every address refused', erro: { errors: [{ code: 'ECONNREFUSED' }] }, falha: 'fora do ar' },
    { caso: 'a connection that dropped', erro: new Error('Connection terminated unexpectedly'), falha: 'fora do ar' },
    { caso: 'no pooled connection in time', erro: new Error('timeout exceeded when trying to connect'), falha: 'fora do ar' },
    { caso: 'a constraint of ours', erro: { code: '23505' }, falha: null },
    { caso: 'a fault of ours', erro: new TypeError('x is undefined'), falha: null },
  ])('$caso: $falha', ({ erro, falha }) => {
    expect(falhaDoBanco(erro)).toBe(falha)
  })
})

/** A log stream whose lines the test reads. */
function registro() {
  const linhas: { level: number; msg: string; err?: { message: string } }[] = []
  const fluxo = new Writable({
    write(pedaco, _codificacao, feito) {
      for (const linha of String(pedaco).split('\n').filter(Boolean)) linhas.push(JSON.parse(linha))
      feito()
    },
  })
  return { fluxo, linhas }
}

// SQLite's own limit of pages stands in for a full disk: the same SQLITE_FULL, the same automatic end of the transaction
describe('a SQLite file whose disk is full', () => {
  let pasta: string
  let app: FastifyInstance
  let token: string
  const log = registro()
  const limitar = (paginas: number | 'atual') =>
    sql.raw(`pragma max_page_count = ${paginas === 'atual' ? '1' : paginas}`).execute(app.banco)
  // the pages already there still take some rows: a table is filled with them first, ten at a time then one by one
  const encher = async (inserir: (quantas: number) => Promise<unknown>) => {
    for (const quantas of [10, 1]) while (await inserir(quantas).then(() => true, () => false));
  }
  const tentativas = (quantas: number) =>
    app.banco
      .insertInto('tentativas_acesso')
      .values(Array.from({ length: quantas }, () => ({ tipo: 'senha', chave: 'c', rede: 'r', rede_conhecida: 0, certa: 0, criado_em: utc('2026') })))
      .execute()
  const novoEndereco = () => app.inject({ method: 'POST', url: '/api/v1/cliente/endereco', headers: autorizacao(token), payload: { ...ENDERECO_PADRAO, tipo_endereco: 'comercial' } })

  beforeAll(async () => {
    pasta = mkdtempSync(join(tmpdir(), 'zelvaro-cheio-'))
    const arquivo = join(pasta, 'zelvaro.db')
    app = await buildApp(testSettings({ databasePath: arquivo, logLevel: 'info' }), abrirBanco({ caminho: arquivo }), { registro: log.fluxo })
    ;({ token } = await entrarComoCliente(app, { endereco: true }))
  })
  afterAll(async () => {
    await app.close()
    rmSync(pasta, { recursive: true, force: true })
  })

  it('refuses writes with 503 and a clear message while reads go on, logs the cause once, and writes again once space is freed', async () => {
    // the limit cannot go below the pages in use: asking for one page sets it to exactly those
    const { id_cliente } = await entrarComoCliente(app)
    await limitar('atual')
    await encher((quantas) => Promise.all(Array.from({ length: quantas }, () => criarEndereco(app.banco, id_cliente, { ...ENDERECO_PADRAO }))))
    const escritas = [await novoEndereco(), await novoEndereco(), await novoEndereco()]
    for (const r of escritas) {
      expect({ status: r.statusCode, corpo: r.json(), tentarDepois: r.headers['retry-after'] }).toEqual({
        status: 503,
        corpo: { error: 'Não foi possível gravar: falta espaço no servidor. Tente novamente mais tarde.' },
        tentarDepois: '60',
      })
    }
    expect((await app.inject({ url: '/api/v1/cliente', headers: autorizacao(token) })).statusCode).toBe(200)
    const causas = log.linhas.filter((l) => l.level >= 50)
    expect(causas).toHaveLength(1)
    expect(causas[0]!.err!.message).toMatch(/database or disk is full/)

    await limitar(1_000_000_000)
    expect((await novoEndereco()).statusCode).toBe(201)
  })

  it('a write transaction the full disk ended rejects with that cause, not with its rollback, and the next one runs', async () => {
    await limitar('atual')
    await encher(tentativas)
    const falha = await comTravaDeEscrita(app.banco, async (trx) => {
      await trx.insertInto('tentativas_acesso').values({ tipo: 'senha', chave: 'x'.repeat(2000), rede: 'r', rede_conhecida: 0, certa: 0, criado_em: utc('2026') }).execute()
    }).catch((e: unknown) => e)
    expect(falha).toMatchObject({ code: 'SQLITE_FULL' })
    await limitar(1_000_000_000)
    await expect(comTravaDeEscrita(app.banco, async (trx) => sql`select 1`.execute(trx))).resolves.toBeTruthy()
  })
})

describe.runIf(testandoPostgres)('PostgreSQL write transactions that fail', () => {
  let app: App
  let outro: pg.Client
  beforeAll(async () => {
    app = await criarApp()
    const { rows } = await sql<{ nome: string }>`select current_database() as nome`.execute(app.banco)
    const url = new URL(process.env.ZELVARO_TEST_PG_URL!)
    url.pathname = `/${rows[0]!.nome}`
    outro = new pg.Client({ connectionString: url.toString() })
    await outro.connect()
  })
  afterAll(async () => {
    await outro.end()
    await app.fechar()
  })

  const presosEmTransacao = async () => {
    const { rows } = await outro.query<{ n: string }>(
      "select count(*) as n from pg_stat_activity where datname = current_database() and state like 'idle in transaction%' and pid <> pg_backend_pid()",
    )
    return Number(rows[0]!.n)
  }

  const fimDoProcesso = async (pid: number) => {
    for (;;) {
      const { rows } = await outro.query('select 1 from pg_stat_activity where pid = $1', [pid])
      if (rows.length === 0) return
      await new Promise((r) => setImmediate(r))
    }
  }

  it('a lock wait that gives up rolls back and hands back a clean connection: every later query on the pool answers', async () => {
    await outro.query('begin')
    await outro.query('select pg_advisory_xact_lock(42)')
    const desistiu = await comTravaDeEscrita(app.banco, (trx) => sql`select pg_advisory_xact_lock(42)`.execute(trx)).catch((e: unknown) => e)
    await outro.query('rollback')
    expect(falhaDoBanco(desistiu)).toBe('ocupado')
    // more than the pool holds, so the connection that gave up is among them
    const respostas = await Promise.all(Array.from({ length: 20 }, () => sql<{ um: number }>`select 1 as um`.execute(app.banco)))
    expect(respostas.map((r) => r.rows[0]!.um)).toEqual(Array(20).fill(1))
    expect(await presosEmTransacao()).toBe(0)
  })

  it('a connection handed back inside a transaction is closed, never lent again', async () => {
    const pid = await app.banco.connection().execute(async (c) => {
      await sql`begin`.execute(c)
      return (await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(c)).rows[0]!.pid
    })
    // the pool ends the connection without waiting for its backend to leave, so wait for that
    await fimDoProcesso(pid)
    expect(await presosEmTransacao()).toBe(0)
    const { rows } = await sql<{ dentro: boolean }>`select now() <> statement_timestamp() as dentro`.execute(app.banco)
    expect(rows[0]!.dentro).toBe(false)
  })

  it('a deadlock runs the losing transaction once more, and both writes land', async () => {
    await sql`create table if not exists travas_teste (id int primary key, n int not null)`.execute(app.banco)
    await sql`insert into travas_teste values (1, 0), (2, 0) on conflict (id) do update set n = 0`.execute(app.banco)
    let execucoes = 0
    let chegou!: () => void
    const ambos = new Promise<void>((r) => (chegou = r))
    let prontos = 0
    const cruzar = (primeiro: number, segundo: number) =>
      comTravaDeEscrita(app.banco, async (trx) => {
        execucoes++
        await sql`update travas_teste set n = n + 1 where id = ${primeiro}`.execute(trx)
        if (++prontos === 2) chegou()
        await ambos
        await sql`update travas_teste set n = n + 1 where id = ${segundo}`.execute(trx)
      })
    await Promise.all([cruzar(1, 2), cruzar(2, 1)])
    expect(execucoes).toBe(3)
    const { rows } = await sql<{ n: number }>`select n from travas_teste order by id`.execute(app.banco)
    expect(rows.map((r) => r.n)).toEqual([2, 2])
  })

  it('a connection killed inside a write fails that write as the database being away, and the process and the pool go on', async () => {
    const falha = await comTravaDeEscrita(app.banco, async (trx) => {
      const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(trx)
      await outro.query('select pg_terminate_backend($1)', [rows[0]!.pid])
      await sql`select 1`.execute(trx)
    }).catch((e: unknown) => e)
    expect(falhaDoBanco(falha)).toBe('fora do ar')
    const r = await sql<{ um: number }>`select 1 as um`.execute(app.banco)
    expect(r.rows[0]!.um).toBe(1)
  })

  it('a request whose connection is killed answers 503 with Retry-After, and the next one is served', async () => {
    const { token } = await entrarComoCliente(app, { endereco: true })
    const { rows } = await outro.query<{ pid: number }>('select pid from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()')
    for (const { pid } of rows) await outro.query('select pg_terminate_backend($1)', [pid])
    const pedido = () => app.inject({ url: '/api/v1/cliente', headers: autorizacao(token) })
    // each connection the server ended fails at most the one request that meets it before it leaves the pool
    const respostas = []
    for (let i = 0; i < 10 && respostas.at(-1)?.statusCode !== 200; i++) respostas.push(await pedido())
    expect(respostas.at(-1)!.statusCode).toBe(200)
    for (const r of respostas.slice(0, -1)) {
      expect({ status: r.statusCode, corpo: r.json(), tentarDepois: r.headers['retry-after'] }).toEqual({
        status: 503,
        corpo: { error: 'O serviço está temporariamente indisponível, tente novamente em instantes' },
        tentarDepois: '5',
      })
    }
  })
})
