// A real backend process (the server as `npm start` runs it), for what only several processes show.
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'

const RAIZ = fileURLToPath(new URL('../..', import.meta.url))

export interface Processo {
  /** The origin it answers on, e.g. "http://localhost:40123". */
  url: string
  /** False once the process has exited, by itself or stopped. */
  vivo(): boolean
  parar(): Promise<void>
}

/** Starts the server with these settings on a free port and resolves once it listens. */
export async function iniciarProcesso(env: Record<string, string>): Promise<Processo> {
  const filho = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts'], {
    cwd: RAIZ,
    env: { PATH: process.env.PATH, HOME: process.env.HOME, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let saida = ''
  filho.stderr.on('data', (d: Buffer) => (saida += d.toString()))
  const linhas = createInterface({ input: filho.stdout })
  const url = await new Promise<string>((resolver, rejeitar) => {
    linhas.on('line', (linha) => {
      saida += `${linha}\n`
      const achado = /Zelvaro em (http:\/\/[^\s,]+)/.exec(linha)
      if (achado) resolver(achado[1])
    })
    filho.once('exit', (codigo) => rejeitar(new Error(`the server stopped (${codigo}) before listening:\n${saida}`)))
  })
  return {
    url,
    vivo: () => filho.exitCode === null && filho.signalCode === null,
    async parar() {
      if (filho.exitCode !== null) return
      filho.kill('SIGTERM')
      await once(filho, 'exit')
    },
  }
}
