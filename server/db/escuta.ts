import type pg from 'pg'

interface Registro {
  warn(dados: object, mensagem: string): void
  error(dados: object, mensagem: string): void
}

export interface OpcoesEscuta {
  /** What it LISTENs for, in the logs. */
  nome: string
  aoAvisar(payload: string): void
  /** False while nothing needs the connection: a lost one is then opened again only when asked. */
  necessaria(): boolean
  /** Runs each time the connection is open and listening; `primeira` the first time. */
  aoConectar?(primeira: boolean): Promise<void>
  /** Runs as soon as the connection is lost (notices sent meanwhile never arrive). */
  aoPerder?(): void
}

export interface Escuta {
  /** Opens the connection if it is not open; resolves once it listens (or failed once). */
  pronta(): Promise<void>
  /** True while the connection is open and listening. */
  readonly conectada: boolean
  fechar(): Promise<void>
}

/** A connection of its own that LISTENs to `canal`, opened when first asked and opened again when it drops. */
export function escutarPostgres(registro: Registro, endereco: string, canal: string, opcoes: OpcoesEscuta): Escuta {
  let cliente: pg.Client | null = null
  let abrindo: Promise<void> | null = null
  let espera: NodeJS.Timeout | null = null
  let tentativas = 0
  let fechada = false
  let conectou = false

  function reabrirDepois(): void {
    if (fechada || espera || !opcoes.necessaria()) return
    const ms = Math.min(30_000, 1000 * 2 ** Math.min(tentativas++, 5))
    espera = setTimeout(() => {
      espera = null
      void abrir()
    }, ms)
  }

  function abrir(): Promise<void> {
    if (cliente || fechada) return Promise.resolve()
    abrindo ??= (async () => {
      // the driver is loaded here, on PostgreSQL only
      const { Client } = (await import('pg')).default
      const novo = new Client({ connectionString: endereco })
      novo.on('notification', (n) => {
        if (n.channel === canal) opcoes.aoAvisar(n.payload ?? '')
      })
      const perdida = (falha?: unknown) => {
        if (cliente !== novo) return
        cliente = null
        opcoes.aoPerder?.()
        if (!fechada) registro.warn({ err: falha }, `${opcoes.nome} LISTEN connection lost: opening it again`)
        reabrirDepois()
      }
      novo.on('error', perdida)
      novo.on('end', () => perdida())
      try {
        await novo.connect()
        await novo.query(`listen ${canal}`)
        cliente = novo
        tentativas = 0
        const primeira = !conectou
        conectou = true
        await opcoes.aoConectar?.(primeira).catch((falha: unknown) => registro.error({ err: falha }, `${opcoes.nome} catch-up failed`))
      } catch (falha) {
        registro.error({ err: falha }, `${opcoes.nome} LISTEN connection failed`)
        await novo.end().catch(() => undefined)
        reabrirDepois()
      }
    })().finally(() => (abrindo = null))
    return abrindo
  }

  return {
    pronta: abrir,
    get conectada() {
      return cliente !== null
    },
    async fechar() {
      fechada = true
      if (espera) clearTimeout(espera)
      await abrindo
      const c = cliente
      cliente = null
      await c?.end().catch(() => undefined)
    },
  }
}
