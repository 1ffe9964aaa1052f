// How writes scale and how little one large cart holds up the others, through the real HTTP API.
//
// 1. Where PostgreSQL is installed: customers of 20 stores add a line, close the cart and pay or cancel the
//    order, in a loop, on 1, 2 and 4 backend processes sharing one throw-away cluster (as behind a load
//    balancer). Four processes must serve at least 2.5 times the writes per second of one.
// 2. On PostgreSQL and on a SQLite file: the latency of a one-line close by a customer of store B, alone
//    and while another customer of store A buys again, closes and cancels the largest cart allowed in a
//    loop. Its p99 with the large cart going must stay within 2 times its p99 alone; on SQLite the large
//    close itself must take at most 50 ms (p99).
//
// Prints the figures and exits non-zero when a target is missed.
import { randomBytes } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { acharPostgres, iniciarCluster } from './pg-cluster.mjs'
import { abrirBackend, iniciarFilho, servir } from './bench-backend.mjs'

const LOJAS = 20
const CLIENTES_POR_LOJA = 8
const DURACAO_MS = Number(process.env.BENCH_DURACAO ?? 8) * 1000
const AQUECIMENTO_MS = 2000
const RAZAO_PROCESSOS = 2.5
const RAZAO_P99 = 2
const FECHAR_GRANDE_MS = 50
const AMOSTRAS = 300
// every process signs the same tokens, as the processes behind one load balancer do
const SEGREDO = process.env.BENCH_TOKEN_SECRET ?? randomBytes(48).toString('base64url')

async function servidor() {
  const { app, settings, encerrar } = await abrirBackend('writes', {
    TOKEN_SECRET: SEGREDO,
    // a customer here closes cart after cart: the cap on orders awaiting payment is not what is measured
    PEDIDOS_AGUARDANDO_MAX: '1000000000',
    ...(process.env.BENCH_DATABASE_URL ? { DATABASE_URL: process.env.BENCH_DATABASE_URL } : {}),
  })
  const dados = process.env.BENCH_SEMEAR ? await semear(app, settings.carrinhoLinhasMax) : {}
  await servir(app, encerrar, dados)
}

/** The stores and customers of the run, written by the first process; the others find them there. */
async function semear(app, linhasMax) {
  const { criarSegmento, criarEmpresa, criarProduto } = await import('../test/server/app/fixtures.ts')
  const { entrarComoCliente, autorizacao } = await import('../test/server/helpers.ts')
  const segmento = await criarSegmento(app.banco)
  const ESTOQUE = 1_000_000_000
  const lojas = []
  for (let i = 0; i < LOJAS; i++) {
    const { alias, id_empresa } = await criarEmpresa(app.banco, { id_segmento: segmento })
    // each customer buys from shelves of their own, as most customers of a store do at any moment
    const clientes = []
    for (let c = 0; c < CLIENTES_POR_LOJA; c++) {
      const produtos = []
      for (let p = 0; p < 5; p++) produtos.push(await criarProduto(app.banco, id_empresa, { estoque: ESTOQUE }))
      clientes.push({ token: (await entrarComoCliente(app, { endereco: true })).token, produtos })
    }
    lojas.push({ alias, clientes })
  }
  // store A: the largest cart allowed, as a delivered order its customer buys again and again
  const A = await criarEmpresa(app.banco, { id_segmento: segmento })
  const grandes = []
  for (let p = 0; p < linhasMax; p++) grandes.push(await criarProduto(app.banco, A.id_empresa, { estoque: ESTOQUE }))
  const grande = (await entrarComoCliente(app, { endereco: true })).token
  for (const id_produto of grandes) {
    const r = await app.inject({ method: 'POST', url: `/api/v1/app/carrinho/${A.alias}`, headers: autorizacao(grande), payload: { id_produto, quantidade: 99 } })
    if (r.statusCode !== 200) throw new Error(`a line of the large cart answered ${r.statusCode}: ${r.body}`)
  }
  const fechado = await app.inject({ method: 'POST', url: `/api/v1/app/carrinho/finalizar/${A.alias}`, headers: autorizacao(grande) })
  if (fechado.statusCode !== 200) throw new Error(`the large cart answered ${fechado.statusCode}: ${fechado.body}`)
  const pedidoGrande = fechado.json().id_pedido
  await app.banco.updateTable('pedidos').set({ situacao_pedido: 'ENTREGUE' }).where('id_pedido', '=', pedidoGrande).execute()
  // store B: one product, one customer whose one-line closes are timed
  const B = await criarEmpresa(app.banco, { id_segmento: segmento })
  const produtoB = await criarProduto(app.banco, B.id_empresa, { estoque: ESTOQUE })
  const sonda = (await entrarComoCliente(app, { endereco: true })).token
  return { lojas, grande: { alias: A.alias, token: grande, pedido: pedidoGrande, linhas: grandes.length }, sonda: { alias: B.alias, token: sonda, produto: produtoB } }
}

function pedir(base, metodo, caminho, token, corpo) {
  return fetch(`${base}/api/v1${caminho}`, {
    method: metodo,
    headers: { authorization: `Bearer ${token}`, ...(corpo ? { 'content-type': 'application/json' } : {}) },
    body: corpo ? JSON.stringify(corpo) : undefined,
  })
}

async function corpoDe(r, esperado = 200) {
  const texto = await r.text()
  if (r.status !== esperado) throw new Error(`${r.url} answered ${r.status}: ${texto}`)
  return texto ? JSON.parse(texto) : null
}

const CARTAO = {
  cardNumber: '4111111111111111',
  cardExpirationMonth: 3,
  cardExpirationYear: '2031',
  cardCvv: '123',
  creditCardHolderBirthDate: '15/04/1990',
  creditCardHolderCPF: '52998224725',
  creditCardHolderName: 'ANA SOUZA',
  cpf_nota: '529.982.247-25',
  creditCardHolderAreaCode: '16',
  creditCardHolderPhone: '991234567',
  senderHash: 'hash-do-remetente',
}

/** Every customer of every store adds, closes and pays or cancels in a loop; answers writes per second. */
async function vazaoDeEscritas(bases, lojas) {
  let contando = false
  let escritas = 0
  let falhas = 0
  let fim = false
  const clientes = lojas.flatMap((l) => l.clientes.map((c) => ({ loja: l, ...c })))
  const trabalhos = clientes.map(async ({ loja, token, produtos }, i) => {
    const base = bases[i % bases.length]
    for (let volta = 0; !fim; volta++) {
      const passos = [
        () => pedir(base, 'POST', `/app/carrinho/${loja.alias}`, token, { id_produto: produtos[volta % produtos.length], quantidade: 1 }),
        () => pedir(base, 'POST', `/app/carrinho/finalizar/${loja.alias}`, token),
      ]
      let id_pedido
      for (const passo of passos) {
        const r = await passo()
        const corpo = await r.json()
        if (r.status !== 200) falhas += contando ? 1 : 0
        else if (contando) escritas++
        id_pedido = corpo.id_pedido ?? id_pedido
      }
      if (!id_pedido) continue
      const r =
        volta % 2
          ? await pedir(base, 'POST', `/app/pedido/pagar-com-cartao/${id_pedido}`, token, CARTAO)
          : await pedir(base, 'DELETE', `/app/pedido/${loja.alias}/${id_pedido}`, token)
      await r.arrayBuffer()
      if (r.status !== 200) falhas += contando ? 1 : 0
      else if (contando) escritas++
    }
  })
  await espera(AQUECIMENTO_MS)
  contando = true
  const inicio = performance.now()
  await espera(DURACAO_MS)
  contando = false
  const segundos = (performance.now() - inicio) / 1000
  fim = true
  await Promise.all(trabalhos)
  return { porSegundo: escritas / segundos, falhas }
}

const espera = (ms) => new Promise((r) => setTimeout(r, ms))
const p = (lista, q) => [...lista].sort((a, b) => a - b)[Math.min(lista.length - 1, Math.floor(q * lista.length))]

/** The probe's one-line closes, timed; `enquanto` runs beside them until they are done. */
async function fechamentosDaSonda(base, sonda, enquanto) {
  let feito = false
  const ao_lado = enquanto ? enquanto(() => feito) : Promise.resolve([])
  const tempos = []
  for (let i = 0; i < AMOSTRAS + 20; i++) {
    await corpoDe(await pedir(base, 'POST', `/app/carrinho/${sonda.alias}`, sonda.token, { id_produto: sonda.produto, quantidade: 1 }))
    const inicio = performance.now()
    await corpoDe(await pedir(base, 'POST', `/app/carrinho/finalizar/${sonda.alias}`, sonda.token))
    if (i >= 20) tempos.push(performance.now() - inicio)
  }
  feito = true
  return { tempos, grandes: await ao_lado }
}

/** The large cart bought again, closed and cancelled in a loop; answers how long each closing took. */
async function cicloGrande(base, grande, parar) {
  const tempos = []
  while (!parar()) {
    await corpoDe(await pedir(base, 'POST', `/app/pedido/${grande.alias}/${grande.pedido}/comprar-novamente`, grande.token))
    const inicio = performance.now()
    const { id_pedido } = await corpoDe(await pedir(base, 'POST', `/app/carrinho/finalizar/${grande.alias}`, grande.token))
    tempos.push(performance.now() - inicio)
    await corpoDe(await pedir(base, 'DELETE', `/app/pedido/${grande.alias}/${id_pedido}`, grande.token))
  }
  return tempos
}

async function latencias(nome, base, dados, falhas, { limiteGrande } = {}) {
  const sozinho = await fechamentosDaSonda(base, dados.sonda)
  const junto = await fechamentosDaSonda(base, dados.sonda, (parar) => cicloGrande(base, dados.grande, parar))
  const [p99s, p99j] = [p(sozinho.tempos, 0.99), p(junto.tempos, 0.99)]
  const grande99 = p(junto.grandes, 0.99)
  console.log(
    `${nome}: fechamento de 1 linha na loja B, p99 sozinho ${p99s.toFixed(1)} ms, com o carrinho de ${dados.grande.linhas} linhas ` +
      `fechando na loja A ${p99j.toFixed(1)} ms (${(p99j / p99s).toFixed(2)}×, meta ≤ ${RAZAO_P99}×); ` +
      `o grande fechou ${junto.grandes.length} vezes, mediana ${p(junto.grandes, 0.5).toFixed(1)} ms, p99 ${grande99.toFixed(1)} ms`,
  )
  if (p99j > RAZAO_P99 * p99s) falhas.push(`${nome}: p99 da loja B ${(p99j / p99s).toFixed(2)}× o de sozinha`)
  if (limiteGrande && grande99 > limiteGrande) falhas.push(`${nome}: o carrinho grande fechou em ${grande99.toFixed(1)} ms (p99), meta ≤ ${limiteGrande} ms`)
}

async function medir() {
  const arquivo = fileURLToPath(import.meta.url)
  const falhas = []

  if (acharPostgres()) {
    const cluster = await iniciarCluster()
    try {
      console.log(`PostgreSQL descartável em ${cluster.url}`)
      const env = { BENCH_DATABASE_URL: cluster.url, BENCH_TOKEN_SECRET: SEGREDO }
      const primeiro = await iniciarFilho(arquivo, { env: { ...env, BENCH_SEMEAR: '1' } })
      const dados = { lojas: primeiro.lojas, grande: primeiro.grande, sonda: primeiro.sonda }
      const vazoes = {}
      for (const n of [1, 2, 4]) {
        const outros = []
        for (let i = 1; i < n; i++) outros.push(await iniciarFilho(arquivo, { env }))
        const { porSegundo, falhas: recusas } = await vazaoDeEscritas([primeiro, ...outros].map((f) => f.base), dados.lojas)
        vazoes[n] = porSegundo
        console.log(`PostgreSQL, ${n} processo(s): ${porSegundo.toFixed(0)} escritas/s (${recusas} respostas que não foram 200)`)
        if (recusas) falhas.push(`PostgreSQL, ${n} processo(s): ${recusas} escritas recusadas`)
        await Promise.all(outros.map((o) => o.parar()))
      }
      const razao = vazoes[4] / vazoes[1]
      console.log(`PostgreSQL: 4 processos servem ${razao.toFixed(2)}× o que 1 serve (meta ≥ ${RAZAO_PROCESSOS}×)`)
      if (razao < RAZAO_PROCESSOS) falhas.push(`PostgreSQL: 4 processos ${razao.toFixed(2)}× 1`)
      await latencias('PostgreSQL', primeiro.base, dados, falhas)
      await primeiro.parar()
    } finally {
      cluster.parar()
    }
  } else console.log('PostgreSQL não encontrado (defina PG_BIN): só o SQLite foi medido.')

  const sqlite = await iniciarFilho(arquivo, { env: { BENCH_SEMEAR: '1' } })
  await latencias('SQLite', sqlite.base, sqlite, falhas, { limiteGrande: FECHAR_GRANDE_MS })
  await sqlite.parar()

  if (falhas.length) {
    console.error(`Metas não atingidas:\n- ${falhas.join('\n- ')}`)
    process.exit(1)
  }
  console.log('Todas as metas atingidas.')
}

if (process.argv.includes('--servidor')) await servidor()
else await medir()
