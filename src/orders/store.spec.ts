import { describe, it, expect, beforeEach } from 'vitest'
import type { AppStore } from 'src/core/store'
import { storeCompleto } from '../../test/client/montar'
import { backendFalso, carrinho, EMPRESA } from 'src/catalogue/fixtures'
import { SEM_EMPRESA } from 'src/catalogue/store'

let store: AppStore
let backend: ReturnType<typeof backendFalso>

beforeEach(() => {
  backend = backendFalso()
  store = storeCompleto()
})

const linha = carrinho().itens[0]!

const operacoes = [
  { acao: 'obterCarrinho', arg: EMPRESA, pedido: { method: 'GET', url: '/app/carrinho/mercado-central', data: undefined } },
  {
    acao: 'adicionarCarrinho',
    arg: { empresa: EMPRESA.alias, item: { id_produto: 4, quantidade: 3 } },
    pedido: { method: 'POST', url: '/app/carrinho/mercado-central', data: { id_produto: 4, quantidade: 3 } },
  },
  {
    acao: 'removerCarrinho',
    arg: { empresa: EMPRESA.alias, item: linha },
    pedido: { method: 'DELETE', url: '/app/carrinho/mercado-central/31', data: undefined },
  },
  { acao: 'finalizarCarrinho', arg: EMPRESA.alias, pedido: { method: 'POST', url: '/app/carrinho/finalizar/mercado-central', data: undefined } },
]

describe('cart actions', () => {
  it.each(operacoes)('$acao sends one request and commits its answer', async ({ acao, arg, pedido }) => {
    const corpo = carrinho({ qtdItens: 9 })
    backend.responder(() => ({ data: corpo }))
    const resposta = await store.dispatch(`carrinho/${acao}`, arg)
    expect(resposta).toMatchObject({ status: 200, data: corpo })
    expect(backend.pedidos).toEqual([pedido])
    expect(store.state.carrinho.carrinho).toEqual(corpo)
  })

  it.each(operacoes)('$acao failing leaves the cart as it was', async ({ acao, arg }) => {
    const antes = carrinho()
    store.commit('carrinho/SET_CARRINHO', antes)
    backend.responder(() => ({ status: 422, data: { errors: { quantidade: ['inválida'] } } }))
    await expect(store.dispatch(`carrinho/${acao}`, arg)).rejects.toMatchObject({ response: { status: 422 } })
    expect(store.state.carrinho.carrinho).toEqual(antes)
  })

  it.each([
    { caso: 'no store record', acao: 'obterCarrinho', arg: null },
    { caso: 'a store without alias', acao: 'obterCarrinho', arg: { ...EMPRESA, alias: '' } },
    { caso: 'adding with no store', acao: 'adicionarCarrinho', arg: { empresa: undefined, item: { id_produto: 1, quantidade: 1 } } },
    { caso: 'removing with no store', acao: 'removerCarrinho', arg: { empresa: '', item: linha } },
    { caso: 'closing with no store', acao: 'finalizarCarrinho', arg: undefined },
  ])('$caso: "Informe a empresa" and nothing sent', async ({ acao, arg }) => {
    await expect(store.dispatch(`carrinho/${acao}`, arg)).rejects.toBe(SEM_EMPRESA)
    expect(backend.pedidos).toEqual([])
    expect(store.state.carrinho.carrinho).toBeNull()
  })
})
