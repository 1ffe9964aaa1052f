import fp from 'fastify-plugin'
import nodemailer, { type Transporter } from 'nodemailer'
import type { FastifyInstance } from 'fastify'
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
  /** Demo mode without SMTP keeps the mail here, newest first, for the dev outbox. */
  caixaDeSaida(email?: string): MensagemGuardada[]
}

declare module 'fastify' {
  interface FastifyInstance {
    correio: ServicoCorreio
  }
}

// enough for a demo session; older mail falls off the end
const LIMITE_CAIXA = 500

/** Mail through SMTP when configured; otherwise (demo) to the log and the dev outbox. */
export default fp(async function correio(app: FastifyInstance) {
  const { smtpUrl, mailFrom, modo } = app.settings
  const caixa: MensagemGuardada[] = []
  let transporte: Transporter | null = null
  if (smtpUrl) {
    transporte = nodemailer.createTransport(smtpUrl)
    app.addHook('onClose', async () => transporte?.close())
  } else if (modo === 'producao') {
    app.log.warn('SMTP_URL is not set: sign-in codes cannot be mailed')
  }

  async function enviar(mensagem: Mensagem): Promise<void> {
    if (transporte) {
      await transporte.sendMail({ from: mailFrom, ...mensagem })
      return
    }
    if (modo !== 'demo') {
      // the text holds a sign-in code: it never goes to a production log
      app.log.error({ to: mensagem.to }, 'mail not sent: no SMTP server configured')
      return
    }
    // demo mode has no mail server: the log and the dev outbox stand in for it, code included
    app.log.info({ to: mensagem.to, subject: mensagem.subject, text: mensagem.text }, 'demo mail kept in the dev outbox')
    caixa.unshift({ ...mensagem, enviado_em: dataHoraTexto(app.relogio.agora()) })
    caixa.length = Math.min(caixa.length, LIMITE_CAIXA)
  }

  function caixaDeSaida(email?: string): MensagemGuardada[] {
    const alvo = email?.trim().toLowerCase()
    return alvo ? caixa.filter((m) => m.to.toLowerCase() === alvo) : [...caixa]
  }

  app.decorate('correio', { enviar, caixaDeSaida })
})
