// Every request of a phone's first moment waits its turn on one of six connections and pays the round trip: two
// files of the page are folded away after the build. The bundler's helpers (its chunk of a few hundred bytes that
// every chunk imports) move into the first screen's chunk, which the entry imports anyway, and that chunk's own
// stylesheet, a kilobyte, is written into the page instead of linked.
import { posix } from 'node:path'
import { escapar } from './areas.ts'

/** A built file as the bundle holds it, in the fields read and changed here. */
export interface Arquivo {
  type: 'chunk' | 'asset'
  fileName: string
  name?: string
  code?: string
  imports?: string[]
  moduleIds?: string[]
  source?: string | Uint8Array
  viteMetadata?: { importedCss: Set<string> }
}

/** The bundler's helpers, a module of its own. */
const AJUDANTES = '\0rolldown/runtime.js'
/** The name under which the first chunk hands a helper to the others. */
const EXPORTADO = (nome: string) => `__ajudante_${nome}`

/** The names a chunk's `export{...}` or `import{...}` lists, as [name outside, name inside]. */
function nomes(lista: string, lado: 'export' | 'import'): [string, string][] {
  return lista
    .split(',')
    .map((par) => par.trim())
    .filter(Boolean)
    .map((par) => {
      const [antes, depois = antes] = par.split(/\s+as\s+/)
      // `export{local as fora}`, `import{fora as local}`
      return lado === 'export' ? [depois, antes] : [antes, depois]
    })
}

/**
 * Moves the helpers' chunk into the chunk named `nome`: that chunk runs them first and hands them on, and every
 * other chunk imports them from it. Nothing happens when the build made no helpers' chunk. The first chunk must
 * import nothing but the helpers, so no chunk can run before it and find them missing.
 */
export function juntarAjudantes(pacote: Record<string, Arquivo>, nome: string): void {
  const pedacos = Object.values(pacote).filter((p) => p.type === 'chunk')
  const ajudantes = pedacos.find((p) => p.moduleIds?.length === 1 && p.moduleIds[0] === AJUDANTES)
  if (!ajudantes) return
  const anfitriao = pedacos.find((p) => p.name === nome)
  if (!anfitriao) throw new Error(`no chunk named ${nome} to take the bundler's helpers`)
  const alheios = (anfitriao.imports ?? []).filter((i) => i !== ajudantes.fileName)
  if (alheios.length > 0) throw new Error(`the chunk ${nome} imports ${alheios.join(', ')}: it cannot run the bundler's helpers first`)
  const fim = /export\s*\{([^}]*)\};?\s*$/.exec(ajudantes.code!)
  if (!fim) throw new Error(`the bundler's helpers end in no export list: ${ajudantes.fileName}`)
  const exportados = nomes(fim[1], 'export')
  // the helpers' own names stay inside a function of their own, apart from the first chunk's
  const corpo = `(()=>{${ajudantes.code!.slice(0, fim.index)}return{${exportados.map(([fora, local]) => `${fora}:${local}`).join(',')}}})()`
  const entregues = exportados.map(([fora]) => EXPORTADO(fora))
  const inicio = `const{${exportados.map(([fora]) => `${fora}:${EXPORTADO(fora)}`).join(',')}}=${corpo};export{${entregues.join(',')}};`
  for (const pedaco of pedacos) {
    if (pedaco === ajudantes || !pedaco.imports?.includes(ajudantes.fileName)) continue
    const de = (alvo: Arquivo) => `./${posix.relative(posix.dirname(pedaco.fileName), alvo.fileName)}`
    const importacao = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*(["'])${escapar(de(ajudantes))}\\2;?`, 'g')
    const trocar = (lista: string) =>
      pedaco === anfitriao
        ? nomes(lista, 'import').map(([fora, local]) => `const ${local}=${EXPORTADO(fora)};`).join('')
        : `import{${nomes(lista, 'import').map(([fora, local]) => `${EXPORTADO(fora)} as ${local}`).join(',')}}from"${de(anfitriao)}";`
    const codigo = pedaco.code!.replace(importacao, (_, lista: string) => trocar(lista))
    if (codigo.includes(posix.basename(ajudantes.fileName))) throw new Error(`${pedaco.fileName} reaches the bundler's helpers in a way not rewritten`)
    pedaco.code = pedaco === anfitriao ? inicio + codigo : codigo
    pedaco.imports = [...new Set(pedaco.imports.map((i) => (i === ajudantes.fileName ? anfitriao.fileName : i)))].filter((i) => i !== pedaco.fileName)
  }
  delete pacote[ajudantes.fileName]
}

/**
 * Takes the chunk `nome`'s own stylesheets of at most `maximo` bytes out of the bundle (the chunk no longer names
 * them, so no script links them later) and gives their text, in order, for the page to carry.
 */
export function tirarEstilosPequenos(pacote: Record<string, Arquivo>, nome: string, maximo: number): string {
  const pedaco = Object.values(pacote).find((p) => p.type === 'chunk' && p.name === nome)
  const importados = pedaco?.viteMetadata?.importedCss
  if (!importados) return ''
  const textos: string[] = []
  for (const arquivo of [...importados]) {
    const fonte = pacote[arquivo]?.source
    if (fonte === undefined) continue
    const texto = typeof fonte === 'string' ? fonte : new TextDecoder().decode(fonte)
    if (Buffer.byteLength(texto) > maximo) continue
    // the marker the bundler leaves for its own hashing
    textos.push(texto.replace(/\/\*\$vite\$:\d+\*\//, '').trim())
    importados.delete(arquivo)
    delete pacote[arquivo]
  }
  return textos.join('\n')
}
