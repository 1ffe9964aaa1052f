import type { Kysely } from 'kysely'

/**
 * Who took a product off sale, so an import brings back only a line the store itself removed from its
 * stock, never a product the administration switched off; and the index that pages a file's refused
 * lines by (line, id) after the file, so each page costs its own size.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('produtos').addColumn('retirado_pela_loja', 'varchar(3)', (c) => c.notNull().defaultTo('NÃO')).execute()
  await db.schema
    .createIndex('arquivos_erros_pagina')
    .on('arquivos_erros')
    .columns(['id_arquivos_estoque', 'linha_erro', 'id_arquivos_erro'])
    .execute()
  await db.schema.dropIndex('arquivos_erros_arquivo').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('arquivos_erros_arquivo').on('arquivos_erros').columns(['id_arquivos_estoque', 'linha_erro']).execute()
  await db.schema.dropIndex('arquivos_erros_pagina').execute()
  await db.schema.alterTable('produtos').dropColumn('retirado_pela_loja').execute()
}
