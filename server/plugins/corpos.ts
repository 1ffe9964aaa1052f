import fp from 'fastify-plugin'
import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify'
import { ErroHttp, ErroValidacao } from './erros.js'

/**
 * How deep arrays and objects may nest in a body. No body this API takes goes past three levels; a
 * deeper one is refused before it is parsed, since parsing deep nesting costs far more than its size.
 */
export const PROFUNDIDADE_MAXIMA = 16

/** What a route without a body schema still reads: room for the empty object some clients send. */
const LIMITE_SEM_CORPO = 64

/** The server's body limit for a family that declares none of its own; also what an unknown path reads. */
export const LIMITE_PADRAO = 16 * 1024

/** Whether the JSON text nests arrays and objects deeper than allowed, read once without parsing it. */
export function aninhadoDemais(texto: string): boolean {
  let nivel = 0
  let emTexto = false
  for (let i = 0; i < texto.length; i++) {
    const c = texto.charCodeAt(i)
    if (emTexto) {
      if (c === 0x5c) i++ // a backslash escapes the next character, a quote among them
      else if (c === 0x22) emTexto = false
    } else if (c === 0x22) emTexto = true
    else if (c === 0x5b || c === 0x7b) {
      if (++nivel > PROFUNDIDADE_MAXIMA) return true
    } else if (c === 0x5d || c === 0x7d) nivel--
  }
  return false
}

// the empty object some clients send where a route takes no body
const OBJETO_VAZIO = /^\s*\{\s*\}\s*$/

async function semCorpoGrande(pedido: FastifyRequest): Promise<void> {
  // GET and HEAD bodies are never read, so their declared size is refused here, before anything else
  if (Number(pedido.headers['content-length'] ?? 0) > LIMITE_SEM_CORPO) throw new ErroHttp(413, 'Requisição grande demais')
}

async function semCorpo(pedido: FastifyRequest): Promise<void> {
  if (pedido.body !== undefined && !OBJETO_VAZIO.test(String(pedido.body))) {
    throw ErroValidacao.campo('corpo', 'Esta operação não recebe dados no corpo da requisição')
  }
  pedido.body = undefined
}

function juntar<T>(existentes: T | T[] | undefined, novo: T): T[] {
  return [...(existentes === undefined ? [] : Array.isArray(existentes) ? existentes : [existentes]), novo]
}

/**
 * The body limit of a route family, for each of its routes with a body schema; call it in the family's
 * plugin before registering its routes. A route that sets its own `bodyLimit` (an upload) keeps it.
 */
export function limitarCorpo(app: FastifyInstance, bytes: number): void {
  app.addHook('onRoute', (rota: RouteOptions) => {
    if (rota.schema?.body && rota.bodyLimit === undefined) rota.bodyLimit = bytes
  })
}

/**
 * JSON bodies are parsed only for routes with a body schema: an empty one is no body, one nested too deep
 * is refused unparsed. Other routes and unknown paths keep the text unparsed; routes without a body
 * schema take none (the empty object aside) and read at most a few bytes.
 */
export default fp(async function corpos(app: FastifyInstance) {
  const padrao = app.getDefaultJsonParser('error', 'error')
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (pedido, corpo, feito) => {
    const texto = corpo as string
    // closing a cart or signing out carry no body, but clients may still label the request JSON
    if (texto === '') return feito(null, undefined)
    if (!pedido.routeOptions.schema?.body) return feito(null, texto)
    if (aninhadoDemais(texto)) return feito(new ErroHttp(400, 'Os dados enviados têm níveis demais de aninhamento'), undefined)
    padrao(pedido, texto, feito)
  })

  app.addHook('onRoute', (rota: RouteOptions) => {
    if (rota.schema?.body || rota.bodyLimit !== undefined) return
    rota.bodyLimit = LIMITE_SEM_CORPO
    rota.onRequest = juntar(rota.onRequest, semCorpoGrande)
    rota.preValidation = juntar(rota.preValidation, semCorpo)
  })
})
