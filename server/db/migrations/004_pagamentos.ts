import { sql, type Kysely } from 'kysely'
import { chaveAutomatica } from '../dialeto.js'
import { dataHoraTexto, relogioDoSistema, somarSegundos } from '../../plugins/relogio.js'

// Card payments: the payment log, the stock an unpaid order holds and until when, and the mark that
// keeps a second payment of the same order from starting while one runs.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('pedidos')
    .addColumn('estoque_reservado', 'varchar(3)', (c) => c.notNull().defaultTo('SIM'))
    .execute()
  // UTC "YYYY-MM-DD HH:MM:SS"; none while a payment is in analysis or once paid
  await db.schema.alterTable('pedidos').addColumn('dthr_reserva_ate', 'varchar(19)').execute()
  await db.schema.alterTable('pedidos').addColumn('dthr_pagamento_inicio', 'varchar(19)').execute()
  // orders already awaiting payment get the default hold from now on, instead of holding stock for ever
  const fim = dataHoraTexto(somarSegundos(relogioDoSistema().agora(), 30 * 60))
  await sql`update pedidos set dthr_reserva_ate = ${fim} where situacao_pedido = 'AGUARDANDO PAGAMENTO'`.execute(db)
  await db.schema.createIndex('pedidos_reserva').on('pedidos').columns(['estoque_reservado', 'dthr_reserva_ate']).execute()

  await db.schema
    .createTable('pedido_pagamentos')
    .addColumn('id_pedido_pagamento_pagseguro', 'integer', chaveAutomatica(db))
    .addColumn('id_pedido', 'integer', (c) => c.notNull().references('pedidos.id_pedido').onDelete('cascade'))
    .addColumn('dthr_movimento', 'varchar(19)', (c) => c.notNull())
    .addColumn('situacao', 'varchar(40)', (c) => c.notNull())
    .addColumn('codigo_transacao', 'varchar(60)')
    .addColumn('code', 'varchar(60)')
    // the only card data ever kept
    .addColumn('bandeira', 'varchar(20)', (c) => c.notNull())
    .addColumn('final_cartao', 'varchar(4)', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('pedido_pagamentos_pedido').on('pedido_pagamentos').columns(['id_pedido']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('pedido_pagamentos').ifExists().execute()
  await db.schema.dropIndex('pedidos_reserva').ifExists().execute()
  for (const coluna of ['dthr_pagamento_inicio', 'dthr_reserva_ate', 'estoque_reservado']) {
    await db.schema.alterTable('pedidos').dropColumn(coluna).execute()
  }
}
