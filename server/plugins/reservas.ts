import fp from 'fastify-plugin'
import type { FastifyInstance } from 'fastify'
import { dataHoraTexto, somarSegundos } from './relogio.js'
import { liberarReservasVencidas } from '../repositories/reservas.js'

export interface ServicoReservas {
  /** When a hold taken now ends (UTC text). */
  fimDeNovaReserva(): string
  /** Tells the service that a hold ends at `ate`, so it is given back on time. */
  anotar(ate: string): void
  /** A charge was settled: the holds it kept are read again at the next request. */
  revisar(): void
  /** Gives back the stock of the holds that ended; a no-op until the next one ends. */
  liberarVencidas(): Promise<void>
}

declare module 'fastify' {
  interface FastifyInstance {
    reservas: ServicoReservas
  }
}

/**
 * Unpaid orders hold their stock only for a while. Holds are given back before any API request is
 * handled once the server's clock has passed the earliest one, so stock reads never see a hold that
 * has ended; between those moments the check costs a comparison of two texts.
 */
export default fp(async function reservas(app: FastifyInstance) {
  const segundos = app.settings.reservaEstoqueMinutos * 60
  const agora = () => dataHoraTexto(app.relogio.agora())
  // undefined: not read from the database yet; null: no hold is running
  let proxima: string | null | undefined
  let emCurso: Promise<void> | null = null

  const servico: ServicoReservas = {
    fimDeNovaReserva: () => dataHoraTexto(somarSegundos(app.relogio.agora(), segundos)),
    anotar(ate) {
      if (proxima === null || (proxima !== undefined && ate < proxima)) proxima = ate
    },
    revisar() {
      proxima = undefined
    },
    liberarVencidas() {
      if (proxima === null || (proxima !== undefined && agora() < proxima)) return Promise.resolve()
      emCurso ??= liberarReservasVencidas(app.banco, agora())
        .then(({ proximaReserva }) => {
          proxima = proximaReserva
        })
        .finally(() => {
          emCurso = null
        })
      return emCurso
    },
  }
  app.decorate('reservas', servico)
  app.addHook('onRequest', async (pedido) => {
    if (pedido.url.startsWith('/api/')) await servico.liberarVencidas()
  })
})
