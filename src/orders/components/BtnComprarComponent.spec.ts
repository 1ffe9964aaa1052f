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
    { caso: 'no stock field', estoque: undefined, rotulo: 'SEM ESTOQUE', desativado: true },
    { caso: 'stock -1', estoque: -1, rotulo: null, desativado: null },
    { caso: 'stock present without a value', estoque: null, rotulo: null, desativado: null },
  ])('$caso', async ({ estoque, rotulo, desativado }) => {
    const p = produto(1)
    if (estoque === undefined) delete p.quantidade_estoque
    else p.quantidade_estoque = estoque
    const { wrapper } = await botao({ produto: p })
    const btn = wrapper.find('button')
    if (rotulo === null) return expect(btn.exists()).toBe(false)
    expect(btn.text()).toContain(rotulo)
    expect(btn.attributes('disabled') !== undefined).toBe(desativado)
  })

  it.each([
    { caso: 'on a card: one unit', quantidade: undefined, enviada: 1 },
    { caso: 'on the product page: the field quantity', quantidade: '3', enviada: 3 },
  ])('COMPRAR $caso', async ({ quantidade, enviada }) => {
    const { wrapper, store } = await botao({ produto: produto(8), quantidade })
    await wrapper.get('button').trigger('click')
    await flushPromises()
    expect(backend.pedidos).toEqual([{ method: 'POST', url: '/app/carrinho/mercado-central', data: { id_produto: 8, quantidade: enviada } }])
    expect(store.state.carrinho.carrinho?.qtdItens).toBe(4)
    expect(avisarSucesso).toHaveBeenCalledWith('Produto adicionado ao seu carrinho')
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
