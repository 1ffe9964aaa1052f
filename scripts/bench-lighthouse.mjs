// Lighthouse's performance score of a cold visit to "/entrar", as a phone on a slow network sees it
// (mobile form factor, devtools throttling), against the real server serving the real build on
// Debian's Chromium. The score must be at least 90.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { launch } from 'chrome-launcher'
import { build } from 'vite'
import { acharChromium, raiz } from './lib.mjs'
import { buildApp } from '../server/app.ts'
import { loadSettings } from '../server/settings.ts'

const NOTA_MINIMA = 90

const executavel = acharChromium()
if (!executavel) {
  console.error('Chromium não encontrado: instale-o (apt-get install -y chromium) ou defina CHROMIUM_PATH.')
  process.exit(1)
}

const pasta = mkdtempSync(join(tmpdir(), 'zelvaro-bench-lighthouse-'))
const dist = join(pasta, 'dist')
await build({ root: raiz, logLevel: 'warn', build: { outDir: dist } })
const app = await buildApp(
  loadSettings({ DATABASE_PATH: join(pasta, 'zelvaro.db'), CLIENT_DIR: dist, UPLOADS_DIR: join(pasta, 'uploads'), LOG_LEVEL: 'silent' }),
)
await app.listen({ host: '127.0.0.1', port: 0 })
const url = `http://127.0.0.1:${app.server.address().port}/#/entrar`

const chrome = await launch({ chromePath: executavel, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] })
let codigo = 0
try {
  const resultado = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    formFactor: 'mobile',
    throttlingMethod: 'devtools',
    screenEmulation: { mobile: true, width: 412, height: 823, deviceScaleFactor: 1.75, disabled: false },
  })
  const { categories, audits } = resultado.lhr
  const nota = Math.round(categories.performance.score * 100)
  const metrica = (id) => audits[id].displayValue
  console.log(`Lighthouse ${resultado.lhr.lighthouseVersion}, móvel, limitação devtools, ${url}`)
  console.log(`  FCP ${metrica('first-contentful-paint')} · LCP ${metrica('largest-contentful-paint')} · TBT ${metrica('total-blocking-time')} · CLS ${metrica('cumulative-layout-shift')} · Speed Index ${metrica('speed-index')}`)
  console.log(`  bytes transferidos: ${metrica('total-byte-weight')}`)
  console.log(`nota de desempenho: ${nota} (mínimo ${NOTA_MINIMA})`)
  if (nota < NOTA_MINIMA) codigo = 1
} catch (falha) {
  console.error(falha)
  codigo = 1
} finally {
  await chrome.kill()
  await app.close()
  rmSync(pasta, { recursive: true, force: true })
}
process.exit(codigo)
