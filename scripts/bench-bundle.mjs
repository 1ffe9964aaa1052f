// Gzip size of what a customer's first visit downloads: the entry chunk, its static imports and the
// chunks of the sign-in screen, which "/" leads to when nobody is signed in. Back-office chunks must not be among them.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { executar, raiz } from './lib.mjs'

const LIMITE_JS = 150 * 1024
const LIMITE_CSS = 45 * 1024

executar('npx', ['vite', 'build', '--manifest', '--logLevel', 'warn'])
const dist = join(raiz, 'dist')
const manifesto = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))

const vistos = new Set()
function incluir(chave) {
  if (vistos.has(chave)) return
  vistos.add(chave)
  for (const imp of manifesto[chave].imports ?? []) incluir(imp)
}
incluir('index.html')
for (const [chave, item] of Object.entries(manifesto)) {
  if (/src\/signin\/(layouts\/LoginLayout|pages\/EntrarPage)\.vue$/.test(item.src ?? chave)) incluir(chave)
}

const arquivos = { js: new Set(), css: new Set() }
for (const chave of vistos) {
  const item = manifesto[chave]
  if (item.file.endsWith('.js')) arquivos.js.add(item.file)
  for (const css of item.css ?? []) arquivos.css.add(css)
}
const gz = (f) => gzipSync(readFileSync(join(dist, f)), { level: 9 }).length
const soma = (lista) => [...lista].reduce((t, f) => t + gz(f), 0)
const js = soma(arquivos.js)
const css = soma(arquivos.css)
const admin = [...vistos].filter((c) => (manifesto[c].src ?? c).includes('backoffice/pages'))

const kb = (n) => `${(n / 1024).toFixed(1)} KB`
console.log(`first visit JS  (gzip): ${kb(js)} in ${arquivos.js.size} files (limit ${kb(LIMITE_JS)})`)
console.log(`first visit CSS (gzip): ${kb(css)} in ${arquivos.css.size} files (limit ${kb(LIMITE_CSS)})`)
console.log(`back-office chunks among them: ${admin.length}`)
if (js > LIMITE_JS || css > LIMITE_CSS || admin.length) process.exit(1)
