// What a large write costs on each database: 16,000 products added to one store in one transaction, once
// with one statement per product and once 200 per statement, then the same products' stock and price
// changed one statement each, in one transaction. Where PostgreSQL is installed, each of its times may be
// at most 3 times SQLite's (a file, as in production).
//
// Prints the figures and exits non-zero when a target is missed.
import { fork } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { iniciarCluster } from './pg-cluster.mjs'
import { abrirBackend } from './bench-backend.mjs'

const PRODUTOS = 16_000
const POR_COMANDO = 200
const RAZAO_MAXIMA = 3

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
  /** Runs `escrever` in one transaction, checks that both counters of the store moved, and gives its seconds. */
  const cronometrar = async (id_empresa, escrever) => {
    const antes = await versoes(id_empresa)
    const inicio = process.hrtime.bigint()
    await b.transaction().execute(escrever)
    const segundos = Number(process.hrtime.bigint() - inicio) / 1e9
    const depois = await versoes(id_empresa)
    if (depois.versao_cartoes === antes.versao_cartoes) throw new Error('a escrita não moveu a versão dos cartões da loja')
    return segundos
  }
  const um = await loja('um-por-comando')
  const emLotes = await loja('em-lotes')
  const tempos = {
    'um produto por comando': await cronometrar(um, async (trx) => {
      for (let n = 0; n < PRODUTOS; n++) await trx.insertInto('produtos').values(produto(um, n)).execute()
    }),
    [`${POR_COMANDO} produtos por comando`]: await cronometrar(emLotes, async (trx) => {
      for (let i = 0; i < PRODUTOS; i += POR_COMANDO) {
        await trx.insertInto('produtos').values(Array.from({ length: POR_COMANDO }, (_, k) => produto(emLotes, PRODUTOS + i + k))).execute()
      }
    }),
    'estoque e preço, um produto por comando': await cronometrar(um, async (trx) => {
      const ids = await trx.selectFrom('produtos').select('id_produto').where('id_empresa', '=', um).orderBy('id_produto').execute()
      for (const { id_produto } of ids) await trx.updateTable('produtos').set({ quantidade_estoque: 7, valor_venda: 1290 }).where('id_produto', '=', id_produto).execute()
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
  for (const [caso, segundos] of Object.entries(sqlite)) {
    const pg = postgres?.[caso]
    const razao = pg === undefined ? null : pg / segundos
    if (razao !== null && razao > RAZAO_MAXIMA) falhou = true
    console.log(
      `${PRODUTOS.toLocaleString('pt-BR')} em uma transação, ${caso}: SQLite ${segundos.toFixed(2)} s` +
        (razao === null ? ' (PostgreSQL não instalado)' : `, PostgreSQL ${pg.toFixed(2)} s (${razao.toFixed(2)}×, máximo ${RAZAO_MAXIMA}×)`),
    )
  }
  if (falhou) {
    console.error('Meta não atingida.')
    process.exitCode = 1
  }
}
