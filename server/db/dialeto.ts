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

/**
 * Opens a write transaction: SQLite's BEGIN IMMEDIATE holds the database's one write lock from the first
 * statement; PostgreSQL's READ COMMITTED locks nothing yet, and the work locks what it changes.
 */
export async function comecarEscrita<DB>(conexao: Kysely<DB>): Promise<void> {
  await (emPostgres(conexao) ? sql`begin` : sql`begin immediate`).execute(conexao)
}

/**
 * Locks, until the transaction ends, the rows of `tabela` whose `coluna` is one of `ids`, always in
 * ascending order so that two writers of the same rows never deadlock. FOR NO KEY UPDATE is the lock an
 * UPDATE of the rows takes anyway: a line added to a cart (whose foreign key only shares the product's
 * key) does not wait on it. SQLite's single writer needs none.
 */
export async function travarLinhas<DB>(conexao: Kysely<DB>, tabela: TabelaTravavel, ids: readonly number[]): Promise<void> {
  if (!emPostgres(conexao) || !ids.length) return
  const coluna = sql.ref(CHAVES_TRAVAVEIS[tabela])
  const ordenados = [...new Set(ids)].sort((a, b) => a - b)
  await sql`select ${coluna} from ${sql.table(tabela)} where ${coluna} = any(${ordenados}::int[]) order by ${coluna} for no key update`.execute(conexao)
}

const CHAVES_TRAVAVEIS = { produtos: 'id_produto', pedidos: 'id_pedido', clientes: 'id_cliente' } as const
export type TabelaTravavel = keyof typeof CHAVES_TRAVAVEIS

/**
 * Serialises, until the transaction ends, the writers of one record that has no row to lock yet (a
 * customer's cart in a store, the sign-in tries of an address): a PostgreSQL advisory lock on a hash of
 * `partes`. Other records' writers never wait on it. SQLite's single writer needs none.
 */
export async function travarChave<DB>(conexao: Kysely<DB>, ...partes: (string | number)[]): Promise<void> {
  if (!emPostgres(conexao)) return
  await sql`select pg_advisory_xact_lock(hashtextextended(${partes.join('\u001f')}, 0))`.execute(conexao)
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

/**
 * A trigger running `comandos` (plain SQL that may read `new.` and `old.`) after each row of
 * `evento` on `tabela`: "insert", "delete" or "update of col, ...". SQLite takes the commands in the
 * trigger itself; PostgreSQL in a function of the same name.
 */
export async function criarGatilho<DB>(banco: Kysely<DB>, nome: string, tabela: string, evento: string, comandos: string[]): Promise<void> {
  const corpo = comandos.map((c) => `${c};`).join(' ')
  if (!emPostgres(banco)) {
    await sql.raw(`create trigger ${nome} after ${evento} on ${tabela} for each row begin ${corpo} end`).execute(banco)
    return
  }
  await sql.raw(`create function ${nome}() returns trigger language plpgsql as $$ begin ${corpo} return null; end $$`).execute(banco)
  await sql.raw(`create trigger ${nome} after ${evento} on ${tabela} for each row execute function ${nome}()`).execute(banco)
}

/**
 * An index that finds a text anywhere inside `produtos.busca` without reading every row: SQLite's
 * FTS5 with trigrams (a table of its own, `produtos_busca`, kept in step by triggers); PostgreSQL's
 * pg_trgm over the column, which its LIKE uses by itself.
 */
export async function criarIndiceDeBusca<DB>(banco: Kysely<DB>): Promise<void> {
  if (emPostgres(banco)) {
    await sql`create extension if not exists pg_trgm`.execute(banco)
    await sql`create index produtos_busca_trgm on produtos using gin (busca gin_trgm_ops)`.execute(banco)
    return
  }
  await sql`create virtual table produtos_busca using fts5(busca, content='produtos', content_rowid='id_produto', tokenize='trigram')`.execute(banco)
  const apagar = `insert into produtos_busca(produtos_busca, rowid, busca) values ('delete', old.id_produto, old.busca)`
  const inserir = `insert into produtos_busca(rowid, busca) values (new.id_produto, new.busca)`
  await criarGatilho(banco, 'produtos_busca_inclusao', 'produtos', 'insert', [inserir])
  await criarGatilho(banco, 'produtos_busca_exclusao', 'produtos', 'delete', [apagar])
  await criarGatilho(banco, 'produtos_busca_alteracao', 'produtos', 'update of busca', [apagar, inserir])
  await sql`insert into produtos_busca(produtos_busca) values ('rebuild')`.execute(banco)
}

export async function removerGatilho<DB>(banco: Kysely<DB>, nome: string, tabela: string): Promise<void> {
  if (!emPostgres(banco)) return void (await sql.raw(`drop trigger if exists ${nome}`).execute(banco))
  await sql.raw(`drop trigger if exists ${nome} on ${tabela}`).execute(banco)
  await sql.raw(`drop function if exists ${nome}()`).execute(banco)
}

export async function removerIndiceDeBusca<DB>(banco: Kysely<DB>): Promise<void> {
  if (emPostgres(banco)) return void (await sql`drop index if exists produtos_busca_trgm`.execute(banco))
  for (const g of ['produtos_busca_inclusao', 'produtos_busca_exclusao', 'produtos_busca_alteracao']) await removerGatilho(banco, g, 'produtos')
  await sql`drop table if exists produtos_busca`.execute(banco)
}

/**
 * Splits the words of a search between the index and a row-by-row LIKE: on SQLite the words of
 * three letters or more go to the FTS5 index in one query (`casar`, the words as phrases, all
 * required); shorter ones, which trigrams cannot find, stay `comparar`. On PostgreSQL every word is
 * compared by LIKE, which pg_trgm's index serves.
 */
export function dividirBusca<DB>(banco: Kysely<DB>, termos: string[]): { casar: string | null; comparar: string[] } {
  if (emPostgres(banco)) return { casar: null, comparar: termos }
  const longas = termos.filter((t) => [...t].length >= 3)
  return {
    casar: longas.length ? longas.map((t) => `"${t.replace(/"/g, '""')}"`).join(' ') : null,
    comparar: termos.filter((t) => [...t].length < 3),
  }
}

/** The condition "the product `p` is among the index's matches for `casar`" (SQLite only, see dividirBusca). */
export function casaNoIndice(casar: unknown) {
  return sql<boolean>`p.id_produto in (select rowid from produtos_busca where produtos_busca match ${casar})`
}

/** Fresh statistics for the planner, after the schema or the data changed much (migrations, demo data). */
export async function analisar<DB>(banco: Kysely<DB>): Promise<void> {
  await sql`analyze`.execute(banco)
}
