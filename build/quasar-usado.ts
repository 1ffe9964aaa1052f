// What of Quasar the app draws with: the words its own sources write and the words of every Quasar source file
// those reach (a component, plugin or directive the app names, and everything it imports in turn). A class the
// stylesheet keeps is one of these words, or a word put after a prefix some of this code builds classes from at
// run time (`q-btn--${design}`, 'text-' + color).
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, resolve } from 'node:path'

const PALAVRA = /[A-Za-z0-9_-]+/g
// `prefix-${…}` in a template and 'prefix-' + … in a sum: the class is finished at run time
const PREFIXO_MODELO = /([A-Za-z][A-Za-z0-9_-]*-)\$\{/g
const PREFIXO_SOMA = /(['"])([A-Za-z][A-Za-z0-9_-]*-)\1\s*\+/g
// the app names Quasar's parts as tags, directives and imports
const TAG = /<(q-[a-z0-9-]+)/g
const DIRETIVA = /\sv-([a-z][a-z0-9-]*)/g
const DO_QUASAR = /import\s*\{([^}]*)\}\s*from\s*['"]quasar['"]/g
const IMPORTACAO = /(?:import|export)\s[^'"]*?from\s*['"](\.[^'"]+)['"]|import\s*['"](\.[^'"]+)['"]/g
const FONTE = /\.(vue|ts|scss|css|html)$/
// the classes Vue's <transition> adds to the name it is given
const SUFIXO_TRANSICAO = /-(enter|leave)(-from|-active|-to)?$|-move$/

export interface UsoDoQuasar {
  /** Every word written in the app's sources and in the Quasar files they reach. */
  palavras: Set<string>
  /** The starts of the classes this code builds at run time. */
  prefixos: Set<string>
  /** The Quasar source files reached, absolute. */
  arquivos: Set<string>
}

function fontesDe(pasta: string): string[] {
  return readdirSync(pasta).flatMap((nome) => {
    const caminho = join(pasta, nome)
    if (statSync(caminho).isDirectory()) return fontesDe(caminho)
    return FONTE.test(nome) && !nome.includes('.spec.') ? [caminho] : []
  })
}

function partesNomeadas(codigo: string): string[] {
  const importadas = [...codigo.matchAll(DO_QUASAR)].flatMap(([, nomes]) =>
    nomes.split(',').flatMap((n) => (/^\s*type\s/.test(n) ? [] : [n.trim().split(/\s+as\s+/)[0]])),
  )
  const marcadas = [...codigo.matchAll(TAG), ...codigo.matchAll(DIRETIVA)].map(([, nome]) => emPascal(nome))
  return importadas.concat(marcadas)
}

function anotar(codigo: string, uso: UsoDoQuasar): void {
  for (const [palavra] of codigo.matchAll(PALAVRA)) uso.palavras.add(palavra)
  for (const [, prefixo] of codigo.matchAll(PREFIXO_MODELO)) uso.prefixos.add(prefixo)
  for (const [, , prefixo] of codigo.matchAll(PREFIXO_SOMA)) uso.prefixos.add(prefixo)
}

// `<q-card-section>` and `v-close-popup` name QCardSection and ClosePopup
const emPascal = (nome: string) => nome.replace(/(^|-)([a-z])/g, (_, __, letra: string) => letra.toUpperCase())

/** What the sources under `pastas` (and the page `paginas`) use of the Quasar installed beside `raiz`. */
export function usoDoQuasar(raiz: string, pastas: string[], paginas: string[] = []): UsoDoQuasar {
  const exigir = createRequire(join(raiz, 'package.json'))
  const quasar = dirname(exigir.resolve('quasar/package.json'))
  const mapa = JSON.parse(readFileSync(join(quasar, 'dist/transforms/import-map.json'), 'utf8')) as Record<string, string>
  const uso: UsoDoQuasar = { palavras: new Set(), prefixos: new Set(), arquivos: new Set() }
  const proprios = pastas.flatMap((p) => fontesDe(resolve(raiz, p))).concat(paginas.map((p) => resolve(raiz, p)))
  const nomes = new Set<string>()
  for (const arquivo of proprios) {
    const codigo = readFileSync(arquivo, 'utf8')
    anotar(codigo, uso)
    partesNomeadas(codigo).forEach((n) => nomes.add(n))
  }
  const fila = [...nomes].filter((n) => Object.hasOwn(mapa, n)).map((n) => join(quasar, mapa[n]))
  for (let arquivo = fila.shift(); arquivo; arquivo = fila.shift()) {
    if (uso.arquivos.has(arquivo)) continue
    uso.arquivos.add(arquivo)
    const codigo = readFileSync(arquivo, 'utf8')
    anotar(codigo, uso)
    for (const [, de, so] of codigo.matchAll(IMPORTACAO)) fila.push(resolve(dirname(arquivo), de ?? so))
  }
  return uso
}

/** Whether a class of the stylesheet is one this code may put on an element. */
export function classeUsada(classe: string, uso: Pick<UsoDoQuasar, 'palavras' | 'prefixos'>): boolean {
  if (uso.palavras.has(classe)) return true
  for (const prefixo of uso.prefixos) if (classe.startsWith(prefixo) && uso.palavras.has(classe.slice(prefixo.length))) return true
  const semSufixo = classe.replace(SUFIXO_TRANSICAO, '')
  return semSufixo !== classe && classeUsada(semSufixo, uso)
}
