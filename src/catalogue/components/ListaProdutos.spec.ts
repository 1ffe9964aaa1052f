/*
 * Mounts the product grid with a store and a fake backend, and checks which pages it asks for and
 * which cards end up on screen. Tests bring the store to a given state by commits before mounting,
 * then search, filter or fire the endless scroll, and compare the requests sent with the titles
 * drawn. They cover fresh listings, changes made while a request is out or while no list is
 * mounted, empty and failed results, and the moments when the endless scroll may ask.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { montar, criarAmbiente } from '../../../test/client/montar'
import { adiado, backendFalso, produto, EMPRESA, type Resposta } from '../fixtures'
import type { AppStore } from 'src/core/store'
import ListaProdutos from './ListaProdutos.vue'

let backend: ReturnType<typeof backendFalso>

beforeEach(() => {
  // The outer `data` is the response body, the inner one the products of the page. With
  // `last_page` at 1 there is no further page to ask for.
  backend = backendFalso(() => ({ data: { data: [produto(1), produto(2)], last_page: 1 } }))
})

/**
 * `lote(31, 30)` gives products 31 to 60, so blocks can follow one another without gaps or
 * repeats.
 */
const lote = (de: number, quantos: number) => Array.from({ length: quantos }, (_, i) => produto(de + i))

/**
 * With `primeiraBusca` the store says that a first search was made and that the listing has ended,
 * so mounting sends nothing and the test fills the grid itself. Without it, mounting asks for page
 * 1. The commits come before mounting because the list decides on that request when it is created.
 */
async function lista(primeiraBusca: boolean) {
  const ambiente = criarAmbiente()
  ambiente.store.commit('app/SET_EMPRESA_SELECIONADA', EMPRESA)
  if (primeiraBusca) {
    ambiente.store.commit('app/SET_PRIMEIRA_BUSCA', true)
    ambiente.store.commit('app/SET_TERMINOU', true)
  }
  const montado = await montar(ListaProdutos, { caminho: '/termos', ambiente })
  const titulos = () => montado.wrapper.findAll('.produto-card__titulo').map((t) => t.text())
  return { ...montado, titulos }
}

describe('product list', () => {
  it('a fresh listing asks for page 1 when created', async () => {
    const { titulos } = await lista(false)
    expect(backend.urls()).toEqual(['GET /app/empresa/mercado-central/produto?pagina=1'])
    expect(titulos()).toEqual(['Produto 1', 'Produto 2'])
  })

  it('pages appended across blocks keep their order; a filter change refills the grid from page 1', async () => {
    const { store, titulos } = await lista(true)
    expect(backend.pedidos).toEqual([])
    const esperados: string[] = []
    // The whole order is compared after each block, so a misplaced block fails at the step that
    // added it. The blocks bring the grid to 30, 60 and then 65 cards.
    for (const [de, quantos] of [[1, 30], [31, 30], [61, 5]] as const) {
      await store.dispatch('app/adicionaProdutos', lote(de, quantos))
      await flushPromises()
      esperados.push(...lote(de, quantos).map((p) => p.titulo))
      expect(titulos()).toEqual(esperados)
    }
    // The listing was marked as ended, yet the filter change starts it afresh: the 65 cards give
    // way to the two products of the default answer.
    await store.dispatch('app/setFiltros', [3])
    await flushPromises()
    expect(backend.urls()).toEqual(['GET /app/empresa/mercado-central/produto?pagina=1&filtros[]=3'])
    expect(titulos()).toEqual(['Produto 1', 'Produto 2'])
  })

  it('a search refills the grid from page 1 by itself, with no ask of the endless scroll', async () => {
    const ambiente = criarAmbiente()
    ambiente.store.commit('app/SET_EMPRESA_SELECIONADA', EMPRESA)
    ambiente.store.commit('app/SET_PRIMEIRA_BUSCA', true)
    ambiente.store.commit('app/ADD_TODOS_OS_PRODUTOS', lote(1, 30))
    // The counter stands well past the start, so the expected `pagina=1` shows that the search
    // sets it back.
    ambiente.store.commit('app/SET_PAGINA', 3)
    // the endless scroll never asks here: its end is out of view
    const semRolagem = { QInfiniteScroll: { template: '<div><slot /></div>' } }
    const { wrapper, store } = await montar(ListaProdutos, { caminho: '/termos', ambiente, global: { stubs: semRolagem } })
    expect(backend.pedidos).toEqual([])
    await store.dispatch('app/setarQuery', 'arroz')
    await flushPromises()
    expect(backend.urls()).toEqual(['GET /app/empresa/mercado-central/produto?pagina=1&q=arroz'])
    expect(wrapper.findAll('.produto-card')).toHaveLength(2)
  })

  it('a search while the first page is still out refills the grid with the search, with no ask of the endless scroll', async () => {
    // Held open until the test resolves it, so that the search happens while page 1 is still out.
    const lenta = adiado<Resposta>()
    backend.responder(() => lenta.promessa)
    const ambiente = criarAmbiente()
    ambiente.store.commit('app/SET_EMPRESA_SELECIONADA', EMPRESA)
    const semRolagem = { QInfiniteScroll: { template: '<div><slot /></div>' } }
    const { wrapper, store } = await montar(ListaProdutos, { caminho: '/termos', ambiente, global: { stubs: semRolagem } })
    // The dispatch settles without waiting for a page, so it can be awaited here even though
    // `lenta` is still pending.
    await store.dispatch('app/setarQuery', 'arroz')
    // Swapped before `lenta` is resolved, because the request for the search goes out later and
    // has to find product 7 as its answer.
    backend.responder(() => ({ data: { data: [produto(7)], last_page: 1 } }))
    lenta.resolver({ data: { data: [produto(1), produto(2)], last_page: 4 } })
    await flushPromises()
    expect(backend.urls()).toEqual([
      'GET /app/empresa/mercado-central/produto?pagina=1',
      'GET /app/empresa/mercado-central/produto?pagina=1&q=arroz',
    ])
    // Products 1 and 2 belong to the listing before the search, so their late answer must not
    // reach the grid.
    expect(wrapper.findAll('.produto-card__titulo').map((t) => t.text())).toEqual(['Produto 7'])
  })

  it('a list shown again after a filter change made elsewhere, while a page of the old listing is out, asks the new first page', async () => {
    const lenta = adiado<Resposta>()
    backend.responder(() => lenta.promessa)
    const ambiente = criarAmbiente()
    ambiente.store.commit('app/SET_EMPRESA_SELECIONADA', EMPRESA)
    const semRolagem = { QInfiniteScroll: { template: '<div><slot /></div>' } }
    const primeira = await montar(ListaProdutos, { caminho: '/termos', ambiente, global: { stubs: semRolagem } })
    // The list goes away while its request is still out. The store is shared by both mounts
    // through `ambiente`, so the second one meets that unfinished request.
    primeira.wrapper.unmount()
    await ambiente.store.dispatch('app/setFiltros', [3])
    const { wrapper } = await montar(ListaProdutos, { caminho: '/termos', ambiente, global: { stubs: semRolagem } })
    // Still the first request alone: the new list does not ask until the old page has come back.
    expect(backend.pedidos).toHaveLength(1)
    backend.responder(() => ({ data: { data: [produto(7)], last_page: 1 } }))
    lenta.resolver({ data: { data: [produto(1), produto(2)], last_page: 4 } })
    await flushPromises()
    expect(backend.urls()).toEqual([
      'GET /app/empresa/mercado-central/produto?pagina=1',
      'GET /app/empresa/mercado-central/produto?pagina=1&filtros[]=3',
    ])
    expect(wrapper.findAll('.produto-card__titulo').map((t) => t.text())).toEqual(['Produto 7'])
  })

  // Both changes happen while no list is mounted, so the next one has to find out from the store,
  // when it is created, that its products are out of date.
  it.each([
    { caso: 'a search', mudar: (store: AppStore) => store.dispatch('app/setarQuery', 'arroz'), url: 'pagina=1&q=arroz' },
    { caso: 'a filter change', mudar: (store: AppStore) => store.dispatch('app/setFiltros', [3]), url: 'pagina=1&filtros[]=3' },
  ])('a list shown again after $caso made on another screen asks its first page by itself', async ({ mudar, url }) => {
    const ambiente = criarAmbiente()
    ambiente.store.commit('app/SET_EMPRESA_SELECIONADA', EMPRESA)
    ambiente.store.commit('app/SET_PRIMEIRA_BUSCA', true)
    ambiente.store.commit('app/ADD_TODOS_OS_PRODUTOS', lote(1, 30))
    // An ended listing keeps the first mount from asking, so the single request expected at the
    // end belongs to the second mount.
    ambiente.store.commit('app/SET_TERMINOU', true)
    // the endless scroll never asks here: the list slides in, its end out of the scroll check's view
    const semRolagem = { QInfiniteScroll: { template: '<div><slot /></div>' } }
    const primeira = await montar(ListaProdutos, { caminho: '/termos', ambiente, global: { stubs: semRolagem } })
    primeira.wrapper.unmount()
    await mudar(ambiente.store)
    backend.responder(() => ({ data: { data: [produto(7)], last_page: 1 } }))
    const { wrapper } = await montar(ListaProdutos, { caminho: '/termos', ambiente, global: { stubs: semRolagem } })
    await flushPromises()
    expect(backend.urls()).toEqual([`GET /app/empresa/mercado-central/produto?${url}`])
    expect(wrapper.findAll('.produto-card__titulo').map((t) => t.text())).toEqual(['Produto 7'])
  })

  // The notice needs an answer that came back empty and a search or filter in force. An empty
  // store with neither shows none, nor does a failed search, which says nothing about what exists.
  // The search text is typed with spaces around it and quoted without them.
  it.each([
    { caso: 'a search that finds nothing', mudar: (store: AppStore) => store.dispatch('app/setarQuery', ' pizza de abacaxi '), resposta: { data: { data: [], last_page: 1 } }, aviso: 'Nenhum produto encontrado para “pizza de abacaxi”' },
    { caso: 'filters that find nothing', mudar: (store: AppStore) => store.dispatch('app/setFiltros', [3]), resposta: { data: { data: [], last_page: 1 } }, aviso: 'Nenhum produto encontrado com os filtros escolhidos' },
    { caso: 'a store with no products', mudar: () => undefined, resposta: { data: { data: [], last_page: 1 } }, aviso: null },
    { caso: 'a search that fails', mudar: (store: AppStore) => store.dispatch('app/setarQuery', 'pizza'), resposta: { status: 500, data: {} }, aviso: null },
    { caso: 'a search that finds products', mudar: (store: AppStore) => store.dispatch('app/setarQuery', 'pizza'), resposta: { data: { data: [produto(1)], last_page: 1 } }, aviso: null },
  ])('$caso', async ({ mudar, resposta, aviso }) => {
    // a search that fails is logged by the error policy
    const registro = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    backend.responder(() => resposta)
    const ambiente = criarAmbiente()
    ambiente.store.commit('app/SET_EMPRESA_SELECIONADA', EMPRESA)
    // The change comes before the list exists, so the request made on mounting already carries it.
    await mudar(ambiente.store)
    const { wrapper } = await montar(ListaProdutos, { caminho: '/termos', ambiente })
    await flushPromises()
    const status = wrapper.find('.lista-produtos__vazia')
    // `null` means that no notice was drawn, so one comparison serves both kinds of case.
    expect(status.exists() ? status.get('.lista-produtos__vazia-titulo').text() : null).toBe(aviso)
    registro.mockRestore()
  })
})

describe("the endless scroll's asks", () => {
  // `rolavel` replaces measurements on the element prototype and the document, which would
  // otherwise stay in force for later tests.
  afterEach(() => vi.restoreAllMocks())

  /**
   * A list holding page 1 of 4 on a 768 px screen, mounted with its end out of reach; `fimEm` moves the end,
   * `pedir` fires the scroll's ask.
   */
  async function rolavel() {
    let fim = 5000
    const medir = Element.prototype.getBoundingClientRect
    // A `function` and not an arrow, because `this` has to be the element being measured. Only the
    // scroll container gets the made-up bottom; other elements go through the saved original.
    // `fim` is read on each call, so `fimEm` takes effect after mounting too.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      return this.classList.contains('q-infinite-scroll') ? ({ bottom: fim } as DOMRect) : medir.call(this)
    })
    vi.spyOn(document.documentElement, 'clientHeight', 'get').mockReturnValue(768)
    const ambiente = criarAmbiente()
    ambiente.store.commit('app/SET_EMPRESA_SELECIONADA', EMPRESA)
    ambiente.store.commit('app/SET_PRIMEIRA_BUSCA', true)
    ambiente.store.commit('app/ADD_TODOS_OS_PRODUTOS', lote(1, 24))
    // The counter holds the page to ask for next, not the last one loaded: with page 1 in the
    // store, the first ask is for page 2.
    ambiente.store.commit('app/SET_PAGINA', 2)
    const { wrapper } = await montar(ListaProdutos, { caminho: '/termos', ambiente })
    const rolagem = wrapper.findComponent({ name: 'QInfiniteScroll' })
    // Stands in for the scroll component's `load` event, whose last argument is the callback that
    // ends the ask. The promise settles only when the list calls it, so an ask that sends no
    // request must call it as well.
    const pedir = () => {
      const feito = adiado()
      rolagem.vm.$emit('load', 1, () => feito.resolver())
      return feito.promessa
    }
    return { pedir, fimEm: (px: number) => void (fim = px) }
  }

  const pagina = (n: number) => `GET /app/empresa/mercado-central/produto?pagina=${n}`

  // On the 768 px screen an end at 700 or 760 is in reach, one at 1500 or 2400 is not. The end is
  // measured at each ask, so after page 2 the value in `depois` decides whether page 3 follows.
  // Two asks fired together share one request.
  it.each([
    { caso: 'twice at once, the end in reach', fim: 700, juntas: true, pedidos: [pagina(2)] },
    // the second is a late report of the end as it was before page 2 filled the screen
    { caso: 'twice in turn, page 2 having filled the screen', fim: 700, depois: 2400, pedidos: [pagina(2)] },
    { caso: 'twice in turn, page 2 leaving the end in reach', fim: 700, depois: 760, pedidos: [pagina(2), pagina(3)] },
    { caso: 'twice in turn, the end out of reach', fim: 1500, depois: 1500, pedidos: [] },
  ])('fired $caso asks $pedidos', async ({ fim, juntas, depois, pedidos }) => {
    // Products 100 to 123 do not clash with the 24 already held, and `last_page` 4 leaves pages to
    // ask for, so the end of the listing is not what stops a second ask.
    backend.responder(() => ({ data: { data: lote(100, 24), last_page: 4 } }))
    const { pedir, fimEm } = await rolavel()
    expect(backend.pedidos).toEqual([])
    fimEm(fim)
    // The second ask is fired before the first is answered, and both callbacks must be called for
    // this to go on.
    if (juntas) await Promise.all([pedir(), pedir()])
    else {
      await pedir()
      fimEm(depois!)
      await pedir()
    }
    await flushPromises()
    expect(backend.urls()).toEqual(pedidos)
  })

  it('keeps the endless scroll stopped while a block is still drawing its cards: the grid is not yet as tall as it will be', async () => {
    // Never answered, so the cards counted below can only come from the eight products committed
    // to the store.
    backend.responder(() => adiado<Resposta>().promessa)
    const ociosos: (() => void)[] = []
    // Idle callbacks are collected instead of run, which lets the test draw the cards one step at
    // a time. `push` returns the new length, which serves as the handle.
    vi.stubGlobal('requestIdleCallback', (f: () => void) => ociosos.push(f))
    vi.stubGlobal('cancelIdleCallback', () => undefined)
    const ambiente = criarAmbiente()
    ambiente.store.commit('app/SET_EMPRESA_SELECIONADA', EMPRESA)
    ambiente.store.commit('app/SET_PRIMEIRA_BUSCA', true)
    ambiente.store.commit('app/ADD_TODOS_OS_PRODUTOS', lote(1, 8))
    ambiente.store.commit('app/SET_PAGINA', 2)
    const { wrapper } = await montar(ListaProdutos, { caminho: '/termos', ambiente })
    try {
      const parada = () => wrapper.findComponent({ name: 'QInfiniteScroll' }).props('disable')
      const vista = () => ({ cartoes: wrapper.findAll('.produto-card').length, parada: parada(), pedidos: backend.urls() })
      const vistas = [vista()]
      // Running a callback may book the next one, so the queue is checked anew each time. The
      // first view has 4 cards, and four callbacks add one each: five views, with the scroll
      // released only at 8.
      while (ociosos.length > 0) {
        ociosos.shift()!()
        await flushPromises()
        vistas.push(vista())
      }
      expect(vistas).toEqual([
        { cartoes: 4, parada: true, pedidos: [] },
        { cartoes: 5, parada: true, pedidos: [] },
        { cartoes: 6, parada: true, pedidos: [] },
        { cartoes: 7, parada: true, pedidos: [] },
        { cartoes: 8, parada: false, pedidos: [] },
      ])
    } finally {
      // Unmounted while the stubs are still in place, so that a cancelled idle callback reaches
      // the stub. In `finally`, so that a failed check does not leave the stubs to later tests.
      wrapper.unmount()
      vi.unstubAllGlobals()
    }
  })
})
