import { sql } from 'kysely'
import type { FastifyInstance } from 'fastify'
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import type { Banco } from '../db/database.js'

type Contagem = { current: number; ttl: number }
type Resposta = Parameters<FastifyRateLimitStore['incr']>[1]

// rows of windows that ended this long ago are swept away
const GUARDAR_MS = 60 * 60 * 1000
// A process takes requests of a client's window from the database in blocks: it adds the block to the
// client's row first and lets that many through without writing again. Every request let through was
// counted in the database before, so several processes together never pass the limit; a block is a
// share of what the window has left, so near the limit they come one by one. A limit this tight (the
// sign-in routes') is taken one request at a time.
const LIMITE_EXATO = 100
const PARTE_DO_QUE_RESTA = 16
// what a process took and did not use goes back once the client has been idle on it this long
const OCIOSO_MS = 1000
const REVISAO_MS = 250

/** What this process took of one client's window, and used. */
interface Janela {
  janela: number
  maximo: number
  inicio: number
  /** The client's count in the database after this process's last write. */
  conhecida: number
  tomadas: number
  usadas: number
  ultimoUso: number
  /** The database said the window is spent. */
  esgotada: boolean
  tomando: Promise<void> | null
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
      await banco.deleteFrom('limites_requisicao').where('inicio_ms', '<', instante - GUARDAR_MS).execute()
    }
    return { contagem: Number(linha.contagem), inicio: Number(linha.inicio_ms) }
  }

  /** Takes a block of the window from the database; what the limit no longer allows is not given. */
  async function tomar(chave: string, j: Janela, instante: number): Promise<void> {
    const bloco = j.maximo < LIMITE_EXATO ? 1 : Math.max(1, Math.floor((j.maximo - j.conhecida) / PARTE_DO_QUE_RESTA))
    const { contagem, inicio } = await somar(chave, j.janela, bloco, instante)
    if (inicio !== j.inicio) Object.assign(j, { inicio, tomadas: 0, usadas: 0, esgotada: false })
    const dadas = Math.max(0, Math.min(bloco, j.maximo - (contagem - bloco)))
    j.tomadas += dadas
    j.conhecida = contagem
    if (dadas < bloco) j.esgotada = true
  }

  /** Gives back what this process took of a window and did not use, so other processes may let it through. */
  async function devolver(chave: string, j: Janela): Promise<void> {
    const sobra = j.tomadas - j.usadas
    if (sobra <= 0 || j.esgotada) return
    j.tomadas = j.usadas
    j.conhecida -= sobra
    await banco
      .updateTable('limites_requisicao')
      .set({ contagem: sql`contagem - ${sobra}` })
      .where('chave', '=', chave)
      .where('inicio_ms', '=', j.inicio)
      .execute()
  }

  /** Forgets ended windows, and gives back what idle clients left unused. */
  async function revisar(todas: boolean): Promise<void> {
    const instante = agora()
    for (const [chave, j] of janelas) {
      if (j.tomando) continue
      if (j.inicio + j.janela <= instante) janelas.delete(chave)
      else if (todas || instante - j.ultimoUso > OCIOSO_MS) await devolver(chave, j)
    }
  }
  const relogio = setInterval(() => void revisar(false).catch((erro: unknown) => app.log.warn({ erro }, 'unused request counts not given back')), REVISAO_MS)
  relogio.unref()
  app.addHook('onClose', async () => {
    clearInterval(relogio)
    await revisar(true)
  })

  async function contar(chave: string, janela: number, maximo: number): Promise<Contagem> {
    for (;;) {
      const instante = agora()
      let j = janelas.get(chave)
      if (!j || (j.inicio + janela <= instante && !j.tomando)) {
        j = { janela, maximo, inicio: instante, conhecida: 0, tomadas: 0, usadas: 0, ultimoUso: instante, esgotada: false, tomando: null }
        janelas.set(chave, j)
      }
      const ttl = Math.max(0, j.inicio + janela - instante)
      if (j.usadas < j.tomadas) {
        j.usadas += 1
        j.ultimoUso = instante
        return { current: Math.min(maximo, j.conhecida - (j.tomadas - j.usadas)), ttl }
      }
      if (j.esgotada) return { current: maximo + 1, ttl }
      if (!j.tomando) {
        const esta = j
        esta.tomando = tomar(chave, esta, instante).finally(() => (esta.tomando = null))
      }
      // concurrent requests of one client wait for the one block being taken, then try again
      await j.tomando
    }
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
