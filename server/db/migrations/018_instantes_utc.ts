import { sql, type Kysely } from 'kysely'

// Every stored instant is "YYYY-MM-DD HH:MM:SS" in UTC. These columns held the stores' wall clock
// (São Paulo) instead, so a comparison with a UTC column was three hours off: their rows move to UTC
// through the real time zone (old rows may predate 2019, when São Paulo still had daylight saving).
const COLUNAS: [tabela: string, coluna: string][] = [
  ['produtos', 'dthr_criacao'],
  ['produto_favoritos', 'dthr_criacao'],
  ['carrinhos', 'dthr_criacao'],
  ['pedidos', 'dthr_pedido'],
  ['pedidos', 'dthr_criacao'],
  ['pedidos', 'dthr_pagamento'],
  ['pedido_situacoes', 'dthr_situacao'],
  ['pedido_pagamentos', 'dthr_movimento'],
  ['arquivos_estoque', 'dthr_upload'],
  ['movimentos_financeiros', 'dthr_movimento'],
]

const ZONA = 'America/Sao_Paulo'
const LOTE = 500
const FORMATO = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/

const PAREDE = new Intl.DateTimeFormat('en-CA', {
  timeZone: ZONA,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
})

const texto = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ')
const lido = (t: string) => Date.parse(`${t.replace(' ', 'T')}Z`)

/** The São Paulo wall clock at an instant, read as if it were UTC (milliseconds). */
function parede(ms: number): number {
  const p = Object.fromEntries(PAREDE.formatToParts(new Date(ms)).map((x) => [x.type, x.value]))
  return lido(`${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`)
}

const DIA = 24 * 60 * 60 * 1000

/**
 * The UTC instant São Paulo's clock showed as `local`: the offset of the day before or of the day after
 * (clocks never moved twice in a day), the earlier when both fit; a time the clock skipped keeps the
 * offset before the jump, as PostgreSQL reads it.
 */
export function deLocalParaUtc(local: string): string {
  const alvo = lido(local)
  const desvio = (ms: number) => parede(ms) - ms
  const [antes, depois] = [alvo - desvio(alvo - DIA), alvo - desvio(alvo + DIA)].sort((a, b) => a - b)
  const certo = [antes, depois].find((ms) => parede(ms) === alvo)
  return texto(certo ?? alvo - desvio(alvo - DIA))
}

export function deUtcParaLocal(utc: string): string {
  return texto(parede(lido(utc)))
}

/** Rewrites every listed column through `converter`, by a table of old to new texts so no row moves twice. */
async function converterColunas(db: Kysely<unknown>, converter: (t: string) => string): Promise<void> {
  const antigos = new Set<string>()
  for (const [tabela, coluna] of COLUNAS) {
    const r = await sql<{ v: string }>`select distinct ${sql.ref(coluna)} as v from ${sql.table(tabela)} where ${sql.ref(coluna)} is not null`.execute(db)
    for (const { v } of r.rows) if (FORMATO.test(v)) antigos.add(v)
  }
  await db.schema.createTable('conversao_instantes').addColumn('antigo', 'varchar(19)', (c) => c.primaryKey()).addColumn('novo', 'varchar(19)', (c) => c.notNull()).execute()
  const pares = [...antigos].map((antigo) => ({ antigo, novo: converter(antigo) }))
  for (let i = 0; i < pares.length; i += LOTE) {
    const lote = pares.slice(i, i + LOTE)
    await sql`insert into conversao_instantes (antigo, novo) values ${sql.join(lote.map((p) => sql`(${p.antigo}, ${p.novo})`))}`.execute(db)
  }
  for (const [tabela, coluna] of COLUNAS) {
    const c = sql.ref(coluna)
    await sql`update ${sql.table(tabela)} set ${c} = (select novo from conversao_instantes where antigo = ${sql.ref(`${tabela}.${coluna}`)})
      where ${c} in (select antigo from conversao_instantes)`.execute(db)
  }
  await db.schema.dropTable('conversao_instantes').execute()
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await converterColunas(db, deLocalParaUtc)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await converterColunas(db, deUtcParaLocal)
}
