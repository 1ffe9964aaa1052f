import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { montar, criarAmbiente } from '../../../test/client/montar'
import { avisarErro, avisarSucesso } from 'src/core/avisos'
import { backendFalso, carrinho, produto, EMPRESA } from 'src/catalogue/fixtures'
import BtnComprarComponent from './BtnComprarComponent.vue'

vi.mock('src/core/avisos', async (original) => ({
  ...(await original<typeof import('src/core/avisos')>()),
  avisarErro: vi.fn(),
  avisarSucesso: vi.fn(),
}))

let backend: ReturnType<typeof backendFalso>

beforeEach(() => {
  vi.clearAllMocks()
  backend = backendFalso(() => ({ data: carrinho({ qtdItens: 4 }) }))
})

async function botao(props: Record<string, unknown>) {
  const ambiente = criarAmbiente()
  ambiente.store.commit('app/SET_EMPRESA_SELECIONADA', EMPRESA)
  return montar(BtnComprarComponent, { caminho: '/termos', ambiente, props })
}

describe('buy button', () => {
  it.each([
    { caso: 'stock 5', estoque: 5, rotulo: 'COMPRAR', desativado: false },
    { caso: 'stock 0', estoque: 0, rotulo: 'SEM ESTOQUE', desativado: true },
    { caso: 'stock -1', estoque: -1, rotulo: null, desativado: null },
  ])('$caso', async ({ estoque, rotulo, desativado }) => {
    const p = produto(1)
    p.quantidade_estoque = estoque
    const { wrapper } = await botao({ produto: p })
    const btn = wrapper.find('button')
    if (rotulo === null) return expect(btn.exists()).toBe(false)
    expect(btn.text()).toContain(rotulo)
    expect(btn.attributes('disabled') !== undefined).toBe(desativado)
  })

  // the line's quantity before, the button pressed (a card's, or the product page's with its field), the quantity
  // the backend answers after: what is sent and what the notice says
  it.each([
    { caso: 'a card, product not in the cart', antes: null, quantidade: undefined, depois: 1, enviado: { quantidade: 1, ind_somar: 'SIM' }, aviso: 'Produto adicionado ao seu carrinho. Agora há 1 no carrinho' },
    { caso: 'a card, 3 in the cart', antes: 3, quantidade: undefined, depois: 4, enviado: { quantidade: 1, ind_somar: 'SIM' }, aviso: 'Produto adicionado ao seu carrinho. Agora são 4 no carrinho' },
    { caso: 'the product page, field 5, 3 in the cart', antes: 3, quantidade: '5', depois: 5, enviado: { quantidade: 5 }, aviso: 'Produto adicionado ao seu carrinho. Agora são 5 no carrinho' },
    { caso: 'the product page, field 1, 3 in the cart', antes: 3, quantidade: '1', depois: 1, enviado: { quantidade: 1 }, aviso: 'Quantidade atualizada no seu carrinho. Agora há 1 no carrinho' },
    { caso: 'the product page, field 3, 3 in the cart', antes: 3, quantidade: 3, depois: 3, enviado: { quantidade: 3 }, aviso: 'Quantidade atualizada no seu carrinho. Agora são 3 no carrinho' },
  ])('COMPRAR on $caso', async ({ antes, quantidade, depois, enviado, aviso }) => {
    const linha = (q: number) => ({ id_carrinho: 31, produto: produto(8), quantidade: q, valor_venda: 10.5, subtotal: 0 })
    backend.responder(() => ({ data: carrinho({ qtdItens: depois + 2, itens: [{ ...linha(2), produto: produto(1) }, linha(depois)] }) }))
    const { wrapper, store } = await botao({ produto: produto(8), quantidade })
    if (antes !== null) store.commit('carrinho/SET_CARRINHO', carrinho({ itens: [linha(antes)] }))
    await wrapper.get('button').trigger('click')
    await flushPromises()
    expect(backend.pedidos).toEqual([{ method: 'POST', url: '/app/carrinho/mercado-central', data: { id_produto: 8, ...enviado } }])
    expect(store.state.carrinho.carrinho?.qtdItens).toBe(depois + 2)
    expect(avisarSucesso).toHaveBeenCalledExactlyOnceWith(aviso)
  })

  it.each([
    { caso: 'an expired sign-in', status: 400, corpo: { error: 'token_expired' } },
    { caso: 'a server error', status: 500, corpo: {} },
  ])('$caso shows its own message and leaves the sign-in alone', async ({ status, corpo }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    backend.responder(() => ({ status, data: corpo }))
    const { wrapper, store } = await botao({ produto: produto(8) })
    const despachar = vi.spyOn(store, 'dispatch')
    await wrapper.get('button').trigger('click')
    await flushPromises()
    expect(avisarErro).toHaveBeenCalledExactlyOnceWith('Não foi possível adicionar o produto no carrinho')
    expect(despachar).not.toHaveBeenCalledWith('auth/logout')
    expect(store.state.carrinho.carrinho).toBeNull()
  })
})
