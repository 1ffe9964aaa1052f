/*
 * Runs the server as a child process, leaves requests waiting on a fake mail server that holds its
 * messages, and checks what a shutdown does to them: those that finish within the limit are
 * answered, and one that outlasts it is cut. Each test waits until the mail server has the
 * messages before it sends the signal, so the requests are known to be in flight by then. The two
 * module variables hand the running process and mail server to the hook that stops them.
 */
import { once } from 'node:events'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, describe, expect, it, onTestFinished } from 'vitest'
import { iniciarCorreioFalso, type CorreioFalso } from './correio-falso.js'
import { iniciarProcesso, type Processo } from './processo.js'
import { criarBancoPostgres, testandoPostgres } from './banco.js'

// The real server stopped with SIGTERM while customers wait for a slow mail server to take their codes.
const pasta = mkdtempSync(join(tmpdir(), 'zelvaro-parada-'))
afterAll(() => rmSync(pasta, { recursive: true, force: true }))

let correio: CorreioFalso | undefined
let processo: Processo | undefined
// Stops the server before the mail server it talks to. The optional calls cover a test that failed
// before either one had started.
afterEach(async () => {
  await processo?.parar()
  await correio?.fechar()
})

/**
 * `nome` keeps the database, the uploads and the e-mail addresses of each test apart inside the
 * one shared folder.
 */
async function servidorComCorreioLento(nome: string, segundos: number, banco: Record<string, string> = {}) {
  correio = await iniciarCorreioFalso({ segurar: true })
  processo = await iniciarProcesso({
    ...banco,
    DATABASE_PATH: join(pasta, `${nome}.db`),
    UPLOADS_DIR: join(pasta, `${nome}-uploads`),
    SMTP_URL: correio.url,
    LOG_LEVEL: 'info',
    DESLIGAMENTO_SEGUNDOS: String(segundos),
  })
  // A constant keeps its non-undefined type inside the closure below, which the reassignable
  // module variable would not.
  const p = processo
  const pedirCodigo = (i: number) => fetch(`${p.url}/api/v1/auth/verificar-email/${encodeURIComponent(`${nome}-${i}@teste.com.br`)}`)
  return { p, correio, pedirCodigo }
}

/** Sends SIGTERM and resolves with the exit code and the seconds the process took to leave. */
function pararCom(p: Processo): Promise<{ codigo: number | null; segundos: number }> {
  const inicio = performance.now()
  // The listener has to be in place before the signal goes out, because `once` does not see an
  // exit that has already been emitted.
  const saiu = once(p.filho, 'exit') as Promise<[number | null]>
  p.filho.kill('SIGTERM')
  return saiu.then(([codigo]) => ({ codigo, segundos: (performance.now() - inicio) / 1000 }))
}

describe('a stop on SIGTERM', { timeout: 120_000 }, () => {
  it.each([
    { banco: 'SQLite', url: null },
    ...(testandoPostgres ? [{ banco: 'PostgreSQL', url: criarBancoPostgres }] : []),
  ])('on $banco, lets the twenty requests in flight finish with 200, takes no new work, and exits 0 within its limit', async ({ banco, url }) => {
    const pg = url ? await url() : null
    onTestFinished(async () => {
      await processo?.parar()
      await pg?.apagar()
    })
    const { p, correio, pedirCodigo } = await servidorComCorreioLento(`vinte-${banco}`, 10, pg ? { DATABASE_URL: pg.url } : {})
    const respostas = Array.from({ length: 20 }, (_, i) => pedirCodigo(i))
    await correio.recebidas(20)

    const parada = pararCom(p)
    // Waiting for this log text makes sure the late request is sent after the shutdown has begun.
    await p.escreveu('stopping')
    // a request arriving now is refused: no connection, or 503 on one still open
    const tardia = await fetch(`${p.url}/healthz`).catch(() => null)
    expect(tardia === null || tardia.status === 503).toBe(true)

    // The messages are released only now, so all twenty requests were still pending while the late
    // one was tried.
    correio.soltar()
    expect((await Promise.all(respostas)).map((r) => r.status)).toEqual(Array(20).fill(200))
    const { codigo, segundos } = await parada
    expect(codigo).toBe(0)
    expect(segundos).toBeLessThan(10)
    expect(correio.mensagens).toHaveLength(20)
  })

  it('cuts a request still running at the limit, names it in the log, and exits 0', async () => {
    const { p, correio, pedirCodigo } = await servidorComCorreioLento('presa', 1)
    // The rejection is turned into a value at once, as the connection breaks while the test is
    // still waiting for the exit and would otherwise count as an unhandled rejection.
    const presa = pedirCodigo(0).then((r) => r.status, () => 'cortada')
    await correio.recebidas(1)

    const { codigo, segundos } = await pararCom(p)
    expect(await presa).toBe('cortada')
    expect(codigo).toBe(0)
    // the limit, and the closing of the database after it
    expect(segundos).toBeLessThan(1 + 2)
    expect(p.saida()).toContain('were cut')
    expect(p.saida()).toContain('GET /api/v1/auth/verificar-email/:email')
  })
})
