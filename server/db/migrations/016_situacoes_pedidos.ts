import { sql, type Kysely } from 'kysely'
import { criarGatilho, removerGatilho } from '../dialeto.js'

// The back-office order table by status ("Novos", "Faturados", ...): a count of orders per store and
// status kept by triggers, whoever writes the order, so the tabs' counts and a filtered table's total
// never count the order table; and indexes that walk one status of a store in order-number order.
const GATILHOS = ['pedidos_situacao_inclusao', 'pedidos_situacao_exclusao', 'pedidos_situacao_alteracao']

const somar = (quem: 'new' | 'old', passo: '+' | '-') => [
  `insert into pedidos_por_situacao (id_empresa, situacao_pedido, qtd_pedidos) values (${quem}.id_empresa, ${quem}.situacao_pedido, 0) on conflict (id_empresa, situacao_pedido) do nothing`,
  `update pedidos_por_situacao set qtd_pedidos = qtd_pedidos ${passo} 1 where id_empresa = ${quem}.id_empresa and situacao_pedido = ${quem}.situacao_pedido`,
]

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('pedidos_por_situacao')
    .addColumn('id_empresa', 'integer', (c) => c.notNull())
    .addColumn('situacao_pedido', 'varchar(40)', (c) => c.notNull())
    .addColumn('qtd_pedidos', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('pedidos_por_situacao_chave', ['id_empresa', 'situacao_pedido'])
    .execute()
  await sql`insert into pedidos_por_situacao (id_empresa, situacao_pedido, qtd_pedidos)
    select id_empresa, situacao_pedido, count(*) from pedidos group by id_empresa, situacao_pedido`.execute(db)
  await criarGatilho(db, 'pedidos_situacao_inclusao', 'pedidos', 'insert', somar('new', '+'))
  await criarGatilho(db, 'pedidos_situacao_exclusao', 'pedidos', 'delete', somar('old', '-'))
  await criarGatilho(db, 'pedidos_situacao_alteracao', 'pedidos', 'update of situacao_pedido, id_empresa', [...somar('old', '-'), ...somar('new', '+')])
  await db.schema.createIndex('pedidos_empresa_situacao').on('pedidos').columns(['id_empresa', 'situacao_pedido', 'id_pedido']).execute()
  await db.schema.createIndex('pedidos_situacao').on('pedidos').columns(['situacao_pedido', 'id_pedido']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const g of GATILHOS) await removerGatilho(db, g, 'pedidos')
  await db.schema.dropIndex('pedidos_situacao').execute()
  await db.schema.dropIndex('pedidos_empresa_situacao').execute()
  await db.schema.dropTable('pedidos_por_situacao').execute()
}
