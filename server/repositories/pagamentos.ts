// Card payments of an order: the charge attempt written before the payment service is called, the
// outcome as the service gave it, and the payment log. No card data is stored but its brand and last
// four. An attempt the service never answered keeps the order's payment mark until the service has
// been asked about it (reconciliacao.ts): no second charge, no cancel, no stock given back meanwhile.
import type { Kysely } from 'kysely'
import { comTravaDeEscrita, type Banco } from '../db/database.js'
import { travarChave, travarLinhas } from '../db/dialeto.js'
import type { Database } from '../db/schema.js'
import type { DadosLogPagamento } from '../../src/core/dados.js'
import { desfechoDe, type ResultadoCobranca } from '../pagamento/gateway.js'
import { dataHoraTexto, type InstanteUtc } from '../plugins/relogio.js'
import { horaLocal } from './comum.js'
import { avisarCliente } from './avisos-pedido.js'
import { esperaPorCartoes, registrarCartaoRecusado, type CartaoContado, type LimitesCartao } from './cartoes-recusados.js'
import { retomarEstoque } from './reservas.js'
import { AGUARDANDO_FATURAMENTO, AGUARDANDO_PAGAMENTO } from './situacoes.js'

type Leitor = Pick<Kysely<Database>, 'selectFrom'>

/** The payment log of an order, newest first: the first entry is the current payment status. */
export async function logsDePagamento(banco: Leitor, idPedido: number): Promise<DadosLogPagamento[]> {
  const linhas = await banco
    .selectFrom('pedido_pagamentos')
    .select(['id_pedido_pagamento_pagseguro', 'dthr_movimento', 'situacao', 'codigo_transacao', 'code', 'bandeira', 'final_cartao'])
    .where('id_pedido', '=', idPedido)
    .orderBy('id_pedido_pagamento_pagseguro', 'desc')
    .execute()
  return linhas.map((l) => ({ ...l, dthr_movimento: horaLocal(l.dthr_movimento) }) as DadosLogPagamento)
}

/** Whether the order's last charge still waits for the card company (awaiting or in analysis). */
export async function pagamentoPendente(banco: Leitor, idPedido: number): Promise<boolean> {
  const [ultimo] = await logsDePagamento(banco, idPedido)
  return !!ultimo && desfechoDe(ultimo.situacao) === 'em-analise'
}

/**
 * The single place an order becomes paid, whoever learnt it (the charge's answer, a notification, the
 * reconciliation, the card check): status, payment data, history and the customer's mail, in the caller's
 * transaction. Answers false, changing nothing, when the order no longer awaits payment.
 */
export async function marcarPago(
  trx: Banco,
  p: { idPedido: number; instante: Date; usuario: string; cpfNota?: string | null },
): Promise<boolean> {
  const dthr = dataHoraTexto(p.instante)
  const r = await trx
    .updateTable('pedidos')
    .set({
      situacao_pedido: AGUARDANDO_FATURAMENTO,
      ind_pago: 'SIM',
      dthr_pagamento: dthr,
      ...(p.cpfNota !== undefined ? { cpf_nota: p.cpfNota } : {}),
      dthr_pagamento_inicio: null,
      dthr_reserva_ate: null,
    })
    .where('id_pedido', '=', p.idPedido)
    .where('situacao_pedido', '=', AGUARDANDO_PAGAMENTO)
    .executeTakeFirst()
  if (Number(r.numUpdatedRows) === 0) return false
  await trx
    .insertInto('pedido_situacoes')
    .values({ id_pedido: p.idPedido, situacao: AGUARDANDO_FATURAMENTO, dthr_situacao: dthr, usuario: p.usuario })
    .execute()
  await avisarCliente(trx, p.idPedido, { evento: 'pago' }, p.instante)
  return true
}

export interface PedidoACobrar {
  id_pedido: number
  total: number
  frete: number
  itens: { id_produto: number; titulo: string; quantidade: number; valor_unitario: number }[]
}

export interface InicioPagamento {
  idCliente: number
  idPedido: number
  instante: Date
  /** End of a new stock hold, should the old one have ended. */
  reservaAte: InstanteUtc
  /** Refused cards the order takes since `recusasDesde` before it takes no more. */
  maxRecusas: number
  recusasDesde: InstanteUtc
  /** The card and where it comes from, counted across orders against `limites`. */
  cartao: CartaoContado & { bandeira: string; final: string }
  limites: LimitesCartao
  cpfNota: string | null
  /** Who pays, as the history will show it. */
  usuario: string
}

/** Why a payment could not start; `titulo` names the product whose stock ran out, `ate` when cards are taken again. */
export type RecusaPagamento =
  | { recusa: 'não encontrado' | 'não aguarda' | 'em análise' | 'em andamento' }
  | { recusa: 'recusas demais' }
  | { recusa: 'cartões recusados'; ate: Date }
  | { recusa: 'esgotado' | 'preço mudou'; titulo: string }

/**
 * Takes the units of an order whose hold ended again until `ate`, at the order's prices only while the
 * store still asks them; the refusal when a price changed or a product ran out (nothing is taken then).
 */
export async function retomarReserva(trx: Banco, idPedido: number, ate: InstanteUtc): Promise<{ recusa: 'esgotado' | 'preço mudou'; titulo: string } | null> {
  const mudou = await trx
    .selectFrom('pedido_produtos as pp')
    .innerJoin('produtos as pr', 'pr.id_produto', 'pp.id_produto')
    .select('pp.titulo')
    .where('pp.id_pedido', '=', idPedido)
    .where((eb) => eb.or([eb('pr.valor_venda', '<>', eb.ref('pp.valor_unitario')), eb('pr.ativo', '<>', 'SIM')]))
    .orderBy('pp.id_pedido_produto')
    .executeTakeFirst()
  if (mudou) return { recusa: 'preço mudou', titulo: mudou.titulo }
  const esgotado = await retomarEstoque(trx, idPedido, ate)
  return esgotado === null ? null : { recusa: 'esgotado', titulo: esgotado }
}

/** Thrown inside the transaction only so that it rolls back; the caller gets the refusal as a result. */
class Desfazer {
  constructor(readonly motivo: RecusaPagamento) {}
}

/**
 * Marks the customer's order as being paid and writes the charge attempt, in one transaction, before
 * anything is sent: refused when it does not await payment, when another charge of it is open or waits
 * for the card company, when too many cards were refused, or when its hold ended and its stock is gone.
 * Answers what the charge needs, the attempt's number, and whether a new hold was taken.
 */
export async function iniciarPagamento(
  banco: Banco,
  i: InicioPagamento,
): Promise<{ pedido: PedidoACobrar; novaReserva: boolean; idCobranca: number } | RecusaPagamento> {
  try {
    // the order's row is held, so a cancel or a hold ending cannot slip between what this reads and what it marks
    return await comTravaDeEscrita(banco, (trx) => iniciarDentro(trx, i))
  } catch (erro) {
    if (erro instanceof Desfazer) return erro.motivo
    throw erro
  }
}

async function iniciarDentro(trx: Banco, i: InicioPagamento) {
  // the customer's charges start one at a time, so the refused cards counted below are all the ones in flight
  await travarChave(trx, 'cobrancas', i.idCliente)
  await travarLinhas(trx, 'pedidos', [i.idPedido])
  const p = await trx
    .selectFrom('pedidos')
    .select(['id_pedido', 'situacao_pedido', 'total', 'frete', 'estoque_reservado', 'dthr_pagamento_inicio'])
    .where('id_pedido', '=', i.idPedido)
    .where('id_cliente', '=', i.idCliente)
    .executeTakeFirst()
  if (!p) throw new Desfazer({ recusa: 'não encontrado' })
  if (p.situacao_pedido !== AGUARDANDO_PAGAMENTO) throw new Desfazer({ recusa: 'não aguarda' })
  if (await pagamentoPendente(trx, i.idPedido)) throw new Desfazer({ recusa: 'em análise' })
  // a charge sent and not yet answered, or whose answer was lost: only the payment service can free it
  if (p.dthr_pagamento_inicio !== null) throw new Desfazer({ recusa: 'em andamento' })
  // one order is no place to try card after card
  const { n } = await trx
    .selectFrom('pedido_pagamentos')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('id_pedido', '=', i.idPedido)
    .where('situacao', '=', '7 - CANCELADA')
    .where('dthr_movimento', '>=', i.recusasDesde)
    .executeTakeFirstOrThrow()
  if (Number(n) >= i.maxRecusas) throw new Desfazer({ recusa: 'recusas demais' })
  // nor are many orders: refused cards count per customer, network and card across them all
  const ate = await esperaPorCartoes(trx, i.cartao, i.limites, i.instante)
  if (ate) throw new Desfazer({ recusa: 'cartões recusados', ate })
  const utc = dataHoraTexto(i.instante)
  await trx.updateTable('pedidos').set({ dthr_pagamento_inicio: utc }).where('id_pedido', '=', i.idPedido).execute()
  const novaReserva = p.estoque_reservado !== 'SIM'
  if (novaReserva) {
    const recusa = await retomarReserva(trx, i.idPedido, i.reservaAte)
    if (recusa) throw new Desfazer(recusa)
  }
  const itens = await trx
    .selectFrom('pedido_produtos')
    .select(['id_produto', 'titulo', 'quantidade', 'valor_unitario'])
    .where('id_pedido', '=', i.idPedido)
    .orderBy('id_pedido_produto')
    .execute()
  const { id_cobranca } = await trx
    .insertInto('pedido_cobrancas')
    .values({
      id_pedido: i.idPedido,
      id_cliente: i.idCliente,
      referencia: String(i.idPedido),
      valor: p.total,
      situacao: 'enviando',
      codigo_transacao: null,
      bandeira: i.cartao.bandeira,
      final_cartao: i.cartao.final,
      cpf_nota: i.cpfNota,
      usuario: i.usuario,
      dthr_inicio: utc,
      dthr_consulta: null,
    })
    .returning('id_cobranca')
    .executeTakeFirstOrThrow()
  return { pedido: { id_pedido: p.id_pedido, total: p.total, frete: p.frete, itens }, novaReserva, idCobranca: id_cobranca }
}

/** The charge was never sent (the service failed before it): nothing was charged, the order may be paid again. */
export async function desistirPagamento(banco: Banco, idCobranca: number, idPedido: number): Promise<void> {
  await comTravaDeEscrita(banco, async (trx) => {
    await trx.updateTable('pedido_cobrancas').set({ situacao: 'não enviada' }).where('id_cobranca', '=', idCobranca).execute()
    await trx.updateTable('pedidos').set({ dthr_pagamento_inicio: null }).where('id_pedido', '=', idPedido).execute()
  })
}

/** The charge went out and its answer was lost: it waits for the payment service to be asked by the order's reference. */
export async function marcarIncerta(banco: Banco, idCobranca: number): Promise<void> {
  await banco.updateTable('pedido_cobrancas').set({ situacao: 'incerta' }).where('id_cobranca', '=', idCobranca).where('situacao', '=', 'enviando').execute()
}

export interface Desfecho {
  idPedido: number
  idCobranca: number
  resultado: ResultadoCobranca
  cartao: CartaoContado & { bandeira: string; final: string }
  cpfNota: string | null
  instante: Date
  /** Who paid. */
  usuario: string
}

/**
 * Writes the service's answer in one transaction: the attempt answered with its transaction code, the
 * log entry; a paid order moves on (`marcarPago`); one in analysis keeps its stock until the card company
 * decides; a refused card is counted against the customer, the network and the card.
 */
export async function registrarDesfecho(banco: Banco, d: Desfecho): Promise<void> {
  const desfecho = desfechoDe(d.resultado.situacao)
  await comTravaDeEscrita(banco, async (trx) => {
    await travarLinhas(trx, 'pedidos', [d.idPedido])
    await trx
      .updateTable('pedido_cobrancas')
      .set({ situacao: 'respondida', codigo_transacao: d.resultado.codigo_transacao })
      .where('id_cobranca', '=', d.idCobranca)
      .execute()
    await trx
      .insertInto('pedido_pagamentos')
      .values({
        id_pedido: d.idPedido,
        dthr_movimento: dataHoraTexto(d.instante),
        situacao: d.resultado.situacao,
        codigo_transacao: d.resultado.codigo_transacao,
        code: d.resultado.code,
        bandeira: d.cartao.bandeira,
        final_cartao: d.cartao.final,
      })
      .execute()
    if (desfecho === 'pago') {
      await marcarPago(trx, { idPedido: d.idPedido, instante: d.instante, usuario: d.usuario, cpfNota: d.cpfNota })
      return
    }
    await trx
      .updateTable('pedidos')
      .set({
        dthr_pagamento_inicio: null,
        ...(desfecho === 'em-analise' ? { cpf_nota: d.cpfNota, dthr_reserva_ate: null } : {}),
      })
      .where('id_pedido', '=', d.idPedido)
      .execute()
    if (desfecho === 'recusado') await registrarCartaoRecusado(trx, d.cartao, d.instante)
  })
}
