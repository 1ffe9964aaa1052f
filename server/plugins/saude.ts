import fp from 'fastify-plugin'
import { sql } from 'kysely'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { caminhoParaRegistro } from './registro.js'

/** Why this process should take no traffic now. */
export type MotivoIndisponivel = 'desligando' | 'banco'

export interface ServicoSaude {
  /** The process is stopping: readiness answers 503 from now on. */
  desligar(): void
  /** Null when the process is ready: not stopping, and its database answers a short query within a second. */
  motivoIndisponivel(): Promise<MotivoIndisponivel | null>
  /** The requests being answered now, as the stop's log names those it had to cut. */
  emCurso(): { reqId: string; rota: string }[]
}

declare module 'fastify' {
  interface FastifyInstance {
    saude: ServicoSaude
  }
}

/** How long the database may take to answer the readiness query. */
export const PRAZO_BANCO_MS = 1000

function comPrazo<T>(trabalho: Promise<T>, ms: number): Promise<T> {
  let relogio: NodeJS.Timeout | undefined
  const prazo = new Promise<never>((_, rejeitar) => {
    relogio = setTimeout(() => rejeitar(new Error(`no answer within ${ms} ms`)), ms)
  })
  return Promise.race([trabalho, prazo]).finally(() => clearTimeout(relogio))
}

/**
 * The state an operator's probes read. The database is asked once however many probes arrive together,
 * and each change of readiness is logged once with its cause.
 */
export default fp(async function saude(app: FastifyInstance) {
  let desligando = false
  let verificacao: Promise<MotivoIndisponivel | null> | null = null
  let ultimo: MotivoIndisponivel | null = null
  const abertos = new Set<FastifyRequest>()

  const verificar = async (): Promise<MotivoIndisponivel | null> => {
    if (desligando) return 'desligando'
    try {
      await comPrazo(sql`select 1`.execute(app.banco), PRAZO_BANCO_MS)
      return null
    } catch (erro) {
      if (ultimo !== 'banco') app.log.error({ err: erro }, 'not ready: the database does not answer')
      return 'banco'
    }
  }

  app.decorate('saude', {
    desligar() {
      desligando = true
    },
    motivoIndisponivel() {
      verificacao ??= verificar()
        .then((motivo) => {
          if (ultimo && !motivo) app.log.info('ready again')
          ultimo = motivo
          return motivo
        })
        .finally(() => {
          verificacao = null
        })
      return verificacao
    },
    emCurso: () => [...abertos].map((p) => ({ reqId: p.id, rota: `${p.method} ${p.routeOptions.url ?? caminhoParaRegistro(p.url)}` })),
  } satisfies ServicoSaude)

  app.addHook('onRequest', async (pedido) => {
    abertos.add(pedido)
  })
  const fechar = async (pedido: FastifyRequest) => {
    abertos.delete(pedido)
  }
  app.addHook('onResponse', fechar)
  app.addHook('onRequestAbort', fechar)
  // a connection kept alive would hold the stop until its limit: once stopping, each answer closes its own
  app.addHook('onSend', async (_pedido, resposta, corpo) => {
    if (desligando) resposta.header('connection', 'close')
    return corpo
  })
})
