import { sql, type Kysely } from 'kysely'
import { chaveAutomatica } from '../dialeto.js'

// Charge attempts written before the payment service is called, refused cards counted across orders,
// order mails waiting to be sent, and the turn a background task takes so that one process runs it at a time.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('pedido_cobrancas')
    .addColumn('id_cobranca', 'integer', chaveAutomatica(db))
    .addColumn('id_pedido', 'integer', (c) => c.notNull().references('pedidos.id_pedido').onDelete('cascade'))
    .addColumn('id_cliente', 'integer', (c) => c.notNull())
    // what the payment service was given as the reference, and the amount in cents
    .addColumn('referencia', 'varchar(40)', (c) => c.notNull())
    .addColumn('valor', 'integer', (c) => c.notNull())
    // "enviando", "incerta", "respondida", "ausente", "não enviada"
    .addColumn('situacao', 'varchar(20)', (c) => c.notNull())
    .addColumn('codigo_transacao', 'varchar(60)')
    // the only card data ever kept, and what paying needs should the answer be learnt later
    .addColumn('bandeira', 'varchar(20)', (c) => c.notNull())
    .addColumn('final_cartao', 'varchar(4)', (c) => c.notNull())
    .addColumn('cpf_nota', 'varchar(14)')
    .addColumn('usuario', 'varchar(160)', (c) => c.notNull())
    // UTC "YYYY-MM-DD HH:MM:SS"
    .addColumn('dthr_inicio', 'varchar(19)', (c) => c.notNull())
    .addColumn('dthr_consulta', 'varchar(19)')
    .execute()
  await db.schema.createIndex('pedido_cobrancas_situacao').on('pedido_cobrancas').columns(['situacao', 'dthr_inicio']).execute()
  await db.schema.createIndex('pedido_cobrancas_pedido').on('pedido_cobrancas').columns(['id_pedido']).execute()
  await db.schema.createIndex('pedido_cobrancas_cliente').on('pedido_cobrancas').columns(['id_cliente', 'situacao']).execute()
  // a charge marked as running before this version may have charged the card: its order stays locked until
  // the reconciliation has asked the payment service about it
  await sql`insert into pedido_cobrancas (id_pedido, id_cliente, referencia, valor, situacao, bandeira, final_cartao, usuario, dthr_inicio)
    select id_pedido, id_cliente, cast(id_pedido as varchar(40)), total, 'incerta', 'desconhecida', '????',
      case when nome_cliente = '' then 'Cliente' else nome_cliente end, dthr_pagamento_inicio
    from pedidos where dthr_pagamento_inicio is not null`.execute(db)

  await db.schema
    .createTable('cartoes_recusados')
    .addColumn('id_recusa', 'integer', chaveAutomatica(db))
    .addColumn('id_cliente', 'integer', (c) => c.notNull())
    .addColumn('rede', 'varchar(64)', (c) => c.notNull())
    // a keyed hash of the card number, never the number
    .addColumn('cartao', 'varchar(64)', (c) => c.notNull())
    .addColumn('dthr', 'varchar(19)', (c) => c.notNull())
    .execute()
  for (const coluna of ['id_cliente', 'rede', 'cartao']) {
    await db.schema.createIndex(`cartoes_recusados_${coluna}`).on('cartoes_recusados').columns([coluna, 'dthr']).execute()
  }

  await db.schema
    .createTable('correio_pendente')
    .addColumn('id_correio', 'integer', chaveAutomatica(db))
    .addColumn('para', 'varchar(254)', (c) => c.notNull())
    .addColumn('assunto', 'varchar(200)', (c) => c.notNull())
    .addColumn('texto', 'text', (c) => c.notNull())
    .addColumn('criado_em', 'varchar(19)', (c) => c.notNull())
    .addColumn('tentativas', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('proxima_tentativa', 'varchar(19)', (c) => c.notNull())
    // a sender took it until then; past it another may take it
    .addColumn('reservado_ate', 'varchar(19)')
    .addColumn('enviado_em', 'varchar(19)')
    .addColumn('ultimo_erro', 'varchar(200)')
    .execute()
  await db.schema.createIndex('correio_pendente_fila').on('correio_pendente').columns(['enviado_em', 'proxima_tentativa']).execute()

  await db.schema
    .createTable('tarefas_vez')
    .addColumn('nome', 'varchar(60)', (c) => c.primaryKey())
    .addColumn('dono', 'varchar(80)', (c) => c.notNull())
    .addColumn('ate', 'varchar(19)', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const tabela of ['tarefas_vez', 'correio_pendente', 'cartoes_recusados', 'pedido_cobrancas']) {
    await db.schema.dropTable(tabela).ifExists().execute()
  }
}
