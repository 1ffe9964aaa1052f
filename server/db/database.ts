import SQLite from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { Kysely, SqliteDialect, sql, type SqliteDatabase } from 'kysely'
import type { Database } from './schema.js'

export type Banco = Kysely<Database>

/** SQLite in WAL mode; the same repositories run on PostgreSQL through Kysely's pg dialect. */
export function abrirBanco(caminho: string): Banco {
  if (caminho !== ':memory:') mkdirSync(dirname(caminho), { recursive: true })
  const sqlite = new SQLite(caminho)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: comandosGuardados(sqlite) }) })
}

/**
 * Runs `trabalho` on one connection holding SQLite's write lock from its first statement (BEGIN
 * IMMEDIATE): what it reads cannot change before it writes, whether the other writer is a request
 * of this process or another backend process on the same file.
 */
export async function comTravaDeEscrita<T>(banco: Banco, trabalho: (conexao: Banco) => Promise<T>): Promise<T> {
  return banco.connection().execute(async (conexao) => {
    await sql`begin immediate`.execute(conexao)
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
 * texts) spares that work on the queries the server repeats all day.
 */
function comandosGuardados(sqlite: SQLite.Database, limite = 500): SqliteDatabase {
  const guardados = new Map<string, SQLite.Statement>()
  return {
    close: () => sqlite.close(),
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
