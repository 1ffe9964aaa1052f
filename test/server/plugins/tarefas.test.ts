/*
 * Checks the background task plugin on real Fastify instances: how runs are shared, counted,
 * awaited at closing and refused. Most tests take a ready app from `montar`, schedule a task and
 * start it by hand with `executarAgora`, so no interval has to elapse. `tarefaControlada` keeps a
 * run open until the test ends it, which makes overlap and closing observable. The stop test
 * instead listens on a real port with fake intervals, to hold a request open while time moves on.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import type { AddressInfo } from 'node:net'
import { get } from 'node:http'
import Fastify, { type FastifyInstance } from 'fastify'
import tarefas from '../../../server/plugins/tarefas.js'

let app: FastifyInstance | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

/**
 * The instance goes into `app` before the plugin is registered, so the hook closes it even when
 * registering or getting ready fails.
 */
async function montar(): Promise<FastifyInstance> {
  app = Fastify({ logger: false })
  await app.register(tarefas)
  await app.ready()
  return app
}

/** A task whose runs the test lets finish one by one. */
function tarefaControlada(nome = 'teste', executar?: () => Promise<unknown>) {
  // Resolvers of the open runs, oldest first: `terminar` ends the oldest one and does nothing when
  // none is open. With an `executar` of the caller's own, neither this queue nor `inicios`
  // changes.
  const pendentes: (() => void)[] = []
  let inicios = 0
  return {
    tarefa: {
      nome,
      intervaloMs: 60_000,
      executar:
        executar ??
        (() => {
          inicios++
          return new Promise<void>((r) => pendentes.push(r))
        }),
    },
    inicios: () => inicios,
    terminar: () => pendentes.shift()?.(),
  }
}

describe('background tasks', () => {
  it('a run asked while one is going is the same run, not a second one', async () => {
    const a = await montar()
    const t = tarefaControlada()
    a.tarefas.agendar(t.tarefa)
    const primeira = a.tarefas.executarAgora('teste')
    const segunda = a.tarefas.executarAgora('teste')
    // Checked without awaiting anything, so the run must start inside the `executarAgora` call
    // itself. The single `terminar` below must then settle both promises; a second run would leave
    // one pending.
    expect(t.inicios()).toBe(1)
    t.terminar()
    await Promise.all([primeira, segunda])
    expect(a.tarefas.estatisticas()).toEqual([{ nome: 'teste', execucoes: 1, falhas: 0 }])
  })

  it('a failing run is counted and logged, and the next run goes on', async () => {
    const a = await montar()
    let vezes = 0
    a.tarefas.agendar({
      nome: 'falha',
      intervaloMs: 60_000,
      executar: async () => {
        // Only the first run throws. Awaiting it below must still resolve, so a failure reaches
        // the statistics and not the caller: two runs, one failure.
        if (++vezes === 1) throw new Error('the database is away')
      },
    })
    await a.tarefas.executarAgora('falha')
    await a.tarefas.executarAgora('falha')
    expect(a.tarefas.estatisticas()).toEqual([{ nome: 'falha', execucoes: 2, falhas: 1 }])
  })

  it('closing waits for a run in progress', async () => {
    const a = await montar()
    const t = tarefaControlada()
    a.tarefas.agendar(t.tarefa)
    void a.tarefas.executarAgora('teste')
    let fechou = false
    const fechando = a.close().then(() => (fechou = true))
    // One real turn of the event loop gives a close that did not wait the chance to finish and set
    // `fechou`.
    await new Promise((r) => setImmediate(r))
    expect(fechou).toBe(false)
    t.terminar()
    await fechando
    expect(fechou).toBe(true)
    app = null
  })

  it('a stop starts no new run while a request in flight still finishes', async () => {
    // Only the intervals are faked, and before the plugin is registered. `setImmediate` and the
    // sockets stay real, as the request and the close below depend on them.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    try {
      app = Fastify({ logger: false })
      await app.register(tarefas)
      // Two gates order the test: `chegou` tells that the handler was entered, and `soltar` lets
      // it answer.
      let soltar!: () => void
      const emCurso = new Promise<void>((r) => (soltar = r))
      let chegou!: () => void
      const chegada = new Promise<void>((r) => (chegou = r))
      app.get('/lento', async () => {
        chegou()
        await emCurso
        return {}
      })
      let runs = 0
      app.tarefas.agendar({ nome: 'conta', intervaloMs: 10, executar: async () => void runs++ })
      await app.listen({ port: 0, host: '127.0.0.1' })
      app.tarefas.iniciar()
      const { port } = app.server.address() as AddressInfo
      // a connection of its own, closed with its answer, so only the request holds the stop
      const pedido = new Promise<number>((resolver, rejeitar) =>
        get({ host: '127.0.0.1', port, path: '/lento', agent: false }, (r) => (r.resume(), resolver(r.statusCode!))).on('error', rejeitar),
      )
      // Closing before the handler is entered could turn the request away instead of leaving it in
      // flight.
      await chegada
      const fechando = app.close()
      await new Promise((r) => setImmediate(r))
      // Read once the stop has begun. The 100 ms that follow would be ten ticks of the 10 ms
      // interval, and none may add a run.
      const antes = runs
      vi.advanceTimersByTime(100)
      expect(runs).toBe(antes)
      soltar()
      expect(await pedido).toBe(200)
      await fechando
      app = null
    } finally {
      vi.useRealTimers()
    }
  })

  it('refuses a second task of the same name and an unknown one', async () => {
    const a = await montar()
    a.tarefas.agendar(tarefaControlada().tarefa)
    // Scheduling throws at once, so it is wrapped in a function; `executarAgora` reports an
    // unknown name by rejecting its promise.
    expect(() => a.tarefas.agendar(tarefaControlada().tarefa)).toThrow(/already scheduled/)
    await expect(a.tarefas.executarAgora('nenhuma')).rejects.toThrow(/no task/)
  })
})
