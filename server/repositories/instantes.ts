// Instants written by a clock that has since stepped back lie in the future: every wait measured from them
// (the gap before a new code, a payment or refund running, a stock hold, the tries of a lock-out, a mail's
// back-off, a lost charge's question, a Pix charge being made) would last
// the step on top of its rule. Each is brought back to now, and each end to at most its rule from now.
import { comTravaDeEscrita, type Banco } from '../db/database.js'
import type { InstanteUtc } from '../plugins/relogio.js'

export interface Presente {
  /** Now, and the latest a code and a stock hold taken now may end (UTC texts). */
  agora: InstanteUtc
  fimDeCodigo: InstanteUtc
  fimDeReserva: InstanteUtc
}

/** Brings every instant later than `p.agora` back; answers how many rows moved. */
export async function trazerAoPresente(banco: Banco, p: Presente): Promise<number> {
  return comTravaDeEscrita(banco, async (trx) => {
    const mudancas = [
      trx.updateTable('codigos_email').set({ criado_em: p.agora }).where('criado_em', '>', p.agora),
      trx.updateTable('codigos_email').set({ expira_em: p.fimDeCodigo }).where('expira_em', '>', p.fimDeCodigo),
      trx.updateTable('tentativas_acesso').set({ criado_em: p.agora }).where('criado_em', '>', p.agora),
      trx.updateTable('pedidos').set({ dthr_pagamento_inicio: p.agora }).where('dthr_pagamento_inicio', '>', p.agora),
      trx.updateTable('pedidos').set({ dthr_estorno_inicio: p.agora }).where('dthr_estorno_inicio', '>', p.agora),
      trx.updateTable('pedidos').set({ dthr_reserva_ate: p.fimDeReserva }).where('dthr_reserva_ate', '>', p.fimDeReserva),
      // a charge whose answer was lost is asked about after a while, and a mail waits out its back-off
      trx.updateTable('pedido_cobrancas').set({ dthr_inicio: p.agora }).where('dthr_inicio', '>', p.agora),
      // a Pix charge the service was being asked for blocks another until it counts as abandoned
      trx.updateTable('pedido_pix').set({ criada_em: p.agora }).where('criada_em', '>', p.agora).where('br_code', 'is', null),
      trx.updateTable('correio_pendente').set({ proxima_tentativa: p.agora }).where('proxima_tentativa', '>', p.agora).where('enviado_em', 'is', null),
    ]
    let total = 0
    for (const mudanca of mudancas) total += Number((await mudanca.executeTakeFirst()).numUpdatedRows)
    return total
  })
}
