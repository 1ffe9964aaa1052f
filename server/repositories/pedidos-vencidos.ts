// Unpaid orders do not wait for ever: once too old, the system cancels them and their units go back.
import { comTravaDeEscrita, type Banco } from '../db/database.js'
import { emPostgres } from '../db/dialeto.js'
import { dataHoraTexto, somarSegundos } from '../plugins/relogio.js'
import { pagamentoPendente } from './pagamentos.js'
import { devolverEstoque } from './reservas.js'
import { AGUARDANDO_PAGAMENTO, CANCELADO_PELA_EMPRESA } from './situacoes.js'

// orders cancelled in one transaction, so the write lock is never held for long
const LOTE = 100

/** Who the history of an order cancelled for want of payment names, and why. */
export function canceladoSemPagamento(horas: number): string {
  return `Sistema: sem pagamento em ${horas} horas`
}

/**
 * Cancels every order that awaits payment since more than `horas`, as the store would ("CANCELADO PELA
 * EMPRESA", the history saying why), giving back the units it holds. One whose card is being charged,
 * or whose charge the card company still weighs, is left to its payment. Answers how many it cancelled.
 */
export async function cancelarPedidosSemPagamento(banco: Banco, instante: Date, horas: number): Promise<number> {
  const criadosAte = dataHoraTexto(somarSegundos(instante, -horas * 60 * 60))
  const agora = dataHoraTexto(instante)
  const usuario = canceladoSemPagamento(horas)
  let depoisDe = 0
  let cancelados = 0
  for (;;) {
    const lote = await comTravaDeEscrita(banco, async (trx) => {
      const ids = await trx
        .selectFrom('pedidos')
        .select('id_pedido')
        .where('situacao_pedido', '=', AGUARDANDO_PAGAMENTO)
        .where('dthr_criacao', '<=', criadosAte)
        .where('id_pedido', '>', depoisDe)
        // a charge sent and not yet answered may have taken the money: it waits for the reconciliation
        .where('dthr_pagamento_inicio', 'is', null)
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('pedido_cobrancas as c')
                .select('c.id_cobranca')
                .whereRef('c.id_pedido', '=', 'pedidos.id_pedido')
                .where('c.situacao', 'in', ['enviando', 'incerta']),
            ),
          ),
        )
        .orderBy('id_pedido')
        .limit(LOTE)
        // one a payment (or another process) holds is left for the next run; nobody waits
        .$if(emPostgres(trx), (q) => q.forNoKeyUpdate().skipLocked())
        .execute()
      for (const { id_pedido } of ids) {
        if (await pagamentoPendente(trx, id_pedido)) continue
        await trx.updateTable('pedidos').set({ situacao_pedido: CANCELADO_PELA_EMPRESA }).where('id_pedido', '=', id_pedido).execute()
        await devolverEstoque(trx, id_pedido)
        await trx.insertInto('pedido_situacoes').values({ id_pedido, situacao: CANCELADO_PELA_EMPRESA, dthr_situacao: agora, usuario }).execute()
        cancelados++
      }
      return ids
    })
    if (lote.length < LOTE) return cancelados
    depoisDe = lote[lote.length - 1]!.id_pedido
  }
}
