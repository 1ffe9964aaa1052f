import type { Kysely } from 'kysely'

/**
 * The start of the hold an unpaid order belongs to: one customer's holds in a store share one, so a
 * cancel followed by a new close carries on the hold instead of starting it again. Unpaid orders are
 * found by their age, to be cancelled once they are too old.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('pedidos').addColumn('dthr_inicio_reserva', 'varchar(19)').execute()
  await db.schema.createIndex('pedidos_situacao_criacao').on('pedidos').columns(['situacao_pedido', 'dthr_criacao']).execute()
  // what unpaid orders hold of a product, read at every close
  await db.schema.createIndex('pedido_produtos_produto').on('pedido_produtos').columns(['id_produto', 'id_pedido']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('pedido_produtos_produto').execute()
  await db.schema.dropIndex('pedidos_situacao_criacao').execute()
  await db.schema.alterTable('pedidos').dropColumn('dthr_inicio_reserva').execute()
}
