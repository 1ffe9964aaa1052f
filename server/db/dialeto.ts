// What SQLite and PostgreSQL say differently, in one place: repositories and migrations ask here
// instead of branching on the database themselves.
import { PostgresAdapter, sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely'

export function emPostgres<DB>(banco: Kysely<DB>): boolean {
  return banco.getExecutor().adapter instanceof PostgresAdapter
}

/** An integer key the database numbers itself, never reusing a number. */
export function chaveAutomatica<DB>(banco: Kysely<DB>) {
  return (c: ColumnDefinitionBuilder): ColumnDefinitionBuilder =>
    emPostgres(banco) ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement()
}

// any number of our own: every writer that must not interleave with another takes this one lock
const TRAVA_DE_ESCRITA = 7_302_148

/**
 * Opens a transaction that holds the write lock from its first statement: SQLite's BEGIN IMMEDIATE;
 * on PostgreSQL a transaction-wide advisory lock, which every backend process takes in turn.
 */
export async function comecarEscrita<DB>(conexao: Kysely<DB>): Promise<void> {
  if (!emPostgres(conexao)) return void (await sql`begin immediate`.execute(conexao))
  await sql`begin`.execute(conexao)
  await sql`select pg_advisory_xact_lock(${TRAVA_DE_ESCRITA})`.execute(conexao)
}
