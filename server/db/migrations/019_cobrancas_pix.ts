import type { Kysely } from 'kysely'
import { chaveAutomatica } from '../dialeto.js'

// Pix charges of an order (one QR code each, valid until its expiry), and the Pix payments to be given back:
// a second payment of a charge, or one that came after the charge expired or the order was settled otherwise.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('pedido_pix')
    .addColumn('id_pix', 'integer', chaveAutomatica(db))
    .addColumn('id_pedido', 'integer', (c) => c.notNull().references('pedidos.id_pedido').onDelete('cascade'))
    .addColumn('id_cliente', 'integer', (c) => c.notNull())
    .addColumn('txid', 'varchar(35)', (c) => c.notNull().unique())
    // the payment service's id of the charge, and the BR Code and QR picture it is shown with
    .addColumn('codigo_cobranca', 'varchar(80)')
    .addColumn('br_code', 'varchar(512)')
    .addColumn('qr_code', 'text')
    // cents
    .addColumn('valor', 'integer', (c) => c.notNull())
    .addColumn('cpf_nota', 'varchar(14)')
    // UTC "YYYY-MM-DD HH:MM:SS"
    .addColumn('criada_em', 'varchar(19)', (c) => c.notNull())
    .addColumn('expira_em', 'varchar(19)', (c) => c.notNull())
    .addColumn('paga_em', 'varchar(19)')
    .addColumn('estornada_em', 'varchar(19)')
    // the transaction of its first payment, and whether that payment settled the order
    .addColumn('codigo_transacao', 'varchar(80)')
    .addColumn('quitou_pedido', 'varchar(3)', (c) => c.notNull().defaultTo('NÃO'))
    .execute()
  await db.schema.createIndex('pedido_pix_pedido').on('pedido_pix').columns(['id_pedido', 'id_pix']).execute()
  await db.schema.createIndex('pedido_pix_expira').on('pedido_pix').columns(['paga_em', 'expira_em']).execute()

  await db.schema
    .createTable('pix_estornos')
    .addColumn('id_estorno', 'integer', chaveAutomatica(db))
    .addColumn('id_pix', 'integer', (c) => c.notNull().references('pedido_pix.id_pix').onDelete('cascade'))
    .addColumn('id_pedido', 'integer', (c) => c.notNull())
    .addColumn('codigo_transacao', 'varchar(80)', (c) => c.notNull().unique())
    .addColumn('valor', 'integer', (c) => c.notNull())
    .addColumn('motivo', 'varchar(200)', (c) => c.notNull())
    .addColumn('pedido_em', 'varchar(19)', (c) => c.notNull())
    .addColumn('feito_em', 'varchar(19)')
    .execute()
  await db.schema.createIndex('pix_estornos_pendentes').on('pix_estornos').columns(['feito_em', 'id_estorno']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const tabela of ['pix_estornos', 'pedido_pix']) await db.schema.dropTable(tabela).ifExists().execute()
}
