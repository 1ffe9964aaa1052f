// The page names, beside the entry chunk, what its first screen needs, so the browser fetches it
// all in one round instead of walking entry → route chunks → fonts: the chunks of the screens a
// cold visit lands on (and their imports) as modulepreload, their CSS, and the fonts the first
// screen draws with.
import { normalize } from 'node:path'
import type { HtmlTagDescriptor, Plugin } from 'vite'

interface Pedaco {
  type: 'chunk' | 'asset'
  fileName: string
  facadeModuleId?: string | null
  imports?: string[]
  viteMetadata?: { importedCss: Set<string> }
  originalFileNames?: string[]
}

export interface OpcoesPrecarregar {
  /** Source files of the first screen's routed components, relative to the project. */
  telas: string[]
  /** Font files the first screen draws with, as their paths under node_modules end. */
  fontes: string[]
}

export function precarregar({ telas, fontes }: OpcoesPrecarregar): Plugin {
  let base = '/'
  return {
    name: 'zelvaro:precarregar',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, contexto) {
        const pacote = contexto.bundle as Record<string, Pedaco> | undefined
        if (!pacote) return html
        const pedacos = Object.values(pacote)
        const porArquivo = new Map(pedacos.map((p) => [p.fileName, p]))
        const chunks = new Set<string>()
        const estilos = new Set<string>()
        const visitar = (arquivo: string) => {
          const pedaco = porArquivo.get(arquivo)
          if (!pedaco || chunks.has(arquivo)) return
          chunks.add(arquivo)
          pedaco.viteMetadata?.importedCss.forEach((css) => estilos.add(css))
          pedaco.imports?.forEach(visitar)
        }
        for (const tela of telas) {
          const achado = pedacos.find((p) => p.type === 'chunk' && p.facadeModuleId && normalize(p.facadeModuleId).endsWith(normalize(tela)))
          if (!achado) throw new Error(`no chunk for ${tela}: the first screen moved, update the preload list`)
          visitar(achado.fileName)
        }
        const fontesAchadas = fontes.map((fonte) => {
          const achada = pedacos.find((p) => p.type === 'asset' && p.originalFileNames?.some((o) => o.endsWith(fonte)))
          if (!achada) throw new Error(`no built file for the font ${fonte}`)
          return achada.fileName
        })
        const jaNaPagina = (arquivo: string) => html.includes(`${base}${arquivo}"`)
        const tags: HtmlTagDescriptor[] = [
          ...[...chunks].filter((f) => !jaNaPagina(f)).map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f } })),
          ...[...estilos].filter((f) => !jaNaPagina(f)).map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + f } })),
          ...fontesAchadas.map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: base + f } })),
        ]
        return { html, tags: tags.map((t) => ({ ...t, injectTo: 'head' as const })) }
      },
    },
  }
}
