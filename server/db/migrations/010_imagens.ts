import { sql, type Kysely } from 'kysely'
import { emPostgres } from '../dialeto.js'

// Uploaded pictures where every backend process on every machine finds them: with PostgreSQL they are
// kept in the database (re-encoded bytes under the random name they are served by); SQLite's single
// process keeps them on disk, and leaves this table empty.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('imagens_guardadas')
    .addColumn('nome', 'varchar(80)', (c) => c.primaryKey())
    .addColumn('dados', emPostgres(db) ? sql`bytea` : sql`blob`, (c) => c.notNull())
    .addColumn('criado_em', 'varchar(19)', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('imagens_guardadas').ifExists().execute()
}
