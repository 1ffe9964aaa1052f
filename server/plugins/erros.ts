import fp from 'fastify-plugin'
import { STATUS_CODES } from 'node:http'
import type { Duplex } from 'node:stream'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { falhaDoBanco, type FalhaDoBanco } from '../db/falhas.js'

/** Refused field values: 422 with `errors`, field name to a list of Portuguese messages. */
export class ErroValidacao extends Error {
  constructor(public readonly errors: Record<string, string[]>) {
    super('Dados inválidos')
  }
  static campo(campo: string, mensagem: string): ErroValidacao {
    return new ErroValidacao({ [campo]: [mensagem] })
  }
}

/** A request the backend understands but refuses (4xx), or cannot serve for a while (503), with `error`. */
export class ErroHttp extends Error {
  constructor(
    public readonly statusCode: 400 | 401 | 403 | 404 | 409 | 413 | 429 | 503,
    mensagem: string,
  ) {
    super(mensagem)
  }
}

const NOMES: Record<string, string> = {}

/** Labels for field names in messages; each family registers its own. */
export function nomearCampos(nomes: Record<string, string>): void {
  Object.assign(NOMES, nomes)
}

function rotulo(campo: string): string {
  return NOMES[campo] ?? campo.replace(/_/g, ' ')
}

interface ErroAjv {
  instancePath: string
  keyword: string
  params: Record<string, unknown>
  message?: string
}

function mensagemAjv(campo: string, e: ErroAjv): string {
  const nome = rotulo(campo)
  switch (e.keyword) {
    case 'required':
      return `O campo ${nome} é obrigatório`
    case 'maxLength':
      return `O campo ${nome} deve ter no máximo ${e.params.limit} caracteres`
    case 'minLength':
      return Number(e.params.limit) <= 1 ? `O campo ${nome} é obrigatório` : `O campo ${nome} deve ter no mínimo ${e.params.limit} caracteres`
    case 'pattern':
    case 'format':
      return `O campo ${nome} está em formato inválido`
    case 'enum':
      return `O campo ${nome} deve ser um dos valores: ${(e.params.allowedValues as unknown[]).join(', ')}`
    case 'type':
      return `O campo ${nome} está em formato inválido`
    case 'texto':
      return e.params.motivo === 'uf'
        ? `O campo ${nome} deve ser a sigla de um estado brasileiro`
        : `O campo ${nome} contém caracteres não permitidos`
    case 'minimum':
    case 'exclusiveMinimum':
      return `O campo ${nome} deve ser maior que ${e.params.limit}`
    case 'maximum':
    case 'exclusiveMaximum':
      return `O campo ${nome} deve ser menor que ${e.params.limit}`
    default:
      return `O campo ${nome} é inválido`
  }
}

/** Turns Ajv's list into the `errors` map, in the order the fields failed. */
export function errosDeValidacao(lista: ErroAjv[]): Record<string, string[]> {
  const errors: Record<string, string[]> = {}
  for (const e of lista) {
    const caminho = e.instancePath.replace(/^\//, '').replace(/\//g, '.')
    const campo = e.keyword === 'required' ? [caminho, e.params.missingProperty].filter(Boolean).join('.') : caminho || 'corpo'
    ;(errors[campo] ??= []).push(mensagemAjv(campo, e))
  }
  return errors
}

// what a request answers when the database cannot serve it for a while, and the Retry-After in seconds
const BANCO_INDISPONIVEL: Record<FalhaDoBanco, [string, number]> = {
  ocupado: ['O sistema está ocupado no momento, tente novamente em instantes', 1],
  // met twice in a row (it ran once more already)
  conflito: ['O sistema está ocupado no momento, tente novamente em instantes', 1],
  'fora do ar': ['O serviço está temporariamente indisponível, tente novamente em instantes', 5],
  'disco cheio': ['Não foi possível gravar: falta espaço no servidor. Tente novamente mais tarde.', 60],
}

type Corpo = { error: string } | { errors: Record<string, string[]> }

// the framework's own refusals, by code, in words of ours
const DO_FRAMEWORK: Record<string, [number, string]> = {
  FST_ERR_BAD_URL: [400, 'Endereço inválido'],
  // a path value longer than any route takes names nothing
  FST_ERR_MAX_PARAM_LENGTH: [404, 'Recurso não encontrado'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Tipo de conteúdo não aceito'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'O tamanho declarado não confere com o corpo da requisição'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'Requisição grande demais'],
  // broken text, or keys that would reach an object's prototype
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'Os dados enviados não são um JSON válido'],
}

/**
 * What a failure answers: ours carry their message, the framework's a Portuguese one, 5xx nothing
 * internal; `tentarDepois` is the Retry-After, in seconds, of a service that is busy or down for a while.
 */
function falhaDe(erro: FastifyError & Partial<ErroValidacao>): { status: number; corpo: Corpo; tentarDepois?: number } {
  if (erro instanceof ErroValidacao) return { status: 422, corpo: { errors: erro.errors } }
  if (erro.validation) {
    const lista = erro.validation as ErroAjv[]
    // a path value of the wrong shape names nothing (404); one holding what no person types is a refused field
    if (erro.validationContext === 'body' || erro.validationContext === 'querystring' || lista.some((e) => e.keyword === 'texto')) {
      return { status: 422, corpo: { errors: errosDeValidacao(lista) } }
    }
    return { status: 404, corpo: { error: 'Recurso não encontrado' } }
  }
  const falha = falhaDoBanco(erro)
  if (falha) {
    const [mensagem, segundos] = BANCO_INDISPONIVEL[falha]
    return { status: 503, corpo: { error: mensagem }, tentarDepois: segundos }
  }
  const status = erro.statusCode ?? 500
  // a service we lean on is down for a while (the mail server): say so, and when to try again
  if (erro instanceof ErroHttp && status === 503) return { status, corpo: { error: erro.message }, tentarDepois: 60 }
  if (status >= 500) return { status: 500, corpo: { error: 'Erro interno do servidor' } }
  if (erro instanceof ErroHttp) return { status, corpo: { error: erro.message } }
  const conhecido = DO_FRAMEWORK[erro.code]
  if (conhecido) return { status: conhecido[0], corpo: { error: conhecido[1] } }
  return { status, corpo: { error: status === 413 ? 'Requisição grande demais' : 'Requisição inválida' } }
}

/** Answers a failure in our error body; the one way every error answer is written. */
export function responderFalha(erro: FastifyError & Partial<ErroValidacao>, pedido: FastifyRequest, resposta: FastifyReply) {
  const { status, corpo, tentarDepois } = falhaDe(erro)
  if (falhaDoBanco(erro) === 'disco cheio') {
    // every write fails alike until space is freed: the cause once, then a quiet line a request
    if (discoCheio.has(pedido.server.banco)) pedido.log.debug({ err: erro }, 'database disk still full')
    else pedido.log.error({ err: erro }, 'database disk full: writes refused until space is freed')
    discoCheio.add(pedido.server.banco)
    resposta.header('retry-after', tentarDepois)
  } else if (tentarDepois) {
    pedido.log.warn({ err: erro }, 'service unavailable for now')
    resposta.header('retry-after', tentarDepois)
  } else if (status >= 500) pedido.log.error({ err: erro }, 'request failed')
  return resposta.code(status).send(corpo)
}

const DA_CONEXAO: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'A requisição demorou demais para chegar'],
  HPE_HEADER_OVERFLOW: [431, 'Cabeçalhos da requisição grandes demais'],
}

/**
 * A request too broken to read (bad HTTP, headers too large, too slow): answered on the socket itself,
 * before Fastify builds a request, with our body and the security headers, then the connection closes.
 */
export function recusarConexao(cabecalhos: Record<string, string>) {
  return function (this: FastifyInstance, erro: Error & { code?: string }, socket: Duplex): void {
    if (erro.code === 'ECONNRESET' || socket.destroyed) return
    this.log.debug({ err: erro }, 'unreadable request')
    const [status, mensagem] = DA_CONEXAO[erro.code ?? ''] ?? [400, 'Requisição inválida']
    const corpo = JSON.stringify({ error: mensagem })
    const linhas = [
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
      'content-type: application/json; charset=utf-8',
      `content-length: ${Buffer.byteLength(corpo)}`,
      'connection: close',
      ...Object.entries(cabecalhos).map(([nome, valor]) => `${nome}: ${valor}`),
    ]
    if (socket.writable) socket.write(`${linhas.join('\r\n')}\r\n\r\n${corpo}`)
    socket.destroy(erro)
  }
}

// the databases whose disk was last found full; a write that succeeds clears it
const discoCheio = new WeakSet<object>()
const LEITURAS = new Set(['GET', 'HEAD', 'OPTIONS'])

/** 4xx answers carry their message; 5xx answers say nothing about internals. */
export default fp(async function erros(app: FastifyInstance) {
  app.setErrorHandler(responderFalha)
  app.addHook('onResponse', async (pedido, resposta) => {
    if (resposta.statusCode < 300 && !LEITURAS.has(pedido.method) && discoCheio.delete(app.banco)) {
      pedido.log.info('database disk writable again')
    }
  })
  app.setNotFoundHandler((_pedido, resposta) => resposta.code(404).send({ error: 'Recurso não encontrado' }))
})
