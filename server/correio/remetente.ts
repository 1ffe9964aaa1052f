// Sends the mails waiting in the outbox table. A mail server that is down delays them and loses none:
// each failure waits longer before the next try (30 s, doubling, at most an hour). Each mail is taken by
// one sender at a time, so several backend processes never send one twice.
import type { FastifyInstance } from 'fastify'
import { somarSegundos } from '../plugins/relogio.js'
import { adiarMensagem, apagarEnviadas, marcarEnviada, soltarMensagens, tomarPendentes } from '../repositories/correio-pendente.js'

/** Mails one run takes; the rest go in the next run. */
const POR_RODADA = 20
/** How long a taken mail is held by its sender: longer than sending one takes, shorter than a retry's wait. */
const RESERVA_SEGUNDOS = 2 * 60

/** The wait before try number `tentativas + 1`. */
export function esperaAposFalha(tentativas: number): number {
  return Math.min(30 * 2 ** Math.max(0, tentativas - 1), 60 * 60)
}

/**
 * One run: every mail whose time has come, each sent once; answers how many went out. The first failure
 * ends the run (the server is most likely down): the mails taken after it are let go for the next run, so
 * a run never waits on the mail server for more than one mail.
 */
export async function enviarPendentes(app: FastifyInstance): Promise<number> {
  let enviadas = 0
  const tomadas = await tomarPendentes(app.banco, app.relogio.agora(), RESERVA_SEGUNDOS, POR_RODADA)
  for (const [i, m] of tomadas.entries()) {
    try {
      await app.correio.entregar({ to: m.para, subject: m.assunto, text: m.texto })
    } catch (erro) {
      const tentativas = m.tentativas + 1
      const motivo = (erro as Error).message
      // the address and the reason only: the text is the customer's
      app.log.warn({ to: m.para, tentativas, motivo }, 'order mail not sent yet: the mail server refused or did not answer')
      await adiarMensagem(app.banco, m.id_correio, somarSegundos(app.relogio.agora(), esperaAposFalha(tentativas)), motivo)
      await soltarMensagens(app.banco, tomadas.slice(i + 1).map((t) => t.id_correio))
      break
    }
    await marcarEnviada(app.banco, m.id_correio, app.relogio.agora())
    enviadas++
  }
  await apagarEnviadas(app.banco, app.relogio.agora())
  return enviadas
}

export function agendarRemetente(app: FastifyInstance): void {
  app.tarefas.agendar({ nome: 'enviar-correio', intervaloMs: 5000, executar: () => enviarPendentes(app) })
}
