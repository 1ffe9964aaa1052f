/*
 * Creates the store catalogue (segments, stores, cities, brands, categories, products, images,
 * banners) and what customers do with it: favourites, carts and orders. Tables are created parents
 * first, and the later ones also need clientes from the first migration. The delete rules split
 * the schema in two: catalogue rows, favourites and carts vanish with their store, while orders
 * block the deletion of the customer, store or products they mention. `down` drops everything in
 * reverse.
 */
import { sql, type Kysely } from 'kysely'
import { chaveAutomatica } from '../dialeto.js'

/**
 * Each statement is awaited in turn, as a table can only refer to one already created. Lengths
 * such as varchar(120) are enforced by PostgreSQL but ignored by SQLite, so a limit that must hold
 * on both has to be checked before writing.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const chave = chaveAutomatica(db)
  // `alias` is unique across all segments. `mostrar_categorias` is a text flag, 'SIM' unless told
  // otherwise, like the `ativo` columns below; no check restricts its values.
  await db.schema
    .createTable('segmentos')
    .addColumn('id_segmento', 'integer', chave)
    .addColumn('alias', 'varchar(120)', (c) => c.notNull().unique())
    .addColumn('nome', 'varchar(120)', (c) => c.notNull())
    .addColumn('imagem', 'varchar(255)')
    .addColumn('mostrar_categorias', 'varchar(3)', (c) => c.notNull().defaultTo('SIM'))
    .addColumn('ordem', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // The reference to segmentos has no delete rule, so a segment that still has stores cannot be
  // deleted. `alias` is unique among all stores, and `taxa_entrega` is a whole number, so no
  // fraction is stored.
  await db.schema
    .createTable('empresas')
    .addColumn('id_empresa', 'integer', chave)
    .addColumn('id_segmento', 'integer', (c) => c.notNull().references('segmentos.id_segmento'))
    .addColumn('alias', 'varchar(120)', (c) => c.notNull().unique())
    .addColumn('nome', 'varchar(120)', (c) => c.notNull())
    .addColumn('logo', 'varchar(255)')
    .addColumn('taxa_entrega', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('cidade', 'varchar(120)', (c) => c.notNull())
    .addColumn('uf', 'varchar(2)', (c) => c.notNull())
    .addColumn('ativo', 'varchar(3)', (c) => c.notNull().defaultTo('SIM'))
    .addColumn('ordem', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Serves the stores of one segment already sorted by `ordem`.
  await db.schema.createIndex('empresas_segmento').on('empresas').columns(['id_segmento', 'ordem']).execute()

  // Uniqueness rests on `cidade_chave`, not on the displayed `cidade` and `uf`: the same store
  // cannot have one key twice, even if the names are spelled differently. Whoever writes a row
  // must build the key the same way as whoever searches by it.
  await db.schema
    .createTable('empresa_cidades')
    .addColumn('id_empresa_cidade', 'integer', chave)
    .addColumn('id_empresa', 'integer', (c) => c.notNull().references('empresas.id_empresa').onDelete('cascade'))
    .addColumn('cidade', 'varchar(120)', (c) => c.notNull())
    .addColumn('uf', 'varchar(2)', (c) => c.notNull())
    .addColumn('cidade_chave', 'varchar(130)', (c) => c.notNull())
    .addUniqueConstraint('empresa_cidades_unica', ['id_empresa', 'cidade_chave'])
    .execute()
  // The unique constraint already gives an index that starts with the store; this one starts with
  // the city key, for the opposite question of which stores serve a city.
  await db.schema.createIndex('empresa_cidades_chave').on('empresa_cidades').columns(['cidade_chave', 'id_empresa']).execute()

  // Brands have no store column, so all stores share them.
  await db.schema
    .createTable('marcas')
    .addColumn('id_marca', 'integer', chave)
    .addColumn('nome', 'varchar(120)', (c) => c.notNull())
    .addColumn('alias', 'varchar(120)', (c) => c.notNull().unique())
    .execute()

  // A null `id_categoria_pai` marks a top-level category. Deleting a category deletes its whole
  // subtree, through the cascade on the table's own key. The database does not check that parent
  // and child belong to the same store, and `alias` may repeat.
  await db.schema
    .createTable('categorias')
    .addColumn('id_categoria', 'integer', chave)
    .addColumn('id_empresa', 'integer', (c) => c.notNull().references('empresas.id_empresa').onDelete('cascade'))
    .addColumn('id_categoria_pai', 'integer', (c) => c.references('categorias.id_categoria').onDelete('cascade'))
    .addColumn('nome', 'varchar(120)', (c) => c.notNull())
    .addColumn('alias', 'varchar(120)', (c) => c.notNull())
    .addColumn('ordem', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('categorias_empresa').on('categorias').columns(['id_empresa', 'ordem']).execute()

  // `alias` is unique within a store only: stores 1 and 2 may both have 'arroz'. Removing a
  // category or brand leaves the product with a null there. The stock check is the last guard
  // against overselling: taking 3 from a stock of 2 would give -1, so the update fails.
  // `titulo_ordem` and `busca` have no default, so every insert must fill them. `index` is a
  // reserved word in SQLite and needs quotes in raw SQL.
  await db.schema
    .createTable('produtos')
    .addColumn('id_produto', 'integer', chave)
    .addColumn('id_empresa', 'integer', (c) => c.notNull().references('empresas.id_empresa').onDelete('cascade'))
    .addColumn('id_categoria', 'integer', (c) => c.references('categorias.id_categoria').onDelete('set null'))
    .addColumn('id_marca', 'integer', (c) => c.references('marcas.id_marca').onDelete('set null'))
    .addColumn('alias', 'varchar(160)', (c) => c.notNull())
    .addColumn('titulo', 'varchar(160)', (c) => c.notNull())
    .addColumn('descricao', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('valor_venda', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('quantidade_estoque', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('ativo', 'varchar(3)', (c) => c.notNull().defaultTo('SIM'))
    .addColumn('codigo_barras', 'varchar(60)')
    .addColumn('unidade_medida', 'varchar(10)', (c) => c.notNull().defaultTo('UNITARIO'))
    .addColumn('meta_title', 'varchar(255)')
    .addColumn('meta_description', 'varchar(255)')
    .addColumn('meta_keywords', 'varchar(255)')
    .addColumn('follow', 'varchar(20)')
    .addColumn('index', 'varchar(20)')
    .addColumn('peso_produto', 'real')
    .addColumn('comprimento', 'real')
    .addColumn('largura', 'real')
    .addColumn('altura', 'real')
    .addColumn('titulo_ordem', 'varchar(160)', (c) => c.notNull())
    .addColumn('busca', 'text', (c) => c.notNull())
    .addColumn('dthr_criacao', 'varchar(19)', (c) => c.notNull())
    .addUniqueConstraint('produtos_alias', ['id_empresa', 'alias'])
    .addCheckConstraint('produtos_estoque', sql`quantidade_estoque >= 0`)
    .execute()
  // the list reads a store's active products in title order, a page at a time; the card's fields
  // ride in the index so a page never touches the rows with their long descriptions
  await db.schema
    .createIndex('produtos_lista')
    .on('produtos')
    .columns(['id_empresa', 'ativo', 'titulo_ordem', 'id_produto', 'alias', 'titulo', 'valor_venda', 'quantidade_estoque'])
    .execute()
  // Finds the products of a category, which deleting one also needs in order to set their
  // `id_categoria` to null.
  await db.schema.createIndex('produtos_categoria').on('produtos').columns(['id_categoria']).execute()

  await db.schema
    .createTable('produto_imagens')
    .addColumn('id_produto_imagem', 'integer', chave)
    .addColumn('id_produto', 'integer', (c) => c.notNull().references('produtos.id_produto').onDelete('cascade'))
    .addColumn('imagem', 'varchar(255)', (c) => c.notNull())
    .addColumn('ordem', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // The image id comes after `ordem` to settle ties, which are common as `ordem` defaults to 0.
  // With `imagem` as the last column, a product's pictures can be read in order from the index
  // alone.
  await db.schema
    .createIndex('produto_imagens_produto')
    .on('produto_imagens')
    .columns(['id_produto', 'ordem', 'id_produto_imagem', 'imagem'])
    .execute()

  await db.schema
    .createTable('banners')
    .addColumn('id_banner', 'integer', chave)
    .addColumn('imagem', 'varchar(255)', (c) => c.notNull())
    .addColumn('legenda', 'varchar(255)')
    .addColumn('ordem', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('ativo', 'varchar(3)', (c) => c.notNull().defaultTo('SIM'))
    .execute()

  // Same shape as banners, plus the owning store; these rows are deleted with it, while those in
  // banners belong to no store.
  await db.schema
    .createTable('empresa_banners')
    .addColumn('id_empresa_banner', 'integer', chave)
    .addColumn('id_empresa', 'integer', (c) => c.notNull().references('empresas.id_empresa').onDelete('cascade'))
    .addColumn('imagem', 'varchar(255)', (c) => c.notNull())
    .addColumn('legenda', 'varchar(255)')
    .addColumn('ordem', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('ativo', 'varchar(3)', (c) => c.notNull().defaultTo('SIM'))
    .execute()
  await db.schema.createIndex('empresa_banners_empresa').on('empresa_banners').columns(['id_empresa', 'ordem']).execute()

  // A customer can mark a product once; a second insert is refused, so adding must tolerate the
  // conflict. `id_empresa` repeats what the product already says, which lets the index below
  // answer for one store without a join.
  await db.schema
    .createTable('produto_favoritos')
    .addColumn('id_produto_favorito', 'integer', chave)
    .addColumn('id_cliente', 'integer', (c) => c.notNull().references('clientes.id_cliente').onDelete('cascade'))
    .addColumn('id_empresa', 'integer', (c) => c.notNull().references('empresas.id_empresa').onDelete('cascade'))
    .addColumn('id_produto', 'integer', (c) => c.notNull().references('produtos.id_produto').onDelete('cascade'))
    .addColumn('dthr_criacao', 'varchar(19)', (c) => c.notNull())
    .addUniqueConstraint('produto_favoritos_unico', ['id_cliente', 'id_produto'])
    .execute()
  await db.schema.createIndex('produto_favoritos_cliente').on('produto_favoritos').columns(['id_cliente', 'id_empresa']).execute()

  // One row per product in a customer's cart at a store: adding the same product again must change
  // `quantidade`, as a second row breaks the constraint. The constraint's index starts with
  // customer and store, so it also serves reading one cart.
  await db.schema
    .createTable('carrinhos')
    .addColumn('id_carrinho', 'integer', chave)
    .addColumn('id_cliente', 'integer', (c) => c.notNull().references('clientes.id_cliente').onDelete('cascade'))
    .addColumn('id_empresa', 'integer', (c) => c.notNull().references('empresas.id_empresa').onDelete('cascade'))
    .addColumn('id_produto', 'integer', (c) => c.notNull().references('produtos.id_produto').onDelete('cascade'))
    .addColumn('quantidade', 'integer', (c) => c.notNull())
    .addColumn('dthr_criacao', 'varchar(19)', (c) => c.notNull())
    .addUniqueConstraint('carrinhos_linha', ['id_cliente', 'id_empresa', 'id_produto'])
    .execute()

  // The delivery address is copied into the order, with no link to enderecos, so later edits to
  // the address leave past orders as they were. Neither reference has a delete rule: deleting a
  // user cascades to clientes, and stops there if that customer has orders. 'NÃO' fits varchar(3)
  // because PostgreSQL counts characters, not bytes.
  await db.schema
    .createTable('pedidos')
    .addColumn('id_pedido', 'integer', chave)
    .addColumn('id_cliente', 'integer', (c) => c.notNull().references('clientes.id_cliente'))
    .addColumn('id_empresa', 'integer', (c) => c.notNull().references('empresas.id_empresa'))
    .addColumn('dthr_pedido', 'varchar(19)', (c) => c.notNull())
    .addColumn('dthr_criacao', 'varchar(19)', (c) => c.notNull())
    .addColumn('situacao_pedido', 'varchar(40)', (c) => c.notNull())
    .addColumn('subtotal', 'integer', (c) => c.notNull())
    .addColumn('frete', 'integer', (c) => c.notNull())
    .addColumn('total', 'integer', (c) => c.notNull())
    .addColumn('entrega_cep', 'varchar(9)', (c) => c.notNull())
    .addColumn('entrega_logradouro', 'varchar(255)', (c) => c.notNull())
    .addColumn('entrega_numero', 'varchar(20)', (c) => c.notNull())
    .addColumn('entrega_complemento', 'varchar(255)')
    .addColumn('entrega_bairro', 'varchar(120)', (c) => c.notNull())
    .addColumn('entrega_cidade', 'varchar(120)', (c) => c.notNull())
    .addColumn('entrega_uf', 'varchar(2)', (c) => c.notNull())
    .addColumn('forma_envio', 'varchar(60)', (c) => c.notNull().defaultTo('Entrega da loja'))
    .addColumn('ind_pago', 'varchar(3)', (c) => c.notNull().defaultTo('NÃO'))
    .addColumn('dthr_pagamento', 'varchar(19)')
    .addColumn('cpf_nota', 'varchar(20)')
    .addColumn('localizador', 'varchar(60)')
    .execute()
  // Ends in `id_pedido`, so a customer's orders at one store can be read newest first by walking
  // the index backwards; the next index does the same for all of a store's orders.
  await db.schema.createIndex('pedidos_cliente').on('pedidos').columns(['id_cliente', 'id_empresa', 'id_pedido']).execute()
  await db.schema.createIndex('pedidos_empresa').on('pedidos').columns(['id_empresa', 'id_pedido']).execute()

  // Title and unit price are copied at the time of the order, so later changes to the product do
  // not alter it. Lines go with their order, but the reference to produtos has no delete rule: a
  // product that was ever ordered cannot be deleted.
  await db.schema
    .createTable('pedido_produtos')
    .addColumn('id_pedido_produto', 'integer', chave)
    .addColumn('id_pedido', 'integer', (c) => c.notNull().references('pedidos.id_pedido').onDelete('cascade'))
    .addColumn('id_produto', 'integer', (c) => c.notNull().references('produtos.id_produto'))
    .addColumn('titulo', 'varchar(160)', (c) => c.notNull())
    .addColumn('quantidade', 'integer', (c) => c.notNull())
    .addColumn('valor_unitario', 'integer', (c) => c.notNull())
    .addColumn('subtotal', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('pedido_produtos_pedido').on('pedido_produtos').columns(['id_pedido']).execute()

  // Holds any number of situations per order, beside the single `situacao_pedido` kept in pedidos.
  // Nothing in the schema ties the two, so code that changes one must write the other. `usuario`
  // is plain text, not a reference, and outlives the account it names.
  await db.schema
    .createTable('pedido_situacoes')
    .addColumn('id_pedido_situacao', 'integer', chave)
    .addColumn('id_pedido', 'integer', (c) => c.notNull().references('pedidos.id_pedido').onDelete('cascade'))
    .addColumn('situacao', 'varchar(40)', (c) => c.notNull())
    .addColumn('dthr_situacao', 'varchar(19)', (c) => c.notNull())
    .addColumn('usuario', 'varchar(160)', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('pedido_situacoes_pedido').on('pedido_situacoes').columns(['id_pedido']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The reverse of the creation order: order lines before orders, products before categories and
  // brands, stores before segments. A new table added to `up` needs its place here, ahead of
  // everything it refers to.
  for (const tabela of [
    'pedido_situacoes',
    'pedido_produtos',
    'pedidos',
    'carrinhos',
    'produto_favoritos',
    'empresa_banners',
    'banners',
    'produto_imagens',
    'produtos',
    'categorias',
    'marcas',
    'empresa_cidades',
    'empresas',
    'segmentos',
  ]) {
    // `ifExists` lets the loop pass over tables already gone, so a partial removal can be run
    // again.
    await db.schema.dropTable(tabela).ifExists().execute()
  }
}
