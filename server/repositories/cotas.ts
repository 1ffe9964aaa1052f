// What one customer may take of a store's stock while their orders await payment: a few units of
// each product, never more than a share of its stock, under one hold per store that a cancel and a
// new close carry on instead of starting again.
import type { Banco } from '../db/database.js'
import { dataDeTexto, dataHoraTexto, somarSegundos, type InstanteUtc } from '../plugins/relogio.js'
import { AGUARDANDO_PAGAMENTO } from './situacoes.js'

type Leitor = Pick<Banco, 'selectFrom'>

export interface RegraDeCota {
  /** Units of one product a customer may hold unpaid. */
  unidades: number
  /** Percent of the product's stock a customer may hold unpaid (at least one unit). */
  parte: number
}

/** The units of a product one customer may hold unpaid, out of `estoque` units (those held by unpaid orders included). */
export function cotaDoProduto(estoque: number, regra: RegraDeCota): number {
  return Math.min(regra.unidades, Math.max(1, Math.floor((estoque * regra.parte) / 100)))
}

/** Units of a product held now by unpaid orders: the customer's own, and everyone's (theirs included). */
export interface Retidas {
  doCliente: number
  deTodos: number
}

/**
 * What unpaid orders hold now of each of the products: a customer's share is reckoned on the product's
 * stock before anyone's hold, so those who come later are not left a smaller share.
 */
export async function unidadesRetidas(banco: Leitor, idCliente: number, idsProdutos: number[]): Promise<Map<number, Retidas>> {
  if (!idsProdutos.length) return new Map()
  const linhas = await banco
    .selectFrom('pedido_produtos as pp')
    .innerJoin('pedidos as p', 'p.id_pedido', 'pp.id_pedido')
    .select((eb) => [
      'pp.id_produto',
      eb.fn.sum<number>(eb.case().when('p.id_cliente', '=', idCliente).then(eb.ref('pp.quantidade')).else(0).end()).as('do_cliente'),
      eb.fn.sum<number>('pp.quantidade').as('de_todos'),
    ])
    .where('pp.id_produto', 'in', idsProdutos)
    .where('p.situacao_pedido', '=', AGUARDANDO_PAGAMENTO)
    .where('p.estoque_reservado', '=', 'SIM')
    .groupBy('pp.id_produto')
    .execute()
  return new Map(linhas.map((l) => [l.id_produto, { doCliente: Number(l.do_cliente), deTodos: Number(l.de_todos) }]))
}

/** The hold a new order of the customer takes: when it started and when it ends (UTC texts). */
export interface Reserva {
  inicio: InstanteUtc
  ate: InstanteUtc
}

/**
 * The hold of an order the customer closes now. Their unpaid orders in a store share one hold of
 * `minutos`: one closed while it runs ends with it, so cancelling and closing again renews nothing.
 * Once it has ended, a new one starts only after as long again; an order closed meanwhile holds
 * nothing (null), and its payment takes the units then, while they last.
 */
export async function reservaDoFechamento(banco: Leitor, idCliente: number, idEmpresa: number, instante: Date, minutos: number): Promise<Reserva | null> {
  const { ultima } = await banco
    .selectFrom('pedidos')
    .select((eb) => eb.fn.max('dthr_inicio_reserva').as('ultima'))
    .where('id_cliente', '=', idCliente)
    .where('id_empresa', '=', idEmpresa)
    .where('ind_pago', '=', 'NÃO')
    .executeTakeFirstOrThrow()
  const duracao = minutos * 60
  const agora = dataHoraTexto(instante)
  if (ultima) {
    const fim = dataHoraTexto(somarSegundos(dataDeTexto(ultima), duracao))
    if (agora < fim) return { inicio: ultima, ate: fim }
    if (agora < dataHoraTexto(somarSegundos(dataDeTexto(ultima), 2 * duracao))) return null
  }
  return { inicio: agora, ate: dataHoraTexto(somarSegundos(instante, duracao)) }
}
