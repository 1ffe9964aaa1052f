import SQLite from 'better-sqlite3'
import pg from 'pg'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { Kysely, PostgresDialect, SqliteDialect, sql, type SqliteDatabase } from 'kysely'
import { comecarEscrita } from './dialeto.js'
import { Leitores } from './leitores.js'
import type { Database } from './schema.js'
import type { Settings } from '../settings.js'

export type Banco = Kysely<Database>

/** How long a write waits for another process's write lock before it gives up (then it answers 503). */
const ESPERA_TRAVA_MS = 50
// PostgreSQL waits without holding up the other requests, and our own writers queue there on one advisory
// lock, so it may wait longer; still bounded, or waiting writes would take every pooled connection from the reads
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
  const banco = new Kysely<Database>({ dialect: new SqliteDialect({ database: comandosGuardados(sqlite, leitores) }) })
  if (leitores) leitoresPorBanco.set(banco, leitores)
  return banco
}

// counts and sums come back from PostgreSQL as text (int8, numeric); every amount here is in cents or
// units, far inside a double's exact range
const tipos = {
  getTypeParser(oid: number, formato?: unknown) {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return (v: string) => Number(v)
    return pg.types.getTypeParser(oid, formato as 'text')
  },
} as unknown as pg.CustomTypesConfig

const enderecosPorBanco = new WeakMap<Banco, string>()

/** The address of a PostgreSQL database, for a connection of its own outside the pool (LISTEN); none for SQLite. */
export function enderecoPostgresDe(banco: Banco): string | undefined {
  return enderecosPorBanco.get(banco)
}

function abrirPostgres(url: string, conexoes: number): Banco {
  const pool = new pg.Pool({ connectionString: url, max: conexoes, types: tipos, lock_timeout: ESPERA_TRAVA_PG_MS })
  // an idle connection that the server ended (a restart, a failover) leaves the pool by itself and the
  // next query opens another: it must not bring the process down
  pool.on('error', () => {})
  const banco = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
  poolsPorBanco.set(banco, pool)
  enderecosPorBanco.set(banco, url)
  return banco
}

/**
 * Runs `trabalho` on one connection holding the database's write lock from its first statement: what
 * it reads cannot change before it writes, whether the other writer is a request of this process or
 * another backend process on the same database.
 */
export async function comTravaDeEscrita<T>(banco: Banco, trabalho: (conexao: Banco) => Promise<T>): Promise<T> {
  return banco.connection().execute(async (conexao) => {
    await comecarEscrita(conexao)
    try {
      const resultado = await trabalho(conexao)
      await sql`commit`.execute(conexao)
      return resultado
    } catch (erro) {
      await sql`rollback`.execute(conexao)
      throw erro
    }
  })
}

/**
 * Kysely prepares every statement anew; keeping the prepared ones (the most recent few hundred SQL
 * texts) spares that work on the queries the server repeats all day. Closing ends the reader threads too.
 */
function comandosGuardados(sqlite: SQLite.Database, leitores: Leitores | undefined, limite = 500): SqliteDatabase {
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
      return comando
    },
  }
}
