// What hostile bodies cost a normal client: one signed-in customer reads the segment list on one
// connection, first alone and then while four connections without a token send 50 deeply nested JSON
// bodies a second (a 1 MB one to an unknown path and to a sign-in route, and one just under the sign-in
// limit); parsed, each 1 MB one would cost about 200 ms.
// The customer's mean latency under that load must stay within twice the quiet one, or the quiet one
// plus 1 ms where that is more (a sub-millisecond baseline would make twice it meaningless).
//
// The server runs in a child process so the load generator does not share its event loop.
import { fileURLToPath } from 'node:url'
import { abrirBackend, iniciarFilho, semearComCliente, servir } from './bench-backend.mjs'

const DURACAO = Number(process.env.BENCH_DURACAO ?? 8)
const FOLGA_MS = 1
const ATAQUES_POR_SEGUNDO = 50

if (process.argv.includes('--servidor')) await servidor()
else await medir()

async function servidor() {
  const { app, settings, encerrar } = await abrirBackend('corpos')
  await servir(app, encerrar, { token: await semearComCliente(app, settings) })
}

async function medir() {
  const { default: autocannon } = await import('autocannon')
  const pronto = await iniciarFilho(fileURLToPath(import.meta.url))
  const base = pronto.base
  const cliente = () =>
    autocannon({ url: `${base}/api/v1/app/segmento`, connections: 1, duration: DURACAO, headers: { authorization: `Bearer ${pronto.token}` } })

  const grande = '['.repeat(512 * 1024) + ']'.repeat(512 * 1024)
  const rente = '['.repeat(4000) + ']'.repeat(4000)
  const json = { 'content-type': 'application/json' }
  const ataque = () =>
    autocannon({
      url: base,
      connections: 4,
      overallRate: ATAQUES_POR_SEGUNDO,
      duration: DURACAO,
      requests: [
        { method: 'POST', path: '/api/v1/nada', headers: json, body: grande },
        { method: 'POST', path: '/api/v1/auth/login', headers: json, body: grande },
        { method: 'POST', path: '/api/v1/auth/login', headers: json, body: rente },
      ],
    })

  console.log(`Servidor em ${base}; ${DURACAO} s por medição.`)
  await autocannon({ url: `${base}/api/v1/app/segmento`, connections: 1, duration: 1, headers: { authorization: `Bearer ${pronto.token}` } })
  const quieto = await cliente()
  const [sob, atacante] = await Promise.all([cliente(), ataque()])
  await pronto.parar()

  const limite = Math.max(2 * quieto.latency.average, quieto.latency.average + FOLGA_MS)
  const linha = (r) => `mediana ${r.latency.p50} ms   média ${r.latency.average.toFixed(2)} ms   p99 ${r.latency.p99} ms   ${r.requests.total} pedidos`
  console.log(`cliente sozinho:      ${linha(quieto)}`)
  console.log(`cliente sob ataque:   ${linha(sob)}`)
  console.log(`corpos aninhados enviados: ${atacante.requests.total} (recusados: ${atacante.non2xx}); limite da média ${limite.toFixed(2)} ms`)
  if (quieto.non2xx + quieto.errors + sob.non2xx + sob.errors) {
    console.error('O cliente recebeu respostas com falha durante a medição.')
    process.exit(1)
  }
  if (sob.latency.average > limite) {
    console.error('Os corpos aninhados atrasaram o cliente além do limite.')
    process.exit(1)
  }
}
