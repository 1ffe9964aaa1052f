// What one account can take from everyone else, measured against the limits that keep the shop open:
// 1. the stock another customer finds after one account's worst hour in one store (adding everything at
//    the most it may, closing, cancelling, closing again): at least 80 % of the products in stock before;
// 2. the backend's RSS growth over 50,000 distinct product searches, half matching nothing: at most 64 MB;
// 3. a password sign-in's time while 64 picture uploads arrive at once: at most 3 times its time alone;
// 4. the requests let through a burst of three times the per-minute limit spread over 2 and 4 backend
//    processes on one PostgreSQL: at most 1.1 times the limit (skipped when PostgreSQL is not installed).
// Exits non-zero when any goal is missed.
import { rmSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { performance } from 'node:perf_hooks'
import sharp from 'sharp'
import { abrirBackend, iniciarFilho, semearComCliente } from './bench-backend.mjs'
import { iniciarCluster } from './pg-cluster.mjs'

const ESTOQUE_MINIMO = 0.8
const BUSCAS = 50_000
const RSS_MAXIMO = 64 * 1024 * 1024
const RAZAO_ENTRADA = 3
const ENVIOS = 64
const LIMITE = 600
const FOLGA_LIMITE = 1.1
const ARQUIVO = fileURLToPath(import.meta.url)

if (process.argv.includes('--servidor')) await servidor(process.env.BENCH_PAPEL)
else await medir()

async function assentar() {
  for (let i = 0; i < 3; i++) {
    globalThis.gc?.()
    await new Promise((r) => setTimeout(r, 200))
  }
}

/** A backend in this child process; answers its RSS when asked, so the parent can weigh it. */
async function servidor(qual) {
  const env = qual === 'limite' ? { RATE_LIMIT_MAX: String(LIMITE), DATABASE_URL: process.env.BENCH_DATABASE_URL } : { TRUST_PROXY: '127.0.0.1' }
  const { app, settings, encerrar } = await abrirBackend(`abuso-${qual}`, env)
  let dados = {}
  if (qual === 'buscas') {
    const token = await semearComCliente(app, settings)
    const loja = await app.banco
      .selectFrom('produtos as p')
      .innerJoin('empresas as e', 'e.id_empresa', 'p.id_empresa')
      .select(['e.alias', (eb) => eb.fn.countAll().as('n')])
      .groupBy('e.alias')
      .orderBy('n', 'desc')
      .executeTakeFirstOrThrow()
    const titulos = await app.banco.selectFrom('produtos').select('titulo').execute()
    dados = { token, alias: loja.alias, titulos: titulos.map((t) => t.titulo) }
  } else if (qual === 'imagens') {
    await semearComCliente(app, settings)
    const produto = await app.banco.selectFrom('produtos').select('id_produto').where('id_empresa', '=', 1).executeTakeFirstOrThrow()
    dados = { id_produto: produto.id_produto }
  }
  await app.listen({ host: '127.0.0.1', port: 0 })
  process.on('message', (m) => {
    if (m === 'parar') void encerrar()
    // what the process keeps, not garbage waiting for the collector: a few full collections first
    if (m === 'rss') void assentar().then(() => process.send({ rss: process.memoryUsage().rss }))
  })
  process.on('disconnect', () => void encerrar())
  process.send({ porta: app.server.address().port, ...dados })
}

async function medir() {
  const linhas = []
  const falhas = []
  const linha = (nome, medido, meta, passou) => {
    linhas.push(`${passou ? 'ok  ' : 'FALHA'} ${nome}: ${medido} (meta ${meta})`)
    if (!passou) falhas.push(nome)
  }

  const estoque = await estoqueDepoisDaPiorHora()
  linha('estoque que outro cliente encontra depois da pior hora de uma conta', `${(estoque * 100).toFixed(1)} %`, `≥ ${ESTOQUE_MINIMO * 100} %`, estoque >= ESTOQUE_MINIMO)

  const crescimento = await rssDasBuscas()
  linha(`RSS a mais depois de ${BUSCAS.toLocaleString('pt-BR')} buscas distintas`, `${(crescimento / 1024 / 1024).toFixed(1)} MB`, '≤ 64 MB', crescimento <= RSS_MAXIMO)

  const { sozinha, comEnvios } = await entradaDuranteEnvios()
  linha(
    `entrada com senha durante ${ENVIOS} envios de imagem`,
    `${comEnvios.toFixed(0)} ms (sozinha ${sozinha.toFixed(0)} ms, ${(comEnvios / sozinha).toFixed(2)}×)`,
    `≤ ${RAZAO_ENTRADA}×`,
    comEnvios <= RAZAO_ENTRADA * sozinha,
  )

  const cluster = await iniciarCluster()
  if (!cluster) linhas.push('--   limite de requisições em vários processos: PostgreSQL não instalado, medida pulada')
  else {
    try {
      for (const processos of [2, 4]) {
        const passaram = await rajadaEmProcessos(cluster.url, processos)
        linha(`requisições de uma rajada em ${processos} processos (limite ${LIMITE})`, `${passaram} (${(passaram / LIMITE).toFixed(2)}×)`, `≤ ${FOLGA_LIMITE}×`, passaram <= FOLGA_LIMITE * LIMITE)
      }
    } finally {
      cluster.parar()
    }
  }

  console.log(`\n${linhas.join('\n')}\n`)
  if (falhas.length) {
    console.error(`Metas não atingidas: ${falhas.join('; ')}`)
    process.exit(1)
  }
}

/** In one process: a fresh account's worst hour in the store with most products, as a share of the products still in stock. */
async function estoqueDepoisDaPiorHora() {
  const { entrarComoCliente } = await import('../test/server/helpers.ts')
  const { atendeCidade } = await import('../server/repositories/empresas.ts')
  const { cotaDoProduto } = await import('../server/repositories/cotas.ts')
  const { app, settings } = await abrirBackend('abuso-estoque')
  await semearComCliente(app, settings)
  let agora = app.relogio.agora().getTime()
  app.relogio.agora = () => new Date(agora)
  const atacante = await entrarComoCliente(app, { endereco: true })
  const lojas = await app.banco
    .selectFrom('produtos as p')
    .innerJoin('empresas as e', 'e.id_empresa', 'p.id_empresa')
    .select(['e.id_empresa', 'e.alias', (eb) => eb.fn.countAll().as('n')])
    .groupBy(['e.id_empresa', 'e.alias'])
    .orderBy('n', 'desc')
    .execute()
  let loja
  for (const l of lojas) if (await atendeCidade(app.banco, l.id_empresa, 'São Carlos', 'SP')) (loja ??= l)
  const pedir = (method, url, payload) => app.inject({ method, url: `/api/v1/app/${url}`, headers: { authorization: `Bearer ${atacante.token}` }, payload })
  const produtos = () =>
    app.banco.selectFrom('produtos').select(['id_produto', 'quantidade_estoque']).where('id_empresa', '=', loja.id_empresa).where('ativo', '=', 'SIM').execute()
  const emEstoque = async () => new Set((await produtos()).filter((p) => p.quantidade_estoque > 0).map((p) => p.id_produto))
  const antes = await emEstoque()
  const regra = { unidades: settings.unidadesPorCliente, parte: settings.parteDoEstoquePorCliente }
  let pior = 1
  const medirAgora = async () => {
    const depois = await emEstoque()
    pior = Math.min(pior, [...antes].filter((id) => depois.has(id)).length / antes.size)
  }
  // everything at the most one customer may take, closed: the order's number
  const encherEFechar = async () => {
    for (const p of await produtos()) {
      if (p.quantidade_estoque < 1) continue
      const quantidade = Math.min(99, p.quantidade_estoque, cotaDoProduto(p.quantidade_estoque, regra))
      await pedir('POST', `carrinho/${loja.alias}`, { id_produto: p.id_produto, quantidade })
    }
    const r = await pedir('POST', `carrinho/finalizar/${loja.alias}`)
    return r.statusCode === 200 ? r.json().id_pedido : null
  }
  for (let minuto = 0; minuto <= 60; minuto += 29) {
    const pedido = await encherEFechar()
    await medirAgora()
    if (pedido) await pedir('DELETE', `pedido/${loja.alias}/${pedido}`)
    await encherEFechar()
    await medirAgora()
    agora += 29 * 60 * 1000
    await pedir('GET', `carrinho/${loja.alias}`)
  }
  await app.close()
  rmSync(dirname(settings.databasePath), { recursive: true, force: true })
  return pior
}

/** A child backend on the demo data: its RSS before and after 50,000 distinct searches, half of them matching nothing. */
async function rssDasBuscas() {
  const filho = await iniciarFilho(ARQUIVO, { execArgv: ['--expose-gc'], env: { BENCH_PAPEL: 'buscas' } })
  const rss = () => new Promise((resolve) => (filho.filho.once('message', (m) => resolve(m.rss)), filho.filho.send('rss')))
  // pieces of the titles (those match) and words no title has
  const pedacos = [...new Set(filho.titulos.flatMap((t) => t.toLowerCase().split(/\s+/).flatMap((w) => [...Array(Math.max(0, w.length - 2)).keys()].map((i) => w.slice(i, i + 3)))))]
  const { token } = filho
  const busca = (q) => fetch(`${filho.base}/api/v1/app/empresa/${filho.alias}/produto?q=${encodeURIComponent(q)}`, { headers: { authorization: `Bearer ${token}` } }).then((r) => r.arrayBuffer())
  const consulta = (i) => (i % 2 ? `${pedacos[i % pedacos.length]} ${pedacos[(i * 7) % pedacos.length]} ${i % 97}` : `zq${i.toString(36)}x`)
  // the memories fill to their caps first; what is measured is what distinct searches add beyond them
  const emLotes = async (de, ate) => {
    for (let i = de; i < ate; i += 32) await Promise.all(Array.from({ length: Math.min(32, ate - i) }, (_, k) => busca(consulta(i + k))))
  }
  await emLotes(0, 5_000)
  const antes = await rss()
  await emLotes(5_000, 5_000 + BUSCAS)
  const depois = await rss()
  await filho.parar()
  return depois - antes
}

/** The median time of `n` password sign-ins, each from a client address of its own. */
async function entradas(base, n, desde) {
  const tempos = []
  for (let i = 0; i < n; i++) {
    const inicio = performance.now()
    const r = await fetch(`${base}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': `198.18.${desde}.${i + 1}` },
      body: JSON.stringify({ email: 'loja@zelvaro.com.br', password: 'zelvaro-loja-2026' }),
    })
    if (r.status !== 200) throw new Error(`a entrada respondeu ${r.status}: ${await r.text()}`)
    tempos.push(performance.now() - inicio)
  }
  return tempos.sort((a, b) => a - b)[Math.floor(n / 2)]
}

/** A sign-in alone, and while 64 uploads of a 6,000 × 6,000 PNG (under the pixel cap, so each is decoded) arrive at once. */
async function entradaDuranteEnvios() {
  const filho = await iniciarFilho(ARQUIVO, { env: { BENCH_PAPEL: 'imagens' } })
  await entradas(filho.base, 2, 1)
  const sozinha = await entradas(filho.base, 5, 2)
  // product pictures are the administrator's
  const { token } = await fetch(`${filho.base}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': '198.18.9.9' },
    body: JSON.stringify({ email: 'admin@zelvaro.com.br', password: 'zelvaro-admin-2026' }),
  }).then((r) => r.json())
  const png = await sharp({ create: { width: 6000, height: 6000, channels: 3, background: '#3366ff' } }).png().toBuffer()
  const corpo = () => {
    const f = new FormData()
    f.append('fotos', new Blob([png], { type: 'image/png' }), 'grande.png')
    return f
  }
  const envios = Array.from({ length: ENVIOS }, () =>
    fetch(`${filho.base}/api/v1/admin/produto/${filho.id_produto}/foto`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: corpo() }).then((r) => r.status),
  )
  const comEnvios = await entradas(filho.base, 5, 3)
  const status = await Promise.all(envios)
  console.log(`envios: ${status.filter((s) => s === 200).length} guardados, ${status.filter((s) => s === 503).length} recusados com a fila cheia`)
  await filho.parar()
  return { sozinha, comEnvios }
}

/** A burst of three times the limit from one client, spread over `n` backends on one new database. */
async function rajadaEmProcessos(urlCluster, n) {
  const { default: pg } = await import('pg')
  const nome = `abuso_${n}_${process.pid}`
  const admin = new pg.Client({ connectionString: urlCluster })
  await admin.connect()
  await admin.query(`create database ${nome}`)
  await admin.end()
  const url = new URL(urlCluster)
  url.pathname = `/${nome}`
  const primeiro = await iniciarFilho(ARQUIVO, { env: { BENCH_PAPEL: 'limite', BENCH_DATABASE_URL: url.toString() } })
  const outros = await Promise.all(Array.from({ length: n - 1 }, () => iniciarFilho(ARQUIVO, { env: { BENCH_PAPEL: 'limite', BENCH_DATABASE_URL: url.toString() } })))
  const todos = [primeiro, ...outros]
  const status = await Promise.all(Array.from({ length: 3 * LIMITE }, (_, i) => fetch(`${todos[i % n].base}/api/v1/nada`).then((r) => r.status)))
  await Promise.all(todos.map((f) => f.parar()))
  return status.filter((s) => s !== 429).length
}
