import fp from 'fastify-plugin'
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics, type CounterConfiguration, type GaugeConfiguration } from 'prom-client'
import type { FastifyInstance } from 'fastify'
import { falhaDoBanco } from '../db/falhas.js'
import { poolDe } from '../db/database.js'
import { memoriaDasListas } from '../repositories/produtos.js'
import { correiosPendentes } from '../repositories/correio-pendente.js'

type Sem<T> = Omit<T, 'registers'>

export interface ServicoMetricas {
  /** A counter of this app (name it `zelvaro_..._total`); it shows in /metrics from now on. */
  contador<T extends string>(config: Sem<CounterConfiguration<T>>): Counter<T>
  /** A gauge of this app; give it `collect` to read its value when /metrics is asked. */
  medidor<T extends string>(config: Sem<GaugeConfiguration<T>>): Gauge<T>
  /** Every metric, the process's (memory, CPU, event-loop lag) and the app's, in the Prometheus text format. */
  texto(): Promise<string>
  readonly tipoDeConteudo: string
}

declare module 'fastify' {
  interface FastifyInstance {
    metricas: ServicoMetricas
  }
}

// the process's own metrics are one set however many apps a test process builds
let doProcesso: Registry | undefined
function metricasDoProcesso(): Registry {
  if (!doProcesso) {
    doProcesso = new Registry()
    collectDefaultMetrics({ register: doProcesso })
  }
  return doProcesso
}

/** Requests by route pattern (never the raw path, which a stranger could vary without end) and status. */
const SEM_ROTA = 'nenhuma'

export default fp(async function metricas(app: FastifyInstance) {
  // from the first app on, so the first scrape already has the event loop's lag
  const doProcessoAtual = metricasDoProcesso()
  const registro = new Registry()
  const contador = <T extends string>(config: Sem<CounterConfiguration<T>>) => new Counter<T>({ ...config, registers: [registro] })
  const medidor = <T extends string>(config: Sem<GaugeConfiguration<T>>) => new Gauge<T>({ ...config, registers: [registro] })

  const duracao = new Histogram({
    name: 'zelvaro_http_request_duration_seconds',
    help: 'Time to answer a request, by method, route pattern and status',
    labelNames: ['method', 'route', 'status'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registro],
  })
  app.addHook('onResponse', async (pedido, resposta) => {
    const rotulos = { method: pedido.method, route: pedido.routeOptions.url ?? SEM_ROTA, status: String(resposta.statusCode) }
    duracao.observe(rotulos, resposta.elapsedTime / 1000)
  })

  const travas = contador({ name: 'zelvaro_db_lock_timeouts_total', help: 'Writes answered 503 because another writer held the database lock too long' })
  app.addHook('onError', async (_pedido, _resposta, erro) => {
    if (falhaDoBanco(erro) === 'ocupado') travas.inc()
  })

  const pool = poolDe(app.banco)
  if (pool) {
    medidor({
      name: 'zelvaro_db_pool_connections',
      help: 'PostgreSQL connections of this process: in use, idle, and requests waiting for one',
      labelNames: ['state'] as const,
      collect() {
        this.set({ state: 'in_use' }, pool.totalCount - pool.idleCount)
        this.set({ state: 'idle' }, pool.idleCount)
        this.set({ state: 'waiting' }, pool.waitingCount)
      },
    })
  }

  medidor({
    name: 'zelvaro_listing_memory',
    help: 'What the product lists keep in memory: bytes of listing ids, and pages of cards',
    labelNames: ['kind'] as const,
    collect() {
      const m = memoriaDasListas(app.banco)
      this.set({ kind: 'id_bytes' }, m.bytesDeIds)
      this.set({ kind: 'pages' }, m.paginas)
    },
  })

  medidor({
    name: 'zelvaro_mails_waiting',
    help: 'Customer mails written and not yet sent (the mail server away shows here first)',
    async collect() {
      this.set(await correiosPendentes(app.banco))
    },
  })

  // counters the task service keeps; read when asked
  for (const [name, help, campo] of [
    ['zelvaro_task_runs_total', 'Runs of each background task', 'execucoes'],
    ['zelvaro_task_failures_total', 'Failed runs of each background task', 'falhas'],
  ] as const) {
    contador({
      name,
      help,
      labelNames: ['task'] as const,
      collect() {
        this.reset()
        for (const e of app.tarefas.estatisticas()) this.inc({ task: e.nome }, e[campo])
      },
    })
  }

  app.decorate('metricas', {
    contador,
    medidor,
    texto: async () => `${await doProcessoAtual.metrics()}\n${await registro.metrics()}`,
    tipoDeConteudo: registro.contentType,
  } satisfies ServicoMetricas)
})
