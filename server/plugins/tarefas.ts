import fp from 'fastify-plugin'
import type { FastifyInstance } from 'fastify'

/** Work the process does by itself, every so often, never in front of a request. */
export interface Tarefa {
  nome: string
  intervaloMs: number
  executar(): Promise<unknown>
}

export interface EstatisticaTarefa {
  nome: string
  execucoes: number
  falhas: number
}

export interface ServicoTarefas {
  /** Adds a task; it runs once the service is started (the server does that once it listens). */
  agendar(tarefa: Tarefa): void
  /** Starts every task's timer; tests and commands built on `buildApp` run tasks by hand instead. */
  iniciar(): void
  /** Runs one task now and waits for it (a run already going is awaited instead of doubled). */
  executarAgora(nome: string): Promise<void>
  estatisticas(): EstatisticaTarefa[]
}

declare module 'fastify' {
  interface FastifyInstance {
    tarefas: ServicoTarefas
  }
}

interface Agendada {
  tarefa: Tarefa
  estatistica: EstatisticaTarefa
  relogio: NodeJS.Timeout | null
  emCurso: Promise<void> | null
}

/**
 * The background tasks of one process. A run never overlaps the task's previous one; a failure is logged and
 * counted, and the task runs again at its next tick. Closing the app stops the timers at once and waits for the
 * runs in progress, so the database is closed after them.
 */
export default fp(async function tarefas(app: FastifyInstance) {
  const agendadas = new Map<string, Agendada>()
  let iniciado = false
  let fechando = false

  const rodar = (item: Agendada): Promise<void> => {
    item.emCurso ??= item.tarefa
      .executar()
      .then(
        () => undefined,
        (falha: unknown) => {
          item.estatistica.falhas++
          app.log.error({ err: falha, tarefa: item.tarefa.nome }, 'tarefa em segundo plano falhou')
        },
      )
      .finally(() => {
        item.estatistica.execucoes++
        item.emCurso = null
      })
    return item.emCurso
  }

  const ligar = (item: Agendada) => {
    item.relogio = setInterval(() => {
      if (!fechando) void rodar(item)
    }, item.tarefa.intervaloMs)
    // a timer alone never keeps the process up
    item.relogio.unref()
  }

  const servico: ServicoTarefas = {
    agendar(tarefa) {
      if (agendadas.has(tarefa.nome)) throw new Error(`task ${tarefa.nome} is already scheduled`)
      const item: Agendada = { tarefa, estatistica: { nome: tarefa.nome, execucoes: 0, falhas: 0 }, relogio: null, emCurso: null }
      agendadas.set(tarefa.nome, item)
      if (iniciado) ligar(item)
    },
    iniciar() {
      if (iniciado || fechando) return
      iniciado = true
      for (const item of agendadas.values()) ligar(item)
    },
    executarAgora(nome) {
      const item = agendadas.get(nome)
      if (!item) return Promise.reject(new Error(`no task named ${nome}`))
      return rodar(item)
    },
    estatisticas: () => [...agendadas.values()].map(({ estatistica }) => ({ ...estatistica })),
  }
  app.decorate('tarefas', servico)
  // no new run once a stop begins, while the requests in flight still finish
  app.addHook('preClose', async () => {
    fechando = true
    for (const item of agendadas.values()) if (item.relogio) clearInterval(item.relogio)
  })
  app.addHook('onClose', async () => {
    await Promise.all([...agendadas.values()].map((item) => item.emCurso))
  })
})
