import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import SQLite from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildApp } from '../../../server/app.js'
import { abrirBanco, marcaDeEscritasDe } from '../../../server/db/database.js'
import { testSettings } from '../../../server/settings.js'
import pg from 'pg'
import { sql } from 'kysely'
import { ENDERECO_PADRAO, autorizacao, criarApp, entrarComoCliente, type App } from '../helpers.js'
import { testandoPostgres } from '../banco.js'

const NOVO_ENDERECO = { ...ENDERECO_PADRAO, tipo_endereco: 'comercial', complemento: 'Sala 2' }
const NOVO_PERFIL = { nome: 'Outro Nome da Silva', telefone: '(16) 99876-5432' }

// Another process on the same SQLite file (a second server, a maintenance script) holds the write lock.
describe('a database file locked by another process', () => {
  let pasta: string
  let app: FastifyInstance
  let outro: SQLite.Database
  beforeAll(async () => {
    pasta = mkdtempSync(join(tmpdir(), 'zelvaro-trava-'))
    const arquivo = join(pasta, 'zelvaro.db')
    app = await buildApp(testSettings({ databasePath: arquivo }), abrirBanco({ caminho: arquivo }))
    outro = new SQLite(arquivo)
  })
  afterAll(async () => {
    outro.close()
    await app.close()
    rmSync(pasta, { recursive: true, force: true })
  })

  let token: string
  let email: string
  beforeEach(async () => {
    ;({ token, email } = await entrarComoCliente(app, { endereco: true }))
    outro.exec('BEGIN IMMEDIATE')
  })
  afterEach(() => {
    if (outro.inTransaction) outro.exec('ROLLBACK')
  })

  type Caso = { caso: string; pedido: () => InjectOptions; sucesso: number }
  const escritas: Caso[] = [
    {
      caso: 'a new address',
      pedido: () => ({ method: 'POST', url: '/api/v1/cliente/endereco', headers: autorizacao(token), payload: NOVO_ENDERECO }),
      sucesso: 201,
    },
    {
      caso: 'a profile change',
      pedido: () => ({ method: 'PUT', url: '/api/v1/cliente', headers: autorizacao(token), payload: NOVO_PERFIL }),
      sucesso: 200,
    },
    { caso: 'a token renewal', pedido: () => ({ method: 'POST', url: '/api/v1/auth/refresh_token', headers: autorizacao(token) }), sucesso: 200 },
    { caso: 'a sign-in code request', pedido: () => ({ url: `/api/v1/auth/verificar-email/${encodeURIComponent(email)}` }), sucesso: 200 },
  ]

  test.each(escritas)('$caso answers 503 with Retry-After, then goes through once the lock is gone', async ({ pedido, sucesso }) => {
    const travado = await app.inject(pedido())
    expect({ status: travado.statusCode, corpo: travado.json() }).toEqual({
      status: 503,
      corpo: { error: 'O sistema está ocupado no momento, tente novamente em instantes' },
    })
    expect(travado.headers['retry-after']).toBe('1')

    outro.exec('ROLLBACK')
    expect((await app.inject(pedido())).statusCode).toBe(sucesso)
  })

  test.each<Omit<Caso, 'sucesso'>>([
    { caso: 'the customer record', pedido: () => ({ url: '/api/v1/cliente', headers: autorizacao(token) }) },
    { caso: 'the segment list', pedido: () => ({ url: '/api/v1/app/segmento', headers: autorizacao(token) }) },
    { caso: 'the cities served', pedido: () => ({ url: '/api/v1/usuario/cidades', headers: autorizacao(token) }) },
  ])('$caso is read while the lock is held', async ({ pedido }) => {
    expect((await app.inject(pedido())).statusCode).toBe(200)
  })
})

/** The address of the app's own test database on the cluster the tests run against. */
async function urlDoBanco(app: App): Promise<string> {
  const { rows } = await sql<{ nome: string }>`select current_database() as nome`.execute(app.banco)
  const url = new URL(process.env.ZELVARO_TEST_PG_URL!)
  url.pathname = `/${rows[0].nome}`
  return url.toString()
}

// The same on PostgreSQL: another backend process (or a maintenance job) holds locks on the tables a write needs.
describe.runIf(testandoPostgres)('PostgreSQL tables locked by another process', () => {
  let app: App
  let outro: pg.Client
  let token: string
  beforeAll(async () => {
    app = await criarApp()
    token = (await entrarComoCliente(app, { endereco: true })).token
    outro = new pg.Client({ connectionString: await urlDoBanco(app) })
    await outro.connect()
  })
  afterAll(async () => {
    await outro.end()
    await app.fechar()
  })
  beforeEach(async () => {
    await outro.query('begin')
    // writes wait for this lock; reads do not
    await outro.query('lock table enderecos, clientes in exclusive mode')
  })
  afterEach(() => outro.query('rollback'))

  test.each<{ caso: string; pedido: () => InjectOptions }>([
    { caso: 'a new address', pedido: () => ({ method: 'POST', url: '/api/v1/cliente/endereco', headers: autorizacao(token), payload: NOVO_ENDERECO }) },
    { caso: 'a profile change', pedido: () => ({ method: 'PUT', url: '/api/v1/cliente', headers: autorizacao(token), payload: NOVO_PERFIL }) },
  ])('$caso answers 503 with Retry-After, and the customer record is read meanwhile', async ({ pedido }) => {
    const [escrita, leitura] = await Promise.all([app.inject(pedido()), app.inject({ url: '/api/v1/cliente', headers: autorizacao(token) })])
    expect({ status: escrita.statusCode, corpo: escrita.json(), tentarDepois: escrita.headers['retry-after'] }).toEqual({
      status: 503,
      corpo: { error: 'O sistema está ocupado no momento, tente novamente em instantes' },
      tentarDepois: '1',
    })
    expect(leitura.statusCode).toBe(200)
  })
})

// What a kept read is checked against: the mark moves with every write that may change what it read.
describe('the write mark', () => {
  test.runIf(!testandoPostgres)('on a SQLite file moves with each write of this process or a commit of another, not with reads', async () => {
    const pasta = mkdtempSync(join(tmpdir(), 'zelvaro-marca-'))
    const arquivo = join(pasta, 'zelvaro.db')
    const banco = abrirBanco({ caminho: arquivo })
    const outro = new SQLite(arquivo)
    try {
      await sql`create table t (x integer)`.execute(banco)
      const marca = marcaDeEscritasDe(banco)!
      const passos: [string, () => unknown, boolean][] = [
        ['a read', () => sql`select count(*) from t`.execute(banco), false],
        ['an insert', () => sql`insert into t values (1)`.execute(banco), true],
        ['an insert returning its row', () => sql`insert into t values (2) returning x`.execute(banco), true],
        ['an update that changes nothing', () => sql`update t set x = 3 where x = 99`.execute(banco), true],
        ['another connection writing, uncommitted', () => outro.exec('begin immediate; insert into t values (4)'), false],
        ['its commit', () => outro.exec('commit'), true],
        ['another connection reading', () => outro.prepare('select count(*) from t').get(), false],
      ]
      const vistos: Record<string, boolean> = {}
      for (const [nome, passo, esperado] of passos) {
        const antes = marca()
        await passo()
        vistos[nome] = marca() !== antes
        expect.soft(vistos[nome], nome).toBe(esperado)
      }
    } finally {
      outro.close()
      await banco.destroy()
      rmSync(pasta, { recursive: true, force: true })
    }
  })

  test.runIf(testandoPostgres)('on PostgreSQL is none until it listens, then moves with local writes and with notices of the joined tables', async () => {
    const app = await criarApp()
    const outro = new pg.Client({ connectionString: await urlDoBanco(app) })
    await outro.connect()
    try {
      const marca = marcaDeEscritasDe(app.banco)!
      // the first question opens the LISTEN connection; nothing is kept until it listens
      expect(marca()).toBeUndefined()
      await vi.waitFor(() => expect(marca()).toBeDefined())
      let antes = marca()
      await sql`select count(*) from usuarios`.execute(app.banco)
      await outro.query(`update segmentos set nome = nome`)
      expect(marca()).toBe(antes)
      await sql`update segmentos set nome = nome`.execute(app.banco)
      expect(marca()).not.toBe(antes)
      antes = marca()
      await outro.query(`update usuarios set nome = nome`)
      await vi.waitFor(() => expect(marca()).not.toBe(antes))
    } finally {
      await outro.end()
      await app.fechar()
    }
  })
})
