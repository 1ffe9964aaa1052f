// What the payment service says of a transaction, applied to its order once, whoever asked: a
// notification, the reconciliation, or the store's card check. Repeated or late news changes nothing twice.
import { comTravaDeEscrita, type Banco } from '../db/database.js'
import { travarLinhas } from '../db/dialeto.js'
import { desfechoDe, type TransacaoGateway } from '../pagamento/gateway.js'
import type { SituacaoPagamentoValor, SituacaoPedidoValor } from '../../src/core/dados.js'
import { dataHoraTexto, type InstanteUtc } from '../plugins/relogio.js'
import { avisarCliente } from './avisos-pedido.js'
import { logsDePagamento, marcarPago } from './pagamentos.js'
import { aplicarPagamentoPix } from './pix.js'
import { AGUARDANDO_PAGAMENTO } from './situacoes.js'

const ABERTAS = ['enviando', 'incerta'] as const
const PENDENTES: SituacaoPagamentoValor[] = ['1 - AGUARDANDO PAGAMENTO', '2 - EM ANÁLISE']

/** What applying a transaction did to its order. */
export type Efeito = 'nada' | 'pago' | 'em análise' | 'recusado' | 'estornado' | 'registrado' | 'desconhecido' | 'a estornar'

export interface Aplicacao {
  idPedido: number
  transacao: TransacaoGateway
  instante: Date
  /** Who the history names for a step this causes. */
  usuario: string
  /** End of the stock hold of an unpaid order whose charge ended refused. */
  reservaAte: InstanteUtc
}

/**
 * Applies the transaction's status to its order, under the write lock: the payment log gains an entry
 * only when the status of that transaction changed; a charge whose answer was lost learns its code; paid
 * moves an order awaiting payment on (`marcarPago`); a refund of a paid order takes its payment back and
 * tells the customer; a refusal gives the held stock an end; a Pix payment goes to its charge
 * (`aplicarPagamentoPix`). `reservaAnotada`: a hold was given one.
 */
export async function aplicarTransacao(banco: Banco, a: Aplicacao): Promise<{ efeito: Efeito; reservaAnotada: boolean }> {
  return comTravaDeEscrita(banco, async (trx) => {
    await travarLinhas(trx, 'pedidos', [a.idPedido])
    const t = a.transacao
    const p = await trx
      .selectFrom('pedidos')
      .select(['id_pedido', 'situacao_pedido', 'ind_pago'])
      .where('id_pedido', '=', a.idPedido)
      .executeTakeFirst()
    if (!p) return { efeito: 'desconhecido', reservaAnotada: false }
    if (t.pix) return { efeito: await aplicarPagamentoPix(trx, { ...a, transacao: { ...t, pix: t.pix } }), reservaAnotada: false }
    const logs = await logsDePagamento(trx, a.idPedido)
    const conhecida = logs.find((l) => l.codigo_transacao === t.codigo)
    if (conhecida?.situacao === t.situacao) return { efeito: 'nada', reservaAnotada: false }
    // a transaction never heard of belongs to the charge whose answer was lost (only one is ever open)
    const cobranca = await trx
      .selectFrom('pedido_cobrancas')
      .select(['id_cobranca', 'situacao', 'bandeira', 'final_cartao', 'cpf_nota'])
      .where('id_pedido', '=', a.idPedido)
      .where((eb) => (conhecida ? eb('codigo_transacao', '=', t.codigo) : eb.or([eb('codigo_transacao', '=', t.codigo), eb('situacao', 'in', ABERTAS)])))
      .orderBy('id_cobranca', 'desc')
      .executeTakeFirst()
    const cartao = conhecida ?? cobranca ?? logs[0]
    if (!cartao) return { efeito: 'desconhecido', reservaAnotada: false }
    await trx
      .insertInto('pedido_pagamentos')
      .values({
        id_pedido: a.idPedido,
        dthr_movimento: dataHoraTexto(a.instante),
        situacao: t.situacao,
        codigo_transacao: t.codigo,
        code: null,
        bandeira: cartao.bandeira,
        final_cartao: cartao.final_cartao,
      })
      .execute()
    const respondida = !!cobranca && (ABERTAS as readonly string[]).includes(cobranca.situacao)
    if (respondida) {
      await trx.updateTable('pedido_cobrancas').set({ situacao: 'respondida', codigo_transacao: t.codigo }).where('id_cobranca', '=', cobranca.id_cobranca).execute()
      await trx.updateTable('pedidos').set({ dthr_pagamento_inicio: null }).where('id_pedido', '=', a.idPedido).execute()
    }
    const aguarda = p.situacao_pedido === AGUARDANDO_PAGAMENTO
    switch (desfechoDe(t.situacao)) {
      case 'pago': {
        const cpfNota = respondida ? cobranca.cpf_nota : undefined
        const pago = aguarda && (await marcarPago(trx, { idPedido: a.idPedido, instante: a.instante, usuario: a.usuario, cpfNota }))
        return { efeito: pago ? 'pago' : 'registrado', reservaAnotada: false }
      }
      case 'em-analise':
        // the card company weighs it: the stock stays held until it decides
        if (respondida && aguarda) {
          await trx.updateTable('pedidos').set({ cpf_nota: cobranca.cpf_nota, dthr_reserva_ate: null }).where('id_pedido', '=', a.idPedido).execute()
        }
        return { efeito: 'em análise', reservaAnotada: false }
      case 'recusado': {
        if (p.ind_pago === 'SIM' && t.situacao !== '5 - EM DISPUTA') {
          await trx.updateTable('pedidos').set({ ind_pago: 'NÃO' }).where('id_pedido', '=', a.idPedido).execute()
          await trx
            .insertInto('pedido_situacoes')
            .values({ id_pedido: a.idPedido, situacao: p.situacao_pedido as SituacaoPedidoValor, dthr_situacao: dataHoraTexto(a.instante), usuario: a.usuario })
            .execute()
          if (t.situacao === '6 - DEVOLVIDA') await avisarCliente(trx, a.idPedido, { evento: 'estornado' }, a.instante)
          return { efeito: 'estornado', reservaAnotada: false }
        }
        if (!aguarda) return { efeito: 'registrado', reservaAnotada: false }
        const r = await trx
          .updateTable('pedidos')
          .set({ dthr_reserva_ate: a.reservaAte })
          .where('id_pedido', '=', a.idPedido)
          .where('estoque_reservado', '=', 'SIM')
          .where('dthr_reserva_ate', 'is', null)
          .executeTakeFirst()
        return { efeito: 'recusado', reservaAnotada: Number(r.numUpdatedRows) > 0 }
      }
    }
  })
}

/** Whether the order has a charge sent whose answer is not known. */
export async function temCobrancaAberta(banco: Banco, idPedido: number): Promise<boolean> {
  const achada = await banco.selectFrom('pedido_cobrancas').select('id_cobranca').where('id_pedido', '=', idPedido).where('situacao', 'in', ABERTAS).executeTakeFirst()
  return !!achada
}

/** Orders with a charge sent before `antesDe` (UTC) whose answer never came. */
export async function pedidosComCobrancaAberta(banco: Banco, antesDe: Date, limite: number): Promise<number[]> {
  const linhas = await banco
    .selectFrom('pedido_cobrancas')
    .select('id_pedido')
    .distinct()
    .where('situacao', 'in', ABERTAS)
    .where('dthr_inicio', '<=', dataHoraTexto(antesDe))
    .orderBy('id_pedido')
    .limit(limite)
    .execute()
  return linhas.map((l) => l.id_pedido)
}

/**
 * Orders awaiting payment whose payment has waited for the card company since before `antesDe`, and
 * whose payment service was not asked since then either.
 */
export async function pedidosEmAnaliseAntiga(banco: Banco, antesDe: Date, limite: number): Promise<number[]> {
  const linhas = await banco
    .selectFrom('pedidos as p')
    .innerJoin('pedido_pagamentos as pp', 'pp.id_pedido', 'p.id_pedido')
    .select('p.id_pedido')
    .where('p.situacao_pedido', '=', AGUARDANDO_PAGAMENTO)
    .where('pp.situacao', 'in', PENDENTES)
    .where('pp.dthr_movimento', '<=', dataHoraTexto(antesDe))
    .where('pp.id_pedido_pagamento_pagseguro', '=', (eb) =>
      eb.selectFrom('pedido_pagamentos as x').select((x) => x.fn.max('x.id_pedido_pagamento_pagseguro').as('ultimo')).whereRef('x.id_pedido', '=', 'p.id_pedido'),
    )
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('pedido_cobrancas as c').select('c.id_cobranca').whereRef('c.id_pedido', '=', 'p.id_pedido').where('c.dthr_consulta', '>', dataHoraTexto(antesDe)))),
    )
    .orderBy('p.id_pedido')
    .limit(limite)
    .execute()
  return linhas.map((l) => l.id_pedido)
}

/**
 * The payment service was asked about the order at `instante`: charges sent before `antesDe` that it
 * still knows nothing of never charged the card, and free the order for another payment. Answers how many.
 */
export async function concluirConsulta(banco: Banco, idPedido: number, instante: Date, antesDe: Date): Promise<number> {
  return comTravaDeEscrita(banco, async (trx) => {
    await trx.updateTable('pedido_cobrancas').set({ dthr_consulta: dataHoraTexto(instante) }).where('id_pedido', '=', idPedido).execute()
    const r = await trx
      .updateTable('pedido_cobrancas')
      .set({ situacao: 'ausente' })
      .where('id_pedido', '=', idPedido)
      .where('situacao', 'in', ABERTAS)
      .where('dthr_inicio', '<=', dataHoraTexto(antesDe))
      .executeTakeFirst()
    const ausentes = Number(r.numUpdatedRows)
    if (!ausentes) return 0
    const { abertas } = await trx
      .selectFrom('pedido_cobrancas')
      .select((eb) => eb.fn.countAll<number>().as('abertas'))
      .where('id_pedido', '=', idPedido)
      .where('situacao', 'in', ABERTAS)
      .executeTakeFirstOrThrow()
    if (Number(abertas) === 0) await trx.updateTable('pedidos').set({ dthr_pagamento_inicio: null }).where('id_pedido', '=', idPedido).execute()
    return ausentes
  })
}
