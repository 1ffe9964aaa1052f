import { sql, type Kysely } from 'kysely'
import { chaveAutomatica } from '../dialeto.js'

/**
 * What the back-office keeps beyond the catalogue: a product's base price, the stock import files with
 * their refused lines, the movements of the customers' balances, and the mark of a deleted customer.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const chave = chaveAutomatica(db)
  await db.schema.alterTable('produtos').addColumn('valor_original', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  // until a store says otherwise, a product's base price is its sale price
  await sql`update produtos set valor_original = valor_venda`.execute(db)
  // an import file finds each line's product by its bar code in the store
  await db.schema.createIndex('produtos_codigo_barras').on('produtos').columns(['codigo_barras', 'id_empresa']).execute()

  await db.schema
    .createTable('arquivos_estoque')
    .addColumn('id_arquivos_estoque', 'integer', chave)
    .addColumn('id_empresa', 'integer', (c) => c.notNull().references('empresas.id_empresa').onDelete('cascade'))
    .addColumn('id_usuario', 'integer', (c) => c.references('usuarios.id_usuario').onDelete('set null'))
    .addColumn('nome_original', 'varchar(255)', (c) => c.notNull())
    .addColumn('dthr_upload', 'varchar(19)', (c) => c.notNull())
    .addColumn('situacao', 'varchar(40)', (c) => c.notNull())
    .addColumn('qtd_registros', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('qtd_inclusoes', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('qtd_alteracoes', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('qtd_erros', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('arquivos_estoque_empresa').on('arquivos_estoque').columns(['id_empresa', 'dthr_upload']).execute()

  await db.schema
    .createTable('arquivos_erros')
    .addColumn('id_arquivos_erro', 'integer', chave)
    .addColumn('id_arquivos_estoque', 'integer', (c) =>
      c.notNull().references('arquivos_estoque.id_arquivos_estoque').onDelete('cascade'),
    )
    .addColumn('linha_erro', 'integer', (c) => c.notNull())
    .addColumn('erro', 'text', (c) => c.notNull())
    .addColumn('conteudo', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('arquivos_erros_arquivo').on('arquivos_erros').columns(['id_arquivos_estoque', 'linha_erro']).execute()

  await db.schema
    .createTable('movimentos_financeiros')
    .addColumn('id_movimento_financeiro', 'integer', chave)
    .addColumn('id_cliente', 'integer', (c) => c.notNull().references('clientes.id_cliente'))
    .addColumn('id_empresa', 'integer', (c) => c.notNull().references('empresas.id_empresa'))
    .addColumn('id_pedido', 'integer', (c) => c.references('pedidos.id_pedido'))
    .addColumn('dthr_movimento', 'varchar(19)', (c) => c.notNull())
    .addColumn('tipo_movimento', 'varchar(30)', (c) => c.notNull())
    .addColumn('valor_movimento', 'integer', (c) => c.notNull())
    // a credit or a give-back adds to the balance, a purchase takes from it; nothing else moves it
    .addCheckConstraint(
      'movimentos_sinal',
      sql`(tipo_movimento in ('CRÉDITO', 'DEVOLUÇÃO DE USO') and valor_movimento > 0) or (tipo_movimento = 'USO EM COMPRA' and valor_movimento < 0)`,
    )
    .execute()
  await db.schema
    .createIndex('movimentos_financeiros_cliente')
    .on('movimentos_financeiros')
    .columns(['id_cliente', 'dthr_movimento'])
    .execute()

  await db.schema.alterTable('clientes').addColumn('removido_em', 'varchar(19)').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('clientes').dropColumn('removido_em').execute()
  await db.schema.dropTable('movimentos_financeiros').execute()
  await db.schema.dropTable('arquivos_erros').execute()
  await db.schema.dropTable('arquivos_estoque').execute()
  await db.schema.dropIndex('produtos_codigo_barras').execute()
  await db.schema.alterTable('produtos').dropColumn('valor_original').execute()
}
