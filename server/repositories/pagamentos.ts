// Card payments of an order: the mark that lets one payment run at a time, the outcome as the
// payment service gave it, and the payment log. No card data is stored but its brand and last four.
import type { Kysely } from 'kysely'
import { comTravaDeEscrita, type Banco } from '../db/database.js'
import { travarLinhas } from '../db/dialeto.js'
import type { Database } from '../db/schema.js'
import type { DadosLogPagamento } from '../../src/core/dados.js'
import { desfechoDe, type ResultadoCobranca } from '../pagamento/gateway.js'
import { dataHoraTexto, somarSegundos } from '../plugins/relogio.js'
import { retomarEstoque } from './reservas.js'
import { AGUARDANDO_FATURAMENTO, AGUARDANDO_PAGAMENTO } from './situacoes.js'

type Leitor = Pick<Kysely<Database>, 'selectFrom'>

/** A payment mark this old is taken for a payment whose server stopped, or whose charge was never confirmed. */
const MARCA_ABANDONADA_SEGUNDOS = 10 * 60

/** The moment before which a payment mark counts as abandoned (UTC text). */
export function marcaAbandonadaAntes(instante: Date): string {
  return dataHoraTexto(somarSegundos(instante, -MARCA_ABANDONADA_SEGUNDOS))
}

/** When a mark set at `marca` (UTC text) comes to count as abandoned. */
export function fimDaMarca(marca: string): string {
  return dataHoraTexto(somarSegundos(new Date(`${marca.replace(' ', 'T')}Z`), MARCA_ABANDONADA_SEGUNDOS))
}


/** The payment log of an order, newest first: the first entry is the current payment status. */
export async function logsDePagamento(banco: Leitor, idPedido: number): Promise<DadosLogPagamento[]> {
  return banco
    .selectFrom('pedido_pagamentos')
    .select(['id_pedido_pagamento_pagseguro', 'dthr_movimento', 'situacao', 'codigo_transacao', 'code', 'bandeira', 'final_cartao'])
    .where('id_pedido', '=', idPedido)
    .orderBy('id_pedido_pagamento_pagseguro', 'desc')
    .$castTo<DadosLogPagamento>()
    .execute()
}

/** Whether the order's last charge still waits for the card company (awaiting or in analysis). */
export async function pagamentoPendente(banco: Leitor, idPedido: number): Promise<boolean> {
  const [ultimo] = await logsDePagamento(banco, idPedido)
  return !!ultimo && desfechoDe(ultimo.situacao) === 'em-analise'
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
  /** Now, and the moment before which a payment mark counts as abandoned (UTC texts). */
  agora: string
  abandonadoAntes: string
  /** End of a new stock hold, should the old one have ended. */
  reservaAte: string
  /** Refused cards the order takes since `recusasDesde` (its log's local date-time) before it takes no more. */
  maxRecusas: number
  recusasDesde: string
}

/** Why a payment could not start; `titulo` names the product whose stock ran out. */
export type RecusaPagamento =
  | { recusa: 'não encontrado' | 'não aguarda' | 'em análise' | 'em andamento' }
  | { recusa: 'recusas demais' }
  | { recusa: 'esgotado'; titulo: string }

/** Thrown inside the transaction only so that it rolls back; the caller gets the refusal as a result. */
class Desfazer {
  constructor(readonly motivo: RecusaPagamento) {}
}

/**
 * Marks the customer's order as being paid, in one transaction: refused when it does not await
 * payment, when another payment of it runs or waits for the card company, or when its hold ended
 * and its stock is gone. Answers what the charge needs, and whether a new hold was taken.
 */
export async function iniciarPagamento(
  banco: Banco,
  i: InicioPagamento,
): Promise<{ pedido: PedidoACobrar; novaReserva: boolean } | RecusaPagamento> {
  try {
    // the order's row is held, so a cancel or a hold ending cannot slip between what this reads and what it marks
    return await comTravaDeEscrita(banco, (trx) => iniciarDentro(trx, i))
  } catch (erro) {
    if (erro instanceof Desfazer) return erro.motivo
    throw erro
  }
}

async function iniciarDentro(trx: Banco, i: InicioPagamento): Promise<{ pedido: PedidoACobrar; novaReserva: boolean }> {
  await travarLinhas(trx, 'pedidos', [i.idPedido])
  const p = await trx
    .selectFrom('pedidos')
    .select(['id_pedido', 'situacao_pedido', 'total', 'frete', 'estoque_reservado'])
    .where('id_pedido', '=', i.idPedido)
    .where('id_cliente', '=', i.idCliente)
    .executeTakeFirst()
  if (!p) throw new Desfazer({ recusa: 'não encontrado' })
  if (p.situacao_pedido !== AGUARDANDO_PAGAMENTO) throw new Desfazer({ recusa: 'não aguarda' })
  if (await pagamentoPendente(trx, i.idPedido)) throw new Desfazer({ recusa: 'em análise' })
  // one order is no place to try card after card
  const { n } = await trx
    .selectFrom('pedido_pagamentos')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('id_pedido', '=', i.idPedido)
    .where('situacao', '=', '7 - CANCELADA')
    .where('dthr_movimento', '>=', i.recusasDesde)
    .executeTakeFirstOrThrow()
  if (Number(n) >= i.maxRecusas) throw new Desfazer({ recusa: 'recusas demais' })
  const marcado = await trx
    .updateTable('pedidos')
    .set({ dthr_pagamento_inicio: i.agora })
    .where('id_pedido', '=', i.idPedido)
    .where('situacao_pedido', '=', AGUARDANDO_PAGAMENTO)
    .where((eb) => eb.or([eb('dthr_pagamento_inicio', 'is', null), eb('dthr_pagamento_inicio', '<', i.abandonadoAntes)]))
    .executeTakeFirst()
  if (Number(marcado.numUpdatedRows) === 0) throw new Desfazer({ recusa: 'em andamento' })
  const novaReserva = p.estoque_reservado !== 'SIM'
  if (novaReserva) {
    const esgotado = await retomarEstoque(trx, i.idPedido, i.reservaAte)
    if (esgotado !== null) throw new Desfazer({ recusa: 'esgotado', titulo: esgotado })
  }
  const itens = await trx
    .selectFrom('pedido_produtos')
    .select(['id_produto', 'titulo', 'quantidade', 'valor_unitario'])
    .where('id_pedido', '=', i.idPedido)
    .orderBy('id_pedido_produto')
    .execute()
  return { pedido: { id_pedido: p.id_pedido, total: p.total, frete: p.frete, itens }, novaReserva }
}

/** The charge never reached an answer: the order may be paid again. */
export async function desistirPagamento(banco: Banco, idPedido: number): Promise<void> {
  await banco.updateTable('pedidos').set({ dthr_pagamento_inicio: null }).where('id_pedido', '=', idPedido).execute()
}

export interface Desfecho {
  idPedido: number
  resultado: ResultadoCobranca
  cartao: { bandeira: string; final: string }
  cpfNota: string | null
  /** Local date-time shown to people, and who paid. */
  dthr: string
  usuario: string
}

/**
 * Writes the service's answer: the log entry always; a paid order moves on with its payment data and
 * a history entry; one in analysis keeps its stock until the card company decides.
 */
export async function registrarDesfecho(banco: Banco, d: Desfecho): Promise<void> {
  const desfecho = desfechoDe(d.resultado.situacao)
  await comTravaDeEscrita(banco, async (trx) => {
    await travarLinhas(trx, 'pedidos', [d.idPedido])
    await trx
      .insertInto('pedido_pagamentos')
      .values({
        id_pedido: d.idPedido,
        dthr_movimento: d.dthr,
        situacao: d.resultado.situacao,
        codigo_transacao: d.resultado.codigo_transacao,
        code: d.resultado.code,
        bandeira: d.cartao.bandeira,
        final_cartao: d.cartao.final,
      })
      .execute()
    if (desfecho === 'pago') {
      await trx
        .updateTable('pedidos')
        .set({
          situacao_pedido: AGUARDANDO_FATURAMENTO,
          ind_pago: 'SIM',
          dthr_pagamento: d.dthr,
          cpf_nota: d.cpfNota,
          dthr_pagamento_inicio: null,
          dthr_reserva_ate: null,
        })
        .where('id_pedido', '=', d.idPedido)
        .execute()
      await trx
        .insertInto('pedido_situacoes')
        .values({ id_pedido: d.idPedido, situacao: AGUARDANDO_FATURAMENTO, dthr_situacao: d.dthr, usuario: d.usuario })
        .execute()
    } else {
      await trx
        .updateTable('pedidos')
        .set({
          dthr_pagamento_inicio: null,
          ...(desfecho === 'em-analise' ? { cpf_nota: d.cpfNota, dthr_reserva_ate: null } : {}),
        })
        .where('id_pedido', '=', d.idPedido)
        .execute()
    }
  })
}
