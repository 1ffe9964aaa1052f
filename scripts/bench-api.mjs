// How fast the product list answers: the real backend on a temporary SQLite file with the demo data,
// a signed-in customer asking for page 1 of store 1 over 50 connections, against a route of the
// same server that answers the same JSON from memory behind the same sign-in check, and a third
// that answers it from memory with no sign-in check at all. The routes take turns in short rounds
// (list, memory, unchecked memory, list, ...) so a slow moment of the machine falls on all of them
// alike. The list must reach at least half of the checked in-memory route's throughput, and at
// least 0.4 times the unchecked one's (what the sign-in check and the query cost together).
//
// The server runs in a child process so the load generator does not share its event loop.
//
// Where PostgreSQL is installed, the list is then measured on a throw-away cluster, first on one
// backend process and then on two sharing it (as behind a load balancer): two processes must serve
// at least 1.5 times what one serves in the same run. Then the CPU the backend process spends on each
// cached list request is compared between SQLite and PostgreSQL, in three rounds taken in turns: the
// median of the three ratios must stay within 2.
import { randomBytes } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { iniciarCluster } from './pg-cluster.mjs'
import { abrirBackend, iniciarFilho, semearComCliente, servir } from './bench-backend.mjs'

const CONEXOES = 50
const DURACAO = Number(process.env.BENCH_DURACAO ?? 10)
const RODADAS = 5
const AQUECIMENTO = 2
const RAZAO_MINIMA = 0.5
const RAZAO_MINIMA_SEM_TOKEN = 0.4
const RAZAO_MINIMA_PROCESSOS = 1.5
const RAZAO_MAXIMA_CPU = 2
const RODADAS_CPU = 3
const DURACAO_CPU = Number(process.env.BENCH_DURACAO_CPU ?? 4)
// every process signs the same tokens, as the processes behind one load balancer do
const SEGREDO = process.env.BENCH_TOKEN_SECRET ?? randomBytes(48).toString('base64url')

if (process.argv.includes('--servidor')) await servidor()
else await medir()

async function servidor() {
  const { paginaProdutos } = await import('../server/routes/app/esquemas.ts')
  const { app, settings, encerrar } = await abrirBackend('api', {
    TOKEN_SECRET: process.env.BENCH_TOKEN_SECRET,
    ...(process.env.BENCH_DATABASE_URL ? { DATABASE_URL: process.env.BENCH_DATABASE_URL } : {}),
  })
  // a second process on the same database finds the demo data there
  const token = await semearComCliente(app, settings)
  const empresa = await app.banco.selectFrom('empresas').select('alias').where('id_empresa', '=', 1).executeTakeFirstOrThrow()
  const caminhoLista = `/api/v1/app/empresa/${empresa.alias}/produto?pagina=1`

  // The same answer from memory, behind the same sign-in check and through the same response schema,
  // so the difference is the list's own work. The unchecked twin shows what the sign-in check costs.
  let pagina = null
  const memoria = async () => pagina
  app.get('/bench/memoria', { preHandler: app.autenticar, schema: { response: { 200: paginaProdutos } } }, memoria)
  app.get('/bench/memoria-sem-token', { schema: { response: { 200: paginaProdutos } } }, memoria)
  const amostra = await app.inject({ method: 'GET', url: caminhoLista, headers: { authorization: `Bearer ${token}` } })
  if (amostra.statusCode !== 200) throw new Error(`list answered ${amostra.statusCode}: ${amostra.body}`)
  pagina = amostra.json()

  await servir(app, encerrar, { token, caminhoLista, produtos: pagina.data.length })
}

/** A backend process of its own; resolves once it listens, with its address, a token and the list's path. */
function iniciarServidor(env = {}) {
  return iniciarFilho(fileURLToPath(import.meta.url), { env: { BENCH_TOKEN_SECRET: SEGREDO, ...env } })
}

async function medir() {
  const { default: autocannon } = await import('autocannon')
  const pronto = await iniciarServidor()
  const base = pronto.base
  const cabecalhos = { authorization: `Bearer ${pronto.token}` }

  const rodar = (caminho, duracao) =>
    autocannon({ url: base + caminho, connections: CONEXOES, duration: duracao, headers: cabecalhos })

  const rodada = DURACAO / RODADAS
  console.log(`Servidor em ${base}; página 1 da loja 1 com ${pronto.produtos} produtos; ${CONEXOES} conexões, ${RODADAS} rodadas de ${rodada} s por rota, alternadas.`)
  const rotas = [
    { nome: 'lista de produtos', caminho: pronto.caminhoLista },
    { nome: 'mesma resposta da memória', caminho: '/bench/memoria' },
    { nome: 'memória, sem conferir token', caminho: '/bench/memoria-sem-token' },
  ]
  for (const rota of rotas) await rodar(rota.caminho, AQUECIMENTO)
  const resultados = rotas.map((rota) => ({ ...rota, pedidos: 0, segundos: 0, p99: 0, falhas: 0 }))
  for (let r = 0; r < RODADAS; r++) {
    for (const res of resultados) {
      const medida = await rodar(res.caminho, rodada)
      res.pedidos += medida.requests.total
      res.segundos += medida.duration
      res.p99 = Math.max(res.p99, medida.latency.p99)
      res.falhas += medida.non2xx + medida.errors + medida.timeouts
    }
  }

  for (const r of resultados) {
    r.rps = r.pedidos / r.segundos
    console.log(`${r.nome.padEnd(28)} ${r.rps.toFixed(0).padStart(8)} req/s   p99 ${String(r.p99).padStart(4)} ms${r.falhas ? `   ${r.falhas} falhas` : ''}`)
  }
  const [lista, memoria, semToken] = resultados
  const razao = lista.rps / memoria.rps
  const razaoSemToken = lista.rps / semToken.rps
  console.log(`razão lista/memória: ${razao.toFixed(2)} (mínimo ${RAZAO_MINIMA})`)
  console.log(`razão lista/memória sem token: ${razaoSemToken.toFixed(2)} (mínimo ${RAZAO_MINIMA_SEM_TOKEN})`)
  if (resultados.some((r) => r.falhas)) {
    console.error('Houve respostas com falha durante a medição.')
    process.exitCode = 1
  }
  if (razao < RAZAO_MINIMA) {
    console.error('A lista de produtos ficou abaixo da metade da vazão da rota em memória.')
    process.exitCode = 1
  }
  if (razaoSemToken < RAZAO_MINIMA_SEM_TOKEN) {
    console.error('A lista de produtos ficou abaixo de 0,4 vez a vazão da rota em memória sem conferência de token.')
    process.exitCode = 1
  }
  // every figure is printed before the run fails
  await medirNoPostgres(autocannon, pronto)
}

/** CPU microseconds the server spends per list request over a run of DURACAO_CPU seconds. */
async function cpuPorPedido(autocannon, servidor) {
  const antes = await servidor.cpu()
  const r = await autocannon({ url: servidor.base + servidor.caminhoLista, connections: CONEXOES, duration: DURACAO_CPU, headers: { authorization: `Bearer ${servidor.token}` } })
  const gasto = (await servidor.cpu()) - antes
  if (r.non2xx + r.errors + r.timeouts) throw new Error('Houve respostas com falha durante a medição de CPU.')
  return gasto / r.requests.total
}

/**
 * The list on PostgreSQL: one backend process, then two sharing the database, the load split between them;
 * then the CPU per request against the SQLite server `sqlite`, which this stops.
 */
async function medirNoPostgres(autocannon, sqlite) {
  const cluster = await iniciarCluster()
  if (!cluster) {
    await sqlite.parar()
    console.log('PostgreSQL não encontrado (defina PG_BIN): a medição com vários processos foi ignorada.')
    return
  }
  const servidores = []
  try {
    const env = { BENCH_DATABASE_URL: cluster.url }
    servidores.push(await iniciarServidor(env))
    const carga = (alvos, duracao) =>
      Promise.all(
        alvos.map((s) =>
          autocannon({
            url: s.base + s.caminhoLista,
            connections: CONEXOES / alvos.length,
            duration: duracao,
            headers: { authorization: `Bearer ${s.token}` },
          }),
        ),
      )
    const medirCom = async (alvos) => {
      await carga(alvos, AQUECIMENTO)
      const rs = await carga(alvos, DURACAO)
      return { rps: rs.reduce((t, r) => t + r.requests.average, 0), falhas: rs.reduce((t, r) => t + r.non2xx + r.errors + r.timeouts, 0) }
    }
    const um = await medirCom(servidores)
    servidores.push(await iniciarServidor(env))
    const dois = await medirCom(servidores)
    const razao = dois.rps / um.rps
    console.log(`PostgreSQL, lista de produtos, ${CONEXOES} conexões:`)
    console.log(`  1 processo   ${um.rps.toFixed(0).padStart(8)} req/s${um.falhas ? `   ${um.falhas} falhas` : ''}`)
    console.log(`  2 processos  ${dois.rps.toFixed(0).padStart(8)} req/s${dois.falhas ? `   ${dois.falhas} falhas` : ''}`)
    console.log(`razão 2 processos/1 processo: ${razao.toFixed(2)} (mínimo ${RAZAO_MINIMA_PROCESSOS})`)
    if (um.falhas || dois.falhas) throw new Error('Houve respostas com falha durante a medição no PostgreSQL.')
    // the CPU rounds still run, so every figure is printed
    if (razao < RAZAO_MINIMA_PROCESSOS) {
      console.error('Dois processos não chegaram a 1,5 vez a vazão de um.')
      process.exitCode = 1
    }

    const [pg] = servidores
    const razoes = []
    for (let r = 0; r < RODADAS_CPU; r++) {
      const sq = await cpuPorPedido(autocannon, sqlite)
      const p = await cpuPorPedido(autocannon, pg)
      razoes.push(p / sq)
      console.log(`CPU por pedido da lista, rodada ${r + 1}: SQLite ${(sq / 1000).toFixed(3)} ms, PostgreSQL ${(p / 1000).toFixed(3)} ms, razão ${(p / sq).toFixed(2)}`)
    }
    const mediana = [...razoes].sort((a, b) => a - b)[Math.floor(RODADAS_CPU / 2)]
    console.log(`razão de CPU PostgreSQL/SQLite, mediana de ${RODADAS_CPU}: ${mediana.toFixed(2)} (máximo ${RAZAO_MAXIMA_CPU})`)
    if (mediana > RAZAO_MAXIMA_CPU) throw new Error('A lista no PostgreSQL custou mais que o dobro da CPU do SQLite.')
  } catch (erro) {
    console.error(erro.message)
    process.exitCode = 1
  } finally {
    await Promise.all([sqlite, ...servidores].map((s) => s.parar()))
    cluster.parar()
  }
}
