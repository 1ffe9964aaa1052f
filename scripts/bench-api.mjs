// How fast the product list answers: the real backend on a temporary SQLite file with the demo data,
// a signed-in customer asking for page 1 of store 1 over 50 connections for about 10 s, against a
// route of the same server that answers the same JSON from memory behind the same sign-in check.
// The list must reach at least half of the in-memory route's throughput. A third, unchecked
// in-memory route is measured for information only: it shows what the sign-in check itself costs.
//
// The server runs in a child process so the load generator does not share its event loop.
import { fork } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { fileURLToPath } from 'node:url'

const CONEXOES = 50
const DURACAO = Number(process.env.BENCH_DURACAO ?? 10)
const AQUECIMENTO = 2
const RAZAO_MINIMA = 0.5

if (process.argv.includes('--servidor')) await servidor()
else await medir()

async function servidor() {
  const { buildApp } = await import('../server/app.ts')
  const { loadSettings } = await import('../server/settings.ts')
  const { semearDemo } = await import('../server/db/seed/index.ts')
  const { paginaProdutos } = await import('../server/routes/app/esquemas.ts')

  const pasta = mkdtempSync(join(tmpdir(), 'zelvaro-bench-'))
  const settings = loadSettings({
    DATABASE_PATH: join(pasta, 'zelvaro.db'),
    UPLOADS_DIR: join(pasta, 'uploads'),
    CLIENT_DIR: join(pasta, 'sem-cliente'),
    TOKEN_SECRET: randomBytes(48).toString('base64url'),
    LOG_LEVEL: 'silent',
    // the demo's per-client limit would cut a run of a few hundred thousand requests from one address
    RATE_LIMIT_MAX: '1000000000',
  })
  const app = await buildApp(settings)
  await semearDemo(app.banco, settings)

  const cliente = await app.banco
    .selectFrom('clientes')
    .innerJoin('usuarios', 'usuarios.id_usuario', 'clientes.id_usuario')
    .select('usuarios.id_usuario')
    .orderBy('clientes.id_cliente')
    .executeTakeFirstOrThrow()
  const token = await app.tokens.emitir(cliente.id_usuario, { entrada: true })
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

  await app.listen({ host: '127.0.0.1', port: 0 })
  const { port } = app.server.address()
  const encerrar = async () => {
    await app.close()
    rmSync(pasta, { recursive: true, force: true })
    process.exit(0)
  }
  process.on('message', (m) => m === 'parar' && void encerrar())
  process.on('disconnect', () => void encerrar())
  process.send({ porta: port, token, caminhoLista, produtos: pagina.data.length })
}

async function medir() {
  const { default: autocannon } = await import('autocannon')
  const filho = fork(fileURLToPath(import.meta.url), ['--servidor'], { execArgv: ['--import', 'tsx'], stdio: 'inherit' })
  const pronto = await new Promise((resolve, reject) => {
    filho.once('message', resolve)
    filho.once('exit', (codigo) => reject(new Error(`o servidor terminou antes de ficar pronto (código ${codigo})`)))
  })
  const base = `http://127.0.0.1:${pronto.porta}`
  const cabecalhos = { authorization: `Bearer ${pronto.token}` }

  const rodar = (caminho, duracao) =>
    autocannon({ url: base + caminho, connections: CONEXOES, duration: duracao, headers: cabecalhos })

  console.log(`Servidor em ${base}; página 1 da loja 1 com ${pronto.produtos} produtos; ${CONEXOES} conexões, ${DURACAO} s por rota.`)
  const rotas = [
    { nome: 'lista de produtos', caminho: pronto.caminhoLista },
    { nome: 'mesma resposta da memória', caminho: '/bench/memoria' },
    { nome: 'memória, sem conferir token', caminho: '/bench/memoria-sem-token' },
  ]
  const resultados = []
  for (const rota of rotas) {
    await rodar(rota.caminho, AQUECIMENTO)
    const r = await rodar(rota.caminho, DURACAO)
    const falhas = r.non2xx + r.errors + r.timeouts
    resultados.push({ ...rota, rps: r.requests.average, p99: r.latency.p99, falhas })
  }
  filho.send('parar')

  for (const r of resultados) {
    console.log(`${r.nome.padEnd(28)} ${r.rps.toFixed(0).padStart(8)} req/s   p99 ${String(r.p99).padStart(4)} ms${r.falhas ? `   ${r.falhas} falhas` : ''}`)
  }
  const [lista, memoria] = resultados
  const razao = lista.rps / memoria.rps
  console.log(`razão lista/memória: ${razao.toFixed(2)} (mínimo ${RAZAO_MINIMA})`)
  if (lista.falhas || memoria.falhas) {
    console.error('Houve respostas com falha durante a medição.')
    process.exit(1)
  }
  if (razao < RAZAO_MINIMA) {
    console.error('A lista de produtos ficou abaixo da metade da vazão da rota em memória.')
    process.exit(1)
  }
}
