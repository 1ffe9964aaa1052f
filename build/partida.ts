// A signed-in start knows its screen from the address before the app has loaded: a tiny script, written into the
// page and run as the page is parsed, names the screen's chunks as modulepreload and asks the screen's first
// API answers, so the chunks and the data come together instead of after the entry and the route's code.
// The app takes those answers from `window.zelvaroPartida` (`src/core/partida.ts`) instead of asking again.
import { minifySync, type HtmlTagDescriptor, type Plugin } from 'vite'
import { grafoDasTelas, type Pedaco } from './grafo.ts'

/** What a screen brings before the app: its built files, and the API paths it asks first. */
export interface Partida {
  /** Tested against the address's hash; the first that matches is used. */
  padrao: string
  /** Built chunks and styles of the screen. */
  modulos: string[]
  estilos: string[]
  /** API paths, relative to the API's base; `{empresa}` is the chosen store's alias, `{tela}` the address's first segment. */
  pedidos: string[]
  /** A page of products (or one product) among `pedidos` whose first pictures are the screen's largest paint: asked at once. */
  fotos?: { pedido: string; quantas: number; copias?: CopiasDasFotos }
}

/**
 * The narrower copies the screen's cards ask of a picture whose address matches `padrao`: preloaded as the
 * same `srcset` and `sizes`, so the browser takes the copy it preloaded instead of asking another.
 */
export interface CopiasDasFotos {
  padrao: string
  larguras: readonly number[]
  tamanhos: string
}

interface Produto {
  produto_imagem?: { imagem?: unknown }[]
}

/** The part of the window the script uses. */
export interface JanelaPartida {
  localStorage: Pick<Storage, 'getItem'>
  location: { hash: string }
  navigator: { onLine: boolean }
  document: {
    head: { appendChild(no: unknown): unknown }
    createElement(tag: 'link'): Record<string, string>
  }
  fetch(endereco: string, opcoes?: RequestInit): Promise<Response>
  zelvaroPartida?: { configuracao?: Promise<Response>; token: string | null; base: string | null; respostas: Record<string, Promise<Response>> }
}

/**
 * Runs in the page, before the app. Written without anything from outside its body: the page carries its text.
 * A first visit has its settings asked here; a visitor without a token (the sign-in screens) nothing else.
 */
export function partir(partidas: Partida[], base: string, janela: JanelaPartida): void {
  const respostas: Record<string, Promise<Response>> = {}
  const partidaDaPagina: NonNullable<JanelaPartida['zelvaroPartida']> = { token: null, base: null, respostas }
  janela.zelvaroPartida = partidaDaPagina
  const ler = (chave: string): unknown => {
    const valor = janela.localStorage.getItem(chave)
    if (valor === null) return null
    if (valor.startsWith('__q_strn|')) return valor.slice(9)
    return valor.startsWith('__q_objt|') ? JSON.parse(valor.slice(9)) : null
  }
  let token: unknown
  let empresa: unknown
  let baseGuardada: unknown
  let legivel = true
  try {
    token = ler('zelvaro-token')
    empresa = (ler('zelvaro-empresa') as { alias?: unknown } | null)?.alias
    // the API base the app last ran with, which it keeps with its settings (`src/core/configuracao.ts`)
    baseGuardada = (ler('zelvaro-configuracao') as { apiBaseUrl?: unknown } | null)?.apiBaseUrl
  } catch {
    legivel = false
  }
  // the settings are the first thing a first visit's start-up waits for: asked here rather than preloaded by the
  // page, which leaves the page's first six requests (a phone's connections to the site) to its scripts and styles.
  // A return visit starts from those it stored, and the app asks the file once its first screen is drawn, unless
  // the device is offline: the file's failure is what tells the app so
  const configuracao = !legivel || typeof baseGuardada !== 'string' || !janela.navigator.onLine ? janela.fetch('settings.json', { cache: 'no-store' }) : undefined
  configuracao?.catch(() => undefined)
  partidaDaPagina.configuracao = configuracao
  if (!legivel) return
  if (typeof token !== 'string' || token === '') return
  partidaDaPagina.token = token
  const partida = partidas.find((p) => new RegExp(p.padrao).test(janela.location.hash))
  if (!partida) return
  const ligar = (rel: string, href: string, como?: string) => {
    const link = janela.document.createElement('link')
    link.rel = rel
    link.href = base + href
    link.crossOrigin = ''
    if (como) link.as = como
    janela.document.head.appendChild(link)
  }
  // the screen's chunks start with the page's own files: measured on a throttled phone, one wave of every file the
  // first draw needs ends sooner, and with less blocking of the page, than the entry leading and the screen's chunks
  // following a round trip later
  partida.modulos.forEach((m) => ligar('modulepreload', m))
  partida.estilos.forEach((e) => ligar('preload', e, 'style'))
  let tela = ''
  try {
    tela = decodeURIComponent(janela.location.hash.replace(/^#\//, '').split(/[/?]/)[0])
  } catch {
    // an address that is no valid text asks nothing of its own
  }
  const pedidos = partida.pedidos.filter((p) => (typeof empresa === 'string' || !p.includes('{empresa}')) && (tela !== '' || !p.includes('{tela}')))
  if (pedidos.length === 0) return
  // the API's base: on a return visit the one the app last used, at once; on a first visit the deployment's own,
  // from the settings the page asks for anyway. The app takes these answers only when its base is the one used
  const apiBase = (
    typeof baseGuardada === 'string'
      ? Promise.resolve(baseGuardada)
      : configuracao!.then((r) => (r.ok ? r.clone().json() : {})).then((c: { apiBaseUrl?: unknown }) => (typeof c.apiBaseUrl === 'string' ? c.apiBaseUrl : '/api/v1'))
  ).then((b) => (partidaDaPagina.base = b.replace(/\/+$/, '')))
  for (const caminho of pedidos) {
    const url = caminho.replace('{empresa}', encodeURIComponent(String(empresa))).replace('{tela}', encodeURIComponent(tela))
    respostas[url] = apiBase.then((b) => janela.fetch(b + url, { headers: { Accept: 'application/json', Authorization: `Bearer ${token}` } }))
    // an answer nobody takes is no failure of the page
    respostas[url].catch(() => undefined)
    if (partida.fotos?.pedido !== caminho) continue
    const { quantas, copias } = partida.fotos
    respostas[url]
      .then((r) => (r.ok ? r.clone().json() : { data: [] }))
      .then((resposta: Produto & { data?: Produto[] }) => {
        // a page of products, or one product
        for (const produto of (Array.isArray(resposta.data) ? resposta.data : [resposta]).slice(0, quantas)) {
          const foto = produto.produto_imagem?.[0]?.imagem
          if (typeof foto !== 'string' || foto === '') continue
          const link = janela.document.createElement('link')
          link.rel = 'preload'
          link.as = 'image'
          if (copias && new RegExp(copias.padrao).test(foto)) {
            // no single address: a browser that cannot choose a copy asks none ahead rather than the wrong one
            link.imageSrcset = copias.larguras.map((largura) => `${foto}?w=${largura} ${largura}w`).join(', ')
            link.imageSizes = copias.tamanhos
          } else {
            link.href = foto
          }
          link.fetchPriority = 'high'
          janela.document.head.appendChild(link)
        }
      })
      .catch(() => undefined)
  }
}

export interface OpcoesPartida {
  /** Per screen: the pattern of its hash, the source files of its routed components, and its first API paths. */
  telas: { padrao: string; arquivos: string[]; pedidos: string[]; fotos?: Partida['fotos'] }[]
}

export function partidaDasTelas({ telas }: OpcoesPartida): Plugin {
  let base = '/'
  return {
    name: 'zelvaro:partida',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, contexto) {
        const pacote = contexto.bundle as Record<string, Pedaco> | undefined
        if (!pacote) return html
        const naPagina = (arquivo: string) => html.includes(`${base}${arquivo}"`)
        const partidas: Partida[] = telas.map(({ padrao, arquivos, pedidos, fotos }) => ({ padrao, pedidos, fotos, ...grafoDasTelas(pacote, arquivos, naPagina) }))
        // a classic script, first in the head: it runs before the parser reaches anything else. The server's CSP
        // allows it by its hash (`server/plugins/seguranca.ts`)
        const { code, errors: erros } = minifySync('partida.js', `(${partir.toString()})(${JSON.stringify(partidas)},${JSON.stringify(base)},window)`)
        if (erros.length > 0) throw new Error(`the start script did not minify: ${erros.map((e) => e.message).join('; ')}`)
        // no "</script>" in its text closes it early: in its strings and patterns "<\/" means the same
        const texto = code.replace(/<\//g, '<\\/')
        const tag: HtmlTagDescriptor = { tag: 'script', children: texto, injectTo: 'head-prepend' }
        return { html, tags: [tag] }
      },
    },
  }
}
