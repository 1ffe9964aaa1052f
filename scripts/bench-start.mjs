// What a start costs: the compiled server (as `npm start` runs it) started on plain Node with the demo data
// on a new SQLite file, three times. Each run counts the time from the spawn to the first 200 of /healthz and
// the process's resident memory at that moment; the median of the three must stay within 1.5 s and 150 MB.
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { raiz } from './lib.mjs'
import { AMBIENTE_SERVIDOR, PASTA_SERVIDOR, compilarServidor } from './build-server.mjs'

const RODADAS = 3
const MAXIMO_MS = 1500
const MAXIMO_MB = 150

if (!existsSync('/proc/self/status')) {
  console.error('A memória do processo é lida de /proc: esta medição roda só no Linux.')
  process.exit(1)
}
compilarServidor()
const cliente = existsSync(join(raiz, 'dist', 'index.html')) ? join(raiz, 'dist') : null

/** Resident memory of a process in MB, as the kernel counts it. */
function rssMb(pid) {
  const linha = readFileSync(`/proc/${pid}/status`, 'utf8').match(/^VmRSS:\s+(\d+) kB/m)
  return Number(linha[1]) / 1024
}

async function umaPartida() {
  const pasta = mkdtempSync(join(tmpdir(), 'zelvaro-bench-start-'))
  const inicio = performance.now()
  const filho = spawn(process.execPath, [join(raiz, PASTA_SERVIDOR, 'server', 'server.js')], {
    cwd: raiz,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      ...AMBIENTE_SERVIDOR,
      NODE_ENV: '',
      ZELVARO_MODE: 'demo',
      HOST: '127.0.0.1',
      PORT: '0',
      DATABASE_PATH: join(pasta, 'zelvaro.db'),
      UPLOADS_DIR: join(pasta, 'uploads'),
      CLIENT_DIR: cliente ?? join(pasta, 'sem-cliente'),
      TOKEN_SECRET: randomBytes(48).toString('base64url'),
    },
  })
  const terminou = new Promise((resolver) => filho.once('exit', resolver))
  try {
    // the server tells where it listens once it does
    const porta = await new Promise((resolver, rejeitar) => {
      let saida = ''
      filho.stdout.on('data', (pedaco) => {
        saida += pedaco
        const achado = saida.match(/http:\/\/localhost:(\d+)/)
        if (achado) resolver(Number(achado[1]))
      })
      terminou.then((codigo) => rejeitar(new Error(`o servidor terminou antes de ouvir (código ${codigo}):\n${saida}`)))
    })
    const resposta = await fetch(`http://127.0.0.1:${porta}/healthz`)
    if (resposta.status !== 200) throw new Error(`/healthz respondeu ${resposta.status}`)
    await resposta.arrayBuffer()
    return { ms: performance.now() - inicio, mb: rssMb(filho.pid) }
  } finally {
    filho.kill('SIGTERM')
    await terminou
    rmSync(pasta, { recursive: true, force: true })
  }
}

console.log(`Servidor compilado em ${PASTA_SERVIDOR}/, dados de demonstração num SQLite novo a cada partida${cliente ? ', cliente de dist/' : ', sem cliente'}.`)
const partidas = []
for (let i = 0; i < RODADAS; i++) {
  const p = await umaPartida()
  partidas.push(p)
  console.log(`partida ${i + 1}: primeiro 200 em ${p.ms.toFixed(0)} ms, RSS ${p.mb.toFixed(1)} MB`)
}
const mediana = (v) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]
const ms = mediana(partidas.map((p) => p.ms))
const mb = mediana(partidas.map((p) => p.mb))
console.log(`mediana de ${RODADAS}: primeiro 200 em ${ms.toFixed(0)} ms (máximo ${MAXIMO_MS}), RSS ${mb.toFixed(1)} MB (máximo ${MAXIMO_MB})`)
if (ms > MAXIMO_MS || mb > MAXIMO_MB) {
  console.error('A partida do servidor passou do tempo ou da memória permitidos.')
  process.exit(1)
}
