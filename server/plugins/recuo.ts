import fp from 'fastify-plugin'
import type { FastifyInstance } from 'fastify'
import { dataHoraTexto, somarSegundos } from './relogio.js'
import { trazerAoPresente } from '../repositories/instantes.js'
import { REGRAS_CODIGO } from '../routes/auth/codigo.js'

/** A clock this much behind the last reading has stepped back (smaller moves are the clock being slewed). */
const TOLERANCIA_MS = 1000

/**
 * Watches the clock every second: on the first run (a process started after a step) and whenever it reads
 * earlier than it did, the instants written before the step are brought back to now, so no wait lasts
 * longer than its rule. Between steps a run compares two numbers.
 */
export default fp(async function recuo(app: FastifyInstance) {
  let ultimo: number | undefined
  app.tarefas.agendar({
    nome: 'relogio-recuado',
    intervaloMs: 1000,
    async executar() {
      const agora = app.relogio.agora()
      const recuou = ultimo === undefined || agora.getTime() < ultimo - TOLERANCIA_MS
      if (recuou) {
        // a run that fails (the database busy) leaves the reading as it was, so the next one tries again
        const movidos = await trazerAoPresente(app.banco, {
          agora: dataHoraTexto(agora),
          fimDeCodigo: dataHoraTexto(somarSegundos(agora, REGRAS_CODIGO.validadeSegundos)),
          fimDeReserva: app.reservas.fimDeNovaReserva(),
        })
        if (movidos) {
          app.log.warn({ movidos }, 'the clock stepped back: instants written before the step were brought back to now')
          app.reservas.revisar()
        }
      }
      ultimo = agora.getTime()
    },
  })
})
