// How the endless product list holds up as it grows: 2,000 products loaded page by page into the
// list in headless Chromium, and the time from each page's answer to its cards on screen. The
// median at about 2,000 cards must stay within twice the median at about 200; while the last pages
// are appended no task may run longer than 50 ms; and once all 2,000 are loaded the JS heap (after
// a garbage collection) must stay under 60 MB.
//
// The client is the real build; the backend is stood in for by Playwright's request interception,
// which serves generated pages of 24 products, so only the client is measured.
import { createServer } from 'node:http'
import { readFileSync, existsSync, statSync } from 'node:fs'
import { join, extname, normalize } from 'node:path'
import { chromium } from '@playwright/test'
import { acharChromium, garantirBuild, raiz } from './lib.mjs'

const TOTAL = 2000
const POR_PAGINA = 24
const ULTIMA = Math.ceil(TOTAL / POR_PAGINA)
const PASTA = 'dist-bench'
const TAREFA_MAXIMA = 50
const HEAP_MAXIMO = 60 * 1024 * 1024

garantirBuild(PASTA)
const executavel = acharChromium()
if (!executavel) {
  console.error('Chromium não encontrado: instale-o (apt-get install -y chromium) ou defina CHROMIUM_PATH.')
  process.exit(1)
}

// --- the built client, served as it is
const TIPOS = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.svg': 'image/svg+xml', '.png': 'image/png', '.woff2': 'font/woff2', '.woff': 'font/woff' }
const dist = join(raiz, PASTA)
const servidor = createServer((req, res) => {
  const caminho = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '')
  let arquivo = join(dist, caminho)
  if (!arquivo.startsWith(dist) || !existsSync(arquivo) || statSync(arquivo).isDirectory()) arquivo = join(dist, 'index.html')
  res.writeHead(200, { 'content-type': TIPOS[extname(arquivo)] ?? 'application/octet-stream' })
  res.end(readFileSync(arquivo))
})
await new Promise((pronto) => servidor.listen(0, '127.0.0.1', pronto))
const base = `http://127.0.0.1:${servidor.address().port}`

// --- the stand-in backend
const json = (corpo) => ({ status: 200, contentType: 'application/json', body: JSON.stringify(corpo) })
function pagina(n) {
  const data = []
  for (let i = (n - 1) * POR_PAGINA + 1; i <= Math.min(n * POR_PAGINA, TOTAL); i++) {
    data.push({
      id_produto: i,
      alias: `produto-${i}`,
      titulo: `Produto de teste número ${i} com um nome de tamanho comum`,
      valor_venda: (5 + (i % 90) + 0.9).toFixed(2),
      quantidade_estoque: i % 7,
      produto_imagem: [{ imagem: `/uploads/bench/${i % 12}.svg` }],
    })
  }
  return { data, last_page: ULTIMA, current_page: n }
}
const imagem = (n) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300"><rect width="300" height="300" fill="hsl(${n * 30},70%,80%)"/></svg>`

const codificar = (v) => Buffer.from(JSON.stringify(v)).toString('base64url')
const token = `${codificar({ alg: 'none' })}.${codificar({ user: { nome: 'Bench', email: 'bench@zelvaro.test' } })}.x`
const endereco = { id_endereco: 1, cep: '13560-000', logradouro: 'Rua Episcopal', numero: '100', bairro: 'Centro', cidade: 'São Carlos', uf: 'SP', pivot: { tipo_endereco: 'R' } }
const guardados = {
  'zelvaro-token': `__q_strn|${token}`,
  'zelvaro-cliente': `__q_objt|${JSON.stringify({ nome: 'Bench', email: 'bench@zelvaro.test', telefone: '', cpf_cnpj: '', endereco, enderecos: [endereco] })}`,
  'zelvaro-enderecoSelecionado': `__q_objt|${JSON.stringify(endereco)}`,
  'zelvaro-segmento': `__q_objt|${JSON.stringify({ id_segmento: 1, alias: 'mercados', nome: 'Mercados', mostrar_categorias: 'SIM' })}`,
  'zelvaro-empresa': `__q_objt|${JSON.stringify({ id_empresa: 1, alias: 'bench', nome: 'Bench' })}`,
}

const navegador = await chromium.launch({ executablePath: executavel, headless: true })
let codigo = 0
try {
  const contexto = await navegador.newContext({ viewport: { width: 1280, height: 900 } })
  await contexto.addInitScript((itens) => {
    if (location.pathname === '/') for (const [chave, valor] of Object.entries(itens)) localStorage.setItem(chave, valor)
    // in the page: each product page answer is stamped when it arrives, and again when its cards
    // are laid out and painted (the first task after the next animation frame)
    const medidas = (window.__medidas = [])
    // every task over 50 ms the page runs, with when it started
    const longas = (window.__longas = [])
    new PerformanceObserver((lista) => longas.push(...lista.getEntries().map((e) => ({ inicio: e.startTime, ms: e.duration })))).observe({ type: 'longtask', buffered: true })
    // the page's last product on screen tells its cards are there (cards far up the list may be gone)
    const abrir = XMLHttpRequest.prototype.open
    XMLHttpRequest.prototype.open = function (metodo, url, ...resto) {
      const n = /\/produto\?pagina=(\d+)/.exec(String(url))?.[1]
      if (n) {
        this.addEventListener('load', () => {
          const inicio = performance.now()
          const esperado = Math.min(Number(n) * 24, 2000)
          const conferir = () => {
            if (!document.querySelector(`a[href="#/produto-${esperado}"]`)) return false
            requestAnimationFrame(() => setTimeout(() => medidas.push({ cartoes: esperado, inicio, ms: performance.now() - inicio })))
            return true
          }
          const observador = new MutationObserver(() => conferir() && observador.disconnect())
          observador.observe(document.body, { childList: true, subtree: true })
        })
      }
      return abrir.call(this, metodo, url, ...resto)
    }
  }, guardados)
  const tela = await contexto.newPage()
  await tela.route('**/uploads/bench/*', (rota) =>
    rota.fulfill({ status: 200, contentType: 'image/svg+xml', body: imagem(Number(/(\d+)\.svg$/.exec(rota.request().url())?.[1] ?? 0)) }),
  )
  await tela.route('**/dev/**', (rota) => rota.fulfill({ status: 404, body: '' }))
  await tela.route('**/api/v1/**', (rota) => {
    const url = new URL(rota.request().url())
    if (url.pathname.endsWith('/produto')) return rota.fulfill(json(pagina(Number(url.searchParams.get('pagina')))))
    if (url.pathname.includes('/carrinho/')) return rota.fulfill(json({ qtdItens: 0, itens: [], subtotal: 0, entrega: 0, total: 0 }))
    return rota.fulfill(json([]))
  })

  await tela.goto(`${base}/#/`)
  // each page: scroll to the end of the list, then wait for that page's cards on screen
  for (let n = 1; n <= ULTIMA; n++) {
    await tela.waitForFunction((k) => window.__medidas.length >= k || (window.scrollTo(0, document.documentElement.scrollHeight), false), n, { polling: 'raf', timeout: 60_000 })
  }
  const medidas = await tela.evaluate(() => window.__medidas)
  const carregados = await tela.evaluate(() => document.querySelectorAll('a[href^="#/produto-"]').length)
  const cdp = await contexto.newCDPSession(tela)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize: heap } = await cdp.send('Runtime.getHeapUsage')
  const longas = await tela.evaluate(() => window.__longas)
  const mediana = (lista) => {
    const v = lista.map((m) => m.ms).sort((a, b) => a - b)
    return v.length % 2 ? v[(v.length - 1) / 2] : (v[v.length / 2 - 1] + v[v.length / 2]) / 2
  }
  const perto = (alvo) => medidas.filter((m) => Math.abs(m.cartoes - alvo) <= 5 * POR_PAGINA)
  const em200 = mediana(perto(200))
  const em2000 = mediana(perto(TOTAL))
  console.log(`pages loaded: ${medidas.length} (${POR_PAGINA} products each, ${TOTAL} cards)`)
  console.log(`median answer-to-screen at ~200 cards:   ${em200.toFixed(1)} ms`)
  console.log(`median answer-to-screen at ~2,000 cards: ${em2000.toFixed(1)} ms (limit ${(2 * em200).toFixed(1)} ms)`)
  // the tasks that ran while the pages near 2,000 cards were appended (answer to cards on screen)
  const finais = perto(TOTAL)
  const durante = longas.filter((t) => finais.some((m) => t.inicio + t.ms >= m.inicio && t.inicio <= m.inicio + m.ms))
  const maior = (lista) => lista.reduce((max, t) => Math.max(max, t.ms), 0)
  console.log(`long tasks while appending at ~2,000 cards: ${durante.length}, longest ${maior(durante).toFixed(0)} ms (limit ${TAREFA_MAXIMA} ms); in the whole run: ${longas.length}, longest ${maior(longas).toFixed(0)} ms`)
  console.log(`JS heap with ${TOTAL} products loaded: ${(heap / 1024 / 1024).toFixed(1)} MB (limit ${HEAP_MAXIMO / 1024 / 1024} MB); product links in the page: ${carregados}`)
  if (em2000 > 2 * em200) {
    console.error('the list slows down as it grows: more than twice the time at 2,000 cards')
    codigo = 1
  }
  if (maior(durante) > TAREFA_MAXIMA) {
    console.error('a task longer than 50 ms ran while a page was appended at 2,000 cards')
    codigo = 1
  }
  if (heap > HEAP_MAXIMO) {
    console.error('the JS heap holds more than 60 MB at 2,000 cards')
    codigo = 1
  }
} catch (falha) {
  console.error(falha)
  codigo = 1
} finally {
  await navegador.close()
  servidor.close()
}
process.exit(codigo)
