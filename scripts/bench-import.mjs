// What a stock import file costs: a store's staff send files of 10,000 and 100,000 lines (each naming a
// product of the store by its bar code) to a server in a child process, over HTTP as the upload control
// does. The larger may cost at most 12 times the smaller, and the server's memory must stay flat while
// it reads: what the heap still holds after each collection may rise, over the larger file, at most
// 32 MB more than over the smaller one. Where PostgreSQL is installed, the larger file is then imported on a
// throw-away cluster too, in at most 3 times SQLite's time.
import { randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import { createReadStream, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { PerformanceObserver, constants } from 'node:perf_hooks'
import { abrirBackend, iniciarFilho, servir } from './bench-backend.mjs'
import { iniciarCluster } from './pg-cluster.mjs'

const TAMANHOS = [10_000, 100_000]
const RAZAO_MAXIMA = 12
// the same large file on PostgreSQL, against SQLite (a file, as in production)
const RAZAO_MAXIMA_POSTGRES = 3
const FOLGA_MEMORIA = 32 * 1024 * 1024

if (process.argv.includes('--servidor')) await servidor()
else await medir()

async function servidor() {
  const { camposDeBusca } = await import('../server/repositories/produtos.ts')
  const { PERFIS, criarUsuario } = await import('../server/repositories/usuarios.ts')
  const { app, encerrar } = await abrirBackend('import', process.env.BENCH_DATABASE_URL ? { DATABASE_URL: process.env.BENCH_DATABASE_URL } : {})
  const b = app.banco
  const { id_segmento } = await b.insertInto('segmentos').values({ alias: 'mercado', nome: 'Mercado', imagem: null, mostrar_categorias: 'SIM', ordem: 1 }).returning('id_segmento').executeTakeFirstOrThrow()
  const { id_empresa } = await b
    .insertInto('empresas')
    .values({ id_segmento, alias: 'loja', nome: 'Loja', logo: null, taxa_entrega: 500, cidade: 'São Carlos', uf: 'SP', ativo: 'SIM', ordem: 1 })
    .returning('id_empresa')
    .executeTakeFirstOrThrow()
  const maior = Math.max(...TAMANHOS)
  await b.transaction().execute(async (trx) => {
    for (let i = 0; i < maior; i += 200) {
      const linhas = []
      for (let n = i; n < Math.min(maior, i + 200); n++) {
        const titulo = `Produto ${n}`
        linhas.push({
          id_empresa, id_categoria: null, id_marca: null, alias: `produto-${n}`, titulo, descricao: '', valor_venda: 1000, quantidade_estoque: 1,
          ativo: 'SIM', codigo_barras: codigo(n), unidade_medida: 'UNITARIO', meta_title: null, meta_description: null, meta_keywords: null,
          follow: null, index: null, peso_produto: null, comprimento: null, largura: null, altura: null, ...camposDeBusca(titulo, ''),
          dthr_criacao: '2026-01-01 00:00:00',
        })
      }
      await trx.insertInto('produtos').values(linhas).execute()
    }
  })
  // the statistics the planner would have by the time a store imports (PostgreSQL's autovacuum gathers them
  // within a minute of a large write; the file is measured, not a planner that has never seen the table)
  await sql`analyze`.execute(b)
  const agora = new Date().toISOString().slice(0, 19).replace('T', ' ')
  const id_usuario = await criarUsuario(b, { nome: 'Equipe', email: 'equipe@bench.com.br', id_perfil: PERFIS.Empresa, id_empresa, tipo_login: 'senha' }, agora)
  const token = await app.tokens.emitir(id_usuario, { entrada: true })

  // what the heap holds after each collection (what is still alive, not the garbage between two
  // collections), at its highest between two questions of the parent
  let pico = 0
  const observador = new PerformanceObserver((lista) => {
    // a full collection: a minor one leaves the old generation's garbage in place
    if (lista.getEntries().some((e) => e.detail?.kind === constants.NODE_PERFORMANCE_GC_MAJOR)) pico = Math.max(pico, process.memoryUsage().heapUsed)
  })
  observador.observe({ entryTypes: ['gc'] })
  process.on('message', (m) => {
    if (m === 'zerar') {
      global.gc?.()
      pico = process.memoryUsage().heapUsed
      process.send({ base: pico })
    } else if (m === 'pico') process.send({ pico })
  })
  await servir(app, encerrar, { token })
}

function codigo(n) {
  return `789${String(n).padStart(10, '0')}`
}

/** Sends one question to the server process and waits for its answer. */
function perguntar(filho, pergunta) {
  return new Promise((resolve) => {
    filho.once('message', resolve)
    filho.send(pergunta)
  })
}

/** Posts the file as a multipart form, streamed from disk, as the back-office's upload control does. */
function enviar(porta, token, arquivo) {
  const fronteira = `----bench-${randomBytes(8).toString('hex')}`
  const cabeca = Buffer.from(`--${fronteira}\r\nContent-Disposition: form-data; name="arquivo"; filename="estoque.csv"\r\nContent-Type: text/csv\r\n\r\n`)
  const cauda = Buffer.from(`\r\n--${fronteira}--\r\n`)
  const tamanho = cabeca.length + statSync(arquivo).size + cauda.length
  return new Promise((resolve, reject) => {
    const pedido = request(
      {
        host: '127.0.0.1',
        port: porta,
        method: 'POST',
        path: '/api/v1/admin/estoque',
        headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${fronteira}`, 'content-length': tamanho },
      },
      (resposta) => {
        let corpo = ''
        resposta.on('data', (d) => (corpo += d))
        resposta.on('end', () => (resposta.statusCode === 200 ? resolve(JSON.parse(corpo)) : reject(new Error(`${resposta.statusCode} ${corpo}`))))
      },
    )
    pedido.on('error', reject)
    pedido.write(cabeca)
    const leitura = createReadStream(arquivo)
    leitura.on('end', () => pedido.end(cauda))
    leitura.pipe(pedido, { end: false })
  })
}

/** Imports each file size into a server of its own (`env` picks its database): the time, and the live heap's growth, of each. */
async function importarTodos(pasta, env = {}) {
  const pronto = await iniciarFilho(fileURLToPath(import.meta.url), { execArgv: ['--expose-gc'], env })
  const { filho } = pronto
  try {
    const resultados = []
    for (const linhas of TAMANHOS) {
      const arquivo = join(pasta, `estoque-${linhas}.csv`)
      const { base } = await perguntar(filho, 'zerar')
      const inicio = process.hrtime.bigint()
      const registro = await enviar(pronto.porta, pronto.token, arquivo)
      const segundos = Number(process.hrtime.bigint() - inicio) / 1e9
      const { pico } = await perguntar(filho, 'pico')
      if (registro.qtd_alteracoes !== linhas || registro.qtd_erros !== 0) throw new Error(`importação inesperada: ${JSON.stringify(registro)}`)
      resultados.push({ linhas, segundos, crescimento: pico - base, pico })
    }
    return resultados
  } finally {
    await pronto.parar()
  }
}

async function medir() {
  const pasta = mkdtempSync(join(tmpdir(), 'zelvaro-bench-arquivos-'))
  try {
    for (const linhas of TAMANHOS) {
      let texto = 'codigo_barras;quantidade;valor_original;valor_venda\r\n'
      for (let n = 0; n < linhas; n++) texto += `${codigo(n)};${(n % 90) + 1};${(n % 50) + 1},50;${(n % 50) + 2},90\r\n`
      writeFileSync(join(pasta, `estoque-${linhas}.csv`), texto)
    }
    const resultados = await importarTodos(pasta)
    for (const { linhas, segundos, crescimento, pico } of resultados) {
      console.log(
        `${linhas.toLocaleString('pt-BR')} linhas: ${segundos.toFixed(2)} s, ${Math.round(linhas / segundos).toLocaleString('pt-BR')} linhas/s, ` +
          `pico do heap vivo ${(pico / 2 ** 20).toFixed(1)} MB (${(crescimento / 2 ** 20).toFixed(1)} MB acima do início)`,
      )
    }
    const [menor, maior] = resultados
    const razao = maior.segundos / menor.segundos
    const memoria = maior.crescimento - menor.crescimento
    console.log(`O maior custou ${razao.toFixed(2)}× o menor (máximo ${RAZAO_MAXIMA}×); a memória cresceu ${(memoria / 2 ** 20).toFixed(1)} MB a mais (máximo ${FOLGA_MEMORIA / 2 ** 20} MB).`)
    if (razao > RAZAO_MAXIMA || memoria > FOLGA_MEMORIA) {
      console.error('Meta não atingida.')
      process.exitCode = 1
    }
    const cluster = await iniciarCluster()
    if (!cluster) return console.log('PostgreSQL não instalado: a comparação com ele fica de fora.')
    const noPostgres = await importarTodos(pasta, { BENCH_DATABASE_URL: cluster.url }).finally(() => cluster.parar())
    const pg = noPostgres.at(-1).segundos
    const razaoPg = pg / maior.segundos
    console.log(`PostgreSQL, ${maior.linhas.toLocaleString('pt-BR')} linhas: ${pg.toFixed(2)} s, ${razaoPg.toFixed(2)}× o SQLite (máximo ${RAZAO_MAXIMA_POSTGRES}×).`)
    if (razaoPg > RAZAO_MAXIMA_POSTGRES) {
      console.error('Meta não atingida no PostgreSQL.')
      process.exitCode = 1
    }
  } finally {
    rmSync(pasta, { recursive: true, force: true })
  }
}
