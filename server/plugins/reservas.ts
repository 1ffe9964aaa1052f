import fp from 'fastify-plugin'
import type { FastifyInstance } from 'fastify'
import { dataHoraTexto, somarSegundos, type InstanteUtc } from './relogio.js'
import { liberarReservasVencidas } from '../repositories/reservas.js'

export interface ServicoReservas {
  /** When a hold taken now ends (UTC text). */
  fimDeNovaReserva(): InstanteUtc
  /** Tells the service that a hold ends at `ate`, so it is given back on time. */
  anotar(ate: InstanteUtc): void
  /** A charge was settled: the holds it kept are read again at the next round. */
  revisar(): void
}

declare module 'fastify' {
  interface FastifyInstance {
    reservas: ServicoReservas
  }
}

/** The background task that gives back the stock of ended holds. */
export const TAREFA_RESERVAS = 'reservas'
// how late a hold may be given back after it ended
const INTERVALO_MS = 5_000
// holds taken by the other processes on the same database are learnt of by reading it again this often
const RELEITURA_MS = 60_000

/**
 * Unpaid orders hold their stock only for a while. A background task gives back the holds that ended,
 * a few seconds after they end, never in front of a request. Between ends it costs a comparison of two
 * texts, and a read of the next end now and then, for the holds the other processes took.
 */
export default fp(async function reservas(app: FastifyInstance) {
  const segundos = app.settings.reservaEstoqueMinutos * 60
  const agora = () => dataHoraTexto(app.relogio.agora())
  // undefined: to be read from the database; null: no hold is running
  let proxima: string | null | undefined
  let lidaEm = 0

  const servico: ServicoReservas = {
    fimDeNovaReserva: () => dataHoraTexto(somarSegundos(app.relogio.agora(), segundos)),
    anotar(ate) {
      if (proxima === null || (proxima !== undefined && ate < proxima)) proxima = ate
    },
    revisar() {
      proxima = undefined
    },
  }

  async function liberarVencidas(): Promise<void> {
    const instante = app.relogio.agora()
    const releitura = instante.getTime() - lidaEm >= RELEITURA_MS
    if (!releitura && (proxima === null || (proxima !== undefined && agora() < proxima))) return
    const { proximaReserva } = await liberarReservasVencidas(app.banco, dataHoraTexto(instante))
    proxima = proximaReserva
    lidaEm = instante.getTime()
  }

  app.decorate('reservas', servico)
  app.tarefas.agendar({ nome: TAREFA_RESERVAS, intervaloMs: INTERVALO_MS, executar: liberarVencidas })
})
