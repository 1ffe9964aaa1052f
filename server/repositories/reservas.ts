// The stock an order awaiting payment holds: taken when the cart is closed, given back when the hold
// ends or the order is cancelled, taken again when a late payment comes.
import { comTravaDeEscrita, type Banco } from '../db/database.js'
import { AGUARDANDO_PAGAMENTO } from './situacoes.js'

// inside a transaction that holds the write lock (comTravaDeEscrita)
type Trx = Banco

/** Puts the order's units back in stock, once: false when the order was holding none. */
export async function devolverEstoque(trx: Trx, idPedido: number): Promise<boolean> {
  const r = await trx
    .updateTable('pedidos')
    .set({ estoque_reservado: 'NÃO', dthr_reserva_ate: null })
    .where('id_pedido', '=', idPedido)
    .where('estoque_reservado', '=', 'SIM')
    .executeTakeFirst()
  if (Number(r.numUpdatedRows) === 0) return false
  const itens = await trx.selectFrom('pedido_produtos').select(['id_produto', 'quantidade']).where('id_pedido', '=', idPedido).execute()
  for (const i of itens) {
    await trx
      .updateTable('produtos')
      .set((eb) => ({ quantidade_estoque: eb('quantidade_estoque', '+', i.quantidade) }))
      .where('id_produto', '=', i.id_produto)
      .execute()
  }
  return true
}

/**
 * Takes the order's units from stock again until `ate`. When one ran out it answers that product's
 * title, and the caller must leave its transaction, which undoes the units already taken.
 */
export async function retomarEstoque(trx: Trx, idPedido: number, ate: string): Promise<string | null> {
  const itens = await trx
    .selectFrom('pedido_produtos')
    .select(['id_produto', 'quantidade', 'titulo'])
    .where('id_pedido', '=', idPedido)
    .orderBy('id_pedido_produto')
    .execute()
  for (const i of itens) {
    const r = await trx
      .updateTable('produtos')
      .set((eb) => ({ quantidade_estoque: eb('quantidade_estoque', '-', i.quantidade) }))
      .where('id_produto', '=', i.id_produto)
      .where('quantidade_estoque', '>=', i.quantidade)
      .executeTakeFirst()
    if (Number(r.numUpdatedRows) === 0) return i.titulo
  }
  await trx.updateTable('pedidos').set({ estoque_reservado: 'SIM', dthr_reserva_ate: ate }).where('id_pedido', '=', idPedido).execute()
  return null
}

/**
 * Gives back the stock of every unpaid order whose hold ended by `agora` (UTC text), leaving alone
 * those with a charge open (sent and unanswered, or whose answer was lost: it may have been paid).
 * Answers when the next hold ends among the orders without one (null when there is none).
 */
export async function liberarReservasVencidas(banco: Banco, agora: string): Promise<{ proximaReserva: string | null }> {
  // under the write lock: a payment starting at this moment either sees the stock still held or starts after it went back
  return comTravaDeEscrita(banco, async (trx) => {
    const vencidos = await trx
      .selectFrom('pedidos')
      .select('id_pedido')
      .where('estoque_reservado', '=', 'SIM')
      .where('dthr_reserva_ate', '<=', agora)
      .where('situacao_pedido', '=', AGUARDANDO_PAGAMENTO)
      .where('dthr_pagamento_inicio', 'is', null)
      .execute()
    for (const { id_pedido } of vencidos) await devolverEstoque(trx, id_pedido)
    // an order whose charge is settled later is read again then (`revisar`)
    const seguinte = await trx
      .selectFrom('pedidos')
      .select((eb) => eb.fn.min('dthr_reserva_ate').as('reserva'))
      .where('estoque_reservado', '=', 'SIM')
      .where('situacao_pedido', '=', AGUARDANDO_PAGAMENTO)
      .where('dthr_pagamento_inicio', 'is', null)
      .executeTakeFirst()
    return { proximaReserva: seguinte?.reserva ?? null }
  })
}
