import fp from 'fastify-plugin'
import type { FastifyError, FastifyInstance } from 'fastify'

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

/** Another process holds the database's write lock past the short wait of our writes. */
function bancoOcupado(erro: { code?: unknown }): boolean {
  return typeof erro.code === 'string' && erro.code.startsWith('SQLITE_BUSY')
}

/** 4xx answers carry their message; 5xx answers say nothing about internals. */
export default fp(async function erros(app: FastifyInstance) {
  app.setErrorHandler((erro: FastifyError & Partial<ErroValidacao>, pedido, resposta) => {
    if (erro instanceof ErroValidacao) return resposta.code(422).send({ errors: erro.errors })
    if (erro.validation) {
      const lista = erro.validation as ErroAjv[]
      // a path value of the wrong shape names nothing (404); one holding what no person types is a refused field
      if (erro.validationContext === 'body' || erro.validationContext === 'querystring' || lista.some((e) => e.keyword === 'texto')) {
        return resposta.code(422).send({ errors: errosDeValidacao(lista) })
      }
      return resposta.code(404).send({ error: 'Recurso não encontrado' })
    }
    if (bancoOcupado(erro)) {
      pedido.log.warn({ err: erro }, 'database locked by another process')
      return resposta.code(503).header('retry-after', 1).send({ error: 'O sistema está ocupado no momento, tente novamente em instantes' })
    }
    const status = erro.statusCode ?? 500
    // a service we lean on is down for a while (the mail server): say so, and when to try again
    if (erro instanceof ErroHttp && status === 503) return resposta.code(503).header('Retry-After', '60').send({ error: erro.message })
    if (status >= 500) {
      pedido.log.error({ err: erro }, 'request failed')
      return resposta.code(500).send({ error: 'Erro interno do servidor' })
    }
    if (status === 413) return resposta.code(413).send({ error: 'Requisição grande demais' })
    if (status === 429) return resposta.code(429).send({ error: 'Muitas tentativas, aguarde um pouco e tente novamente' })
    if (erro instanceof ErroHttp) return resposta.code(status).send({ error: erro.message })
    return resposta.code(status).send({ error: status === 415 ? 'Tipo de conteúdo não aceito' : 'Requisição inválida' })
  })
  app.setNotFoundHandler((_pedido, resposta) => resposta.code(404).send({ error: 'Recurso não encontrado' }))
})
