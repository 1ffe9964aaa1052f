// A real backend process (the server as `npm start` runs it), for what only several processes show.
import { spawn, type ChildProcess } from 'node:child_process'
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
  filho: ChildProcess
  /** What it wrote so far, standard output and error together. */
  saida(): string
  /** Resolves once a line of its output holds `texto`. */
  escreveu(texto: string): Promise<void>
}

/** Starts the server with these settings on a free port and resolves once it listens. */
export async function iniciarProcesso(env: Record<string, string>): Promise<Processo> {
  const filho = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts'], {
    cwd: RAIZ,
    env: { PATH: process.env.PATH, HOME: process.env.HOME, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let saida = ''
  const esperas: { texto: string; pronto: () => void }[] = []
  const conferir = () => {
    for (const e of [...esperas]) {
      if (!saida.includes(e.texto)) continue
      esperas.splice(esperas.indexOf(e), 1)
      e.pronto()
    }
  }
  filho.stderr.on('data', (d: Buffer) => ((saida += d.toString()), conferir()))
  const linhas = createInterface({ input: filho.stdout })
  const url = await new Promise<string>((resolver, rejeitar) => {
    linhas.on('line', (linha) => {
      saida += `${linha}\n`
      conferir()
      const achado = /Zelvaro em (http:\/\/[^\s,]+)/.exec(linha)
      if (achado) resolver(achado[1])
    })
    filho.once('exit', (codigo) => rejeitar(new Error(`the server stopped (${codigo}) before listening:\n${saida}`)))
  })
  return {
    url,
    filho,
    saida: () => saida,
    escreveu: (texto) => new Promise<void>((pronto) => (esperas.push({ texto, pronto }), conferir())),
    vivo: () => filho.exitCode === null && filho.signalCode === null,
    async parar() {
      if (filho.exitCode !== null) return
      filho.kill('SIGTERM')
      await once(filho, 'exit')
    },
  }
}
