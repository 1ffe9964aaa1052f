import fp from 'fastify-plugin'
import nodemailer, { type Transporter } from 'nodemailer'
import type { FastifyInstance } from 'fastify'
import { ErroHttp } from './erros.js'
import { dataHoraTexto } from './relogio.js'

export interface Mensagem {
  to: string
  subject: string
  text: string
}

export interface MensagemGuardada extends Mensagem {
  enviado_em: string
}

export interface ServicoCorreio {
  enviar(mensagem: Mensagem): Promise<void>
  /** Demo mode without SMTP keeps the mail here, newest first, for the dev outbox: one address at a time. */
  caixaDeSaida(email: string): MensagemGuardada[]
}

declare module 'fastify' {
  interface FastifyInstance {
    correio: ServicoCorreio
  }
}

export const CORREIO_INDISPONIVEL = 'Não conseguimos enviar o e-mail agora. Tente novamente em alguns minutos.'

// enough for a demo session; older mail falls off the end
const LIMITE_CAIXA = 500

/**
 * Mail through SMTP when configured; otherwise (demo) to the log and the dev outbox. Mail that cannot go out
 * answers 503, so no screen says a code was sent when it was not.
 */
export default fp(async function correio(app: FastifyInstance) {
  const { smtpUrl, mailFrom, modo } = app.settings
  const caixa: MensagemGuardada[] = []
  let transporte: Transporter | null = null
  if (smtpUrl) {
    transporte = nodemailer.createTransport(smtpUrl)
    app.addHook('onClose', async () => transporte?.close())
  }

  async function enviar(mensagem: Mensagem): Promise<void> {
    if (transporte) {
      try {
        await transporte.sendMail({ from: mailFrom, ...mensagem })
      } catch (erro) {
        // the text holds a sign-in code: only the address and the server's reason go to the log
        app.log.error({ to: mensagem.to, motivo: (erro as Error).message }, 'mail not sent: the SMTP server refused or did not answer')
        throw new ErroHttp(503, CORREIO_INDISPONIVEL)
      }
      return
    }
    if (modo !== 'demo') {
      app.log.error({ to: mensagem.to }, 'mail not sent: no SMTP server configured')
      throw new ErroHttp(503, CORREIO_INDISPONIVEL)
    }
    // demo mode has no mail server: the log and the dev outbox stand in for it, code included
    app.log.info({ to: mensagem.to, subject: mensagem.subject, text: mensagem.text }, 'demo mail kept in the dev outbox')
    caixa.unshift({ ...mensagem, enviado_em: dataHoraTexto(app.relogio.agora()) })
    caixa.length = Math.min(caixa.length, LIMITE_CAIXA)
  }

  function caixaDeSaida(email: string): MensagemGuardada[] {
    const alvo = email.trim().toLowerCase()
    return caixa.filter((m) => m.to.toLowerCase() === alvo)
  }

  app.decorate('correio', { enviar, caixaDeSaida })
})
