import type { Kysely } from 'kysely'
import { criarGatilho, criarIndiceDeBusca, removerGatilho, removerIndiceDeBusca } from '../dialeto.js'

// What keeps the product list's cost flat as a store grows: a search index, an index for the
// category filter, and a counter per store that moves whenever a change can alter a store's listing
// (membership or order), so an answer kept from before can be told stale by reading one row.
const MUDAM_A_LISTA = 'update of id_empresa, ativo, id_categoria, titulo_ordem, busca'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('empresas').addColumn('versao_catalogo', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  const subir = (quem: 'new' | 'old') => `update empresas set versao_catalogo = versao_catalogo + 1 where id_empresa = ${quem}.id_empresa`
  await criarGatilho(db, 'produtos_versao_inclusao', 'produtos', 'insert', [subir('new')])
  await criarGatilho(db, 'produtos_versao_exclusao', 'produtos', 'delete', [subir('old')])
  // a product moved to another store changes both listings
  await criarGatilho(db, 'produtos_versao_alteracao', 'produtos', MUDAM_A_LISTA, [subir('old'), `${subir('new')} and new.id_empresa <> old.id_empresa`])
  await criarIndiceDeBusca(db)
  // the category filter walks the list's order in the index alone, checking each entry's category
  // there, never reading the rows with their long descriptions
  await db.schema
    .createIndex('produtos_lista_categoria')
    .on('produtos')
    .columns(['id_empresa', 'ativo', 'titulo_ordem', 'id_produto', 'id_categoria'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('produtos_lista_categoria').ifExists().execute()
  await removerIndiceDeBusca(db)
  for (const g of ['produtos_versao_inclusao', 'produtos_versao_exclusao', 'produtos_versao_alteracao']) await removerGatilho(db, g, 'produtos')
  await db.schema.alterTable('empresas').dropColumn('versao_catalogo').execute()
}
