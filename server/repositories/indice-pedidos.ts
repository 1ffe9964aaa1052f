// What the back-office keeps beside each order so its table and dashboard never read the whole order
// table: the words a search finds it by and the count of orders per store and month.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import { termosDoPedido, type FonteTermos } from './termos-pedido.js'
import type { InstanteUtc } from '../plugins/relogio.js'
import { horaLocal } from './comum.js'

type Escritor = Kysely<Database>

export interface PedidoIndexado extends FonteTermos {
  id_empresa: number
  dthr_criacao: InstanteUtc
}

const LOTE = 500

/** Indexes new orders: their search words and one more order in their store's month. Runs in the transaction that created them. */
export async function indexarPedidos(banco: Escritor, pedidos: PedidoIndexado[]): Promise<void> {
  const termos = pedidos.flatMap((p) => termosDoPedido(p).map((termo) => ({ id_empresa: p.id_empresa, termo, id_pedido: p.id_pedido })))
  for (let i = 0; i < termos.length; i += LOTE) await banco.insertInto('pedido_termos').values(termos.slice(i, i + LOTE)).execute()
  const porMes = new Map<string, { id_empresa: number; mes: string; qtd_pedidos: number }>()
  for (const p of pedidos) {
    // the month the store's own calendar shows: 22:30 on its last day is 01:30 UTC the next
    const mes = horaLocal(p.dthr_criacao).slice(0, 7)
    const chave = `${p.id_empresa}|${mes}`
    const linha = porMes.get(chave) ?? { id_empresa: p.id_empresa, mes, qtd_pedidos: 0 }
    linha.qtd_pedidos += 1
    porMes.set(chave, linha)
  }
  for (const linha of porMes.values()) {
    await banco
      .insertInto('pedidos_por_mes')
      .values(linha)
      .onConflict((oc) => oc.columns(['id_empresa', 'mes']).doUpdateSet((eb) => ({ qtd_pedidos: eb('pedidos_por_mes.qtd_pedidos', '+', linha.qtd_pedidos) })))
      .execute()
  }
}

/** The tracking code becomes searchable once the order is posted. */
export async function indexarLocalizador(banco: Escritor, p: { id_pedido: number; id_empresa: number; localizador: string }): Promise<void> {
  const termos = termosDoPedido({ id_pedido: p.id_pedido, nome: '', email: '', localizador: p.localizador })
  await banco
    .insertInto('pedido_termos')
    .values(termos.map((termo) => ({ id_empresa: p.id_empresa, termo, id_pedido: p.id_pedido })))
    .onConflict((oc) => oc.doNothing())
    .execute()
}

/** Orders of a store (or of the whole service, for null), from the monthly counts. */
export async function contarPedidos(banco: Escritor, idEmpresa: number | null): Promise<number> {
  const r = await banco
    .selectFrom('pedidos_por_mes')
    .select((eb) => eb.fn.sum<number>('qtd_pedidos').as('n'))
    .$if(idEmpresa !== null, (q) => q.where('id_empresa', '=', idEmpresa!))
    .executeTakeFirst()
  return Number(r?.n ?? 0)
}

/** Orders of a store (or of the whole service, for null) in each status, from the counts the triggers keep; a status without orders is 0. */
export async function contarPorSituacao(banco: Escritor, idEmpresa: number | null): Promise<Map<string, number>> {
  const linhas = await banco
    .selectFrom('pedidos_por_situacao')
    .select((eb) => ['situacao_pedido', eb.fn.sum<number>('qtd_pedidos').as('n')])
    .$if(idEmpresa !== null, (q) => q.where('id_empresa', '=', idEmpresa!))
    .groupBy('situacao_pedido')
    .execute()
  return new Map(linhas.map((l) => [l.situacao_pedido, Number(l.n)]))
}

/** Orders placed in each of the months named ("YYYY-MM"), in a store or the whole service; a month without orders is 0. */
export async function pedidosPorMes(banco: Escritor, idEmpresa: number | null, meses: string[]): Promise<Map<string, number>> {
  const linhas = await banco
    .selectFrom('pedidos_por_mes')
    .select((eb) => ['mes', eb.fn.sum<number>('qtd_pedidos').as('n')])
    .where('mes', 'in', meses)
    .$if(idEmpresa !== null, (q) => q.where('id_empresa', '=', idEmpresa!))
    .groupBy('mes')
    .execute()
  const contagem = new Map(meses.map((m) => [m, 0]))
  for (const l of linhas) contagem.set(l.mes, Number(l.n))
  return contagem
}

/** Writes the search words of orders anew, after what they are found by has changed (a customer deleted). */
export async function reindexarTermos(banco: Escritor, pedidos: (FonteTermos & { id_empresa: number })[]): Promise<void> {
  if (!pedidos.length) return
  await banco.deleteFrom('pedido_termos').where('id_pedido', 'in', pedidos.map((p) => p.id_pedido)).execute()
  const termos = pedidos.flatMap((p) => termosDoPedido(p).map((termo) => ({ id_empresa: p.id_empresa, termo, id_pedido: p.id_pedido })))
  for (let i = 0; i < termos.length; i += LOTE) await banco.insertInto('pedido_termos').values(termos.slice(i, i + LOTE)).execute()
}
