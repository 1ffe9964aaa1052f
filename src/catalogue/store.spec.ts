/*
 * Exercises the catalogue's store module through a complete store and a fake backend that records
 * what it is asked. Tests seed state with commits or actions, dispatch one action, then compare
 * the recorded requests, the resulting state and, for the segment and store choice, what local
 * storage holds. A new backend and store are set up before each test, and the default answer is an
 * empty last page, so a test replaces the responder when the answer matters to it.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { LocalStorage } from 'quasar'
import type { AppStore } from 'src/core/store'
import { storeCompleto } from '../../test/client/montar'
import { backendFalso, produto, EMPRESA, SEGMENTO } from './fixtures'
import { CHAVES, SEM_EMPRESA } from './store'

let store: AppStore
let backend: ReturnType<typeof backendFalso>

beforeEach(() => {
  backend = backendFalso(() => ({ data: { data: [], last_page: 1 } }))
  store = storeCompleto()
})

/**
 * Passing `undefined` as the store falls back to the default alias, so the refusal of a missing
 * store cannot be tested through this helper; those cases dispatch directly.
 */
const listar = (params: { pagina: number; filtros?: number[] }, empresa: string | undefined = EMPRESA.alias) =>
  store.dispatch('app/listarProdutos', { empresa, params })

describe('product list request', () => {
  it.each([
    { caso: 'no category and no search', filtros: [], q: null, consulta: 'pagina=2' },
    { caso: 'two categories, each with empty brackets', filtros: [3, 8], q: null, consulta: 'pagina=2&filtros[]=3&filtros[]=8' },
    { caso: 'an empty search is still sent', filtros: [], q: '', consulta: 'pagina=2&q=' },
    { caso: 'a search with filters', filtros: [4], q: 'café moído', consulta: 'pagina=2&filtros[]=4&q=caf%C3%A9%20mo%C3%ADdo' },
  ])('$caso', async ({ filtros, q, consulta }) => {
    // The search is read from the state, not from the params, so it is committed first. `null`
    // leaves `q` out of the address, while an empty string still gives `q=`.
    store.commit('app/SET_Q', q)
    await listar({ pagina: 2, filtros })
    expect(backend.urls()).toEqual([`GET /app/empresa/mercado-central/produto?${consulta}`])
  })

  it('names the store as one path segment whatever its alias holds', async () => {
    // A slash left as it is would add a path segment and change which address is asked; encoded as
    // `%2F` it stays inside the alias.
    await listar({ pagina: 2 }, '../admin')
    expect(backend.pedidos[0]?.url).toBe('/app/empresa/..%2Fadmin/produto?pagina=2')
  })

  it.each([
    { caso: 'answers', status: 200 },
    { caso: 'fails', status: 500 },
  ])('page 1 empties the listing before it is sent, also when it then $caso', async ({ status }) => {
    // Two products, page 3 and an open product are seeded so that each part of the reset shows as
    // a change.
    store.commit('app/SET_TODOS_OS_PRODUTOS', [produto(1), produto(2)])
    store.commit('app/SET_PAGINA', 3)
    store.commit('app/SET_PRODUTO', produto(9))
    backend.responder(() => {
      expect(store.state.app.todosOsProdutos).toEqual([])
      return { status, data: { data: [], last_page: 1 } }
    })
    // With status 500 the dispatch rejects; swallowing that lets the test go on to the state,
    // which must be the same whether the request succeeded or not.
    await listar({ pagina: 1 }).catch(() => undefined)
    expect(backend.pedidos).toHaveLength(1)
    expect(store.state.app).toMatchObject({ todosOsProdutos: [], pagina: 1, produto: null, primeiraBusca: true })
  })

  it('a later page keeps what the listing holds and stores the page object', async () => {
    store.commit('app/SET_TODOS_OS_PRODUTOS', [produto(1)])
    backend.responder(() => ({ data: { data: [produto(2)], last_page: 4 } }))
    const resposta = await listar({ pagina: 2 })
    expect(resposta.data.last_page).toBe(4)
    // The action stores the received page in `produtos` only. Appending its items to the listing
    // is a separate action, so product 2 is not in the list yet.
    expect(store.state.app.todosOsProdutos.map((p) => p.id_produto)).toEqual([1])
    expect(store.state.app.produtos).toEqual({ data: [produto(2)], last_page: 4 })
  })
})

describe('listing state', () => {
  it('appending a page keeps both orders', async () => {
    // The ids are out of order on purpose: 3, 1 followed by 2, 5 must stay 3, 1, 2, 5, which
    // sorting by id would break.
    await store.dispatch('app/adicionaProdutos', [produto(3), produto(1)])
    await store.dispatch('app/adicionaProdutos', [produto(2), produto(5)])
    expect(store.state.app.todosOsProdutos.map((p) => p.id_produto)).toEqual([3, 1, 2, 5])
  })

  it('changing the filters drops the search and resets the listing', async () => {
    await store.dispatch('app/setarQuery', 'arroz')
    await store.dispatch('app/adicionaProdutos', [produto(1)])
    // Moves the page to 2, so that the page 1 expected below can only come from the reset.
    await store.dispatch('app/adicionaPagina')
    await store.dispatch('app/setFiltros', [3, 8])
    expect(store.state.app).toMatchObject({ q: null, filtros: [3, 8], pagina: 1, todosOsProdutos: [], terminou: false })
  })

  it('searching keeps the filters and the first-search flag', async () => {
    await store.dispatch('app/setFiltros', [3])
    // Committed after the filters, whose action turns the flag off, and before the products are
    // added, because this mutation also empties the listing.
    store.commit('app/SET_PRIMEIRA_BUSCA', true)
    await store.dispatch('app/adicionaProdutos', [produto(1)])
    await store.dispatch('app/adicionaPagina')
    await store.dispatch('app/setTerminou', true)
    await store.dispatch('app/setarQuery', 'feijão')
    expect(store.state.app).toMatchObject({ q: 'feijão', filtros: [3], primeiraBusca: true, pagina: 1, terminou: false, todosOsProdutos: [] })
  })
})

describe('segment and store choice', () => {
  it('choosing a segment stores it and clears the chosen store and the listing', async () => {
    await store.dispatch('app/selecionarEmpresa', EMPRESA)
    await store.dispatch('app/setFiltros', [4])
    // Shows the store really was in storage, so its absence further down proves a removal and not
    // that it was never written.
    expect(LocalStorage.getItem(CHAVES.empresa)).toEqual(EMPRESA)
    const resultado = await store.dispatch('app/selecionarSegmento', SEGMENTO)
    expect(resultado).toEqual(SEGMENTO)
    expect(LocalStorage.has(CHAVES.empresa)).toBe(false)
    expect(LocalStorage.getItem(CHAVES.segmento)).toEqual(SEGMENTO)
    expect(store.state.app).toMatchObject({ empresaSelecionada: null, filtros: [] })
    // Choosing a segment or a store only writes state and storage; loading lists is left to other
    // actions.
    expect(backend.pedidos).toEqual([])
  })

  it.each([
    { caso: 'another store starts its list afresh', outra: { ...EMPRESA, id_empresa: 8, alias: 'emporio' }, mantida: false },
    { caso: 'the same store again keeps the list', outra: EMPRESA, mantida: true },
  ])('$caso', async ({ outra, mantida }) => {
    // The first choice has no earlier store to compare with, so it resets nothing. The filter,
    // search and product are put in after it, and the second choice decides whether they survive:
    // a different `id_empresa` clears them, the same one keeps them.
    await store.dispatch('app/selecionarEmpresa', EMPRESA)
    await store.dispatch('app/setFiltros', [4])
    await store.dispatch('app/setarQuery', 'arroz')
    await store.dispatch('app/adicionaProdutos', [produto(1)])
    await store.dispatch('app/selecionarEmpresa', outra)
    expect(store.state.app.empresaSelecionada).toEqual(outra)
    expect(store.state.app).toMatchObject(
      mantida ? { filtros: [4], q: 'arroz', todosOsProdutos: [produto(1)] } : { filtros: [], q: null, todosOsProdutos: [], pagina: 1, primeiraBusca: false },
    )
  })

  it('a stored store is back at start without any request', () => {
    LocalStorage.set(CHAVES.empresa, EMPRESA)
    // The stored choice is read while the initial state is built, so a second store has to be
    // created after the write; the one made before the test would not notice it.
    expect(storeCompleto().state.app.empresaSelecionada).toEqual(EMPRESA)
    expect(backend.pedidos).toEqual([])
  })
})

describe('catalogue requests', () => {
  it.each([
    { acao: 'listarSegmentos', arg: undefined, url: 'GET /app/segmento', campo: 'segmentos' },
    { acao: 'listarEmpresasPorSegmento', arg: 'mercados', url: 'GET /app/segmento/mercados', campo: 'empresas' },
    { acao: 'obterMenuEmpresa', arg: 'mercado-central', url: 'GET /app/empresa/mercado-central', campo: 'menu' },
    { acao: 'listarBanners', arg: undefined, url: 'GET /app/banners', campo: 'banners' },
    { acao: 'listarBannersEmpresa', arg: EMPRESA, url: 'GET /app/banners-empresa/mercado-central', campo: 'bannersEmpresa' },
  ] as const)('$acao asks $url and keeps the answer', async ({ acao, arg, url, campo }) => {
    // Not the shape of a real record: these actions hand the body on untouched, so any value that
    // can be recognised will do.
    const corpo = [{ id: 1 }]
    backend.responder(() => ({ data: corpo }))
    await expect(store.dispatch(`app/${acao}`, arg)).resolves.toEqual(corpo)
    expect(backend.urls()).toEqual([url])
    expect(store.state.app[campo]).toEqual(corpo)
  })

  it('a failed request commits nothing and passes the failure on', async () => {
    // Seeded so that a wrong commit would show. The action commits after its await, so a rejected
    // request leaves these segments in place.
    store.commit('app/SET_SEGMENTOS', [SEGMENTO])
    backend.responder(() => ({ status: 500 }))
    await expect(store.dispatch('app/listarSegmentos')).rejects.toMatchObject({ response: { status: 500 } })
    expect(store.state.app.segmentos).toEqual([SEGMENTO])
  })

  it('obterProduto asks for the product by its alias within the store', async () => {
    backend.responder(() => ({ data: produto(4) }))
    await store.dispatch('app/obterProduto', { empresa: EMPRESA.alias, alias: 'produto-4' })
    expect(backend.urls()).toEqual(['GET /app/empresa/mercado-central/produto/produto-4'])
    expect(store.state.app.produto?.id_produto).toBe(4)
  })

  it.each([
    { acao: 'listarProdutos', arg: { empresa: undefined, params: { pagina: 1 } } },
    { acao: 'obterProduto', arg: { empresa: '', alias: 'x' } },
    { acao: 'obterMenuEmpresa', arg: undefined },
    { acao: 'listarBannersEmpresa', arg: null },
  ])('$acao without a store refuses and sends nothing', async ({ acao, arg }) => {
    store.commit('app/SET_TODOS_OS_PRODUTOS', [produto(1)])
    // The refusal is a plain string and not an Error, hence the comparison with the constant
    // itself. An empty alias counts as no store, just like `undefined` or `null`.
    await expect(store.dispatch(`app/${acao}`, arg)).rejects.toBe(SEM_EMPRESA)
    expect(backend.pedidos).toEqual([])
    // The list case asks for page 1, which normally empties the listing; the product survives
    // because the refusal comes before the reset.
    expect(store.state.app.todosOsProdutos).toHaveLength(1)
  })
})
