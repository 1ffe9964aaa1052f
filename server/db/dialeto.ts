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

/**
 * Rows written with their own keys (the demo data) leave PostgreSQL's key counters behind, and the
 * next row it numbers would take a key already used: each counter moves past the highest key. SQLite
 * numbers from the highest key by itself.
 */
export async function acertarNumeracao<DB>(banco: Kysely<DB>): Promise<void> {
  if (!emPostgres(banco)) return
  const { rows } = await sql<{ tabela: string; coluna: string }>`
    select table_name as tabela, column_name as coluna from information_schema.columns
    where is_identity = 'YES' and table_schema = current_schema()`.execute(banco)
  for (const { tabela, coluna } of rows) {
    await sql`select setval(pg_get_serial_sequence(${tabela}, ${coluna}), coalesce(max(${sql.ref(coluna)}), 0) + 1, false) from ${sql.table(tabela)}`.execute(banco)
  }
}
