import { Migrator, type Migration, type MigrationProvider } from 'kysely'
import type { Banco } from './database.js'
import { analisar } from './dialeto.js'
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
}

const provedor: MigrationProvider = { getMigrations: async () => MIGRACOES }

export async function migrar(banco: Banco): Promise<void> {
  const { error, results } = await new Migrator({ db: banco, provider: provedor, allowUnorderedMigrations: true }).migrateToLatest()
  for (const r of results ?? []) if (r.status === 'Error') console.error(`migration ${r.migrationName} failed`)
  if (error) throw error
  // the planner's statistics follow a new schema (SQLite keeps none until asked)
  if (results?.length) await analisar(banco)
}
