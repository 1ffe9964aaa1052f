/*
 * Exercises the endless list paging against a real store and a scripted backend: which pages are
 * requested, when the scroll is told that it may go on, and what happens to an answer that arrives
 * after the listing was reset. Store and backend are renewed before each test. Answers held open
 * with adiado let a test act while a request is in flight; the checks then compare the requests
 * recorded with the products and page counter in the store.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { AppStore } from 'src/core/store'
import { storeCompleto } from '../../test/client/montar'
import { adiado, backendFalso, produto, EMPRESA, type Resposta } from './fixtures'
import { criarPaginacao } from './paginacao'
import { avisarErro } from 'src/core/avisos'
import { MENSAGEM_ERRO_GERAL } from 'src/core/erros'

// Vitest lifts this call above the imports, so the paging code receives the mocks too, and the
// failure case can check the notice without drawing one.
vi.mock('src/core/avisos', () => ({ avisarErro: vi.fn(), esconderCarregando: vi.fn() }))

let store: AppStore
let backend: ReturnType<typeof backendFalso>

/** A backend with `paginas` pages of two products each. */
function paginas(total: number) {
  // The ids carry the page number: page 2 holds products 21 and 22, so a list of ids shows which
  // pages arrived and in what order.
  return (pedido: { url: string }): Resposta => {
    // The request address is relative and URL needs a base to parse it; the host given here is
    // never contacted.
    const n = Number(new URL(pedido.url, 'http://x').searchParams.get('pagina'))
    return { data: { data: [produto(n * 10 + 1), produto(n * 10 + 2)], last_page: total } }
  }
}

const ids = () => store.state.app.todosOsProdutos.map((p) => p.id_produto)
/**
 * Query values are text, hence the comparison with '1', '2' and '3'.
 */
const paginasPedidas = () => backend.pedidos.map((p) => new URL(p.url, 'http://x').searchParams.get('pagina'))

beforeEach(() => {
  backend = backendFalso(paginas(3))
  store = storeCompleto()
  store.commit('app/SET_EMPRESA_SELECIONADA', EMPRESA)
})

describe('endless list paging', () => {
  it('a three-page listing asks pages 1, 2 and 3 once each, then stops', async () => {
    const { pedirPagina, aoPedirMais } = criarPaginacao(store)
    await pedirPagina()
    // Two pages remain after the first, yet four asks are made: the last two must still call
    // concluir, or the scroll would wait for ever, while sending no request.
    for (let i = 0; i < 4; i++) {
      const concluir = vi.fn()
      aoPedirMais(i, concluir)
      await flushPromises()
      expect(concluir).toHaveBeenCalledOnce()
    }
    expect(paginasPedidas()).toEqual(['1', '2', '3'])
    expect(ids()).toEqual([11, 12, 21, 22, 31, 32])
    // pagina is the page to ask for next and advances only while more remain: 1, 2, 3, and it
    // stays at 3 after the last answer.
    expect(store.state.app).toMatchObject({ terminou: true, pagina: 3 })
  })

  it('an ask while a page is in flight waits for it and requests nothing', async () => {
    const resposta = adiado<Resposta>()
    backend.responder(() => resposta.promessa)
    const { pedirPagina, aoPedirMais, carregando } = criarPaginacao(store)
    void pedirPagina()
    const concluir = vi.fn()
    aoPedirMais(1, concluir)
    // Both asks share the request in flight, so one answer has to release the two of them.
    aoPedirMais(2, concluir)
    await flushPromises()
    expect(backend.pedidos).toHaveLength(1)
    expect(carregando.value).toBe(true)
    expect(concluir).not.toHaveBeenCalled()
    resposta.resolver({ data: { data: [produto(1)], last_page: 2 } })
    await flushPromises()
    expect(concluir).toHaveBeenCalledTimes(2)
    expect(carregando.value).toBe(false)
    // Still one request: an ask that waited is answered by the page that arrived and does not
    // fetch the following one itself.
    expect(backend.pedidos).toHaveLength(1)
    expect(store.state.app.pagina).toBe(2)
  })

  it.each([
    { caso: 'an empty first page', resposta: { data: { data: [], last_page: 1 } }, produtos: [] },
    { caso: 'exactly one page', resposta: { data: { data: [produto(1)], last_page: 1 } }, produtos: [1] },
  ])('$caso ends the listing with pagina still 1', async ({ resposta, produtos }) => {
    backend.responder(() => resposta)
    await criarPaginacao(store).pedirPagina()
    expect(store.state.app).toMatchObject({ terminou: true, pagina: 1 })
    expect(ids()).toEqual(produtos)
  })

  it('a failed page ends the listing and keeps what is shown', async () => {
    const registro = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { pedirPagina } = criarPaginacao(store)
    await pedirPagina()
    backend.responder(() => ({ status: 500 }))
    await pedirPagina()
    // The page counter stays at 2, the page that failed, and terminou stops the scroll from asking
    // for it over and over.
    expect(store.state.app).toMatchObject({ terminou: true, pagina: 2 })
    expect(ids()).toEqual([11, 12])
    expect(avisarErro).toHaveBeenCalledWith(MENSAGEM_ERRO_GERAL)
    expect(registro).toHaveBeenCalledWith('[tratarErrosHttp]', expect.anything())
    registro.mockRestore()
  })

  it('the late answer of a listing replaced by a search is dropped; the next ask starts page 1 with the search', async () => {
    const { pedirPagina, aoPedirMais } = criarPaginacao(store)
    await pedirPagina()
    const lenta = adiado<Resposta>()
    backend.responder(() => lenta.promessa)
    // The promise is kept unawaited so the search can reset the listing while this request is
    // still out.
    const emCurso = pedirPagina()
    await store.dispatch('app/setarQuery', 'arroz')
    lenta.resolver({ data: { data: [produto(99)], last_page: 9 } })
    await emCurso
    // Neither product 99 nor its nine pages reach the store: the reset state is as the search left
    // it.
    expect(store.state.app).toMatchObject({ pagina: 1, terminou: false, todosOsProdutos: [] })
    backend.responder(paginas(1))
    // The 3 is the index of the scroll, and the request that follows still asks for page 1: the
    // page number comes from the store.
    aoPedirMais(3, vi.fn())
    await flushPromises()
    expect(backend.pedidos.at(-1)?.url).toBe('/app/empresa/mercado-central/produto?pagina=1&q=arroz')
    expect(ids()).toEqual([11, 12])
  })

  it('a list shown again while the page asked by the one it replaced is in flight asks nothing more', async () => {
    const lenta = adiado<Resposta>()
    backend.responder(() => lenta.promessa)
    const primeira = criarPaginacao(store)
    void primeira.pedirPagina()
    // the customer left the list and came back: a new list asks while the first page is still out
    const segunda = criarPaginacao(store)
    const concluir = vi.fn()
    segunda.aoPedirMais(0, concluir)
    await flushPromises()
    expect(backend.pedidos).toHaveLength(1)
    // The second list made no request, yet it reports loading, so the request in flight is known
    // to lists built on the same store and not just to the one that sent it.
    expect(segunda.carregando.value).toBe(true)
    lenta.resolver({ data: { data: [produto(11), produto(12)], last_page: 3 } })
    await flushPromises()
    expect(concluir).toHaveBeenCalledOnce()
    expect(ids()).toEqual([11, 12])
    expect(store.state.app).toMatchObject({ pagina: 2, terminou: false })
  })

  it.each([
    { caso: 'a search', reiniciar: () => store.dispatch('app/setarQuery', 'arroz'), consulta: 'pagina=1&q=arroz' },
    { caso: 'a filter change', reiniciar: () => store.dispatch('app/setFiltros', [3]), consulta: 'pagina=1&filtros[]=3' },
  ])('after $caso during a page request, the new listing asks its page 1 once the late answer is dropped', async ({ reiniciar, consulta }) => {
    const { pedirPagina, pedirInicio } = criarPaginacao(store)
    await pedirPagina()
    const lenta = adiado<Resposta>()
    backend.responder(() => lenta.promessa)
    void pedirPagina()
    await reiniciar()
    // Not awaited here, since it cannot finish before the late answer; awaiting it at this point
    // would block the test.
    const inicio = pedirInicio()
    await flushPromises()
    // Two requests so far, the first page and the slow one: the new listing waits its turn and
    // does not run beside the old request.
    expect(backend.pedidos).toHaveLength(2)
    // The new answers must be in place before the slow one is released, because its arrival is
    // what sets off the request for page 1.
    backend.responder(paginas(1))
    lenta.resolver({ data: { data: [produto(99)], last_page: 9 } })
    await inicio
    expect(backend.pedidos.at(-1)?.url).toBe(`/app/empresa/mercado-central/produto?${consulta}`)
    expect(backend.pedidos).toHaveLength(3)
    expect(ids()).toEqual([11, 12])
  })

  it('a list that is gone no longer asks for a listing reset while it waited', async () => {
    const { pedirPagina, pedirInicio, encerrar } = criarPaginacao(store)
    const lenta = adiado<Resposta>()
    backend.responder(() => lenta.promessa)
    void pedirPagina()
    await store.dispatch('app/setarQuery', 'arroz')
    const inicio = pedirInicio()
    // Called while pedirInicio is still waiting, so the check for a closed list has to come after
    // the wait and not just at the start.
    encerrar()
    lenta.resolver({ data: { data: [produto(99)], last_page: 9 } })
    await inicio
    expect(backend.pedidos).toHaveLength(1)
    // The reset listing stays empty and unfinished, ready for the next list that is shown to load
    // it.
    expect(store.state.app).toMatchObject({ todosOsProdutos: [], terminou: false, q: 'arroz' })
  })

  it('without a chosen store the scroll is told done at once', () => {
    store.commit('app/SET_EMPRESA_SELECIONADA', null)
    const concluir = vi.fn()
    criarPaginacao(store).aoPedirMais(1, concluir)
    // Checked without a flush: with no store there is nothing to wait for, so concluir has to be
    // called within aoPedirMais itself.
    expect(concluir).toHaveBeenCalledOnce()
    expect(backend.pedidos).toEqual([])
  })
})
