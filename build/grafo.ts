// The built files a screen needs: the chunks its routed components are built into, every chunk they import, and
// their styles. Both the page's own preloads and the signed-in start script name them.
import { normalize } from 'node:path'

/** A built file as Vite's bundle describes it, in the fields read here. */
export interface Pedaco {
  type: 'chunk' | 'asset'
  fileName: string
  moduleIds?: string[]
  imports?: string[]
  viteMetadata?: { importedCss: Set<string> }
  originalFileNames?: string[]
}

/** The chunks `arquivos` are built into, with every chunk they import and their styles, but those the page names. */
export function grafoDasTelas(pacote: Record<string, Pedaco>, arquivos: string[], naPagina: (arquivo: string) => boolean) {
  const pedacos = Object.values(pacote)
  const porArquivo = new Map(pedacos.map((p) => [p.fileName, p]))
  const modulos = new Set<string>()
  const estilos = new Set<string>()
  const visitar = (arquivo: string) => {
    const pedaco = porArquivo.get(arquivo)
    if (!pedaco || modulos.has(arquivo)) return
    modulos.add(arquivo)
    pedaco.viteMetadata?.importedCss.forEach((css) => estilos.add(css))
    pedaco.imports?.forEach(visitar)
  }
  for (const tela of arquivos) {
    const achado = pedacos.find((p) => p.type === 'chunk' && p.moduleIds?.some((id) => normalize(id).endsWith(normalize(tela))))
    if (!achado) throw new Error(`no chunk for ${tela}: the screen moved, update the list that names it`)
    visitar(achado.fileName)
  }
  return { modulos: [...modulos].filter((m) => !naPagina(m)), estilos: [...estilos].filter((e) => !naPagina(e)) }
}
