import type { FastifyInstance } from 'fastify'

/** What a stop may take beyond its limit to close the database and the tasks, once the requests were cut. */
const FOLGA_MS = 2000

/**
 * A clean stop: readiness answers 503 at once, the server takes no new connection, the requests in flight
 * finish (those still running after `segundos` are cut and logged), then the background tasks stop and the
 * database closes. Resolves with false when the closing itself did not finish in time.
 */
export async function desligar(app: FastifyInstance, segundos: number): Promise<boolean> {
  app.saude.desligar()
  app.log.info({ em_curso: app.saude.emCurso().length, limite_segundos: segundos }, 'stopping: waiting for the requests in flight')
  const corte = setTimeout(() => {
    const cortadas = app.saude.emCurso()
    // a hundred name the kind of request that hung; the count says how many
    app.log.warn({ total: cortadas.length, cortadas: cortadas.slice(0, 100) }, `requests still running after ${segundos} s were cut`)
    app.server.closeAllConnections()
  }, segundos * 1000)
  let desistir: NodeJS.Timeout | undefined
  const limite = new Promise<boolean>((resolver) => {
    desistir = setTimeout(() => {
      app.log.error('the stop did not finish in time: leaving without closing the rest')
      resolver(false)
    }, segundos * 1000 + FOLGA_MS)
  })
  try {
    return await Promise.race([app.close().then(() => true), limite])
  } finally {
    clearTimeout(corte)
    clearTimeout(desistir)
  }
}

/** SIGTERM and SIGINT stop the server cleanly and exit 0; 1 when the closing failed or did not finish. */
export function pararAoSinal(app: FastifyInstance, segundos: number): void {
  let parando = false
  for (const sinal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(sinal, () => {
      if (parando) return
      parando = true
      void desligar(app, segundos).then(
        (fechou) => process.exit(fechou ? 0 : 1),
        (erro: unknown) => {
          app.log.error({ err: erro }, 'the stop failed')
          process.exit(1)
        },
      )
    })
  }
}
