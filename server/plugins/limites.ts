import { sql } from 'kysely'
import type { FastifyInstance } from 'fastify'
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import type { Banco } from '../db/database.js'

type Contagem = { current: number; ttl: number }
type Resposta = Parameters<FastifyRateLimitStore['incr']>[1]

// rows of windows that ended this long ago are swept away
const GUARDAR_MS = 60 * 60 * 1000
// A limit this tight (the sign-in routes') is counted in the database on every request. A larger one
// (the whole API's) is added up here and written at most every SINCRONIA_MS, or at once when this
// process's estimate comes near the limit: one client's requests then cost one write an interval
// instead of one a request, all on the same row, whichever process they reach.
const LIMITE_EXATO = 100
const SINCRONIA_MS = 100
const PERTO_DO_LIMITE = 0.9

/** What this process knows of one client's window, and the requests it has not written yet. */
interface Janela {
  janela: number
  conhecida: number
  pendentes: number
  inicio: number
  sincronizada: number
}

/**
 * The request-limit store of several backend processes on one database: a client's count is one row,
 * moved by a single upsert that starts a new window once the old one has ended.
 */
export function lojaDeLimitesNoBanco(app: FastifyInstance): FastifyRateLimitStoreCtor {
  const banco: Banco = app.banco
  const agora = () => app.relogio.agora().getTime()
  const janelas = new Map<string, Janela>()
  let ultimaLimpeza = 0

  async function somar(chave: string, janela: number, quantos: number, instante: number) {
    const linha = await banco
      .insertInto('limites_requisicao')
      .values({ chave, contagem: quantos, inicio_ms: instante })
      .onConflict((oc) =>
        oc.column('chave').doUpdateSet({
          contagem: sql`case when limites_requisicao.inicio_ms + ${janela} <= ${instante} then ${quantos} else limites_requisicao.contagem + ${quantos} end`,
          inicio_ms: sql`case when limites_requisicao.inicio_ms + ${janela} <= ${instante} then ${instante} else limites_requisicao.inicio_ms end`,
        }),
      )
      .returning(['contagem', 'inicio_ms'])
      .executeTakeFirstOrThrow()
    if (instante - ultimaLimpeza > GUARDAR_MS / 4) {
      ultimaLimpeza = instante
      for (const [k, j] of janelas) if (j.inicio + GUARDAR_MS < instante && !j.pendentes) janelas.delete(k)
      await banco.deleteFrom('limites_requisicao').where('inicio_ms', '<', instante - GUARDAR_MS).execute()
    }
    return { contagem: Number(linha.contagem), inicio: Number(linha.inicio_ms) }
  }

  /** Writes what this process counted and has not written yet, so an idle process holds nothing back. */
  async function descarregar(): Promise<void> {
    const instante = agora()
    for (const [chave, j] of janelas) {
      if (!j.pendentes) continue
      const quantos = j.pendentes
      j.pendentes = 0
      j.sincronizada = instante
      const { contagem, inicio } = await somar(chave, j.janela, quantos, instante)
      j.conhecida = contagem
      j.inicio = inicio
    }
  }
  const relogio = setInterval(() => void descarregar().catch((erro: unknown) => app.log.warn({ erro }, 'request counts not written')), SINCRONIA_MS)
  relogio.unref()
  app.addHook('onClose', async () => {
    clearInterval(relogio)
    await descarregar()
  })

  async function contar(chave: string, janela: number, maximo: number): Promise<Contagem> {
    const instante = agora()
    if (maximo < LIMITE_EXATO) {
      const { contagem, inicio } = await somar(chave, janela, 1, instante)
      return { current: contagem, ttl: inicio + janela - instante }
    }
    let j = janelas.get(chave)
    if (!j || j.inicio + janela <= instante) janelas.set(chave, (j = { janela, conhecida: 0, pendentes: 0, inicio: instante, sincronizada: 0 }))
    j.pendentes += 1
    const estimativa = j.conhecida + j.pendentes
    if (estimativa < maximo * PERTO_DO_LIMITE && instante - j.sincronizada < SINCRONIA_MS) {
      return { current: estimativa, ttl: j.inicio + janela - instante }
    }
    const quantos = j.pendentes
    j.pendentes = 0
    j.sincronizada = instante
    const { contagem, inicio } = await somar(chave, janela, quantos, instante)
    j.conhecida = contagem
    j.inicio = inicio
    return { current: contagem + j.pendentes, ttl: inicio + janela - instante }
  }

  class LojaDeLimites implements FastifyRateLimitStore {
    // the plugin hands the constructor its options; what a store counts apart is its scope
    constructor(_opcoes?: unknown, private readonly escopo = 'api') {}

    incr(chave: string, responder: Resposta, janela: number, maximo: number): void {
      contar(`${this.escopo}:${chave}`, janela, maximo).then((c) => responder(null, c), (erro: Error) => responder(erro))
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
