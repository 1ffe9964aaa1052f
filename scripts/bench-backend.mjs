// What the benchmarks share: the backend in a child process of its own (so the load generator does not
// share its event loop), on a temporary database, with the request limit out of the way.
import { fork } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/**
 * The backend of a benchmark's child process, not listening yet; `env` adds or replaces settings.
 * `encerrar` closes it, removes its folder and ends the process.
 */
export async function abrirBackend(nome, env = {}) {
  const { buildApp } = await import('../server/app.ts')
  const { loadSettings } = await import('../server/settings.ts')
  const pasta = mkdtempSync(join(tmpdir(), `zelvaro-bench-${nome}-`))
  const settings = loadSettings({
    DATABASE_PATH: join(pasta, 'zelvaro.db'),
    UPLOADS_DIR: join(pasta, 'uploads'),
    CLIENT_DIR: join(pasta, 'sem-cliente'),
    TOKEN_SECRET: randomBytes(48).toString('base64url'),
    LOG_LEVEL: 'silent',
    // every request of a run comes from one address: the per-client limit is not what is measured
    RATE_LIMIT_MAX: '1000000000',
    ...env,
  })
  const app = await buildApp(settings)
  const encerrar = async () => {
    await app.close()
    rmSync(pasta, { recursive: true, force: true })
    process.exit(0)
  }
  return { app, settings, encerrar }
}

/** The demo data, and a token of its first customer. */
export async function semearComCliente(app, settings) {
  const { semearDemo } = await import('../server/db/seed/index.ts')
  await semearDemo(app.banco, settings)
  const cliente = await app.banco.selectFrom('clientes').select('id_usuario').orderBy('id_cliente').executeTakeFirstOrThrow()
  return app.tokens.emitir(cliente.id_usuario, { entrada: true })
}

/** Listens on loopback and tells the parent where, with `dados`; 'parar' or a lost parent ends it. */
export async function servir(app, encerrar, dados) {
  await app.listen({ host: '127.0.0.1', port: 0 })
  process.on('message', (m) => {
    if (m === 'parar') void encerrar()
    // the CPU this process has spent so far, for a parent that measures it around a run
    else if (m === 'cpu') process.send({ cpu: process.cpuUsage() })
  })
  process.on('disconnect', () => void encerrar())
  process.send({ porta: app.server.address().port, ...dados })
}

/**
 * Runs `arquivo --servidor` as the child and resolves with its first message (where it listens), the
 * child itself, its address and a `parar` that waits for it to end.
 */
export async function iniciarFilho(arquivo, { execArgv = [], env = {} } = {}) {
  const filho = fork(arquivo, ['--servidor'], { execArgv: ['--import', 'tsx', ...execArgv], stdio: 'inherit', env: { ...process.env, ...env } })
  const pronto = await new Promise((resolve, reject) => {
    filho.once('message', resolve)
    filho.once('exit', (codigo) => reject(new Error(`o servidor terminou antes de ficar pronto (código ${codigo})`)))
  })
  const parar = () => new Promise((resolve) => (filho.once('exit', resolve), filho.send('parar')))
  /** Microseconds of CPU (user and system) the child has spent so far. */
  const cpu = () =>
    new Promise((resolve) => {
      const ouvir = (m) => m?.cpu && (filho.off('message', ouvir), resolve(m.cpu.user + m.cpu.system))
      filho.on('message', ouvir)
      filho.send('cpu')
    })
  return { ...pronto, filho, base: `http://127.0.0.1:${pronto.porta}`, parar, cpu }
}
