import type { Kysely } from 'kysely'
import { chaveAutomatica } from '../dialeto.js'

/**
 * What several backend processes on one database must see alike: the request counts per client and
 * the demo outbox. In memory, each process would keep its own.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('limites_requisicao')
    .addColumn('chave', 'text', (c) => c.primaryKey())
    .addColumn('contagem', 'integer', (c) => c.notNull())
    .addColumn('inicio_ms', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('limites_requisicao_inicio').on('limites_requisicao').column('inicio_ms').execute()

  await db.schema
    .createTable('caixa_de_saida')
    .addColumn('id_mensagem', 'integer', chaveAutomatica(db))
    .addColumn('para', 'text', (c) => c.notNull())
    .addColumn('assunto', 'text', (c) => c.notNull())
    .addColumn('texto', 'text', (c) => c.notNull())
    .addColumn('enviado_em', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('caixa_de_saida_para').on('caixa_de_saida').columns(['para', 'id_mensagem']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('caixa_de_saida').execute()
  await db.schema.dropTable('limites_requisicao').execute()
}
