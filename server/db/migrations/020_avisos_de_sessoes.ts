import { sql, type Kysely } from 'kysely'
import { emPostgres } from '../dialeto.js'

// On PostgreSQL each process keeps the session reads it made (with their user, profile and store) while nothing
// was written to those tables since: every statement that writes one of them tells every process, through
// NOTIFY (sent when its transaction commits, once per transaction however many statements).
const TABELAS = ['sessoes', 'usuarios', 'perfis', 'empresas']

export async function up(db: Kysely<unknown>): Promise<void> {
  if (!emPostgres(db)) return
  await sql.raw(`create function avisar_escrita_sessoes() returns trigger language plpgsql as $$ begin
    perform pg_notify('zelvaro_escritas_sessoes', ''); return null; end $$`).execute(db)
  for (const tabela of TABELAS) {
    await sql.raw(`create trigger ${tabela}_avisar_escrita after insert or update or delete or truncate on ${tabela} for each statement execute function avisar_escrita_sessoes()`).execute(db)
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (!emPostgres(db)) return
  for (const tabela of TABELAS) await sql.raw(`drop trigger ${tabela}_avisar_escrita on ${tabela}`).execute(db)
  await sql.raw('drop function avisar_escrita_sessoes()').execute(db)
}
