// Pix charges of an order: written before the payment service is asked for one, so two requests never make
// two; paid by the service's news of a payment; and the payments that must go back (a second payment of a
// charge, one made after it expired, or one for an order cancelled or paid otherwise), queued for refund.
import { randomUUID } from 'node:crypto'
import type { Selectable } from 'kysely'
import { comTravaDeEscrita, type Banco } from '../db/database.js'
import { travarLinhas } from '../db/dialeto.js'
import type { TabelaPedidoPix } from '../db/tabelas-pagamento.js'
import type { TransacaoGateway } from '../pagamento/gateway.js'
import { dataDeTexto, dataHoraTexto, somarSegundos, type InstanteUtc } from '../plugins/relogio.js'
import type { SituacaoPedidoValor } from '../../src/core/dados.js'
import { reais } from './comum.js'
import { avisarCliente } from './avisos-pedido.js'
import { marcarPago, pagamentoPendente, retomarReserva, type RecusaPagamento } from './pagamentos.js'
import { AGUARDANDO_PAGAMENTO } from './situacoes.js'

export type SituacaoPix = 'AGUARDANDO' | 'PAGA' | 'EXPIRADA'
export type LinhaPix = Selectable<TabelaPedidoPix>

/** A charge the payment service was being asked for this long ago, and never answered, was abandoned. */
const CRIACAO_ABANDONADA_SEGUNDOS = 60

/**
 * Paid when its payment settled the order; awaiting while it may still be paid for an order that awaits
 * payment; expired otherwise (past its time, paid too late, or its order cancelled or paid by card).
 */
export function situacaoDoPix(p: Pick<LinhaPix, 'quitou_pedido' | 'paga_em' | 'expira_em'>, agora: Date, situacaoPedido: string): SituacaoPix {
  if (p.quitou_pedido === 'SIM') return 'PAGA'
  return situacaoPedido === AGUARDANDO_PAGAMENTO && p.paga_em === null && dataHoraTexto(agora) < p.expira_em ? 'AGUARDANDO' : 'EXPIRADA'
}

/** ISO 8601 UTC ("...Z") of a stored UTC text. */
export const isoUtc = (t: InstanteUtc): string => dataDeTexto(t).toISOString().replace('.000Z', 'Z')

/** The charge as the customer sees it, without its picture. */
export function resumoPix(p: LinhaPix, agora: Date, situacaoPedido: string) {
  return {
    txid: p.txid,
    valor: reais(p.valor),
    expira_em: isoUtc(p.expira_em),
    segundos_restantes: Math.max(0, Math.ceil((dataDeTexto(p.expira_em).getTime() - agora.getTime()) / 1000)),
    situacao: situacaoDoPix(p, agora, situacaoPedido),
  }
}

/** The order's latest Pix charge shown to its customer (one being created is not shown yet), with the order's status. */
export async function ultimoPix(banco: Banco, idPedido: number, idCliente?: number): Promise<(LinhaPix & { situacao_pedido: string }) | undefined> {
  return banco
    .selectFrom('pedido_pix as x')
    .innerJoin('pedidos as p', 'p.id_pedido', 'x.id_pedido')
    .selectAll('x')
    .select('p.situacao_pedido')
    .where('x.id_pedido', '=', idPedido)
    .where('x.br_code', 'is not', null)
    .$if(idCliente !== undefined, (q) => q.where('x.id_cliente', '=', idCliente!))
    .orderBy('x.id_pix', 'desc')
    .limit(1)
    .executeTakeFirst()
}

/** Every Pix charge of the order, oldest first, as the back-office shows them. */
export async function cobrancasPixDoPedido(banco: Banco, idPedido: number, agora: Date, situacaoPedido: string) {
  const linhas = await banco.selectFrom('pedido_pix').selectAll().where('id_pedido', '=', idPedido).where('br_code', 'is not', null).orderBy('id_pix').execute()
  return linhas.map((p) => ({
    txid: p.txid,
    valor: reais(p.valor),
    criada_em: isoUtc(p.criada_em),
    expira_em: isoUtc(p.expira_em),
    pago_em: p.paga_em === null ? null : isoUtc(p.paga_em),
    estornada_em: p.estornada_em === null ? null : isoUtc(p.estornada_em),
    situacao: situacaoDoPix(p, agora, situacaoPedido),
  }))
}

export interface InicioPix {
  idCliente: number
  idPedido: number
  instante: Date
  /** When a charge made now expires; the order's units stay held at least until then. */
  expiraEm: InstanteUtc
  cpfNota: string | null
}

/** Why a Pix charge could not be made: as a card payment, but for the card limits. */
export type RecusaPix = Exclude<RecusaPagamento, { recusa: 'recusas demais' | 'cartões recusados' }>

export type InicioPixFeito =
  | { existente: LinhaPix }
  /** A charge to ask the service for: its number, the amount, and the store as the receiver. */
  | { nova: { idPix: number; total: number; loja: { nome: string; cidade: string } } }
  | RecusaPix

class Desfazer {
  constructor(readonly motivo: RecusaPix) {}
}

/**
 * Under the order's row lock: the charge still payable when there is one; otherwise a new one written
 * (its txid a placeholder until the service answers) and the order's units held until it expires, taken
 * again at the order's prices when its hold had ended. Refused as a card payment is.
 */
export async function iniciarPix(banco: Banco, i: InicioPix): Promise<InicioPixFeito> {
  try {
    return await comTravaDeEscrita(banco, async (trx) => {
      await travarLinhas(trx, 'pedidos', [i.idPedido])
      const p = await trx
        .selectFrom('pedidos as p')
        .innerJoin('empresas as e', 'e.id_empresa', 'p.id_empresa')
        .select(['p.situacao_pedido', 'p.total', 'p.estoque_reservado', 'p.dthr_reserva_ate', 'p.dthr_pagamento_inicio', 'e.nome', 'e.cidade'])
        .where('p.id_pedido', '=', i.idPedido)
        .where('p.id_cliente', '=', i.idCliente)
        .executeTakeFirst()
      if (!p) throw new Desfazer({ recusa: 'não encontrado' })
      if (p.situacao_pedido !== AGUARDANDO_PAGAMENTO) throw new Desfazer({ recusa: 'não aguarda' })
      if (await pagamentoPendente(trx, i.idPedido)) throw new Desfazer({ recusa: 'em análise' })
      if (p.dthr_pagamento_inicio !== null) throw new Desfazer({ recusa: 'em andamento' })
      const ultima = await trx.selectFrom('pedido_pix').selectAll().where('id_pedido', '=', i.idPedido).orderBy('id_pix', 'desc').limit(1).executeTakeFirst()
      if (ultima && ultima.br_code !== null && situacaoDoPix(ultima, i.instante, p.situacao_pedido) === 'AGUARDANDO') return { existente: ultima }
      const abandonadaAntes = dataHoraTexto(somarSegundos(i.instante, -CRIACAO_ABANDONADA_SEGUNDOS))
      if (ultima && ultima.br_code === null && ultima.criada_em > abandonadaAntes) throw new Desfazer({ recusa: 'em andamento' })
      if (p.estoque_reservado !== 'SIM') {
        const recusa = await retomarReserva(trx, i.idPedido, i.expiraEm)
        if (recusa) throw new Desfazer(recusa)
      } else if (p.dthr_reserva_ate !== null && p.dthr_reserva_ate < i.expiraEm) {
        await trx.updateTable('pedidos').set({ dthr_reserva_ate: i.expiraEm }).where('id_pedido', '=', i.idPedido).execute()
      }
      const { id_pix } = await trx
        .insertInto('pedido_pix')
        .values({
          id_pedido: i.idPedido,
          id_cliente: i.idCliente,
          // no txid of the service has a dash
          txid: `-${randomUUID().replace(/-/g, '')}`,
          valor: p.total,
          cpf_nota: i.cpfNota,
          criada_em: dataHoraTexto(i.instante),
          expira_em: i.expiraEm,
        })
        .returning('id_pix')
        .executeTakeFirstOrThrow()
      return { nova: { idPix: id_pix, total: p.total, loja: { nome: p.nome, cidade: p.cidade } } }
    })
  } catch (erro) {
    if (erro instanceof Desfazer) return erro.motivo
    throw erro
  }
}

/** The service made the charge: its id, txid, BR Code and picture are kept, and it is shown from now on. */
export async function guardarPix(banco: Banco, idPix: number, c: { codigo: string; txid: string; brCode: string; qrCode: string }): Promise<LinhaPix> {
  return banco
    .updateTable('pedido_pix')
    .set({ codigo_cobranca: c.codigo, txid: c.txid, br_code: c.brCode, qr_code: c.qrCode })
    .where('id_pix', '=', idPix)
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** The service made no charge: the attempt goes, and the order may be paid again at once. */
export async function desistirPix(banco: Banco, idPix: number): Promise<void> {
  await banco.deleteFrom('pedido_pix').where('id_pix', '=', idPix).execute()
}

/** What a Pix payment did: settled the order, was queued for refund, or was known already. */
export type EfeitoPix = 'pago' | 'a estornar' | 'nada' | 'desconhecido'

/**
 * A Pix payment the service told of, inside the caller's transaction with the order's row held. The first
 * payment of a charge still payable settles an order awaiting payment (`marcarPago`), its units taken again
 * should its hold have ended; any other is queued to be given back, and the history says so.
 */
export async function aplicarPagamentoPix(
  trx: Banco,
  a: { idPedido: number; transacao: TransacaoGateway & { pix: NonNullable<TransacaoGateway['pix']> }; instante: Date; usuario: string; reservaAte: InstanteUtc },
): Promise<EfeitoPix> {
  const t = a.transacao
  const cobranca = await trx.selectFrom('pedido_pix').selectAll().where('txid', '=', t.pix.txid).where('id_pedido', '=', a.idPedido).executeTakeFirst()
  if (!cobranca) return 'desconhecido'
  // only payments are news here: a refund the service confirms is the one asked for
  if (t.situacao !== '3 - PAGA' && t.situacao !== '4 - DISPONÍVEL') return 'nada'
  const jaVisto =
    cobranca.codigo_transacao === t.codigo ||
    !!(await trx.selectFrom('pix_estornos').select('id_estorno').where('codigo_transacao', '=', t.codigo).executeTakeFirst())
  if (jaVisto) return 'nada'
  const pagaEm = dataHoraTexto(t.pix.pagaEm)
  const primeiro = cobranca.paga_em === null
  if (primeiro) {
    await trx.updateTable('pedido_pix').set({ paga_em: pagaEm, codigo_transacao: t.codigo }).where('id_pix', '=', cobranca.id_pix).execute()
  }
  const p = await trx
    .selectFrom('pedidos')
    .select(['situacao_pedido', 'estoque_reservado', 'dthr_pagamento_inicio'])
    .where('id_pedido', '=', a.idPedido)
    .executeTakeFirstOrThrow()
  let motivo: string | null = null
  if (!primeiro) motivo = 'Pix pago em duplicidade'
  else if (pagaEm >= cobranca.expira_em) motivo = 'Pix pago depois de expirar'
  else if (p.situacao_pedido !== AGUARDANDO_PAGAMENTO) motivo = 'Pix pago com o pedido já pago ou cancelado'
  // the card may yet be charged too: the Pix goes back rather than the customer paying twice
  else if (p.dthr_pagamento_inicio !== null || (await pagamentoPendente(trx, a.idPedido))) motivo = 'Pix pago com um pagamento por cartão em andamento'
  else if (p.estoque_reservado !== 'SIM' && (await retomarReserva(trx, a.idPedido, a.reservaAte))) motivo = 'Pix pago sem estoque para o pedido'
  if (motivo === null) {
    await trx.updateTable('pedido_pix').set({ quitou_pedido: 'SIM' }).where('id_pix', '=', cobranca.id_pix).execute()
    await marcarPago(trx, { idPedido: a.idPedido, instante: a.instante, usuario: a.usuario, cpfNota: cobranca.cpf_nota })
    return 'pago'
  }
  await trx
    .insertInto('pix_estornos')
    .values({ id_pix: cobranca.id_pix, id_pedido: a.idPedido, codigo_transacao: t.codigo, valor: cobranca.valor, motivo, pedido_em: dataHoraTexto(a.instante), feito_em: null })
    .execute()
  return 'a estornar'
}

export interface EstornoPix {
  id_estorno: number
  id_pedido: number
  codigo_transacao: string
  valor: number
  motivo: string
}

/** Pix payments still to give back, oldest first. */
export async function estornosPixPendentes(banco: Banco, limite: number): Promise<EstornoPix[]> {
  return banco
    .selectFrom('pix_estornos')
    .select(['id_estorno', 'id_pedido', 'codigo_transacao', 'valor', 'motivo'])
    .where('feito_em', 'is', null)
    .orderBy('id_estorno')
    .limit(limite)
    .execute()
}

/** The service gave the payment back: the refund, its charge and the order's history say so. */
export async function concluirEstornoPix(banco: Banco, e: EstornoPix, instante: Date, usuario: string): Promise<void> {
  const feito = dataHoraTexto(instante)
  await comTravaDeEscrita(banco, async (trx) => {
    await travarLinhas(trx, 'pedidos', [e.id_pedido])
    const r = await trx.updateTable('pix_estornos').set({ feito_em: feito }).where('id_estorno', '=', e.id_estorno).where('feito_em', 'is', null).returning('id_pix').executeTakeFirst()
    if (!r) return
    await trx.updateTable('pedido_pix').set({ estornada_em: feito }).where('id_pix', '=', r.id_pix).where('codigo_transacao', '=', e.codigo_transacao).execute()
    const { situacao_pedido } = await trx.selectFrom('pedidos').select('situacao_pedido').where('id_pedido', '=', e.id_pedido).executeTakeFirstOrThrow()
    const valor = `R$ ${reais(e.valor).toFixed(2).replace('.', ',')}`
    await trx
      .insertInto('pedido_situacoes')
      .values({ id_pedido: e.id_pedido, situacao: situacao_pedido as SituacaoPedidoValor, dthr_situacao: feito, usuario: `${usuario}: ${e.motivo}, ${valor} estornado` })
      .execute()
    await avisarCliente(trx, e.id_pedido, { evento: 'pix devolvido', motivo: e.motivo, valor }, instante)
  })
}

/** Pix charges that may still have been paid, unasked since `desde`: unpaid, expired no longer ago than that. */
export async function pixParaConsultar(banco: Banco, desde: Date, limite: number): Promise<{ id_pedido: number; codigo_cobranca: string }[]> {
  const linhas = await banco
    .selectFrom('pedido_pix')
    .select(['id_pedido', 'codigo_cobranca'])
    .where('paga_em', 'is', null)
    .where('codigo_cobranca', 'is not', null)
    .where('expira_em', '>=', dataHoraTexto(desde))
    .orderBy('id_pix')
    .limit(limite)
    .execute()
  return linhas as { id_pedido: number; codigo_cobranca: string }[]
}

/** The order of a Pix charge, by the service's id of it; undefined when no charge of ours has it. */
export async function pedidoDoPix(banco: Banco, codigoCobranca: string): Promise<number | undefined> {
  const achado = await banco.selectFrom('pedido_pix').select('id_pedido').where('codigo_cobranca', '=', codigoCobranca).executeTakeFirst()
  return achado?.id_pedido
}
