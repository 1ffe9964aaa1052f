import fp from 'fastify-plugin'
import type { Transporter } from 'nodemailer'
import type { FastifyInstance } from 'fastify'
import { ErroHttp } from './erros.js'
import { dataHoraTexto } from './relogio.js'
import { guardarMensagem, lerCaixaDeSaida, type MensagemGuardada } from '../repositories/caixa-de-saida.js'
import { agendarRemetente } from '../correio/remetente.js'

export interface Mensagem {
  to: string
  subject: string
  text: string
}

export interface ServicoCorreio {
  /** Sends now, for a request that waits on it (a sign-in code): a mail that cannot go out answers 503. */
  enviar(mensagem: Mensagem): Promise<void>
  /** Hands the mail to the mail server (or, in demo mode without one, the dev outbox); a failure throws as it came. */
  entregar(mensagem: Mensagem): Promise<void>
  /** Demo mode without SMTP keeps the mail here, newest first, for the dev outbox: one address at a time. */
  caixaDeSaida(email: string): Promise<MensagemGuardada[]>
}

declare module 'fastify' {
  interface FastifyInstance {
    correio: ServicoCorreio
  }
}

export const CORREIO_INDISPONIVEL = 'Não conseguimos enviar o e-mail agora. Tente novamente em alguns minutos.'

/** Each step with the mail server (connecting, its greeting, any later silence) ends within this. */
export const PRAZO_SMTP_MS = 3000

/**
 * Mail through SMTP when configured; otherwise (demo) to the log and the dev outbox. Mail that cannot go out
 * answers 503, so no screen says a code was sent when it was not. Order mails wait in the database and go
 * out from a background sender (`correio/remetente.ts`).
 */
export default fp(async function correio(app: FastifyInstance) {
  const { smtpUrl, mailFrom, modo } = app.settings
  // the SMTP client loads with the first mail, not with the server (it is a few MB the start does not need)
  let transporte: Promise<Transporter> | null = null
  const transportador = (url: string) =>
    (transporte ??= import('nodemailer').then(({ default: nodemailer }) =>
      nodemailer.createTransport({ url, connectionTimeout: PRAZO_SMTP_MS, greetingTimeout: PRAZO_SMTP_MS, socketTimeout: PRAZO_SMTP_MS }),
    ))
  app.addHook('onClose', async () => (await transporte)?.close())

  /** The mail server's failures are the caller's to handle; the dev outbox's (a database write) go on as they came. */
  async function entregar(mensagem: Mensagem): Promise<void> {
    if (smtpUrl) {
      await (await transportador(smtpUrl)).sendMail({ from: mailFrom, ...mensagem })
      return
    }
    if (modo !== 'demo') throw new Error('no SMTP server configured')
    // demo mode has no mail server: the log and the dev outbox stand in for it, code included
    app.log.info({ to: mensagem.to, subject: mensagem.subject, text: mensagem.text }, 'demo mail kept in the dev outbox')
    // kept in the database, so the outbox of any backend process shows it
    await guardarMensagem(app.banco, { ...mensagem, enviado_em: dataHoraTexto(app.relogio.agora()) })
  }

  const servico: ServicoCorreio = {
    entregar,
    async enviar(mensagem) {
      if (!smtpUrl && modo === 'demo') return servico.entregar(mensagem)
      try {
        await servico.entregar(mensagem)
      } catch (erro) {
        // the text holds a sign-in code: only the address and the server's reason go to the log
        app.log.error({ to: mensagem.to, motivo: (erro as Error).message }, 'mail not sent: the SMTP server refused or did not answer')
        throw new ErroHttp(503, CORREIO_INDISPONIVEL)
      }
    },
    caixaDeSaida: (email) => lerCaixaDeSaida(app.banco, email),
  }
  app.decorate('correio', servico)
  agendarRemetente(app)
})
