// Whether the product list's cost grows with the store: one store of the demo data grown to 1,000,
// 10,000 and 100,000 products, and at each size the median time of page 1, the last page, a search
// for a common word, a search for a rare one and a category filter that takes in its descendants.
// Each must stay within 3 times its time at 1,000 products. Then, at 100,000, a small store's page 1
// alone and while another customer keeps searching the large store, first with searches asked before
// and then with words no one asked yet (each a whole new listing to read): its p99 must stay within
// twice its p99 alone in both. At 1,000 and 100,000 products, the suggestions asked as customers type
// (common, rare and absent texts, two letters and more): first a hundred and more texts each asked once,
// new to the server, then a few asked again and again (as many customers type the same first letters);
// the p99 of each within 20 ms at 100,000.
//
// The backend runs in a child process (on a temporary SQLite file) so the requests measured do not
// share its event loop; they are sent one after the other over one kept-alive connection each.
import { fileURLToPath } from 'node:url'
import { performance } from 'node:perf_hooks'
import { abrirBackend, iniciarFilho, semearComCliente, servir } from './bench-backend.mjs'

const TAMANHOS = [1_000, 10_000, 100_000]
const RAZAO_TAMANHO = 3
const RAZAO_VIZINHO = 2
const AMOSTRAS = Number(process.env.BENCH_AMOSTRAS ?? 300)
const COMUM = 'arroz'
const RARA = 'jabuticaba'
const SUGESTOES_EM = [1_000, 100_000]
const SUGESTAO_MAXIMO_MS = 20
// what a customer types, from its second letter: a common word, a rare one, letters no title holds, two words
const DIGITADOS = ['ar', 'arr', 'arroz', 'ja', 'jab', 'jabuticaba', 'xz', 'xzq', 'cafe int', 'integral 99']
const PALAVRAS_TITULOS = ['café', 'feijão', 'macarrão', 'óleo', 'açúcar', 'farinha', 'leite', 'biscoito', 'sabão', 'detergente', 'suco', 'molho']
// texts new to the server: every beginning of the titles' words, pairs of letters no title holds, a rare word
// and two words, none of them among DIGITADOS
const NOVOS = [
  ...PALAVRAS_TITULOS.flatMap((p) => Array.from({ length: p.length - 1 }, (_, i) => p.slice(0, i + 2))),
  ...['qx', 'qz', 'xq', 'zq', 'zx', 'wq', 'wx', 'kq', 'kx', 'yq', 'yx', 'jq', 'jx', 'qw', 'xw', 'zw'],
  ...['jabu', 'jabut', 'jabuti', 'jabutic'],
  ...PALAVRAS_TITULOS.flatMap((p) => ['pre', 'org', 'eco'].map((t) => `${p} ${t}`)),
].filter((q, i, todos) => todos.indexOf(q) === i && !DIGITADOS.includes(q))

if (process.argv.includes('--servidor')) await servidor()
else await medir()

async function servidor() {
  const { camposDeBusca } = await import('../server/repositories/produtos.ts')
  const { analisar } = await import('../server/db/dialeto.ts')
  const { app, settings, encerrar } = await abrirBackend('escala')
  const token = await semearComCliente(app, settings)
  const banco = app.banco
  const [pequena, grande] = await banco.selectFrom('empresas').select(['id_empresa', 'alias']).orderBy('id_empresa').limit(2).execute()

  // the large store's own category tree: a top category with two levels below it, and two others
  const categoria = async (nome, pai = null) =>
    (
      await banco
        .insertInto('categorias')
        .values({ id_empresa: grande.id_empresa, id_categoria_pai: pai, nome, alias: nome.toLowerCase(), ordem: 0 })
        .returning('id_categoria')
        .executeTakeFirstOrThrow()
    ).id_categoria
  const mercearia = await categoria('Mercearia')
  const graos = await categoria('Grãos', mercearia)
  const folhas = [await categoria('Arroz e feijão', graos), await categoria('Massas', graos), await categoria('Doces', mercearia)]
  const outras = [await categoria('Bebidas'), await categoria('Limpeza')]

  const PALAVRAS = PALAVRAS_TITULOS
  let criados = Number((await banco.selectFrom('produtos').select((eb) => eb.fn.countAll().as('n')).where('id_empresa', '=', grande.id_empresa).executeTakeFirstOrThrow()).n)
  async function crescer(ate) {
    await banco.transaction().execute(async (trx) => {
      const lote = []
      const gravar = async () => {
        if (lote.length) await trx.insertInto('produtos').values(lote.splice(0)).execute()
      }
      for (; criados < ate; criados++) {
        const n = criados
        // about one product in ten holds the common word; the rare one, a handful in the whole store
        const palavra = n % 10 === 0 ? COMUM : PALAVRAS[n % PALAVRAS.length]
        const titulo = `${palavra[0].toUpperCase()}${palavra.slice(1)} ${['tipo 1', 'integral', 'premium', 'econômico', 'orgânico'][n % 5]} ${n}`
        const descricao = `<p>${n % 20_000 === 7 ? `Sabor ${RARA}. ` : ''}Produto de qualidade, ${PALAVRAS[(n * 7) % PALAVRAS.length]} selecionado.</p>`
        lote.push({
          id_empresa: grande.id_empresa,
          id_categoria: n % 2 ? folhas[n % folhas.length] : outras[n % outras.length],
          alias: `escala-${n}`,
          titulo,
          descricao,
          valor_venda: 100 + (n % 5000),
          quantidade_estoque: n % 9,
          ativo: n % 50 === 0 ? 'NÃO' : 'SIM',
          unidade_medida: 'UNITARIO',
          ...camposDeBusca(titulo, descricao),
          dthr_criacao: '2026-01-01 00:00:00',
        })
        if (lote.length === 500) await gravar()
      }
      await gravar()
    })
    await analisar(banco)
  }

  process.on('message', async (m) => {
    if (!m.crescer) return
    await crescer(m.crescer)
    process.send({ cresceu: m.crescer })
  })
  await servir(app, encerrar, { token, pequena: pequena.alias, grande: grande.alias, mercearia })
}

async function medir() {
  const pronto = await iniciarFilho(fileURLToPath(import.meta.url))
  const { filho } = pronto
  const mensagem = (filtro) => new Promise((resolve) => filho.on('message', (m) => filtro(m) && resolve(m)))
  const base = `http://127.0.0.1:${pronto.porta}/api/v1/app/empresa`
  const cabecalhos = { authorization: `Bearer ${pronto.token}` }

  async function pedir(caminho) {
    const r = await fetch(base + caminho, { headers: cabecalhos })
    const corpo = await r.json()
    if (r.status !== 200) throw new Error(`${caminho} answered ${r.status}: ${JSON.stringify(corpo)}`)
    return corpo
  }
  /** The first answer's time (nothing kept yet for it), then `n` answers sorted. */
  async function tempos(caminho, n = AMOSTRAS) {
    const frio = performance.now()
    await pedir(caminho)
    tempos.frio = performance.now() - frio
    for (let i = 0; i < 20; i++) await pedir(caminho)
    const ms = []
    for (let i = 0; i < n; i++) {
      const inicio = performance.now()
      await pedir(caminho)
      ms.push(performance.now() - inicio)
    }
    return ms.sort((a, b) => a - b)
  }
  const mediana = (v) => v[Math.floor(v.length / 2)]
  const p99 = (v) => v[Math.min(v.length - 1, Math.floor(v.length * 0.99))]

  const g = pronto.grande
  const consultas = [
    { nome: 'página 1', caminho: () => `/${g}/produto?pagina=1` },
    { nome: 'última página', caminho: (ultima) => `/${g}/produto?pagina=${ultima}` },
    { nome: `busca comum ("${COMUM}")`, caminho: () => `/${g}/produto?pagina=1&q=${COMUM}` },
    { nome: `busca rara ("${RARA}")`, caminho: () => `/${g}/produto?pagina=1&q=${RARA}` },
    { nome: 'categoria e descendentes', caminho: () => `/${g}/produto?pagina=1&filtros[]=${pronto.mercearia}` },
  ]
  const resultados = []
  let codigo = 0
  try {
    for (const tamanho of TAMANHOS) {
      filho.send({ crescer: tamanho })
      await mensagem((m) => m.cresceu === tamanho)
      const inicio = performance.now()
      const { last_page: ultima, total } = await pedir(`/${g}/produto?pagina=1`)
      const pagina1Fria = performance.now() - inicio
      const linha = { tamanho, total }
      const frios = {}
      for (const c of consultas) {
        linha[c.nome] = mediana(await tempos(c.caminho(ultima)))
        frios[c.nome] = tempos.frio
      }
      // the listing was first read by the request that told the last page
      frios[consultas[0].nome] = pagina1Fria
      if (SUGESTOES_EM.includes(tamanho)) {
        const novos = []
        for (const q of NOVOS) {
          const inicio = performance.now()
          await pedir(`/${g}/sugestoes?q=${encodeURIComponent(q)}`)
          novos.push(performance.now() - inicio)
        }
        novos.sort((a, b) => a - b)
        const p99s = []
        for (const q of DIGITADOS) p99s.push(p99(await tempos(`/${g}/sugestoes?q=${encodeURIComponent(q)}`, 100)))
        const pior = Math.max(p99(novos), ...p99s)
        console.log(`${' '.repeat(7)} sugestões de ${novos.length} textos novos: mediana ${mediana(novos).toFixed(2)} ms, p99 ${p99(novos).toFixed(2)} ms`)
        console.log(`${' '.repeat(7)} sugestões pedidas de novo, p99 por texto: ${DIGITADOS.map((q, i) => `"${q}" ${p99s[i].toFixed(2)} ms`).join(' · ')}`)
        if (tamanho === SUGESTOES_EM.at(-1)) {
          console.log(`${' '.repeat(7)} sugestões, pior p99 ${pior.toFixed(2)} ms (máximo ${SUGESTAO_MAXIMO_MS})`)
          if (pior > SUGESTAO_MAXIMO_MS) codigo = 1
        }
      }
      resultados.push(linha)
      console.log(`${String(tamanho).padStart(7)} produtos (${total} à venda), medianas: ${consultas.map((c) => `${c.nome} ${linha[c.nome].toFixed(2)} ms`).join(' · ')}`)
      console.log(`${' '.repeat(7)} primeira vez (listagem ainda não guardada): ${consultas.map((c) => `${c.nome} ${frios[c.nome].toFixed(1)} ms`).join(' · ')}`)
    }
    const [primeiro] = resultados
    const ultimo = resultados.at(-1)
    console.log(`razões ${ultimo.tamanho} / ${primeiro.tamanho} produtos (máximo ${RAZAO_TAMANHO}):`)
    for (const c of consultas) {
      const razao = ultimo[c.nome] / primeiro[c.nome]
      console.log(`  ${c.nome.padEnd(28)} ${razao.toFixed(2)}`)
      if (razao > RAZAO_TAMANHO) codigo = 1
    }

    // a small store's customer while another searches the large store, one search and page after another
    const buscas = [COMUM, RARA, 'feijao', 'cafe integral', 'premium'].map((q) => `/${g}/produto?q=${encodeURIComponent(q)}&pagina=`)
    for (const busca of buscas) await pedir(`${busca}1`)
    // words of the large store's titles, two by two with a kind: hundreds of searches, each new to the server
    const TIPOS = ['tipo', 'integral', 'premium', 'econômico', 'orgânico']
    const novas = PALAVRAS_TITULOS.flatMap((a) => PALAVRAS_TITULOS.flatMap((b) => (a === b ? [] : TIPOS.map((t) => `${a} ${b} ${t}`))))
    const sozinha = await tempos(`/${pronto.pequena}/produto?pagina=1`)
    const vizinha = async (pedido) => {
      let buscando = true
      const buscador = (async () => {
        for (let i = 0; buscando; i++) await pedir(pedido(i))
      })()
      const medidos = await tempos(`/${pronto.pequena}/produto?pagina=1`)
      buscando = false
      await buscador
      return medidos
    }
    const vizinhos = [
      { nome: 'buscando na grande', medidos: await vizinha((i) => `${buscas[i % buscas.length]}${1 + (i % 10)}`) },
      { nome: 'buscando palavras novas na grande', medidos: await vizinha((i) => `/${g}/produto?pagina=1&q=${encodeURIComponent(novas[i % novas.length])}`) },
    ]
    for (const { nome, medidos } of vizinhos) {
      const razao = p99(medidos) / p99(sozinha)
      console.log(`loja pequena, página 1: p99 sozinha ${p99(sozinha).toFixed(2)} ms, com um cliente ${nome} ${p99(medidos).toFixed(2)} ms`)
      console.log(`razão p99 com um cliente ${nome} / sozinha: ${razao.toFixed(2)} (máximo ${RAZAO_VIZINHO})`)
      if (razao > RAZAO_VIZINHO) codigo = 1
    }
  } catch (falha) {
    console.error(falha)
    codigo = 1
  } finally {
    await pronto.parar()
  }
  process.exitCode = codigo
}
