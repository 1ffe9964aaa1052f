import fp from 'fastify-plugin'
import { randomUUID } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { FastifyInstance, FastifyServerOptions } from 'fastify'
import type { Settings } from '../settings.js'

/** What an X-Request-Id from outside may hold to be kept: a proxy's or a caller's id, never a line of text. */
const ID_ACEITO = /^[A-Za-z0-9._:-]{1,128}$/

/** The request's id: the caller's X-Request-Id when it is a plain one, else a new one. */
export function idDoPedido(pedido: IncomingMessage): string {
  const dado = pedido.headers['x-request-id']
  return typeof dado === 'string' && ID_ACEITO.test(dado) ? dado : randomUUID()
}

// keys that hold personal data, secrets or card fields wherever a logged object carries them (a mail's
// `to`, a database error's `detail`, an SMTP server's `response` naming the recipient)
const CHAVES_PESSOAIS = [
  'email', 'to', 'nome', 'nome_cliente', 'telefone', 'cpf', 'cpf_nota', 'endereco', 'logradouro', 'numero', 'complemento',
  'bairro', 'cep', 'codigo', 'senha', 'password', 'token', 'authorization', 'cookie', 'text', 'subject', 'detail', 'response',
  'envelope', 'accepted', 'rejected', 'cardNumber', 'cardCvv', 'creditCardHolderCPF', 'creditCardHolderName',
  'creditCardHolderPhone', 'creditCardHolderBirthDate', 'senderHash',
]
const OCULTO = '[oculto]'

// what is personal by its form, wherever it sits in a line (an error's message, a path): e-mail addresses
// (percent-encoded too), CPF numbers with or without their dots, phone numbers as the forms write them
const FORMAS_PESSOAIS = [
  // bounded as the address's own parts are, so a long line without one costs a single pass
  /[A-Za-z0-9._%+-]{1,64}(?:@|%40)[A-Za-z0-9-]{1,63}(?:\.[A-Za-z0-9-]{1,63})+/g,
  /(?<![\d.])\d{3}\.?\d{3}\.?\d{3}-?\d{2}(?![\d])/g,
  /\(\d{2}\) ?\d{4,5}-\d{4}/g,
]

/** A log line with whatever has the form of personal data masked. */
export function semDadosPessoais(linha: string): string {
  return FORMAS_PESSOAIS.reduce((texto, forma) => texto.replace(forma, OCULTO), linha)
}

/** The path of a request as the log keeps it: no query (a search may name a customer), no e-mail in a segment. */
export function caminhoParaRegistro(url: string): string {
  return semDadosPessoais(url.split('?')[0]!)
}

/**
 * The logger of the backend. In production every line goes out with personal data redacted by key
 * (pino's `redact`) and by form; demo mode is a developer's console and keeps the demo mails whole.
 */
export function opcoesDoRegistro(settings: Settings, destino?: NodeJS.WritableStream): Pick<FastifyServerOptions, 'logger' | 'genReqId'> {
  const producao = settings.modo === 'producao'
  return {
    genReqId: idDoPedido,
    logger: {
      level: settings.logLevel,
      ...(destino ? { stream: destino } : {}),
      ...(producao
        ? {
            redact: { paths: [...CHAVES_PESSOAIS, ...CHAVES_PESSOAIS.map((c) => `*.${c}`), 'req.headers.*'], censor: OCULTO },
            hooks: { streamWrite: semDadosPessoais },
          }
        : {}),
    },
  }
}

/**
 * Every answer carries its request id (X-Request-Id), so a caller's report finds its log line; in production
 * one line per request says its route, status and time.
 */
export default fp(async function registro(app: FastifyInstance) {
  app.addHook('onRequest', async (pedido, resposta) => {
    resposta.header('x-request-id', pedido.id)
  })
  if (app.settings.modo !== 'producao') return
  app.addHook('onResponse', async (pedido, resposta) => {
    pedido.log.info(
      {
        method: pedido.method,
        rota: pedido.routeOptions.url ?? null,
        url: caminhoParaRegistro(pedido.url),
        status: resposta.statusCode,
        ms: Math.round(resposta.elapsedTime * 10) / 10,
      },
      'request',
    )
  })
})
