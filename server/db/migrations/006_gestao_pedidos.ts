import { sql, type Kysely } from 'kysely'

// The back-office order table: the customer's name kept on the order (its sort column and what the
// table shows), the words it is searched by, and a count of orders per store and month, so that
// neither the table's total nor the dashboard counts the whole table on each request.

// The search keys of an order as they were written when this migration was: a migration is frozen in time, so
// it keeps its own copy instead of the repository's, which may change.
function termosDoPedido(p: { id_pedido: number; nome: string; email: string; localizador: string | null }): string[] {
  const sufixos = (texto: string) => {
    const palavras =
      texto
        .normalize('NFD')
        .replace(/[\u0300-\u036f]/g, '')
        .toLowerCase()
        .replace(/\s+/g, ' ')
        .trim()
        .match(/[a-z0-9]+/g) ?? []
    return palavras.map((_, i) => palavras.slice(i).join('').slice(0, 40))
  }
  return [...new Set([String(p.id_pedido), ...sufixos(p.nome), ...sufixos(p.email), ...sufixos(p.localizador ?? '')])]
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('pedidos').addColumn('nome_cliente', 'varchar(160)', (c) => c.notNull().defaultTo('')).execute()
  // set while a refund of the order runs at the payment service, so a second one cannot start
  await db.schema.alterTable('pedidos').addColumn('dthr_estorno_inicio', 'varchar(19)').execute()
  await sql`update pedidos set nome_cliente = coalesce((select c.nome from clientes c where c.id_cliente = pedidos.id_cliente), '')`.execute(db)

  // every sort the table offers, within a store and across the service, with the order number last
  // so that a page and its reverse both walk the index
  for (const coluna of ['nome_cliente', 'forma_envio']) {
    await db.schema.createIndex(`pedidos_empresa_${coluna}`).on('pedidos').columns(['id_empresa', coluna, 'id_pedido']).execute()
    await db.schema.createIndex(`pedidos_${coluna}`).on('pedidos').columns([coluna, 'id_pedido']).execute()
  }

  await db.schema
    .createTable('pedido_termos')
    .addColumn('id_empresa', 'integer', (c) => c.notNull())
    .addColumn('termo', 'varchar(60)', (c) => c.notNull())
    .addColumn('id_pedido', 'integer', (c) => c.notNull().references('pedidos.id_pedido').onDelete('cascade'))
    .addPrimaryKeyConstraint('pedido_termos_chave', ['id_empresa', 'termo', 'id_pedido'])
    .execute()
  await db.schema.createIndex('pedido_termos_termo').on('pedido_termos').columns(['termo', 'id_pedido']).execute()
  await db.schema.createIndex('pedido_termos_pedido').on('pedido_termos').columns(['id_pedido']).execute()
  const { rows } = await sql<{ id_pedido: number; id_empresa: number; nome: string; email: string; localizador: string | null }>`
    select p.id_pedido, p.id_empresa, p.nome_cliente as nome, coalesce(c.email, '') as email, p.localizador
    from pedidos p left join clientes c on c.id_cliente = p.id_cliente`.execute(db)
  const termos = rows.flatMap((p) => termosDoPedido(p).map((termo) => ({ id_empresa: p.id_empresa, termo, id_pedido: p.id_pedido })))
  const banco = db as Kysely<{ pedido_termos: { id_empresa: number; termo: string; id_pedido: number } }>
  for (let i = 0; i < termos.length; i += 500) await banco.insertInto('pedido_termos').values(termos.slice(i, i + 500)).execute()

  await db.schema
    .createTable('pedidos_por_mes')
    .addColumn('id_empresa', 'integer', (c) => c.notNull())
    // "YYYY-MM" of the order's creation, in the stores' time zone
    .addColumn('mes', 'varchar(7)', (c) => c.notNull())
    .addColumn('qtd_pedidos', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('pedidos_por_mes_chave', ['id_empresa', 'mes'])
    .execute()
  await sql`insert into pedidos_por_mes (id_empresa, mes, qtd_pedidos)
    select id_empresa, substr(dthr_criacao, 1, 7), count(*) from pedidos group by id_empresa, substr(dthr_criacao, 1, 7)`.execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('pedidos_por_mes').execute()
  await db.schema.dropTable('pedido_termos').execute()
  for (const coluna of ['nome_cliente', 'forma_envio']) {
    await db.schema.dropIndex(`pedidos_empresa_${coluna}`).execute()
    await db.schema.dropIndex(`pedidos_${coluna}`).execute()
  }
  await db.schema.alterTable('pedidos').dropColumn('dthr_estorno_inicio').execute()
  await db.schema.alterTable('pedidos').dropColumn('nome_cliente').execute()
}
