// Lighthouse's scores of a cold visit to "/entrar" and of a signed-in customer's screens (the product list, a
// product page, the cart, the order list) and of the back-office orders table, as a phone on a slow network sees
// them (mobile form factor, devtools throttling), against the real server serving the real build on Debian's
// Chromium: performance at least 90 and LCP at most 2.5 s on each, with the browser's caches and the service
// worker emptied before each signed-in run (the sign-in kept), then at least 95 with the worker's cache;
// accessibility at least 90 and best practices at least 95 on "/entrar" and the list. Then Chromium's own
// installability check of the web app.
//   --telas=lista,produto,carrinho,pedidos,admin-pedidos  only these signed-in screens (no "/entrar", no install check)
//   --vezes=N       N runs of each screen, judged by their median score
//   --detalhes      where the main thread's time goes, its long tasks and when each request starts and ends
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { launch } from 'chrome-launcher'
import { build } from 'vite'
import { chromium, request as pedidos } from '@playwright/test'
import { acharChromium, raiz } from './lib.mjs'
import { clienteNaLoja } from '../e2e/helpers/pedidos.ts'
import { ADMINISTRADOR } from '../e2e/helpers/equipe.ts'
import { buildApp } from '../server/app.ts'
import { loadSettings } from '../server/settings.ts'
import { semearDemo } from '../server/db/seed/index.ts'

const MINIMOS = { performance: 90, accessibility: 90, 'best-practices': 95 }
// with the service worker's cache the same screens score higher still
const MINIMOS_COM_TRABALHADOR = { performance: 95 }
const MAXIMO_LCP_MS = 2500
// a phone on HTTP/1.1 fetches a few files far sooner than a score of small ones
const MAXIMO_SCRIPTS = 10
const argumentos = process.argv.slice(2)
const opcao = (nome) => argumentos.find((a) => a.startsWith(`--${nome}=`))?.slice(nome.length + 3)
const SO_TELAS = opcao('telas')?.split(',')
const VEZES = Math.max(1, Number(opcao('vezes') ?? 1))
const DETALHES = argumentos.includes('--detalhes')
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

const curto = (url) => url.replace(origem, '').slice(0, 70)

/** Where the main thread's time went, its long tasks and the requests' timeline. */
function mostrarDetalhes(audits) {
  const ms = (n) => `${Math.round(n)} ms`
  console.log(`  thread principal: ${audits['mainthread-work-breakdown'].details.items.map((i) => `${i.groupLabel} ${ms(i.duration)}`).join(' · ')}`)
  for (const i of audits['bootup-time'].details.items.slice(0, 6)) console.log(`    ${curto(i.url)}: total ${ms(i.total)}, script ${ms(i.scripting)}, análise ${ms(i.scriptParseCompile)}`)
  console.log('  tarefas longas:')
  for (const t of audits['long-tasks'].details?.items ?? []) console.log(`    ${ms(t.startTime)} +${ms(t.duration)} ${curto(t.url)}`)
  console.log('  pedidos:')
  for (const r of audits['network-requests'].details.items) {
    console.log(`    ${ms(r.networkRequestTime)} → ${ms(r.networkEndTime)} ${r.resourceType ?? ''} ${r.priority ?? ''} ${Math.round((r.transferSize ?? 0) / 1024)} KB ${curto(r.url)}`)
  }
}

/** One Lighthouse run: its scores, and whether the page measured was the one asked for with few enough scripts. */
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
  let valida = resultado.lhr.finalDisplayedUrl === url && scripts <= MAXIMO_SCRIPTS
  if (resultado.lhr.finalDisplayedUrl !== url) console.log(`  a página medida foi ${resultado.lhr.finalDisplayedUrl}, não ${url}`)
  const lcp = audits['largest-contentful-paint'].numericValue
  if (categorias.includes('performance') && lcp > MAXIMO_LCP_MS) {
    console.log(`  LCP acima de ${MAXIMO_LCP_MS / 1000} s`)
    valida = false
  }
  const notas = {}
  for (const categoria of categorias) {
    notas[categoria] = Math.round(categories[categoria].score * 100)
    console.log(`  nota de ${NOMES[categoria]}: ${notas[categoria]}`)
    if (notas[categoria] < MINIMOS[categoria]) {
      const falhas = categories[categoria].auditRefs.filter((r) => r.weight > 0 && audits[r.id].score !== null && audits[r.id].score < 1)
      for (const r of falhas) console.log(`    - ${audits[r.id].title}`)
    }
  }
  if (DETALHES) mostrarDetalhes(audits)
  return { valida, notas }
}

const mediana = (valores) => [...valores].sort((a, b) => a - b)[Math.floor(valores.length / 2)]

/** `VEZES` runs of a screen: true when every run measured the right page and the median scores reach `minimos`. */
async function julgar(caminho, categorias, preparar, opcoes, minimos = MINIMOS) {
  const runs = []
  for (let i = 0; i < VEZES; i++) {
    await preparar()
    runs.push(await medir(caminho, categorias, opcoes))
  }
  let ok = runs.every((r) => r.valida)
  for (const categoria of categorias) {
    const notas = runs.map((r) => r.notas[categoria])
    const nota = mediana(notas)
    const passou = nota >= minimos[categoria]
    if (!passou) ok = false
    console.log(`${passou ? 'ok' : 'ABAIXO'}: ${caminho} ${NOMES[categoria]} ${notas.join(', ')} (mediana ${nota}, mínimo ${minimos[categoria]})`)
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

/** Only the HTTP cache emptied: the service worker and what it keeps serve the page. */
async function esvaziarCacheHttp() {
  const pagina = await navegador.contexts()[0].newPage()
  try {
    await (await pagina.context().newCDPSession(pagina)).send('Network.clearBrowserCache')
  } finally {
    await pagina.close()
  }
}

/** A page of the profile, controlled by the service worker, at `caminho`, left once its requests are done. */
async function abrirSobOTrabalhador(caminho, depois = async () => undefined) {
  const pagina = await navegador.contexts()[0].newPage()
  try {
    await pagina.goto(`${origem}/#${caminho}`)
    const controlada = await pagina.evaluate(async () => {
      await navigator.serviceWorker.ready
      if (navigator.serviceWorker.controller) return true
      await new Promise((pronto) => navigator.serviceWorker.addEventListener('controllerchange', pronto, { once: true }))
      return false
    })
    // a page the worker took over only now asked its files from the network: once more, through the worker
    if (!controlada) await pagina.reload()
    // a screen that follows a live feed never falls quiet: it is done once every built file it asked is kept
    await pagina.waitForLoadState('load')
    await pagina.waitForFunction(async () => {
      const arquivos = performance.getEntriesByType('resource').map((e) => e.name).filter((nome) => nome.includes('/assets/'))
      return (await Promise.all(arquivos.map((nome) => caches.match(nome)))).every(Boolean)
    })
    return await depois(pagina)
  } finally {
    await pagina.close()
  }
}

/** Chromium's installability check, once the service worker controls the page. */
async function instalavel() {
  return abrirSobOTrabalhador('/', async (pagina) => {
    const cdp = await pagina.context().newCDPSession(pagina)
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    console.log(`aplicativo instalável no Chromium: ${installabilityErrors.length ? `não (${installabilityErrors.map((e) => e.errorId).join(', ')})` : 'sim'}`)
    return installabilityErrors.length === 0
  })
}

/** A signed-in screen, cold and then with the service worker's cache: true when both reach their minimum scores. */
async function medirLogada(caminho, categorias = ['performance']) {
  const frio = await julgar(caminho, categorias, esvaziarCaches, { disableStorageReset: true })
  // the screen's files go through the worker once, as a first use of it keeps them
  await abrirSobOTrabalhador(caminho)
  const quente = await julgar(caminho, ['performance'], esvaziarCacheHttp, { disableStorageReset: true }, MINIMOS_COM_TRABALHADOR)
  return frio && quente
}

/** The demo administrator, signed in through the staff sign-in in this profile (the customer's sign-in goes). */
async function entrarComoAdministrador() {
  const pagina = await navegador.contexts()[0].newPage()
  try {
    await pagina.goto(`${origem}/#/admin/login`)
    await pagina.getByLabel('Usuário *').fill(ADMINISTRADOR.email)
    await pagina.getByLabel('Senha', { exact: true }).fill(ADMINISTRADOR.senha)
    await pagina.getByRole('button', { name: 'Entrar' }).click()
    await pagina.waitForURL(/#\/admin$/)
    await pagina.goto(`${origem}/#/admin/pedido`)
    await pagina.getByRole('table').waitFor()
  } finally {
    await pagina.close()
  }
}

const quer = (tela) => !SO_TELAS || SO_TELAS.includes(tela)

let codigo = 0
try {
  if (!SO_TELAS && !(await julgar('/entrar', ['performance', 'accessibility', 'best-practices'], async () => undefined))) codigo = 1
  // a customer with an address and a store, kept in this profile's storage, which Lighthouse then leaves alone
  const pagina = await navegador.contexts()[0].newPage()
  const { cliente, empresa } = await clienteNaLoja(pagina, api)
  await pagina.goto(`${origem}/#/`)
  await pagina.getByRole('button', { name: 'COMPRAR' }).first().waitFor()
  await pagina.close()
  const produtos = await api.get(`/api/v1/app/empresa/${empresa.alias}/produto`, { headers: { Authorization: `Bearer ${cliente.token}` } })
  const { data } = await produtos.json()
  if (quer('lista') && !(await medirLogada('/', ['performance', 'accessibility', 'best-practices']))) codigo = 1
  const telas = { produto: `/${data[0].alias}`, carrinho: '/carrinho', pedidos: '/pedidos' }
  for (const [tela, caminho] of Object.entries(telas)) if (quer(tela) && !(await medirLogada(caminho))) codigo = 1
  if (quer('admin-pedidos')) {
    await entrarComoAdministrador()
    if (!(await medirLogada('/admin/pedido'))) codigo = 1
  }
  if (!SO_TELAS && !(await instalavel())) codigo = 1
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
