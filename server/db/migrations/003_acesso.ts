import { sql, type Kysely } from 'kysely'
import { chaveAutomatica } from '../dialeto.js'

/**
 * Sign-in attempts take their place in the count before the check runs, so a burst of parallel
 * guesses cannot pass it; each row remembers the client network it came from. A password set at
 * registration works only once its owner confirms it from the mailed link.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const chave = chaveAutomatica(db)
  await db.schema
    .createTable('tentativas_acesso')
    .addColumn('id_tentativa', 'integer', chave)
    .addColumn('tipo', 'text', (c) => c.notNull().check(sql`tipo in ('codigo', 'senha')`))
    .addColumn('chave', 'text', (c) => c.notNull())
    .addColumn('rede', 'text', (c) => c.notNull())
    .addColumn('rede_conhecida', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('certa', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('criado_em', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('tentativas_acesso_chave').on('tentativas_acesso').columns(['chave', 'tipo', 'criado_em']).execute()
  await db.schema.createIndex('tentativas_acesso_criado_em').on('tentativas_acesso').column('criado_em').execute()
  await db.schema.dropTable('falhas_acesso').execute()

  await db.schema.alterTable('usuarios').addColumn('senha_confirmada_em', 'text').execute()
  // staff passwords were set by the service itself; a customer's came from a form that proved nothing
  await sql`update usuarios set senha_confirmada_em = criado_em where senha_hash is not null and id_perfil <> 3`.execute(db)

  await db.schema
    .createTable('confirmacoes_senha')
    .addColumn('id_confirmacao', 'integer', chave)
    .addColumn('id_usuario', 'integer', (c) => c.notNull().references('usuarios.id_usuario').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('expira_em', 'text', (c) => c.notNull())
    .addColumn('usado_em', 'text')
    .addColumn('criado_em', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('confirmacoes_senha_usuario').on('confirmacoes_senha').column('id_usuario').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const chave = chaveAutomatica(db)
  await db.schema.dropTable('confirmacoes_senha').execute()
  await db.schema.alterTable('usuarios').dropColumn('senha_confirmada_em').execute()
  await db.schema.dropTable('tentativas_acesso').execute()
  await db.schema
    .createTable('falhas_acesso')
    .addColumn('id_falha', 'integer', chave)
    .addColumn('tipo', 'text', (c) => c.notNull())
    .addColumn('chave', 'text', (c) => c.notNull())
    .addColumn('criado_em', 'text', (c) => c.notNull())
    .execute()
}
