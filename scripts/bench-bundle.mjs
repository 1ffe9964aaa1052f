// What a customer's phone downloads on a cold visit to "/entrar", counted as it crosses the wire:
// the real server serving the real build (compressed as it serves it), loaded in headless Chromium
// with an empty cache, every byte of every answer summed, fonts included. Beside it, the same count
// for a bare Quasar "hello" app (same versions, the Roboto and icon fonts a new Quasar app starts
// with) built here and served by the same server. The first visit must stay within 1.2 times the
// bare app's bytes, its JavaScript (gzip) within twice the bare app's, and no back-office chunk may
// be among what it loads. Then the whole first visit, as a phone with an empty cache moves it: the page, its fonts
// and everything the service worker fetches in the first 10 seconds, at most 1.5 times a bare Quasar app that draws
// its icon as SVG, as this app does.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { quasar, transformAssetUrls } from '@quasar/vite-plugin'
import { acharChromium, raiz } from './lib.mjs'
import { comprimir } from '../build/comprimir.ts'
import { buildApp } from '../server/app.ts'
import { loadSettings } from '../server/settings.ts'

const RAZAO_BYTES = 1.2
const RAZAO_JS = 2
const RAZAO_VISITA_INTEIRA = 1.5
const JANELA_DO_TRABALHADOR_MS = 10_000

const executavel = acharChromium()
if (!executavel) {
  console.error('Chromium não encontrado: instale-o (apt-get install -y chromium) ou defina CHROMIUM_PATH.')
  process.exit(1)
}

const pasta = mkdtempSync(join(tmpdir(), 'zelvaro-bench-bundle-'))
const distApp = join(pasta, 'app')
const distPuro = join(pasta, 'puro')

// --- our build, as `npm run build` makes it
await build({ root: raiz, logLevel: 'warn', build: { outDir: distApp, manifest: true } })

// --- the bare app: its sources live under node_modules so that they resolve the project's packages
/** Builds the bare app into `destino`, its icon from the icon font or as SVG. */
async function construirPuro(destino, { svg }) {
const fontesPuro = join(raiz, 'node_modules', '.cache', 'zelvaro-quasar-puro')
rmSync(fontesPuro, { recursive: true, force: true })
mkdirSync(fontesPuro, { recursive: true })
writeFileSync(
  join(fontesPuro, 'index.html'),
  '<!DOCTYPE html><html><head><meta charset="utf-8"><title>Quasar</title>' +
    '<meta name="viewport" content="width=device-width, initial-scale=1"></head>' +
    '<body><div id="q-app"></div><script type="module" src="./main.js"></script></body></html>',
)
writeFileSync(
  join(fontesPuro, 'main.js'),
  [
    "import { createApp } from 'vue'",
    "import { Quasar } from 'quasar'",
    "import '@quasar/extras/roboto-font/roboto-font.css'",
    ...(svg ? [] : ["import '@quasar/extras/material-icons/material-icons.css'"]),
    "import 'quasar/src/css/index.sass'",
    "import App from './App.vue'",
    "createApp(App).use(Quasar, {}).mount('#q-app')",
  ].join('\n'),
)
writeFileSync(
  join(fontesPuro, 'App.vue'),
  '<template><q-layout view="hHh lpR fFf"><q-header elevated class="bg-primary text-white"><q-toolbar>' +
    '<q-toolbar-title>Quasar</q-toolbar-title></q-toolbar></q-header><q-page-container>' +
    `<q-page class="flex flex-center"><q-btn color="primary" ${svg ? ':icon="matFavorite"' : 'icon="favorite"'} label="Hello" /></q-page>` +
    '</q-page-container></q-layout></template>' +
    (svg ? "<script setup>import { matFavorite } from '@quasar/extras/material-icons'</script>" : ''),
)
await build({
  root: fontesPuro,
  configFile: false,
  logLevel: 'warn',
  plugins: [vue({ template: { transformAssetUrls } }), quasar({ sassVariables: false }), comprimir()],
  build: { outDir: destino, emptyOutDir: true },
})
}
await construirPuro(distPuro, { svg: false })
const distPuroSvg = join(pasta, 'puro-svg')
await construirPuro(distPuroSvg, { svg: true })

// --- both served by our server, from their folders
async function servir(clientDir) {
  const app = await buildApp(
    loadSettings({ DATABASE_PATH: ':memory:', CLIENT_DIR: clientDir, UPLOADS_DIR: join(pasta, 'uploads'), LOG_LEVEL: 'silent' }),
  )
  await app.listen({ host: '127.0.0.1', port: 0 })
  return { app, base: `http://127.0.0.1:${app.server.address().port}` }
}

/** A cold visit: a new browser context, every answer's bytes on the wire summed by kind. */
async function visitar(navegador, url, pronto) {
  const contexto = await navegador.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const tela = await contexto.newPage()
  const cdp = await contexto.newCDPSession(tela)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  const pedidos = new Map()
  cdp.on('Network.responseReceived', ({ requestId, response, type }) =>
    pedidos.set(requestId, { url: response.url, tipo: type, codificacao: response.headers['content-encoding'] ?? response.headers['Content-Encoding'] ?? '' }),
  )
  const recebidos = []
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => recebidos.push({ ...pedidos.get(requestId), bytes: encodedDataLength }))
  await tela.goto(url, { waitUntil: 'networkidle' })
  await pronto(tela)
  await tela.evaluate(() => document.fonts.ready.then(() => undefined))
  await tela.waitForLoadState('networkidle')
  await contexto.close()
  return recebidos
}

/**
 * The whole first visit: a new context with the browser's cache on and empty and the service worker allowed, every
 * answer on the wire (the page's and the worker's) summed until the worker has had its 10 seconds.
 */
async function visitaInteira(navegador, url, pronto) {
  const contexto = await navegador.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, serviceWorkers: 'allow' })
  const respostas = []
  contexto.on('requestfinished', (pedido) => respostas.push(pedido.sizes().then((t) => t.responseBodySize + t.responseHeadersSize)))
  const tela = await contexto.newPage()
  const inicio = performance.now()
  await tela.goto(url, { waitUntil: 'networkidle' })
  await pronto(tela)
  await tela.waitForTimeout(Math.max(0, JANELA_DO_TRABALHADOR_MS - (performance.now() - inicio)))
  const bytes = (await Promise.all(respostas)).reduce((t, b) => t + b, 0)
  const pedidos = respostas.length
  await contexto.close()
  return { bytes, pedidos }
}

const navegador = await chromium.launch({ executablePath: executavel, headless: true })
const servidores = []
let codigo = 0
try {
  const nosso = await servir(distApp)
  servidores.push(nosso)
  const puro = await servir(distPuro)
  servidores.push(puro)
  const puroSvg = await servir(distPuroSvg)
  servidores.push(puroSvg)

  const medidas = {
    app: await visitar(navegador, `${nosso.base}/#/entrar`, (t) => t.getByRole('link', { name: 'Entrar com e-mail' }).or(t.getByRole('button', { name: 'Entrar com e-mail' })).first().waitFor()),
    puro: await visitar(navegador, `${puro.base}/`, (t) => t.getByRole('button', { name: 'Hello' }).waitFor()),
  }

  const manifesto = JSON.parse(readFileSync(join(distApp, '.vite', 'manifest.json'), 'utf8'))
  const fonteDe = new Map(Object.values(manifesto).map((item) => [item.file, item.src ?? '']))
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`
  const resumo = (recebidos, dist) => {
    const porTipo = {}
    for (const r of recebidos) porTipo[r.tipo] = (porTipo[r.tipo] ?? 0) + r.bytes
    const scripts = recebidos.filter((r) => r.tipo === 'Script')
    // JavaScript as gzip, whatever the browser was sent: the gzip copy of each script the visit ran
    const jsGzip = scripts.reduce((t, r) => {
      const arquivo = join(dist, new URL(r.url).pathname)
      return t + (existsSync(`${arquivo}.gz`) ? readFileSync(`${arquivo}.gz`).length : gzipSync(readFileSync(arquivo), { level: 9 }).length)
    }, 0)
    const total = recebidos.reduce((t, r) => t + r.bytes, 0)
    return { porTipo, scripts, jsGzip, total, codificacoes: [...new Set(recebidos.map((r) => r.codificacao || 'nenhuma'))] }
  }
  const app = resumo(medidas.app, distApp)
  const bare = resumo(medidas.puro, distPuro)

  console.log('Visita a frio, bytes na rede (comprimidos como o servidor os envia):')
  for (const [nome, r] of [['Zelvaro /entrar', app], ['Quasar puro', bare]]) {
    const tipos = Object.entries(r.porTipo).map(([t, b]) => `${t} ${kb(b)}`).join(', ')
    console.log(`  ${nome.padEnd(16)} ${kb(r.total).padStart(9)}  em ${String(medidas[nome === 'Quasar puro' ? 'puro' : 'app'].length).padStart(2)} respostas (${tipos}; codificação: ${r.codificacoes.join(', ')})`)
  }
  const razaoBytes = app.total / bare.total
  const razaoJs = app.jsGzip / bare.jsGzip
  console.log(`  JavaScript da primeira visita (gzip): Zelvaro ${kb(app.jsGzip)} em ${app.scripts.length} arquivos, Quasar puro ${kb(bare.jsGzip)}`)
  console.log(`razão bytes na rede Zelvaro/puro: ${razaoBytes.toFixed(2)} (máximo ${RAZAO_BYTES})`)
  console.log(`razão JavaScript gzip Zelvaro/puro: ${razaoJs.toFixed(2)} (máximo ${RAZAO_JS})`)
  const admin = app.scripts.map((r) => fonteDe.get(new URL(r.url).pathname.slice(1)) ?? '').filter((src) => src.includes('backoffice/'))
  console.log(`chunks do back-office na primeira visita: ${admin.length}${admin.length ? ` (${admin.join(', ')})` : ''}`)
  const repetidos = medidas.app.filter((r, i, todos) => todos.findIndex((o) => o.url === r.url) !== i).map((r) => relative(nosso.base, r.url))
  if (repetidos.length) console.log(`pedidos repetidos: ${repetidos.join(', ')}`)
  const inteira = await visitaInteira(navegador, `${nosso.base}/#/entrar`, (t) => t.getByRole('link', { name: 'Entrar com e-mail' }).or(t.getByRole('button', { name: 'Entrar com e-mail' })).first().waitFor())
  const inteiraPuro = await visitaInteira(navegador, `${puroSvg.base}/`, (t) => t.getByRole('button', { name: 'Hello' }).waitFor())
  const razaoInteira = inteira.bytes / inteiraPuro.bytes
  console.log(`Primeira visita inteira (a página e o service worker nos primeiros ${JANELA_DO_TRABALHADOR_MS / 1000} s, cache do navegador ligado):`)
  console.log(`  Zelvaro /entrar ${kb(inteira.bytes)} em ${inteira.pedidos} respostas; Quasar puro com ícone SVG ${kb(inteiraPuro.bytes)} em ${inteiraPuro.pedidos}`)
  console.log(`razão da primeira visita inteira Zelvaro/puro SVG: ${razaoInteira.toFixed(2)} (máximo ${RAZAO_VISITA_INTEIRA})`)
  if (razaoBytes > RAZAO_BYTES || razaoJs > RAZAO_JS || admin.length || razaoInteira > RAZAO_VISITA_INTEIRA) codigo = 1
} catch (falha) {
  console.error(falha)
  codigo = 1
} finally {
  await navegador.close()
  await Promise.all(servidores.map((s) => s.app.close()))
  rmSync(pasta, { recursive: true, force: true })
}
process.exit(codigo)
