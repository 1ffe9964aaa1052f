import fp from 'fastify-plugin'
import { sql } from 'kysely'
import type { FastifyInstance } from 'fastify'
import { enderecoPostgresDe } from '../db/database.js'
import { escutarPostgres } from '../db/escuta.js'
import { avisoDoPedido, avisosDepois, ultimaEntrada, type AvisoPedido } from '../repositories/avisos-pedidos.js'

/** An open back-office stream: the store it follows (null: every store, the administrator's). */
export interface Ouvinte {
  idEmpresa: number | null
  receber(aviso: AvisoPedido): void
  /** Ends the stream (the server is closing). */
  encerrar(): void
}

export interface ServicoAvisos {
  /** Tells the order's store and the administrator, in every backend process, that it was paid. Never fails its caller. */
  pedidoPago(idPedido: number): Promise<void>
  /** Starts handing a stream its store's events, once this process hears every process's; the function returned stops. */
  ouvir(ouvinte: Ouvinte): Promise<() => void>
  /** Streams open in this process. */
  readonly abertos: number
}

declare module 'fastify' {
  interface FastifyInstance {
    avisos: ServicoAvisos
  }
}

const CANAL = 'zelvaro_novos_pedidos'
/** Ids kept to hand each event once, though it may come both live and in a catch-up. */
const LEMBRADOS = 1000
/** Events one process catches up on after its LISTEN connection came back. */
const RETOMADA = 200

/**
 * New-order events. With one process (SQLite) the event goes from the payment straight to the open streams;
 * on PostgreSQL it goes through NOTIFY, which every process LISTENs to on a connection of its own, so staff
 * connected to any process hear of an order paid in any other. A LISTEN connection that drops is opened
 * again, and the events written meanwhile are read back from the orders' history.
 */
export default fp(async function avisos(app: FastifyInstance) {
  const ouvintes = new Set<Ouvinte>()
  const lembrados = new Set<number>()
  // the highest event handed on: where a LISTEN connection that came back resumes
  let visto = 0

  function entregar(a: AvisoPedido): void {
    if (lembrados.has(a.id)) return
    lembrados.add(a.id)
    if (lembrados.size > LEMBRADOS) lembrados.delete(lembrados.values().next().value!)
    visto = Math.max(visto, a.id)
    for (const o of ouvintes) if (o.idEmpresa === null || o.idEmpresa === a.id_empresa) o.receber(a)
  }

  const endereco = enderecoPostgresDe(app.banco)
  // the first LISTEN connection starts from now; one that came back hands on what was written while it was away
  const aoConectar = async (primeira: boolean) => {
    if (primeira) visto = Math.max(visto, await ultimaEntrada(app.banco))
    else for (const a of await avisosDepois(app.banco, null, visto, RETOMADA)) entregar(a)
  }
  const escuta = endereco
    ? escutarPostgres(app.log, endereco, CANAL, {
        nome: 'new-order',
        aoAvisar(payload) {
          if (!payload) return
          try {
            entregar(JSON.parse(payload) as AvisoPedido)
          } catch (falha) {
            app.log.error({ err: falha }, 'unreadable new-order notice')
          }
        },
        necessaria: () => ouvintes.size > 0,
        aoConectar,
      })
    : null

  app.decorate('avisos', {
    async pedidoPago(idPedido: number) {
      try {
        const aviso = await avisoDoPedido(app.banco, idPedido)
        if (!aviso) return
        if (escuta) await sql`select pg_notify(${CANAL}, ${JSON.stringify(aviso)})`.execute(app.banco)
        else entregar(aviso)
      } catch (falha) {
        // the order is paid all the same; its staff see it at their next reload or reconnection
        app.log.error({ pedido: idPedido, err: falha }, 'new-order notice not sent')
      }
    },
    async ouvir(ouvinte: Ouvinte) {
      ouvintes.add(ouvinte)
      await escuta?.pronta()
      return () => void ouvintes.delete(ouvinte)
    },
    get abertos() {
      return ouvintes.size
    },
  } satisfies ServicoAvisos)

  // open streams would hold the server's close up until they end by themselves
  app.addHook('preClose', async () => {
    for (const o of [...ouvintes]) o.encerrar()
  })
  app.addHook('onClose', async () => {
    await escuta?.fechar()
  })
})
