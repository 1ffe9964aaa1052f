/*
 * Reads one side's rows straight from the database into a plain object, which the tests take
 * before and after a request and compare as JSON text. The orders are read first, because their
 * lines, situations and payments are found through the order ids.
 */
import type { Lado, Mundo } from './mundo.js'

/** Every row that belongs to a side: its customer's account, sessions, record, addresses, orders with their payments, cart and favourites, and its store's stock. */
export async function fotografia(mundo: Mundo, lado: Lado): Promise<unknown> {
  const b = mundo.app.banco
  const { id_usuario, id_cliente } = mundo[lado].cliente
  // The order is fixed because the comparison is of text: the same rows in another sequence would
  // count as a change.
  const pedidos = await b.selectFrom('pedidos').selectAll().where('id_cliente', '=', id_cliente).orderBy('id_pedido').execute()
  const ids = pedidos.map((p) => p.id_pedido)
  // Without orders, the three tables keyed by order id give empty lists and are not queried, since
  // `in ()` is a syntax error in databases such as PostgreSQL.
  return {
    usuario: await b.selectFrom('usuarios').selectAll().where('id_usuario', '=', id_usuario).execute(),
    sessoes: await b.selectFrom('sessoes').selectAll().where('id_usuario', '=', id_usuario).orderBy('jti').execute(),
    cliente: await b.selectFrom('clientes').selectAll().where('id_cliente', '=', id_cliente).execute(),
    enderecos: await b.selectFrom('enderecos').selectAll().where('id_cliente', '=', id_cliente).orderBy('id_endereco').execute(),
    pedidos,
    itens: ids.length ? await b.selectFrom('pedido_produtos').selectAll().where('id_pedido', 'in', ids).execute() : [],
    situacoes: ids.length ? await b.selectFrom('pedido_situacoes').selectAll().where('id_pedido', 'in', ids).execute() : [],
    pagamentos: ids.length ? await b.selectFrom('pedido_pagamentos').selectAll().where('id_pedido', 'in', ids).orderBy('id_pedido_pagamento_pagseguro').execute() : [],
    estoque: await b.selectFrom('produtos').select(['id_produto', 'quantidade_estoque']).where('id_empresa', '=', mundo[lado].loja.id_empresa).orderBy('id_produto').execute(),
    carrinho: await b.selectFrom('carrinhos').selectAll().where('id_cliente', '=', id_cliente).orderBy('id_carrinho').execute(),
    favoritos: await b.selectFrom('produto_favoritos').selectAll().where('id_cliente', '=', id_cliente).execute(),
  }
}
