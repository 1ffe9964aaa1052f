// npm run test:durability: customers place and cancel orders while the real server, on a database file of its
// own, is killed with SIGKILL at random moments and started again. Afterwards every acknowledged order and
// cancel must be in the database, PRAGMA integrity_check must say ok and the stock must balance.
//   --kills N      how many times the server is killed (default 20)
//   --clients N    customers ordering at once (default 6)
//   --seed N       the random schedule, to repeat a run (default: one is drawn and printed)
//   --timeout S    the whole run's limit in seconds (default: 30 + 15 per kill)
//   --postgres     the server runs on a throw-away PostgreSQL cluster instead of a SQLite file
// Everything runs on 127.0.0.1; DURABILITY_PORT chooses the port (default: a free one).
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import Database from 'better-sqlite3'
import pg from 'pg'
import { raiz } from './lib.mjs'
import { iniciarCluster } from './pg-cluster.mjs'

const { values: opcoes } = parseArgs({
  options: {
    kills: { type: 'string', default: '20' },
    clients: { type: 'string', default: '6' },
    seed: { type: 'string' },
    timeout: { type: 'string' },
    postgres: { type: 'boolean', default: false },
  },
})
/** A whole number of at least `minimo`, or the run stops with the option's name. */
function inteiro(nome, valor, minimo) {
  const n = Number(valor)
  if (!Number.isInteger(n) || n < minimo) {
    console.error(`durabilidade: --${nome} deve ser um número inteiro a partir de ${minimo} (recebido: ${valor})`)
    process.exit(2)
  }
  return n
}
const MORTES = inteiro('kills', opcoes.kills, 1)
const CLIENTES = inteiro('clients', opcoes.clients, 1)
const SEMENTE = inteiro('seed', opcoes.seed ?? Math.floor(Math.random() * 2 ** 31), 0)
const LIMITE_MS = inteiro('timeout', opcoes.timeout ?? 30 + 15 * MORTES, 1) * 1000
const CANCELADO = 'CANCELADO PELO CLIENTE'

/** A small seeded generator, so a run's kill moments and choices can be repeated. */
function sorteador(semente) {
  let s = semente >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = Math.imul(s ^ (s >>> 15), s | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
const sortear = sorteador(SEMENTE)
const entre = (min, max) => min + Math.floor(sortear() * (max - min + 1))
const esperar = (ms) => new Promise((r) => setTimeout(r, ms))

function portaLivre() {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

const pasta = mkdtempSync(join(tmpdir(), 'zelvaro-durabilidade-'))
const arquivo = join(pasta, 'zelvaro.db')
const porta = Number(process.env.DURABILITY_PORT || (await portaLivre()))
const base = `http://127.0.0.1:${porta}`
const cluster = opcoes.postgres ? await iniciarCluster() : null
if (opcoes.postgres && !cluster) {
  console.error('durabilidade: PostgreSQL não encontrado (defina PG_BIN)')
  process.exit(1)
}

/**
 * Reads the database the server wrote, with the same SQL ("?" placeholders) on either database;
 * `integridade` is SQLite's integrity check, or on PostgreSQL a check of every B-tree index.
 */
async function abrirLeitor() {
  if (!cluster) {
    const banco = new Database(arquivo, { readonly: true })
    return {
      todas: async (sql, ...p) => banco.prepare(sql).all(...p),
      uma: async (sql, ...p) => banco.prepare(sql).get(...p),
      integridade: async () => banco.pragma('integrity_check', { simple: true }),
      fechar: async () => banco.close(),
    }
  }
  // counts come back as text from PostgreSQL; every number here is small
  const cliente = new pg.Client({ connectionString: cluster.url, types: { getTypeParser: (oid, f) => (oid === 20 ? Number : pg.types.getTypeParser(oid, f)) } })
  await cliente.connect()
  const numerar = (sql) => {
    let n = 0
    return sql.replace(/\?/g, () => `$${++n}`)
  }
  const todas = async (sql, ...p) => (await cliente.query(numerar(sql), p)).rows
  return {
    todas,
    uma: async (sql, ...p) => (await todas(sql, ...p))[0],
    async integridade() {
      await cliente.query('create extension if not exists amcheck')
      await cliente.query(
        "select bt_index_check(c.oid) from pg_index i join pg_class c on c.oid = i.indexrelid join pg_am a on a.oid = c.relam where a.amname = 'btree'",
      )
      return 'ok'
    },
    fechar: () => cliente.end(),
  }
}

// ---- the server process: started, waited for, killed ----

let servidor = null
/** Resolves once the server listens again; a kill replaces it with one still pending. */
let pronto
let avisarPronto
function esperarProximoInicio() {
  pronto = new Promise((resolve) => {
    avisarPronto = resolve
  })
}
esperarProximoInicio()

/** Starts the server; resolves when it announces it listens, rejects when it stops before that. */
function iniciarServidor() {
  // node itself runs the server (tsx as its loader), so the signal reaches the process that holds the database
  const filho = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts'], {
    cwd: raiz,
    env: {
      ...process.env,
      ZELVARO_MODE: 'demo',
      HOST: '127.0.0.1',
      PORT: String(porta),
      DATABASE_PATH: arquivo,
      ...(cluster ? { DATABASE_URL: cluster.url } : {}),
      CLIENT_DIR: join(pasta, 'sem-cliente'),
      UPLOADS_DIR: join(pasta, 'uploads'),
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  servidor = filho
  filho.fim = new Promise((resolve) => filho.once('exit', resolve))
  filho.stderr.on('data', (pedaco) => process.stderr.write(pedaco))
  return new Promise((resolve, reject) => {
    let saida = ''
    let ouvindo = false
    filho.stdout.on('data', (pedaco) => {
      saida += pedaco
      if (!ouvindo && saida.includes('Zelvaro em ')) {
        ouvindo = true
        avisarPronto()
        resolve()
      }
    })
    filho.once('exit', (codigo, sinal) => {
      if (!ouvindo) reject(new Error(`the server stopped before listening (${sinal ?? codigo})`))
    })
  })
}

async function matarServidor(sinal) {
  esperarProximoInicio()
  servidor.kill(sinal)
  await servidor.fim
}

// ---- HTTP as a customer ----

class SemResposta extends Error {}

async function chamar(token, metodo, caminho, corpo) {
  let resposta
  try {
    resposta = await fetch(`${base}/api/v1${caminho}`, {
      method: metodo,
      headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(corpo ? { 'content-type': 'application/json' } : {}) },
      body: corpo ? JSON.stringify(corpo) : undefined,
      signal: AbortSignal.timeout(15_000),
    })
  } catch (erro) {
    // killed before answering, or down: nothing is known of the outcome
    throw new SemResposta(String(erro))
  }
  const texto = await resposta.text().catch(() => {
    throw new SemResposta('the answer was cut')
  })
  return { status: resposta.status, corpo: texto ? JSON.parse(texto) : null }
}

async function exigir(token, metodo, caminho, corpo, status = 200) {
  const r = await chamar(token, metodo, caminho, corpo)
  if (r.status !== status) throw new Error(`${metodo} ${caminho}: ${r.status} ${JSON.stringify(r.corpo)}`)
  return r.corpo
}

/** A customer signed in by e-mail code, registered, with a home address in São Carlos selected. */
async function novoCliente(i) {
  const email = `durabilidade-${i}-${SEMENTE}@exemplo.com.br`
  await exigir(null, 'GET', `/auth/verificar-email/${encodeURIComponent(email)}`)
  const caixa = await (await fetch(`${base}/dev/outbox?email=${encodeURIComponent(email)}`)).json()
  const codigo = /\b(\d{5})\b/.exec(caixa[0]?.text ?? '')?.[1]
  if (!codigo) throw new Error(`no code reached the outbox of ${email}`)
  const { token } = await exigir(null, 'PUT', '/auth/validar-email', { email, codigo })
  await exigir(token, 'POST', '/cliente', { email: '', receber_email: false, nome: `Cliente Durável ${i}`, telefone: '(16) 99999-0000' })
  const { dados } = await exigir(
    token,
    'POST',
    '/cliente/endereco',
    { tipo_endereco: 'residencial', cep: '13560-010', uf: 'SP', cidade: 'São Carlos', bairro: 'Centro', logradouro: 'Rua Episcopal', numero: String(100 + i) },
    201,
  )
  await exigir(token, 'PUT', `/cliente/endereco/${dados.id_endereco}`)
  return { email, token }
}

/** A few products with stock, of a few stores that deliver in the customers' city. */
async function escolherProdutos(token) {
  const escolhidos = []
  for (const segmento of await exigir(token, 'GET', '/app/segmento')) {
    for (const empresa of (await exigir(token, 'GET', `/app/segmento/${segmento.alias}`)).slice(0, 1)) {
      const { data } = await exigir(token, 'GET', `/app/empresa/${empresa.alias}/produto`)
      for (const p of data.filter((p) => p.quantidade_estoque >= 20).slice(0, 3)) escolhidos.push({ alias: empresa.alias, id_produto: p.id_produto })
    }
    if (escolhidos.length >= 9) break
  }
  if (!escolhidos.length) throw new Error('the demo catalogue has no product in stock to order')
  return escolhidos
}

// ---- what the customers were told ----

const confirmados = { pedidos: [], cancelamentos: [] }
const contagem = { semResposta: 0, recusas: {} }
let parar = false

function recusa(status) {
  contagem.recusas[status] = (contagem.recusas[status] ?? 0) + 1
}

async function cancelar(cliente, alias, id_pedido) {
  const r = await chamar(cliente.token, 'DELETE', `/app/pedido/${alias}/${id_pedido}`)
  if (r.status === 200) confirmados.cancelamentos.push(id_pedido)
  else recusa(r.status)
}

/** Orders and cancels until told to stop; after a request without an answer, waits for the server and goes on. */
async function comprar(cliente, produtos) {
  let sujo = new Set()
  while (!parar) {
    const escolha = produtos[entre(0, produtos.length - 1)]
    const quantidade = entre(1, 3)
    try {
      // a request left without an answer may have left a line in a cart: start from empty carts
      for (const alias of sujo) {
        const carrinho = await exigir(cliente.token, 'GET', `/app/carrinho/${alias}`)
        for (const item of carrinho.itens) await exigir(cliente.token, 'DELETE', `/app/carrinho/${alias}/${item.id_carrinho}`)
      }
      sujo = new Set()
      sujo.add(escolha.alias)
      const linha = await chamar(cliente.token, 'POST', `/app/carrinho/${escolha.alias}`, { id_produto: escolha.id_produto, quantidade })
      if (linha.status !== 200) {
        recusa(linha.status)
        continue
      }
      const fechado = await chamar(cliente.token, 'POST', `/app/carrinho/finalizar/${escolha.alias}`)
      if (fechado.status === 403) {
        // too many orders await payment in this store: give one up, the cart stays for the next round
        const { data } = await exigir(cliente.token, 'GET', `/app/pedido/${escolha.alias}`)
        const aguardando = data.find((p) => p.situacao_pedido === 'AGUARDANDO PAGAMENTO')
        if (aguardando) await cancelar(cliente, escolha.alias, aguardando.id_pedido)
        continue
      }
      if (fechado.status !== 200) {
        recusa(fechado.status)
        continue
      }
      sujo.delete(escolha.alias)
      const { id_pedido } = fechado.corpo
      confirmados.pedidos.push({ id_pedido, email: cliente.email, id_produto: escolha.id_produto, quantidade })
      if (sortear() < 0.5) await cancelar(cliente, escolha.alias, id_pedido)
    } catch (erro) {
      if (!(erro instanceof SemResposta)) throw erro
      contagem.semResposta += 1
      await pronto
    }
  }
}

// ---- the run ----

async function lerEstoque(banco) {
  return new Map((await banco.todas('SELECT id_produto, quantidade_estoque FROM produtos')).map((p) => [p.id_produto, p.quantidade_estoque]))
}

async function executar() {
  console.log(`durabilidade: ${MORTES} mortes, ${CLIENTES} clientes, semente ${SEMENTE}, porta ${porta}, ${cluster ? 'PostgreSQL' : 'SQLite'}`)
  await iniciarServidor()
  const clientes = []
  for (let i = 0; i < CLIENTES; i++) clientes.push(await novoCliente(i))
  const produtos = await escolherProdutos(clientes[0].token)

  const antes = await abrirLeitor()
  const estoqueInicial = await lerEstoque(antes)
  const ultimoPedido = (await antes.uma('SELECT coalesce(max(id_pedido), 0) AS n FROM pedidos')).n
  await antes.fechar()

  const compras = clientes.map((c) => comprar(c, produtos))
  for (let m = 0; m < MORTES; m++) {
    await esperar(entre(100, 700))
    await matarServidor('SIGKILL')
    await iniciarServidor()
  }
  await esperar(entre(100, 700))
  parar = true
  await Promise.all(compras)
  await matarServidor('SIGTERM')

  const banco = await abrirLeitor()
  const integridade = await banco.integridade()
  const buscarPedido = (id) =>
    banco.uma('SELECT p.situacao_pedido, c.email FROM pedidos p JOIN clientes c ON c.id_cliente = p.id_cliente WHERE p.id_pedido = ?', id)
  const itensDe = (id) => banco.todas('SELECT id_produto, quantidade FROM pedido_produtos WHERE id_pedido = ?', id)
  const pedidosPerdidos = []
  for (const c of confirmados.pedidos) {
    const p = await buscarPedido(c.id_pedido)
    const itens = await itensDe(c.id_pedido)
    if (!p || p.email !== c.email || itens.length !== 1 || itens[0].id_produto !== c.id_produto || itens[0].quantidade !== c.quantidade) {
      pedidosPerdidos.push(c)
    }
  }
  const cancelamentosPerdidos = []
  for (const id of confirmados.cancelamentos) if ((await buscarPedido(id))?.situacao_pedido !== CANCELADO) cancelamentosPerdidos.push(id)

  // every order made during the run holds its lines and its first status, a cancelled one holds no stock,
  // and the units the others hold are exactly those gone from the shelf
  const novos = await banco.todas('SELECT id_pedido, situacao_pedido, estoque_reservado FROM pedidos WHERE id_pedido > ?', ultimoPedido)
  const incompletos = []
  const esperado = new Map(estoqueInicial)
  for (const p of novos) {
    const itens = await itensDe(p.id_pedido)
    const { n } = await banco.uma('SELECT count(*) AS n FROM pedido_situacoes WHERE id_pedido = ?', p.id_pedido)
    if (!itens.length || !n || (p.situacao_pedido === CANCELADO && p.estoque_reservado === 'SIM')) incompletos.push(p)
    if (p.estoque_reservado === 'SIM') for (const i of itens) esperado.set(i.id_produto, esperado.get(i.id_produto) - i.quantidade)
  }
  const estoqueFinal = await lerEstoque(banco)
  const desequilibrados = [...esperado].filter(([id, qtd]) => estoqueFinal.get(id) !== qtd).map(([id]) => id)
  await banco.fechar()

  const nPedidos = confirmados.pedidos.length
  const nCancelamentos = confirmados.cancelamentos.length
  console.log(`pedidos confirmados: ${nPedidos}, encontrados: ${nPedidos - pedidosPerdidos.length}, perdidos: ${pedidosPerdidos.length}`)
  console.log(
    `cancelamentos confirmados: ${nCancelamentos}, encontrados: ${nCancelamentos - cancelamentosPerdidos.length}, perdidos: ${cancelamentosPerdidos.length}`,
  )
  console.log(`pedidos do período: ${novos.length}, incompletos: ${incompletos.length}`)
  console.log(`integridade: ${integridade}; estoque: ${desequilibrados.length ? `não confere nos produtos ${desequilibrados.join(', ')}` : `confere em ${esperado.size} produtos`}`)
  console.log(`requisições sem resposta durante as mortes: ${contagem.semResposta}; outras recusas por status: ${JSON.stringify(contagem.recusas)}`)
  const falhou = pedidosPerdidos.length || cancelamentosPerdidos.length || incompletos.length || integridade !== 'ok' || desequilibrados.length || !nPedidos
  if (!nPedidos) console.error('nenhum pedido foi confirmado: a execução não provou nada')
  return falhou ? 1 : 0
}

const prazo = setTimeout(() => {
  console.error(`durabilidade: passou do limite de ${LIMITE_MS / 1000} s`)
  servidor?.kill('SIGKILL')
  cluster?.parar()
  rmSync(pasta, { recursive: true, force: true })
  process.exit(1)
}, LIMITE_MS)

let codigo = 1
try {
  codigo = await executar()
} catch (erro) {
  console.error(erro)
  if (servidor && servidor.exitCode === null) await matarServidor('SIGKILL')
} finally {
  clearTimeout(prazo)
  cluster?.parar()
  rmSync(pasta, { recursive: true, force: true })
}
process.exit(codigo)
