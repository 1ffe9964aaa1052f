// Lighthouse's scores of a cold visit to "/entrar" and of a signed-in customer's screens (the product list, a
// product page, the cart, the order list), as a phone on a slow network sees them (mobile form factor, devtools
// throttling), against the real server serving the real build on Debian's Chromium: performance at least 90
// on each, with the browser's caches and the service worker emptied before each signed-in run (the sign-in kept),
// accessibility at least 90 and best practices at least 95 on "/entrar" and the list. Then Chromium's own
// installability check of the web app.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { launch } from 'chrome-launcher'
import { build } from 'vite'
import { chromium, request as pedidos } from '@playwright/test'
import { acharChromium, raiz } from './lib.mjs'
import { clienteNaLoja } from '../e2e/helpers/pedidos.ts'
import { buildApp } from '../server/app.ts'
import { loadSettings } from '../server/settings.ts'
import { semearDemo } from '../server/db/seed/index.ts'

const MINIMOS = { performance: 90, accessibility: 90, 'best-practices': 95 }
const TELAS_LOGADAS = ['/carrinho', '/pedidos']
// a phone on HTTP/1.1 fetches a few files far sooner than a score of small ones
const MAXIMO_SCRIPTS = 10
const NOMES = { performance: 'desempenho', accessibility: 'acessibilidade', 'best-practices': 'boas práticas' }

const executavel = acharChromium()
if (!executavel) {
  console.error('Chromium não encontrado: instale-o (apt-get install -y chromium) ou defina CHROMIUM_PATH.')
  process.exit(1)
}

const pasta = mkdtempSync(join(tmpdir(), 'zelvaro-bench-lighthouse-'))
const dist = join(pasta, 'dist')
await build({ root: raiz, logLevel: 'warn', build: { outDir: dist } })
const settings = loadSettings({ DATABASE_PATH: join(pasta, 'zelvaro.db'), CLIENT_DIR: dist, UPLOADS_DIR: join(pasta, 'uploads'), LOG_LEVEL: 'silent' })
const app = await buildApp(settings)
// the demo stores, so the signed-in customer has a product list to look at
await semearDemo(app.banco, settings)
await app.listen({ host: '127.0.0.1', port: 0 })
const origem = `http://127.0.0.1:${app.server.address().port}`

const chrome = await launch({ chromePath: executavel, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] })
// the same browser, reached by Playwright: it signs a customer in on this profile and asks Chromium about installing
const navegador = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
const api = await pedidos.newContext({ baseURL: origem })

/** One Lighthouse run; true when each of the categories asked reaches its minimum. */
async function medir(caminho, categorias, opcoes = {}) {
  const url = `${origem}/#${caminho}`
  const resultado = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: categorias,
    formFactor: 'mobile',
    throttlingMethod: 'devtools',
    screenEmulation: { mobile: true, width: 412, height: 823, deviceScaleFactor: 1.75, disabled: false },
    ...opcoes,
  })
  const { categories, audits } = resultado.lhr
  const metrica = (id) => audits[id].displayValue
  console.log(`Lighthouse ${resultado.lhr.lighthouseVersion}, móvel, limitação devtools, ${url}`)
  if (categorias.includes('performance')) {
    console.log(`  FCP ${metrica('first-contentful-paint')} · LCP ${metrica('largest-contentful-paint')} · TBT ${metrica('total-blocking-time')} · CLS ${metrica('cumulative-layout-shift')} · Speed Index ${metrica('speed-index')}`)
    console.log(`  bytes transferidos: ${metrica('total-byte-weight')}`)
  }
  const scripts = audits['network-requests'].details.items.filter((item) => item.resourceType === 'Script').length
  console.log(`  scripts pedidos: ${scripts} (máximo ${MAXIMO_SCRIPTS})`)
  // a signed-out visit would be sent to "/entrar": the page measured must be the one asked for
  let ok = resultado.lhr.finalDisplayedUrl === url && scripts <= MAXIMO_SCRIPTS
  if (!ok) console.log(`  a página medida foi ${resultado.lhr.finalDisplayedUrl}, não ${url}`)
  for (const categoria of categorias) {
    const nota = Math.round(categories[categoria].score * 100)
    console.log(`  nota de ${NOMES[categoria]}: ${nota} (mínimo ${MINIMOS[categoria]})`)
    if (nota < MINIMOS[categoria]) {
      ok = false
      const falhas = categories[categoria].auditRefs.filter((r) => r.weight > 0 && audits[r.id].score !== null && audits[r.id].score < 1)
      for (const r of falhas) console.log(`    - ${audits[r.id].title}`)
    }
  }
  return ok
}

/** Empties the HTTP cache, the service worker and its caches, keeping the stored sign-in. */
async function esvaziarCaches() {
  const pagina = await navegador.contexts()[0].newPage()
  try {
    const cdp = await pagina.context().newCDPSession(pagina)
    await cdp.send('Network.clearBrowserCache')
    await cdp.send('Storage.clearDataForOrigin', { origin: origem, storageTypes: 'cache_storage,service_workers' })
  } finally {
    await pagina.close()
  }
}

/** A signed-in screen, cold: true when it reaches the minimum scores. */
async function medirLogada(caminho, categorias = ['performance']) {
  await esvaziarCaches()
  return medir(caminho, categorias, { disableStorageReset: true })
}

/** Chromium's installability check, once the service worker controls the page. */
async function instalavel() {
  const pagina = await navegador.contexts()[0].newPage()
  try {
    await pagina.goto(`${origem}/`)
    await pagina.evaluate(async () => {
      await navigator.serviceWorker.ready
      if (navigator.serviceWorker.controller) return
      await new Promise((pronto) => navigator.serviceWorker.addEventListener('controllerchange', pronto, { once: true }))
    })
    const cdp = await pagina.context().newCDPSession(pagina)
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    console.log(`aplicativo instalável no Chromium: ${installabilityErrors.length ? `não (${installabilityErrors.map((e) => e.errorId).join(', ')})` : 'sim'}`)
    return installabilityErrors.length === 0
  } finally {
    await pagina.close()
  }
}

let codigo = 0
try {
  if (!(await medir('/entrar', ['performance', 'accessibility', 'best-practices']))) codigo = 1
  // a customer with an address and a store, kept in this profile's storage, which Lighthouse then leaves alone
  const pagina = await navegador.contexts()[0].newPage()
  const { cliente, empresa } = await clienteNaLoja(pagina, api)
  await pagina.goto(`${origem}/#/`)
  await pagina.getByRole('button', { name: 'COMPRAR' }).first().waitFor()
  await pagina.close()
  const produtos = await api.get(`/api/v1/app/empresa/${empresa.alias}/produto`, { headers: { Authorization: `Bearer ${cliente.token}` } })
  const { data } = await produtos.json()
  if (!(await medirLogada('/', ['performance', 'accessibility', 'best-practices']))) codigo = 1
  for (const caminho of [`/${data[0].alias}`, ...TELAS_LOGADAS]) if (!(await medirLogada(caminho))) codigo = 1
  if (!(await instalavel())) codigo = 1
} catch (falha) {
  console.error(falha)
  codigo = 1
} finally {
  await api.dispose()
  await navegador.close()
  await chrome.kill()
  await app.close()
  rmSync(pasta, { recursive: true, force: true })
}
process.exit(codigo)
