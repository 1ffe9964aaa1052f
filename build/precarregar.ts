// What a cold visit's first screen needs comes in one round instead of entry → route chunks → fonts:
// the screens a cold visit lands on are built, with everything they import, into one chunk of their
// own (a phone on HTTP/1.1 fetches a few files far sooner than a score of small ones), and the page
// names it as modulepreload beside the entry, with its CSS and the fonts the first screen draws with.
// The screens stay lazy routes: measured on a throttled phone, that keeps the start-up's long task
// shorter than building them into the entry itself.
import type { HtmlTagDescriptor, Plugin } from 'vite'
import { grafoDasTelas, type Pedaco } from './grafo.ts'
import { escapar } from './areas.ts'
import { juntarAjudantes, tirarEstilosPequenos, type Arquivo } from './primeiro-pedaco.ts'

const PRIMEIRA_TELA = 'primeira-tela'
/** A stylesheet of the first screen this small is written into the page rather than asked on its own. */
const ESTILO_NA_PAGINA = 4096

export interface OpcoesPrecarregar {
  /** Source files of the first screen's routed components, relative to the project. */
  telas: string[]
  /** Font files the first screen draws with, as their paths under node_modules end. */
  fontes: string[]
}

/**
 * The page with its stylesheets applied at the end of its body and preloaded where they stood: the opening screen,
 * styled by the page itself, is drawn without waiting for them, and the app's scripts, which run only once every
 * stylesheet the parser met is in, still find them applied.
 */
export function folhasNoFim(html: string): string {
  const folhas: string[] = []
  const pagina = html.replace(/<link rel="stylesheet"([^>]*)>/g, (link, atributos: string) => {
    folhas.push(link)
    return `<link rel="preload" as="style"${atributos}>`
  })
  return folhas.length ? pagina.replace('</body>', `  ${folhas.join('\n    ')}\n  </body>`) : html
}

export function precarregar({ telas, fontes }: OpcoesPrecarregar): Plugin {
  let base = '/'
  let estiloNaPagina = ''
  // a screen's file, whichever separator its id is written with
  const primeiraTela = new RegExp(`(${telas.map((t) => t.split('/').map(escapar).join('[\\\\/]')).join('|')})$`)
  return {
    name: 'zelvaro:precarregar',
    apply: 'build',
    config: () => ({ build: { rolldownOptions: { output: { codeSplitting: { groups: [{ name: PRIMEIRA_TELA, test: primeiraTela }] } } } } }),
    configResolved(config) {
      base = config.base
    },
    // before the page and the preload lists are written from the bundle
    generateBundle: {
      order: 'pre',
      handler(_, pacote) {
        juntarAjudantes(pacote as Record<string, Arquivo>, PRIMEIRA_TELA)
        estiloNaPagina = tirarEstilosPequenos(pacote as Record<string, Arquivo>, PRIMEIRA_TELA, ESTILO_NA_PAGINA)
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, contexto) {
        const pacote = contexto.bundle as Record<string, Pedaco> | undefined
        if (!pacote) return html
        const jaNaPagina = (arquivo: string) => html.includes(`${base}${arquivo}"`)
        const { modulos, estilos } = grafoDasTelas(pacote, telas, jaNaPagina)
        const pedacos = Object.values(pacote)
        const fontesAchadas = fontes.map((fonte) => {
          const achada = pedacos.find((p) => p.type === 'asset' && p.originalFileNames?.some((o) => o.endsWith(fonte)))
          if (!achada) throw new Error(`no built file for the font ${fonte}`)
          return achada.fileName
        })
        const tags: HtmlTagDescriptor[] = [
          ...modulos.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f } })),
          ...estilos.map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + f } })),
          ...fontesAchadas.map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: base + f } })),
        ]
        // ahead of the page's stylesheets, where its link stood
        const estilo: HtmlTagDescriptor[] = estiloNaPagina ? [{ tag: 'style', children: estiloNaPagina, injectTo: 'head-prepend' }] : []
        return { html: folhasNoFim(html), tags: [...estilo, ...tags.map((t) => ({ ...t, injectTo: 'head' as const }))] }
      },
    },
  }
}
