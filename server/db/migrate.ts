import { Migrator, sql, type Migration, type MigrationProvider } from 'kysely'
import type { Banco } from './database.js'
import { analisar, emPostgres } from './dialeto.js'
import { ErroConfiguracao } from '../settings.js'
import * as m001 from './migrations/001_auth.js'
import * as m002 from './migrations/002_catalogo.js'
import * as m003 from './migrations/003_acesso.js'
import * as m004 from './migrations/004_pagamentos.js'
import * as m005 from './migrations/005_compartilhado.js'
import * as m006 from './migrations/006_gestao_pedidos.js'
import * as m007 from './migrations/007_lista.js'
import * as m008 from './migrations/008_cartoes.js'
import * as m009 from './migrations/009_gestao_catalogo.js'
import * as m010 from './migrations/010_imagens.js'
import * as m011 from './migrations/011_gestao_confiavel.js'
import * as m013 from './migrations/013_cotas_reserva.js'
import * as m014 from './migrations/014_cobrancas_correio.js'
import * as m016 from './migrations/016_situacoes_pedidos.js'
import * as m017 from './migrations/017_versoes_por_comando.js'
import * as m018 from './migrations/018_instantes_utc.js'
import * as m019 from './migrations/019_cobrancas_pix.js'
import * as m020 from './migrations/020_avisos_de_sessoes.js'

// Numbered migrations, listed here so the bundle-free server needs no folder scan. Numbers are handed
// out ahead of time, so a database may meet a lower one after a higher: each still runs once.
const MIGRACOES: Record<string, Migration> = {
  '001_auth': m001,
  '002_catalogo': m002,
  '003_acesso': m003,
  '004_pagamentos': m004,
  '005_compartilhado': m005,
  '006_gestao_pedidos': m006,
  '007_lista': m007,
  '008_cartoes': m008,
  '009_gestao_catalogo': m009,
  '010_imagens': m010,
  '011_gestao_confiavel': m011,
  '013_cotas_reserva': m013,
  '014_cobrancas_correio': m014,
  '016_situacoes_pedidos': m016,
  '017_versoes_por_comando': m017,
  '018_instantes_utc': m018,
  '019_cobrancas_pix': m019,
  '020_avisos_de_sessoes': m020,
}

const provedor: MigrationProvider = { getMigrations: async () => MIGRACOES }

/** The schema's version, as a person reads it: the highest migration name. */
const versao = (nomes: string[]) => [...nomes].sort().at(-1) ?? 'nenhuma'

/** How long a process waits for another one's migration on the same SQLite file before it gives up. */
const ESPERA_MIGRACAO_MS = 5 * 60 * 1000

/**
 * Refuses a database migrated by newer code: this code would not know its tables. The message names both
 * versions and the migrations this code lacks.
 */
async function recusarBancoMaisNovo(banco: Banco): Promise<void> {
  const existe = await banco.introspection.getTables({ withInternalKyselyTables: true }).then((t) => t.some((tabela) => tabela.name === 'kysely_migration'))
  if (!existe) return
  const feitas = (await sql<{ name: string }>`select name from kysely_migration`.execute(banco)).rows.map((r) => r.name)
  const desconhecidas = feitas.filter((nome) => !(nome in MIGRACOES))
  if (!desconhecidas.length) return
  throw new ErroConfiguracao(
    `O banco está na versão ${versao(feitas)}, mais nova que a deste código (${versao(Object.keys(MIGRACOES))}): ` +
      `ele tem migrações que este código não conhece (${desconhecidas.sort().join(', ')}). Inicie a versão do código que as trouxe.`,
  )
}

async function migrarCom(banco: Banco): Promise<string[]> {
  await recusarBancoMaisNovo(banco)
  const { error, results } = await new Migrator({ db: banco, provider: provedor, allowUnorderedMigrations: true }).migrateToLatest()
  for (const r of results ?? []) if (r.status === 'Error') console.error(`migration ${r.migrationName} failed`)
  if (error) {
    // another process migrated past this code meanwhile: say so in the same words
    await recusarBancoMaisNovo(banco)
    throw error
  }
  return (results ?? []).map((r) => r.migrationName)
}

/** SQLite's write lock for the whole migration, waiting while another process holds it (its own migration). */
async function travarParaMigrar(conexao: Banco): Promise<void> {
  const limite = performance.now() + ESPERA_MIGRACAO_MS
  for (;;) {
    try {
      return void (await sql`begin immediate`.execute(conexao))
    } catch (erro) {
      if (!String((erro as { code?: unknown }).code).startsWith('SQLITE_BUSY') || performance.now() > limite) throw erro
      await new Promise((pronto) => setTimeout(pronto, 100))
    }
  }
}

/**
 * Brings the schema to this code's version and answers the migrations it ran. One process migrates at a time,
 * the others wait for it and then find nothing left to do: on PostgreSQL under the migrator's advisory lock,
 * held for the migration alone; on SQLite in one transaction holding the write lock, so a migration cut short
 * leaves nothing half done. A database newer than this code is refused, naming both versions.
 */
export async function migrar(banco: Banco): Promise<string[]> {
  const feitas = emPostgres(banco)
    ? await migrarCom(banco)
    : await banco.connection().execute(async (conexao) => {
        await travarParaMigrar(conexao)
        try {
          const nomes = await migrarCom(conexao)
          await sql`commit`.execute(conexao)
          return nomes
        } catch (erro) {
          await sql`rollback`.execute(conexao)
          throw erro
        }
      })
  // the planner's statistics follow a new schema (SQLite keeps none until asked)
  if (feitas.length) await analisar(banco)
  return feitas
}
