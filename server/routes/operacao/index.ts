import ipaddr from 'ipaddr.js'
import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { ErroHttp } from '../../plugins/erros.js'
import { erro } from '../../../comum/fio/erro.js'
import type { Api } from '../tipos.js'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** An operator's probe: outside the whole-API request limit, which may need the database it checks. */
    sonda?: boolean
  }
}

const resumo = (texto: string) => createHash('sha256').update(texto).digest()

/**
 * Whether the caller is the operator's: with METRICS_TOKEN set, whoever sends it as a bearer token;
 * without it, a client on this machine (through a trusted proxy, the client the proxy names).
 */
function doOperador(pedido: FastifyRequest, token: string | null): boolean {
  if (token) {
    const dado = /^Bearer (.+)$/.exec(pedido.headers.authorization ?? '')?.[1] ?? ''
    return timingSafeEqual(resumo(dado), resumo(token))
  }
  return ipaddr.isValid(pedido.ip) && ipaddr.process(pedido.ip).range() === 'loopback'
}

const estado = (valores: string[]) =>
  ({
    type: 'object',
    additionalProperties: false,
    required: ['status'],
    properties: { status: { type: 'string', enum: valores }, motivo: { type: 'string' } },
  }) as const

const NAO_GUARDAR = { 'cache-control': 'no-store' }

/**
 * The operator's endpoints, outside "/api/v1" and without a user's token: liveness, readiness and metrics.
 * Their answers tell a stranger nothing: the reason a process is not ready goes to the log, and to the operator.
 */
export default async function rotasOperacao(app: Api): Promise<void> {
  const config = { sonda: true }

  // answering at all is the proof: the event loop turns
  app.get('/healthz', { config, schema: { response: { 200: estado(['ok']) } } }, async (_pedido, resposta) => {
    resposta.headers(NAO_GUARDAR)
    return { status: 'ok' as const }
  })

  app.get(
    '/readyz',
    { config, schema: { response: { 200: estado(['pronto']), 503: estado(['indisponivel']) } } },
    async (pedido, resposta) => {
      resposta.headers(NAO_GUARDAR)
      const motivo = await app.saude.motivoIndisponivel()
      if (!motivo) return { status: 'pronto' as const }
      return resposta
        .code(503)
        .send({ status: 'indisponivel' as const, ...(doOperador(pedido, app.settings.metricsToken) ? { motivo } : {}) })
    },
  )

  app.get('/metrics', { config, schema: { response: { 200: { type: 'string' }, 403: erro } } }, async (pedido, resposta) => {
    if (!doOperador(pedido, app.settings.metricsToken)) throw new ErroHttp(403, 'Acesso restrito')
    return resposta.headers({ ...NAO_GUARDAR, 'content-type': app.metricas.tipoDeConteudo }).send(await app.metricas.texto())
  })
}
