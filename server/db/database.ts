import SQLite from 'better-sqlite3'
import type pg from 'pg'
import { createRequire } from 'node:module'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { Kysely, PostgresDialect, SqliteDialect, sql, type PostgresPool, type PostgresPoolClient, type SqliteDatabase } from 'kysely'
import { comecarEscrita } from './dialeto.js'
import { falhaDoBanco } from './falhas.js'
import { Leitores } from './leitores.js'
import { escutarPostgres } from './escuta.js'
import type { Database } from './schema.js'
import type { Settings } from '../settings.js'

export type Banco = Kysely<Database>

/** How long a write waits for another process's write lock before it gives up (then it answers 503). */
const ESPERA_TRAVA_MS = 50
// PostgreSQL waits without holding up the other requests, so it may wait longer for a row another writer
// holds; still bounded, or waiting writes would take every pooled connection from the reads
const ESPERA_TRAVA_PG_MS = 2000

export interface OpcoesBanco {
  /** The SQLite file (or ":memory:"), used when no `url` is given. */
  caminho: string
  /** A postgres:// address: the same repositories then run on PostgreSQL. */
  url?: string | null
  /** Connections kept open to PostgreSQL by this process. */
  conexoes?: number
}

export function ehPostgres(endereco: string | null | undefined): endereco is string {
  return !!endereco && /^postgres(ql)?:\/\//.test(endereco)
}

/** The database the settings name: PostgreSQL when `databaseUrl` is set, else the SQLite file. */
export function abrirBancoDe(settings: Pick<Settings, 'databasePath' | 'databaseUrl' | 'databasePool'>): Banco {
  return abrirBanco({ caminho: settings.databasePath, url: settings.databaseUrl, conexoes: settings.databasePool })
}

export function abrirBanco(opcoes: OpcoesBanco): Banco {
  return ehPostgres(opcoes.url) ? abrirPostgres(opcoes.url, opcoes.conexoes ?? 10) : abrirSqlite(opcoes.caminho)
}

const leitoresPorBanco = new WeakMap<Banco, Leitores>()
const poolsPorBanco = new WeakMap<Banco, pg.Pool>()

/** The PostgreSQL pool behind a database, for its metrics (connections in use and requests waiting); none for SQLite. */
export function poolDe(banco: Banco): Pick<pg.Pool, 'totalCount' | 'idleCount' | 'waitingCount'> | undefined {
  return poolsPorBanco.get(banco)
}

/** The reader threads of a SQLite file; none for PostgreSQL (whose reads never hold up the process) or a database in memory. */
export function leitoresDe(banco: Banco): Leitores | undefined {
  return leitoresPorBanco.get(banco)
}

const marcasPorBanco = new WeakMap<Banco, () => string | undefined>()

/**
 * A mark that changes whenever something may have been written to the database since it was last read: by this
 * process (each statement that can write, counted as it is prepared, before it runs) or by another one (SQLite's
 * `data_version`; on PostgreSQL the notices of `escutarEscritas`, for the tables a session's read joins). A read
 * kept under a mark is still the database's answer while the mark stands; no mark (undefined) keeps nothing.
 */
export function marcaDeEscritasDe(banco: Banco): (() => string | undefined) | undefined {
  return marcasPorBanco.get(banco)
}

/** SQLite in WAL mode: readers never wait for the writer. */
function abrirSqlite(caminho: string): Banco {
  const emArquivo = caminho !== ':memory:' && caminho !== ''
  if (emArquivo) mkdirSync(dirname(caminho), { recursive: true })
  const sqlite = new SQLite(caminho)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  // the driver is synchronous: while a write waits for another process's lock, every request waits with
  // it. Readers never take that lock in WAL mode, so this short wait bounds writes only; a write still
  // locked out after it is answered 503 (see the error handler)
  sqlite.pragma(`busy_timeout = ${ESPERA_TRAVA_MS}`)
  const leitores = emArquivo ? new Leitores(caminho) : undefined
  let escritas = 0
  const versao = sqlite.prepare('PRAGMA data_version').pluck()
  const banco = new Kysely<Database>({ dialect: new SqliteDialect({ database: comandosGuardados(sqlite, leitores, () => escritas++) }) })
  if (leitores) leitoresPorBanco.set(banco, leitores)
  marcasPorBanco.set(banco, () => `${versao.get() as number}:${escritas}`)
  return banco
}

// the PostgreSQL driver loads only for a database that needs it
const carregarPg = (): typeof pg => createRequire(import.meta.url)('pg') as typeof pg

// counts and sums come back from PostgreSQL as text (int8, numeric); every amount here is in cents or
// units, far inside a double's exact range
const tiposDe = ({ types }: typeof pg) => ({
  getTypeParser(oid: number, formato?: unknown) {
    if (oid === types.builtins.INT8 || oid === types.builtins.NUMERIC) return (v: string) => Number(v)
    return types.getTypeParser(oid, formato as 'text')
  },
}) as unknown as pg.CustomTypesConfig

const enderecosPorBanco = new WeakMap<Banco, string>()

/** The address of a PostgreSQL database, for a connection of its own outside the pool (LISTEN); none for SQLite. */
export function enderecoPostgresDe(banco: Banco): string | undefined {
  return enderecosPorBanco.get(banco)
}

// how long a request waits for a pooled connection, or for a new one to open, before it answers 503
const ESPERA_CONEXAO_MS = 3000

function abrirPostgres(url: string, conexoes: number): Banco {
  const driver = carregarPg()
  const pool = new driver.Pool({
    connectionString: url,
    max: conexoes,
    types: tiposDe(driver),
    lock_timeout: ESPERA_TRAVA_PG_MS,
    connectionTimeoutMillis: ESPERA_CONEXAO_MS,
    keepAlive: true,
  })
  // a connection the server ends (a restart, a failover, a killed backend) fails the query running on it,
  // if any, and leaves the pool; its 'error' event must not bring the process down. The pool listens on
  // idle connections only, so each connection gets a listener of its own for the time it is lent out
  pool.on('error', () => {})
  pool.on('connect', (cliente) => cliente.on('error', () => {}))
  let escritas = 0
  const avisos = escutarEscritas(url)
  const banco = new Kysely<Database>({ dialect: new PostgresDialect({ pool: conexoesLimpas(pool, () => escritas++, avisos.fechar) }) })
  poolsPorBanco.set(banco, pool)
  enderecosPorBanco.set(banco, url)
  marcasPorBanco.set(banco, () => {
    const geracao = avisos.geracao()
    return geracao === null ? undefined : `${geracao}:${escritas}`
  })
  return banco
}

// what the tables a session's read joins NOTIFY on each statement that writes them (migration 020)
const CANAL_ESCRITAS = 'zelvaro_escritas_sessoes'
const SEM_REGISTRO = { warn: () => {}, error: () => {} }

/**
 * Counts the writes other processes announce to the sessions, users, profiles and stores, on a LISTEN connection
 * opened on the first question. `geracao` is null while that connection is not listening: nothing can be kept
 * then. Each notice, and each time the connection comes back (notices sent meanwhile are lost), moves it.
 */
function escutarEscritas(url: string): { geracao(): number | null; fechar(): Promise<void> } {
  let geracao = 0
  const escuta = escutarPostgres(SEM_REGISTRO, url, CANAL_ESCRITAS, {
    nome: 'session writes',
    aoAvisar: () => void geracao++,
    necessaria: () => true,
    aoConectar: async () => void geracao++,
    aoPerder: () => void geracao++,
  })
  return {
    geracao() {
      if (escuta.conectada) return geracao
      void escuta.pronta()
      return null
    },
    fechar: () => escuta.fechar(),
  }
}

const ABRE_TRANSACAO = /^\s*(begin|start\s+transaction)\b/i
// a statement that cannot write; anything else is counted as a write (`marcaDeEscritasDe`)
const LEITURA = /^\s*(select|begin|start\s+transaction|commit|rollback|end|abort|savepoint|release|set|show)\b/i
const FECHA_TRANSACAO = /^\s*(commit|rollback|end|abort)\b/i

/**
 * The pool as Kysely borrows from it, with one rule added: a connection handed back inside a transaction
 * (its rollback failed, or never ran) is closed instead of lent again, since whatever it answers next
 * would belong to a transaction nobody owns.
 */
function conexoesLimpas(pool: pg.Pool, aoEscrever: () => void, aoFechar: () => Promise<void>): PostgresPool {
  return {
    end: async () => {
      await aoFechar()
      await pool.end()
    },
    async connect() {
      const cliente = await pool.connect()
      let emTransacao = false
      return {
        query: ((texto: string | pg.Submittable, valores?: unknown[]) => {
          // a cursor (streamed reads) never opens or closes a transaction
          if (typeof texto !== 'string') return cliente.query(texto)
          if (!LEITURA.test(texto)) aoEscrever()
          return cliente.query(texto, valores).then((resultado) => {
            if (ABRE_TRANSACAO.test(texto)) emTransacao = true
            else if (FECHA_TRANSACAO.test(texto)) emTransacao = false
            return resultado
          })
        }) as unknown as PostgresPoolClient['query'],
        release: () => cliente.release(emTransacao),
      }
    },
  }
}

/**
 * Runs `trabalho` as one write transaction on one connection. SQLite takes the database's write lock
 * from the first statement (BEGIN IMMEDIATE); on PostgreSQL the work locks the rows it changes itself
 * (`travarLinhas`, `travarChave` of ./dialeto.ts). Any failure, the first statement included, rolls
 * back; a failing rollback never hides the failure that caused it, and on PostgreSQL it closes the
 * connection. A deadlock or a serialisation failure runs the work once more.
 */
export async function comTravaDeEscrita<T>(banco: Banco, trabalho: (conexao: Banco) => Promise<T>): Promise<T> {
  try {
    return await umaEscrita(banco, trabalho)
  } catch (erro) {
    if (falhaDoBanco(erro) !== 'conflito') throw erro
    return umaEscrita(banco, trabalho)
  }
}

function umaEscrita<T>(banco: Banco, trabalho: (conexao: Banco) => Promise<T>): Promise<T> {
  return banco.connection().execute(async (conexao) => {
    try {
      await comecarEscrita(conexao)
      const resultado = await trabalho(conexao)
      await sql`commit`.execute(conexao)
      return resultado
    } catch (erro) {
      // SQLite ends a transaction by itself on some failures (a full disk): there is nothing left to undo
      await sql`rollback`.execute(conexao).catch(() => {})
      throw erro
    }
  })
}

/**
 * Kysely prepares every statement anew, right before it runs it; keeping the prepared ones (the most recent few
 * hundred SQL texts) spares that work on the queries the server repeats all day. `aoEscrever` hears of each
 * statement that can write as it is about to run. Closing ends the reader threads too.
 */
function comandosGuardados(sqlite: SQLite.Database, leitores: Leitores | undefined, aoEscrever: () => void, limite = 500): SqliteDatabase {
  const guardados = new Map<string, SQLite.Statement>()
  return {
    close: async () => {
      await leitores?.fechar()
      sqlite.close()
    },
    prepare(sql: string) {
      let comando = guardados.get(sql)
      if (!comando) {
        comando = sqlite.prepare(sql)
        if (guardados.size >= limite) guardados.delete(guardados.keys().next().value!)
        guardados.set(sql, comando)
      }
      if (!comando.readonly) aoEscrever()
      return comando
    },
  }
}
