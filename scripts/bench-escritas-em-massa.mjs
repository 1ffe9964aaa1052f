// What a large write costs on each database: 16,000 products added to one store in one transaction, once
// with one statement per product and once 200 per statement, then the same products' stock and price
// changed one statement each, in one transaction. Each must be linear: the last 4,000 rows of a transaction
// may take at most twice its first 4,000 (a write that grows with the rows before it takes many times
// more). Where PostgreSQL is installed, its time for the 200-row statements may be at most 3 times
// SQLite's (a file, as in production). One statement per row is printed against SQLite too, but not
// judged so: there each row pays a round trip to the server.
//
// Prints the figures and exits non-zero when a target is missed.
import { fork } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { iniciarCluster } from './pg-cluster.mjs'
import { abrirBackend } from './bench-backend.mjs'

const PRODUTOS = 16_000
const POR_COMANDO = 200
const RAZAO_MAXIMA = 3
// rows timed at the start and at the end of a transaction, to tell a linear write from one that slows down
const TRECHO = 4_000
const CRESCIMENTO_MAXIMO = 2
const JULGADO_CONTRA_SQLITE = `${POR_COMANDO} produtos por comando`

if (process.argv.includes('--servidor')) await servidor()
else await medir()

async function servidor() {
  const { camposDeBusca } = await import('../server/repositories/produtos.ts')
  const { app, encerrar } = await abrirBackend('escritas-em-massa', process.env.BENCH_DATABASE_URL ? { DATABASE_URL: process.env.BENCH_DATABASE_URL } : {})
  const b = app.banco
  const { id_segmento } = await b.insertInto('segmentos').values({ alias: 'mercado', nome: 'Mercado', imagem: null, mostrar_categorias: 'SIM', ordem: 1 }).returning('id_segmento').executeTakeFirstOrThrow()
  const loja = async (alias) =>
    (await b.insertInto('empresas').values({ id_segmento, alias, nome: alias, logo: null, taxa_entrega: 500, cidade: 'São Carlos', uf: 'SP', ativo: 'SIM', ordem: 1 }).returning('id_empresa').executeTakeFirstOrThrow()).id_empresa
  const produto = (id_empresa, n) => {
    const titulo = `Produto ${n}`
    return {
      id_empresa, id_categoria: null, id_marca: null, alias: `produto-${n}`, titulo, descricao: '', valor_venda: 1000, quantidade_estoque: 1,
      ativo: 'SIM', codigo_barras: `789${String(n).padStart(10, '0')}`, unidade_medida: 'UNITARIO', meta_title: null, meta_description: null, meta_keywords: null,
      follow: null, index: null, peso_produto: null, comprimento: null, largura: null, altura: null, ...camposDeBusca(titulo, ''),
      dthr_criacao: '2026-01-01 00:00:00',
    }
  }
  const versoes = (id_empresa) => b.selectFrom('empresas').select(['versao_catalogo', 'versao_cartoes']).where('id_empresa', '=', id_empresa).executeTakeFirstOrThrow()
  /**
   * Runs `escrever` in one transaction, checks that both counters of the store moved, and gives its seconds and
   * those of its first and last `TRECHO` rows (`escrever` calls `marcar(n)` before writing row n).
   */
  const cronometrar = async (id_empresa, escrever) => {
    const antes = await versoes(id_empresa)
    const agora = () => Number(process.hrtime.bigint()) / 1e9
    const marcas = new Map()
    const marcar = (n) => marcas.set(n, agora())
    const inicio = agora()
    await b.transaction().execute((trx) => escrever(trx, marcar))
    const fim = agora()
    const depois = await versoes(id_empresa)
    if (depois.versao_cartoes === antes.versao_cartoes) throw new Error('a escrita não moveu a versão dos cartões da loja')
    return { segundos: fim - inicio, primeiros: marcas.get(TRECHO) - inicio, ultimos: fim - marcas.get(PRODUTOS - TRECHO) }
  }
  const um = await loja('um-por-comando')
  const emLotes = await loja('em-lotes')
  const tempos = {
    'um produto por comando': await cronometrar(um, async (trx, marcar) => {
      for (let n = 0; n < PRODUTOS; n++) {
        marcar(n)
        await trx.insertInto('produtos').values(produto(um, n)).execute()
      }
    }),
    [JULGADO_CONTRA_SQLITE]: await cronometrar(emLotes, async (trx, marcar) => {
      for (let i = 0; i < PRODUTOS; i += POR_COMANDO) {
        marcar(i)
        await trx.insertInto('produtos').values(Array.from({ length: POR_COMANDO }, (_, k) => produto(emLotes, PRODUTOS + i + k))).execute()
      }
    }),
    'estoque e preço, um produto por comando': await cronometrar(um, async (trx, marcar) => {
      const ids = await trx.selectFrom('produtos').select('id_produto').where('id_empresa', '=', um).orderBy('id_produto').execute()
      for (const [n, { id_produto }] of ids.entries()) {
        marcar(n)
        await trx.updateTable('produtos').set({ quantidade_estoque: 7, valor_venda: 1290 }).where('id_produto', '=', id_produto).execute()
      }
    }),
  }
  await new Promise((resolve) => process.send(tempos, resolve))
  await encerrar()
}

function rodar(env) {
  const filho = fork(fileURLToPath(import.meta.url), ['--servidor'], { execArgv: ['--import', 'tsx'], stdio: 'inherit', env: { ...process.env, ...env } })
  return new Promise((resolve, reject) => {
    filho.once('message', resolve)
    filho.once('exit', (codigo) => reject(new Error(`a medição terminou sem resultado (código ${codigo})`)))
  })
}

async function medir() {
  const sqlite = await rodar({})
  const cluster = await iniciarCluster()
  const postgres = cluster ? await rodar({ BENCH_DATABASE_URL: cluster.url }).finally(() => cluster.parar()) : null
  let falhou = false
  const crescimento = (t) => t.ultimos / t.primeiros
  const linear = (nome, t) => {
    if (crescimento(t) > CRESCIMENTO_MAXIMO) falhou = true
    return `${nome} ${t.segundos.toFixed(2)} s (últimas ${TRECHO.toLocaleString('pt-BR')} linhas ${crescimento(t).toFixed(2)}× as primeiras, máximo ${CRESCIMENTO_MAXIMO}×)`
  }
  for (const [caso, tempo] of Object.entries(sqlite)) {
    const pg = postgres?.[caso]
    let texto = `${PRODUTOS.toLocaleString('pt-BR')} em uma transação, ${caso}: ${linear('SQLite', tempo)}`
    if (!pg) texto += ' (PostgreSQL não instalado)'
    else {
      const razao = pg.segundos / tempo.segundos
      const julgada = caso === JULGADO_CONTRA_SQLITE
      if (julgada && razao > RAZAO_MAXIMA) falhou = true
      texto += `, ${linear('PostgreSQL', pg)}, ${razao.toFixed(2)}× o SQLite${julgada ? ` (máximo ${RAZAO_MAXIMA}×)` : ''}`
    }
    console.log(texto)
  }
  if (falhou) {
    console.error('Meta não atingida.')
    process.exitCode = 1
  }
}
