import { sql } from 'kysely'
import type { FastifyInstance } from 'fastify'
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import type { Banco } from '../db/database.js'

type Contagem = { current: number; ttl: number }
type Resposta = Parameters<FastifyRateLimitStore['incr']>[1]

// rows of windows that ended this long ago are swept away
const GUARDAR_MS = 60 * 60 * 1000

/**
 * The request-limit store of several backend processes on one database: each request adds one to
 * its client's count in a single upsert, which starts a new window once the old one has ended.
 */
export function lojaDeLimitesNoBanco(app: FastifyInstance): FastifyRateLimitStoreCtor {
  const banco: Banco = app.banco
  const agora = () => app.relogio.agora().getTime()
  let ultimaLimpeza = 0

  async function contar(chave: string, janela: number): Promise<Contagem> {
    const instante = agora()
    const linha = await banco
      .insertInto('limites_requisicao')
      .values({ chave, contagem: 1, inicio_ms: instante })
      .onConflict((oc) =>
        oc.column('chave').doUpdateSet({
          contagem: sql`case when limites_requisicao.inicio_ms + ${janela} <= ${instante} then 1 else limites_requisicao.contagem + 1 end`,
          inicio_ms: sql`case when limites_requisicao.inicio_ms + ${janela} <= ${instante} then ${instante} else limites_requisicao.inicio_ms end`,
        }),
      )
      .returning(['contagem', 'inicio_ms'])
      .executeTakeFirstOrThrow()
    if (instante - ultimaLimpeza > GUARDAR_MS / 4) {
      ultimaLimpeza = instante
      await banco.deleteFrom('limites_requisicao').where('inicio_ms', '<', instante - GUARDAR_MS).execute()
    }
    return { current: Number(linha.contagem), ttl: Number(linha.inicio_ms) + janela - instante }
  }

  class LojaDeLimites implements FastifyRateLimitStore {
    // the plugin hands the constructor its options; what a store counts apart is its scope
    constructor(_opcoes?: unknown, private readonly escopo = 'api') {}

    incr(chave: string, responder: Resposta, janela: number): void {
      contar(`${this.escopo}:${chave}`, janela).then((c) => responder(null, c), (erro: Error) => responder(erro))
    }

    /** A route with a limit of its own counts apart from the whole-API limit. */
    child(parametros: Parameters<FastifyRateLimitStore['child']>[0]): LojaDeLimites {
      // the plugin passes the route's merged limit options, its route under `routeInfo`
      const rota = (parametros as { routeInfo?: { method?: string | string[]; url?: string } }).routeInfo
      return new LojaDeLimites(undefined, `${String(rota?.method ?? '')} ${rota?.url ?? ''}`)
    }
  }
  return LojaDeLimites
}
