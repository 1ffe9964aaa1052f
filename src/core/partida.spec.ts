/*
 * Checks both ends of asking ahead: the start script that sends a screen's first requests before
 * the app loads, and the app code that later takes the answers. The script runs over a fake window
 * that records links and requests, with the screen chosen by matching the address hash against a
 * list of entries. The build plugin is checked through the tag it adds to the page. The last tests
 * put a ready-made `zelvaroPartida` on the real window and watch whether `http` uses it or turns
 * to the fake backend.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { LocalStorage } from 'quasar'
import { partidaDasTelas, partir, type JanelaPartida, type Partida } from '../../build/partida'
import { http, CHAVE_TOKEN } from './http'
import { backendFalso } from './fixtures'
import { tomarAntecipada, tomarConfiguracao } from './partida'
import { FOTO_COM_COPIAS, LARGURAS_FOTO, TAMANHOS_DO_CARD } from '../../comum/fio/fotos'
import { montar } from '../../test/client/montar'
import Produto from '../catalogue/components/Produto.vue'
import { produto } from '../catalogue/fixtures'

/**
 * Matches an empty hash, `#` and `#/`. `{empresa}` is filled with the stored store's alias, so a
 * request naming it is left out while no store is chosen. `fotos.pedido` repeats one of `pedidos`,
 * so the pictures are read from an answer already asked for.
 */
const LISTA: Partida = {
  padrao: '^(#/?)?$',
  modulos: ['assets/area-cliente.js'],
  estilos: ['assets/area-cliente.css'],
  pedidos: ['/app/banners', '/app/empresa/{empresa}/produto?pagina=1'],
  fotos: { pedido: '/app/empresa/{empresa}/produto?pagina=1', quantas: 4, copias: { padrao: FOTO_COM_COPIAS.source, larguras: LARGURAS_FOTO, tamanhos: TAMANHOS_DO_CARD } },
}
/**
 * Matches a single segment after `#/`, without a slash or query. `{tela}` takes that segment as
 * the address has it: `#/p%C3%A3o%20doce` asks for `p%C3%A3o%20doce`, not encoded a second time.
 */
const PRODUTO: Partida = {
  padrao: '^#/[^/?]+$',
  modulos: [],
  estilos: [],
  pedidos: ['/app/empresa/{empresa}/produto/{tela}'],
  fotos: { pedido: '/app/empresa/{empresa}/produto/{tela}', quantas: 1 },
}
/**
 * The order matters, because `#/entrar` also fits the product pattern and must stop at the sign-in
 * entry. The lookahead in the first pattern lets `#/admin/login` fall through to the second, while
 * `#/admin` and `#/admin/pedido` stay with the first.
 */
const PARTIDAS: Partida[] = [
  { padrao: '^#/admin(/|$)(?!login)', modulos: ['assets/area-admin.js'], estilos: [], pedidos: [] },
  { padrao: '^#/(entrar|cadastro|admin/login)', modulos: [], estilos: [], pedidos: [] },
  LISTA,
  PRODUTO,
]

const foto = (imagem: string) => ({ produto_imagem: [{ imagem }] })
const GUARDADA = `/uploads/produtos/${'cd'.repeat(16)}.webp`
/**
 * Four products for three kinds of result: two plain pictures asked by address, one product
 * without a picture to skip, and one stored picture that is asked through its copies.
 */
const PAGINA = { data: [foto('/uploads/a.webp'), { produto_imagem: [] }, foto('/uploads/c.webp'), foto(GUARDADA)], last_page: 1 }

/** A window whose storage holds `guardado` (as the app's storage writes it) at `hash`; the page's links and requests kept. */
function janela(hash: string, guardado: Record<string, string>, configuracao: object = { apiBaseUrl: '/api/v1/' }) {
  const links: Record<string, string>[] = []
  const pedidos: { endereco: string; opcoes?: RequestInit }[] = []
  const j: JanelaPartida = {
    localStorage: { getItem: (chave) => guardado[chave] ?? null },
    location: { hash },
    navigator: { onLine: true },
    document: {
      head: { appendChild: (no) => links.push(no as Record<string, string>) },
      // A plain object stands in for the link element, so whatever the script sets on it can be
      // read back as a property.
      createElement: () => ({}),
    },
    fetch: async (endereco, opcoes) => {
      // Recorded before any answer is given, so the list keeps the order of asking even when
      // answers are still pending.
      pedidos.push({ endereco, opcoes })
      if (endereco === 'settings.json') return Response.json(configuracao)
      if (endereco.includes('/produto?')) return Response.json(PAGINA)
      return Response.json(endereco.includes('/produto/') ? foto('/uploads/p.webp') : [])
    },
  }
  return { j, links, pedidos }
}

/**
 * Written in the format of Quasar's storage, which puts a type mark before the value: `__q_strn|`
 * for text, `__q_objt|` for JSON. The token is therefore `tok`. The alias has a space so that the
 * expected paths show it encoded, as `mercado%20central`.
 */
const CLIENTE = { 'zelvaro-token': '__q_strn|tok', 'zelvaro-empresa': `__q_objt|${JSON.stringify({ alias: 'mercado central' })}` }

describe('the start script', () => {
  it.each([
    { caso: 'a visitor without a token', hash: '#/', guardado: {} as Record<string, string>, modulos: [], api: [] },
    { caso: 'a sign-in screen', hash: '#/entrar', guardado: CLIENTE, modulos: [], api: [] },
    { caso: 'the back-office, which asks its own data', hash: '#/admin/pedido', guardado: CLIENTE, modulos: ['/assets/area-admin.js'], api: [] },
    {
      caso: 'the product list',
      hash: '#/',
      guardado: CLIENTE,
      modulos: ['/assets/area-cliente.js'],
      api: ['/api/v1/app/banners', '/api/v1/app/empresa/mercado%20central/produto?pagina=1'],
    },
    { caso: 'a product page, by the alias in its address', hash: '#/p%C3%A3o%20doce', guardado: CLIENTE, modulos: [], api: ['/api/v1/app/empresa/mercado%20central/produto/p%C3%A3o%20doce'] },
    // with no store chosen the screen sends the customer to the choice: only what names no store is asked
    { caso: 'the list with no store chosen', hash: '', guardado: { 'zelvaro-token': CLIENTE['zelvaro-token'] }, modulos: ['/assets/area-cliente.js'], api: ['/api/v1/app/banners'] },
  ])('$caso: asks the settings, the screen’s chunks and its first answers', async ({ hash, guardado, modulos, api }) => {
    const { j, links, pedidos } = janela(hash, guardado)
    partir(PARTIDAS, '/', j)
    await flushPromises()
    // With no stored settings the API base is unknown, so this request has to come first. The base
    // it brings, `/api/v1/`, joins `/app/banners` with a single slash.
    expect(pedidos[0]).toEqual({ endereco: 'settings.json', opcoes: { cache: 'no-store' } })
    expect(links.filter((l) => l.rel === 'modulepreload').map((l) => l.href)).toEqual(modulos)
    expect(pedidos.slice(1).map((p) => p.endereco)).toEqual(api)
    for (const p of pedidos.slice(1)) expect(p.opcoes?.headers).toMatchObject({ Authorization: 'Bearer tok' })
  })

  it.each([
    { caso: 'the first of a page of products, skipping one without a picture', hash: '#/', fotos: ['/uploads/a.webp', '/uploads/c.webp'], estilos: ['/assets/area-cliente.css'] },
    { caso: 'a product’s own', hash: '#/pao', fotos: ['/uploads/p.webp'], estilos: [] },
  ])('asks the pictures of the screen’s largest paint at once: $caso', async ({ hash, fotos, estilos }) => {
    const { j, links } = janela(hash, CLIENTE)
    partir(PARTIDAS, '/', j)
    await flushPromises()
    // Filtering on `href` leaves out the stored picture of the list, which is preloaded by
    // `imageSrcset` instead and has its own test.
    expect(links.filter((l) => l.as === 'image' && l.href)).toEqual(fotos.map((href) => ({ rel: 'preload', as: 'image', href, fetchPriority: 'high' })))
    expect(links.filter((l) => l.as === 'style').map((l) => l.href)).toEqual(estilos)
  })

  it('asks a stored picture in the copy the card will ask, and no other', async () => {
    const { j, links } = janela('#/', CLIENTE)
    partir(PARTIDAS, '/', j)
    await flushPromises()
    // The expected values are read from a mounted card rather than written out. If script and card
    // disagreed on `srcset` or `sizes`, the browser could choose another copy and download the
    // picture twice.
    const { wrapper } = await montar(Produto, { caminho: '/termos', props: { produto: produto(1, { produto_imagem: [{ imagem: GUARDADA }] }) } })
    const img = wrapper.get('img')
    expect(links.filter((l) => l.as === 'image' && !l.href)).toEqual([
      { rel: 'preload', as: 'image', imageSrcset: img.attributes('srcset'), imageSizes: img.attributes('sizes'), fetchPriority: 'high' },
    ])
  })

  it('names the screen’s chunks and styles at once, beside its answers', () => {
    const { j, links } = janela('#/', CLIENTE)
    // Nothing is awaited here, so the links found below are those added during the call itself.
    partir([LISTA], '/', j)
    // before any answer or file has come
    expect(links.map((l) => [l.rel, l.href, l.as])).toEqual([
      ['modulepreload', '/assets/area-cliente.js', undefined],
      ['preload', '/assets/area-cliente.css', 'style'],
    ])
  })

  // A customer whose last visit left its settings in storage, so the API base is known before any
  // request.
  const VOLTA = { ...CLIENTE, 'zelvaro-configuracao': `__q_objt|${JSON.stringify({ apiBaseUrl: 'https://guardada.example/api/v1/' })}` }

  it('a return visit asks with the API base the app last used, and leaves the settings to the app', async () => {
    const { j, pedidos } = janela('#/', VOLTA)
    partir([LISTA], '/', j)
    await flushPromises()
    expect(pedidos.map((p) => p.endereco)).toEqual([
      'https://guardada.example/api/v1/app/banners',
      'https://guardada.example/api/v1/app/empresa/mercado%20central/produto?pagina=1',
    ])
    // The stored trailing slash is gone. `tomarAntecipada` compares bases as exact strings, so
    // even that one character would make it discard the answers.
    expect(j.zelvaroPartida?.base).toBe('https://guardada.example/api/v1')
    expect(j.zelvaroPartida?.configuracao).toBeUndefined()
  })

  it.each([
    { caso: 'a return visit on a device that knows it is offline', hash: '#/', guardado: VOLTA, online: false },
    { caso: 'a signed-out return visit, offline', hash: '#/entrar', guardado: { 'zelvaro-configuracao': VOLTA['zelvaro-configuracao'] }, online: false },
  ])('$caso asks the settings at once, so their failure tells the app', async ({ hash, guardado, online }) => {
    const { j, pedidos } = janela(hash, guardado)
    j.navigator.onLine = online
    partir([LISTA], '/', j)
    await flushPromises()
    expect(pedidos[0].endereco).toBe('settings.json')
    // The app finds this promise through `tomarConfiguracao`, so a failed request reaches it
    // without a second try.
    expect(j.zelvaroPartida?.configuracao).toBeInstanceOf(Promise)
  })

  it('follows the API base the settings name, and leaves storage it cannot read alone', async () => {
    const { j, pedidos } = janela('#/', CLIENTE, { apiBaseUrl: 'https://api.zelvaro.example/v1' })
    partir([LISTA], '/', j)
    await flushPromises()
    expect(pedidos[1].endereco).toBe('https://api.zelvaro.example/v1/app/banners')
    expect(j.zelvaroPartida?.base).toBe('https://api.zelvaro.example/v1')
    const semStorage = janela('#/', CLIENTE)
    // Each key, the token's included, reads as JSON cut short; the script must still ask the
    // settings instead of throwing.
    semStorage.j.localStorage = { getItem: () => '__q_objt|{quebrado' }
    partir([LISTA], '/', semStorage.j)
    expect(semStorage.pedidos.map((p) => p.endereco)).toEqual(['settings.json'])
  })
})

describe('the page', () => {
  it('carries the start script first in its head, minified, and no text of its data closes it early', () => {
    // HTML ends an inline script at the first `</script`, even inside a JavaScript string. Written
    // as `<\/script`, the text has the same value in JavaScript but no longer closes the element.
    const plugin = partidaDasTelas({ telas: [{ padrao: '^#/</script><b>', arquivos: [], pedidos: [] }] })
    ;(plugin.configResolved as (c: object) => void)({ base: '/' })
    const { handler } = plugin.transformIndexHtml as { handler: (html: string, contexto: object) => { tags: { children: string; injectTo: string }[] } }
    const [tag] = handler('<html></html>', { bundle: {} }).tags
    expect(tag.injectTo).toBe('head-prepend')
    expect(tag.children).not.toMatch(/<\/script/i)
    expect(tag.children).toContain('<\\/script><b>')
    expect(tag.children).not.toContain('\n')
  })
})

describe('answers asked ahead', () => {
  // The default `base` equals the `baseURL` set below, so an answer is accepted unless a case
  // changes the token, the base or the response.
  const comPartida = (token: string | null, respostas: Record<string, Promise<Response>>, base = '/api/v1') => {
    ;(window as { zelvaroPartida?: unknown }).zelvaroPartida = { configuracao: Promise.resolve(Response.json({ apiBaseUrl: '/x' })), token, base, respostas }
  }
  let backend: ReturnType<typeof backendFalso>
  beforeEach(() => {
    backend = backendFalso(() => ({ data: { de: 'backend' } }))
    http.defaults.baseURL = '/api/v1'
    LocalStorage.setItem(CHAVE_TOKEN, 'tok')
  })
  afterEach(() => {
    // The record lives on the shared window; left there, its answers could be taken by a later
    // test.
    delete (window as { zelvaroPartida?: unknown }).zelvaroPartida
    LocalStorage.clear()
  })

  it('a GET of a path asked ahead takes that answer once; the next one asks the backend', async () => {
    comPartida('tok', { '/app/banners': Promise.resolve(Response.json([{ id: 1 }])) })
    await expect(http.get('/app/banners')).resolves.toMatchObject({ data: [{ id: 1 }], status: 200 })
    // The first GET removed its entry from `respostas` and left the backend untouched, which is
    // why the same path goes to the backend next.
    expect(backend.pedidos).toEqual([])
    await expect(http.get('/app/banners')).resolves.toMatchObject({ data: { de: 'backend' } })
    expect(backend.urls()).toEqual(['GET /app/banners'])
  })

  // Each response is made by a function called inside its test. A rejected promise created with
  // the table would have no handler until its test ran, and would be reported as unhandled.
  it.each([
    { caso: 'asked with another token', token: 'outro', resposta: () => Promise.resolve(Response.json([])) },
    // the stored settings named another base than those the app runs with
    { caso: 'asked from another API base', token: 'tok', base: 'https://antiga.example/api/v1', resposta: () => Promise.resolve(Response.json([])) },
    { caso: 'refused (a 401 goes through the renewal)', token: 'tok', resposta: () => Promise.resolve(new Response('{}', { status: 401 })) },
    { caso: 'that never reached the backend', token: 'tok', resposta: () => Promise.reject(new TypeError('Failed to fetch')) },
  ])('an answer $caso is asked again', async ({ token, resposta, base }) => {
    comPartida(token, { '/app/banners': resposta() }, base)
    await expect(http.get('/app/banners')).resolves.toMatchObject({ data: { de: 'backend' } })
    expect(backend.urls()).toEqual(['GET /app/banners'])
  })

  it('the settings asked ahead are taken once', async () => {
    expect(tomarConfiguracao()).toBeUndefined()
    comPartida('tok', {})
    await expect((await tomarConfiguracao())?.json()).resolves.toEqual({ apiBaseUrl: '/x' })
    expect(tomarConfiguracao()).toBeUndefined()
    // Taking the settings leaves the rest of the record in place; a path with no entry in
    // `respostas` gives null, not an error.
    await expect(tomarAntecipada('/app/banners', 'tok', '/api/v1')).resolves.toBeNull()
  })
})
