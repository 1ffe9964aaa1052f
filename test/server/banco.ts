// The database of one test backend: SQLite in memory, or, when ZELVARO_TEST_PG_URL names a PostgreSQL
// cluster and ZELVARO_TEST_DB is "postgres", a fresh database of its own copied from a migrated template (a copy costs far less than
// running the migrations again for every test file).
import pg from 'pg'
import { abrirBanco, type Banco } from '../../server/db/database.js'
import { migrar } from '../../server/db/migrate.js'

const URL_PG = process.env.ZELVARO_TEST_DB === 'postgres' ? process.env.ZELVARO_TEST_PG_URL : undefined

/** True while the server tests run against PostgreSQL. */
export const testandoPostgres = !!URL_PG

function urlDe(nome: string): string {
  const url = new URL(URL_PG!)
  url.pathname = `/${nome}`
  return url.toString()
}

async function administrar<T>(acao: (c: pg.Client) => Promise<T>): Promise<T> {
  const cliente = new pg.Client({ connectionString: URL_PG })
  await cliente.connect()
  try {
    return await acao(cliente)
  } finally {
    await cliente.end()
  }
}

let modelo: Promise<string> | undefined
let sequencia = 0

/** One migrated database per test process, copied for each backend. */
function modeloMigrado(): Promise<string> {
  modelo ??= (async () => {
    const nome = `zelvaro_modelo_${process.pid}`
    await administrar(async (c) => {
      await c.query(`drop database if exists ${nome} with (force)`)
      await c.query(`create database ${nome}`)
    })
    const banco = abrirBanco({ caminho: '', url: urlDe(nome), conexoes: 1 })
    await migrar(banco)
    await banco.destroy()
    return nome
  })()
  return modelo
}

export interface BancoDeTeste {
  banco: Banco
  /** Removes the database (after the backend closed its connections). */
  apagar(): Promise<void>
}

/**
 * A fresh PostgreSQL database, migrated, or a copy of `modelo` (the URL of a database nothing is connected
 * to); `apagar` removes it once nothing is connected to it any more.
 */
export async function criarBancoPostgres(modelo?: string): Promise<{ url: string; apagar(): Promise<void> }> {
  const origem = modelo ? new URL(modelo).pathname.slice(1) : await modeloMigrado()
  sequencia += 1
  const nome = `zelvaro_t_${process.pid}_${sequencia}`
  await administrar((c) => c.query(`create database ${nome} template ${origem}`))
  return { url: urlDe(nome), apagar: () => administrar(async (c) => void (await c.query(`drop database if exists ${nome} with (force)`))) }
}

export async function abrirBancoDeTeste(): Promise<BancoDeTeste> {
  if (!URL_PG) return { banco: abrirBanco({ caminho: ':memory:' }), apagar: async () => {} }
  const { url, apagar } = await criarBancoPostgres()
  return { banco: abrirBanco({ caminho: '', url, conexoes: 5 }), apagar }
}
