// The stock an order awaiting payment holds: taken when the cart is closed, given back when the hold
// ends or the order is cancelled, taken again when a late payment comes. Stock moves in one statement
// for all the products concerned, whatever their number.
import { sql } from 'kysely'
import type { InstanteUtc } from '../plugins/relogio.js'
import { comTravaDeEscrita, type Banco } from '../db/database.js'
import { emPostgres, travarLinhas } from '../db/dialeto.js'
import { AGUARDANDO_PAGAMENTO } from './situacoes.js'

// inside a write transaction (comTravaDeEscrita)
type Trx = Banco

export interface UnidadesDeProduto {
  id_produto: number
  quantidade: number
}

/**
 * Adds `sinal` × the units of each item to its product's stock in one statement. The caller holds
 * the products' rows (`travarLinhas`) and has checked that what it takes is there.
 */
export async function moverEstoque(trx: Trx, itens: readonly UnidadesDeProduto[], sinal: 1 | -1): Promise<void> {
  const porProduto = new Map<number, number>()
  for (const i of itens) porProduto.set(i.id_produto, (porProduto.get(i.id_produto) ?? 0) + i.quantidade * sinal)
  if (!porProduto.size) return
  const casos = sql.join([...porProduto].map(([id, q]) => sql`when cast(${id} as integer) then cast(${q} as integer)`), sql` `)
  await sql`update produtos set quantidade_estoque = quantidade_estoque + case id_produto ${casos} end
    where id_produto in (${sql.join([...porProduto.keys()])})`.execute(trx)
}

async function itensDosPedidos(trx: Trx, ids: readonly number[]) {
  return trx
    .selectFrom('pedido_produtos')
    .select(['id_produto', 'quantidade', 'titulo'])
    .where('id_pedido', 'in', ids)
    .orderBy('id_pedido')
    .orderBy('id_pedido_produto')
    .execute()
}

/** Puts back in stock, once, the units the orders hold; answers how many of them were holding any. */
async function devolverEstoqueDe(trx: Trx, ids: readonly number[]): Promise<number> {
  if (!ids.length) return 0
  const devolvidos = await trx
    .updateTable('pedidos')
    .set({ estoque_reservado: 'NÃO', dthr_reserva_ate: null })
    .where('id_pedido', 'in', ids)
    .where('estoque_reservado', '=', 'SIM')
    .returning('id_pedido')
    .execute()
  if (!devolvidos.length) return 0
  const itens = await itensDosPedidos(
    trx,
    devolvidos.map((p) => p.id_pedido),
  )
  await travarLinhas(trx, 'produtos', itens.map((i) => i.id_produto))
  await moverEstoque(trx, itens, 1)
  return devolvidos.length
}

/** Puts the order's units back in stock, once: false when the order was holding none. */
export async function devolverEstoque(trx: Trx, idPedido: number): Promise<boolean> {
  return (await devolverEstoqueDe(trx, [idPedido])) > 0
}

/**
 * Takes the order's units from stock again until `ate`. When one ran out it answers that product's
 * title (the first such line), and nothing is taken.
 */
export async function retomarEstoque(trx: Trx, idPedido: number, ate: InstanteUtc): Promise<string | null> {
  const itens = await itensDosPedidos(trx, [idPedido])
  await travarLinhas(trx, 'produtos', itens.map((i) => i.id_produto))
  const estoques = await estoqueDe(trx, itens.map((i) => i.id_produto))
  const faltou = itens.find((i) => (estoques.get(i.id_produto) ?? 0) < i.quantidade)
  if (faltou) return faltou.titulo
  await moverEstoque(trx, itens, -1)
  await trx.updateTable('pedidos').set({ estoque_reservado: 'SIM', dthr_reserva_ate: ate }).where('id_pedido', '=', idPedido).execute()
  return null
}

/** The stock of each product now (read after its row is held). */
export async function estoqueDe(trx: Trx, ids: readonly number[]): Promise<Map<number, number>> {
  if (!ids.length) return new Map()
  const linhas = await trx.selectFrom('produtos').select(['id_produto', 'quantidade_estoque']).where('id_produto', 'in', ids).execute()
  return new Map(linhas.map((l) => [l.id_produto, l.quantidade_estoque]))
}

/** Ended holds given back in one transaction: the rest waits for the next round. */
const LOTE_DE_RESERVAS = 200

/**
 * Gives back the stock of every unpaid order whose hold ended by `agora` (UTC text), leaving alone
 * those with a charge open (sent and unanswered, or whose answer was lost: it may have been paid), a batch
 * at a time. On PostgreSQL the orders are taken FOR NO KEY UPDATE SKIP LOCKED: one another process (or a
 * payment) holds is left for later, and nobody waits. Answers when the next hold ends among the orders
 * without a charge open (null when there is none).
 */
export async function liberarReservasVencidas(banco: Banco, agora: InstanteUtc): Promise<{ proximaReserva: InstanteUtc | null }> {
  for (;;) {
    const liberados = await comTravaDeEscrita(banco, async (trx) => {
      const vencidos = await trx
        .selectFrom('pedidos')
        .select('id_pedido')
        .where('estoque_reservado', '=', 'SIM')
        .where('dthr_reserva_ate', '<=', agora)
        .where('situacao_pedido', '=', AGUARDANDO_PAGAMENTO)
        .where('dthr_pagamento_inicio', 'is', null)
        .orderBy('id_pedido')
        .limit(LOTE_DE_RESERVAS)
        .$if(emPostgres(trx), (q) => q.forNoKeyUpdate().skipLocked())
        .execute()
      await devolverEstoqueDe(
        trx,
        vencidos.map((p) => p.id_pedido),
      )
      return vencidos.length
    })
    if (liberados < LOTE_DE_RESERVAS) break
  }
  // an order whose charge is settled later is read again then (`revisar`)
  const seguinte = await banco
    .selectFrom('pedidos')
    .select((eb) => eb.fn.min('dthr_reserva_ate').as('reserva'))
    .where('estoque_reservado', '=', 'SIM')
    .where('situacao_pedido', '=', AGUARDANDO_PAGAMENTO)
    .where('dthr_pagamento_inicio', 'is', null)
    .executeTakeFirst()
  return { proximaReserva: seguinte?.reserva ?? null }
}
