/*
 * Mounts the header cart against a fake backend and checks what it requests, what it shows and
 * what stays in the store. Each test starts with `abrir`, whose argument is the cart or the
 * failing status that answers requests from mounting on. `abrir` also fills the shared `backend`,
 * so a test can read or reprogram it only afterwards. Tests that press a button in the menu first
 * swap the answer with `backend.responder`, so the cart is loaded with one answer and the press
 * gets another.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { LocalStorage } from 'quasar'
import { chegou, montar, criarAmbiente } from '../../../test/client/montar'
import { backendFalso, carrinho, produto, EMPRESA } from 'src/catalogue/fixtures'
import type { DadosCarrinho } from '../../../comum/fio/pedidos'
import Carrinho from './Carrinho.vue'

let backend: ReturnType<typeof backendFalso>

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  // The menu is looked up in the whole body, so one left by an earlier test would be found first.
  document.body.innerHTML = ''
})

/**
 * Quantities 2, 1 and 1 add up to the 4 of `qtdItens`, so a badge that counted the three lines
 * instead would fail. The line ids run from 31 to 33.
 */
const TRES_LINHAS = carrinho({
  qtdItens: 4,
  itens: [1, 2, 3].map((n) => ({ id_carrinho: 30 + n, produto: produto(n), quantidade: n === 1 ? 2 : 1, valor_venda: 10, subtotal: 10 })),
  subtotal: 40,
  entrega: 5,
  total: 45,
})

async function abrir(resposta: DadosCarrinho | { status: number }) {
  backend = backendFalso(() => ('status' in resposta ? { status: resposta.status } : { data: resposta }))
  // signed in, so the checkout route lets the customer through
  LocalStorage.set('zelvaro-token', 'cabecalho.corpo.assinatura')
  const ambiente = criarAmbiente()
  ambiente.store.commit('app/SET_EMPRESA_SELECIONADA', EMPRESA)
  const montado = await montar(Carrinho, { caminho: '/termos', ambiente, attachTo: document.body })
  const botao = () => montado.wrapper.find('[aria-label^="Carrinho de compras"]')
  // Every call clicks, so a second call closes the menu and gives null. A test that reads the menu
  // several times keeps the element from one call.
  const menu = async () => {
    await botao().trigger('click')
    await flushPromises()
    return document.body.querySelector('.q-menu')
  }
  return { ...montado, botao, menu }
}

describe('header cart', () => {
  it('fetches the chosen store cart when created, and shows nothing while there is none', async () => {
    const { botao } = await abrir({ status: 500 })
    expect(backend.urls()).toEqual(['GET /app/carrinho/mercado-central'])
    expect(botao().exists()).toBe(false)
  })

  it('an empty cart: no badge, only the empty text in its menu', async () => {
    const { botao, menu } = await abrir(carrinho({ qtdItens: 0, itens: [] }))
    expect(botao().find('.q-badge').exists()).toBe(false)
    const texto = (await menu())?.textContent ?? ''
    expect(texto).toContain("Nenhum item foi adicionado no seu carrinho :'(")
    expect(texto).not.toContain('Fechar Pedido')
    expect(texto).not.toContain('Total:')
  })

  it('each click on the button opens the menu or closes it, the first one too', async () => {
    const { menu } = await abrir(TRES_LINHAS)
    expect(await menu()).not.toBeNull()
    expect(await menu()).toBeNull()
    expect(await menu()).not.toBeNull()
  })

  it('lists the lines with their totals, and "Fechar Pedido" leads to the new order', async () => {
    const { botao, menu, router } = await abrir(TRES_LINHAS)
    expect(botao().find('.q-badge').text()).toBe('4')
    const lista = await menu()
    expect(lista?.textContent).toContain('Quantidade: 2')
    expect(lista?.textContent).toContain('Taxa de entrega: R$ 5,00')
    expect(lista?.textContent).toContain('Total: R$ 45,00')
    // Set once the cart has loaded, so only the checkout request gets this answer; its 57 is the
    // number expected in the route below.
    backend.responder(() => ({ data: { id_pedido: 57 } }))
    const fechar = [...(lista?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.includes('Fechar Pedido'))!
    fechar.click()
    await flushPromises()
    expect(backend.urls().at(-1)).toBe('POST /app/carrinho/finalizar/mercado-central')
    await chegou(router, '/finalizar/57', 'path')
  })

  it('removing a line sends its id; a refused removal leaves the cart as it was', async () => {
    const { menu, store } = await abrir(TRES_LINHAS)
    backend.responder(() => ({ status: 500 }))
    const lista = await menu()
    ;(lista?.querySelector('[aria-label="Remover do carrinho"]') as HTMLElement).click()
    await flushPromises()
    // 31 is the id of the first line, whose remove button `querySelector` finds first.
    expect(backend.urls().at(-1)).toBe('DELETE /app/carrinho/mercado-central/31')
    expect(store.state.carrinho.carrinho).toEqual(TRES_LINHAS)
  })
})
