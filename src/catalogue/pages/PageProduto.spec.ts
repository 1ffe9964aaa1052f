/* eslint-disable vue/one-component-per-file -- small harnesses that place the screen in a layout */
import { describe, it, expect, beforeAll, beforeEach, afterEach, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { RouterView } from 'vue-router'
import { flushPromises } from '@vue/test-utils'
import { LocalStorage, QLayout, QPageContainer } from 'quasar'
import { chegou, montar, criarAmbiente } from '../../../test/client/montar'
import { adiado, backendFalso, produtoCompleto, EMPRESA, type Resposta } from '../fixtures'
import PageProduto from './PageProduto.vue'
import { purificador } from 'src/core/purificador'

let backend: ReturnType<typeof backendFalso>

// the sanitiser a description loads on first use, loaded once: a description is then drawn within one flush
beforeAll(() => purificador())

// One case switches to fake timers and back by itself; this restores the real ones if it fails
// halfway, so the next test does not hang.
afterEach(() => {
  vi.useRealTimers()
})

beforeEach(() => {
  // signed in: the product route is behind the sign-in guard
  LocalStorage.set('zelvaro-token', 'cabecalho.corpo.assinatura')
  // The id is read from the end of the address: ".../produto/produto-3" gives product 3, and an
  // address without that ending gives 0. The description is filled because the fixture leaves it
  // empty, and one case waits for it to be drawn.
  backend = backendFalso((p) => ({ data: produtoCompleto(Number(/produto-(\d+)$/.exec(p.url)?.[1] ?? 0), { descricao: '<p>ok</p>' }) }))
})

/** A screen lives inside a layout; a bare one stands in for the customer layout. */
const emLayout = (conteudo: () => ReturnType<typeof h>) =>
  defineComponent({ render: () => h(QLayout, null, () => h(QPageContainer, null, conteudo)) })

/**
 * Mounts the page alone in a bare layout. The store is committed after the environment is built
 * and before mounting, because the product request carries the alias of the chosen store.
 */
async function pagina(caminho = '/produto-1') {
  const ambiente = criarAmbiente()
  ambiente.store.commit('app/SET_EMPRESA_SELECIONADA', EMPRESA)
  return montar(emLayout(() => h(PageProduto)), { caminho, ambiente })
}

describe('product page', () => {
  it('loads the product named by the path within the chosen store', async () => {
    const { wrapper } = await pagina('/produto-3')
    expect(backend.urls()).toEqual(['GET /app/empresa/mercado-central/produto/produto-3'])
    expect(wrapper.get('h1').text()).toBe('Produto 3')
  })

  // Zero is a row of its own because it is not written as "R$ 0,00": the price element is left
  // out, while the buy button stays.
  it.each([
    { caso: 'a number with one decimal', valor: 17.5, mostrado: 'R$ 17,50' },
    { caso: 'a number in the thousands', valor: 1234.5, mostrado: 'R$ 1.234,50' },
    { caso: 'the number zero', valor: 0, mostrado: null },
  ])('the price of $caso is written in reais beside "COMPRAR"', async ({ valor, mostrado }) => {
    backend.responder(() => ({ data: produtoCompleto(1, { valor_venda: valor, quantidade_estoque: 5 }) }))
    const { wrapper } = await pagina()
    const compra = wrapper.get('.pagina-produto__preco-compra')
    expect(compra.get('button').text()).toContain('COMPRAR')
    // A missing price element becomes null, which lets the zero row use the same comparison.
    expect(compra.find('.pagina-produto__valor').exists() ? compra.get('.pagina-produto__valor').text() : null).toBe(mostrado)
  })

  it('draws the title, the picture and the buy button first, and the description in an idle moment after them', async () => {
    const ociosos: (() => void)[] = []
    // Idle callbacks are collected and run by hand, so the page can be examined between its first
    // drawing and the description.
    vi.stubGlobal('requestIdleCallback', (f: () => void) => ociosos.push(f))
    vi.stubGlobal('cancelIdleCallback', () => undefined)
    const { wrapper } = await pagina()
    try {
      await flushPromises()
      const vista = () => ({ titulo: wrapper.find('h1').exists(), comprar: wrapper.find('.btn-comprar').exists(), descricao: wrapper.find('.pagina-produto__descricao').exists() })
      expect(vista()).toEqual({ titulo: true, comprar: true, descricao: false })
      // Exactly one callback may be waiting: the description is the single part put off.
      expect(ociosos).toHaveLength(1)
      ociosos.shift()!()
      await flushPromises()
      expect(vista()).toEqual({ titulo: true, comprar: true, descricao: true })
    } finally {
      // The page is unmounted while the idle stubs are still there, and only then are the real
      // globals put back.
      wrapper.unmount()
      vi.unstubAllGlobals()
    }
  })

  // The sanitising of the description is checked in a real browser by the product journey: the
  // DOM emulation of these tests does not run the sanitiser faithfully.

  it.each([
    { valor: '0', mensagem: 'Informe a quantidade' },
    { valor: '', mensagem: 'Informe a quantidade' },
    { valor: '5', mensagem: null },
  ])('quantity "$valor"', async ({ valor, mensagem }) => {
    const { wrapper } = await pagina()
    const campo = wrapper.get('input')
    // the field settles a blur on a timer of its own: run it rather than race it
    vi.useFakeTimers()
    await campo.setValue(valor)
    await campo.trigger('blur')
    // Runs the timers of the field to the end and lets promises settle in between, so the message
    // is final when it is read.
    await vi.runAllTimersAsync()
    vi.useRealTimers()
    const erro = wrapper.find('.q-field__messages')
    // A field without an error may have no message element at all, so both sides fall back to an
    // empty string.
    expect(erro.exists() ? erro.text() : '').toBe(mensagem ?? '')
  })

  it('opening a second product keeps showing the first until its answer arrives', async () => {
    const ambiente = criarAmbiente()
    ambiente.store.commit('app/SET_EMPRESA_SELECIONADA', EMPRESA)
    // the routed screen, with a bare layout standing in for the customer one
    const Raiz = defineComponent({ render: () => h(RouterView) })
    // The routed parent named Default is replaced by a layout with just a router view, so moving
    // between products goes through the real routes without the requests of the customer layout.
    const { wrapper, router } = await montar(Raiz, { caminho: '/produto-1', ambiente, global: { stubs: { Default: emLayout(() => h(RouterView)) } } })
    await flushPromises()
    const segunda = adiado<Resposta>()
    // The second answer is held back from before the navigation, which gives the test a moment
    // when the path is already that of product 2 and its data is not there.
    backend.responder(() => segunda.promessa)
    await router.push('/produto-2')
    await flushPromises()
    // The route has changed but the title has not: the old product stays until there is something
    // to replace it.
    expect(wrapper.get('h1').text()).toBe('Produto 1')
    segunda.resolver({ data: produtoCompleto(2) })
    await flushPromises()
    expect(wrapper.get('h1').text()).toBe('Produto 2')
  })
})

describe('an address that leads to no product', () => {
  // Both rows receive the same error text in the body, so the title and the buttons can depend
  // only on the status. Trying again is offered for 500 and not for 404, where the same request
  // would find nothing again.
  it.each([
    { caso: 'a product that does not exist', status: 404, titulo: 'Produto não encontrado', botoes: ['Ver os produtos da loja'] },
    { caso: 'a load that failed', status: 500, titulo: 'Não foi possível carregar o produto', botoes: ['Tentar novamente', 'Ver os produtos da loja'] },
  ])('$caso shows a way back to the list instead of a blank page', async ({ status, titulo, botoes }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    backend.responder(() => ({ status, data: { error: 'Produto não encontrado' } }))
    const { wrapper, router } = await pagina('/nao-existe')
    await flushPromises()
    expect(wrapper.get('h1').text()).toBe(titulo)
    expect(wrapper.findAll('.q-btn').map((b) => b.get('.block').text())).toEqual(botoes)
    // The way back is the last button in both rows, whether or not the retry button stands before
    // it.
    const voltar = wrapper.findAll('.q-btn').at(-1)!
    await voltar.trigger('click')
    await chegou(router, '/')
  })
})
