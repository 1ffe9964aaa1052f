// What a cold visit's first screen needs comes in one round instead of entry → route chunks → fonts:
// the screens a cold visit lands on are built, with everything they import, into one chunk of their
// own (a phone on HTTP/1.1 fetches a few files far sooner than a score of small ones), and the page
// names it as modulepreload beside the entry, with its CSS and the fonts the first screen draws with.
// The screens stay lazy routes: measured on a throttled phone, that keeps the start-up's long task
// shorter than building them into the entry itself.
import { normalize } from 'node:path'
import type { HtmlTagDescriptor, Plugin } from 'vite'
import { escapar } from './areas.ts'

interface Pedaco {
  type: 'chunk' | 'asset'
  fileName: string
  moduleIds?: string[]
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
  // a screen's file, whichever separator its id is written with
  const primeiraTela = new RegExp(`(${telas.map((t) => t.split('/').map(escapar).join('[\\\\/]')).join('|')})$`)
  return {
    name: 'zelvaro:precarregar',
    apply: 'build',
    config: () => ({ build: { rolldownOptions: { output: { codeSplitting: { groups: [{ name: 'primeira-tela', test: primeiraTela }] } } } } }),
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
          const achado = pedacos.find((p) => p.type === 'chunk' && p.moduleIds?.some((id) => normalize(id).endsWith(normalize(tela))))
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
