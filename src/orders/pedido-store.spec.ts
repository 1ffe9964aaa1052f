/*
 * Dispatches the `pedido` store actions against a fake backend and checks both ends: the request
 * that went out and the state left afterwards. Each test sets the backend's answer where it needs
 * one, dispatches by name, then compares the recorded requests and the store. The cases cover
 * answers that are committed, one that is deliberately not, one that lands in another module, and
 * refusals before and after a request is sent.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import type { AppStore } from 'src/core/store'
import { storeCompleto } from '../../test/client/montar'
import { backendFalso, carrinho, EMPRESA } from 'src/catalogue/fixtures'
import { SEM_EMPRESA } from 'src/catalogue/store'
import { cartaoVazio } from './cartao'
import { cobrancaPix } from './fixtures'

let store: AppStore
let backend: ReturnType<typeof backendFalso>

// A new backend and store for each test, so comparing the whole request list counts only that
// test's requests.
beforeEach(() => {
  backend = backendFalso()
  store = storeCompleto()
})

const PEDIDO = { id_pedido: 57, situacao_pedido: 'AGUARDANDO PAGAMENTO', total: 26, frete: 5, itens: [], dthr_pedido: '2026-06-01 10:00:00' }
const LISTA = { total: 1, data: [PEDIDO] }

describe('order actions', () => {
  // The argument shapes differ by action: `obterPedido` takes the whole store object,
  // `cancelarPedido` only its alias, and `listarPedidos` the bare alias. `as const` keeps `estado`
  // a literal type, so it can index the state.
  it.each([
    { acao: 'listarPedidos', arg: EMPRESA.alias, corpo: LISTA, pedido: { method: 'GET', url: '/app/pedido/mercado-central', data: undefined }, estado: 'pedidos' },
    {
      acao: 'obterPedido',
      arg: { id_pedido: 57, empresa: EMPRESA },
      corpo: PEDIDO,
      pedido: { method: 'GET', url: '/app/pedido/mercado-central/57', data: undefined },
      estado: 'pedido',
    },
    {
      acao: 'cancelarPedido',
      arg: { id_pedido: 57, empresa: EMPRESA.alias },
      corpo: { ...PEDIDO, situacao_pedido: 'CANCELADO PELO CLIENTE' },
      pedido: { method: 'DELETE', url: '/app/pedido/mercado-central/57', data: undefined },
      estado: 'pedido',
    },
    {
      acao: 'pagarComPix',
      arg: { id_pedido: 57, cpf_nota: '529.982.247-25' },
      corpo: cobrancaPix(),
      pedido: { method: 'POST', url: '/app/pedido/pagar-com-pix/57', data: { cpf_nota: '529.982.247-25' } },
      estado: 'pix',
    },
    {
      acao: 'pagarComPix',
      arg: { id_pedido: 57, cpf_nota: '' },
      corpo: cobrancaPix(),
      pedido: { method: 'POST', url: '/app/pedido/pagar-com-pix/57', data: {} },
      estado: 'pix',
    },
    {
      acao: 'obterPix',
      arg: 57,
      corpo: cobrancaPix({ situacao: 'PAGA' }),
      pedido: { method: 'GET', url: '/app/pedido/57/pix', data: undefined },
      estado: 'pix',
    },
  ] as const)('$acao sends one request and commits its answer to $estado', async ({ acao, arg, corpo, pedido, estado }) => {
    backend.responder(() => ({ data: corpo }))
    const resposta = await store.dispatch(`pedido/${acao}`, arg)
    // The action resolves with the whole response, not just the body, so callers can read both the
    // status and the data.
    expect(resposta).toMatchObject({ status: 200, data: corpo })
    expect(backend.pedidos).toEqual([pedido])
    expect(store.state.pedido[estado]).toEqual(corpo)
  })

  it('comprarComCartao posts the body built from the form and commits nothing', async () => {
    backend.responder(() => ({ data: PEDIDO }))
    // The form's text is reshaped on the way out: the card number loses its spaces, "03/2031"
    // gives the numeric month 3, and "(16) 99123-4567" gives the area code "16".
    const dados = { ...cartaoVazio(57), cardNumber: '4111 1111 1111 1111', cardExpiration: '03/2031', telefone: '(16) 99123-4567', senderHash: 'h' }
    await store.dispatch('pedido/comprarComCartao', dados)
    expect(backend.urls()).toEqual(['POST /app/pedido/pagar-com-cartao/57'])
    expect(backend.pedidos[0]!.data).toMatchObject({ cardNumber: '4111111111111111', cardExpirationMonth: 3, creditCardHolderAreaCode: '16', senderHash: 'h' })
    // The backend did answer with an order, so `pedido` still being null shows that the answer was
    // not committed.
    expect(store.state.pedido).toEqual({ pedidos: null, pedido: null, pix: null })
  })

  it('comprarNovamente puts the answer cart in the cart module and hands back the lines no longer sold', async () => {
    const cart = carrinho()
    // The answer carries the cart and the unavailable names in one object. The exact comparison
    // with `cart` below would fail if `indisponiveis` were stored along with it; callers get that
    // list from the response.
    backend.responder(() => ({ data: { ...cart, indisponiveis: ['Suco'] } }))
    const resposta = await store.dispatch('pedido/comprarNovamente', { id_pedido: 57, empresa: EMPRESA.alias })
    expect(backend.urls()).toEqual(['POST /app/pedido/mercado-central/57/comprar-novamente'])
    expect(store.state.carrinho.carrinho).toEqual(cart)
    expect(resposta.data.indisponiveis).toEqual(['Suco'])
  })

  it.each([
    { acao: 'listarPedidos', arg: undefined },
    { acao: 'obterPedido', arg: { id_pedido: 57, empresa: null } },
    { acao: 'obterPedido', arg: { id_pedido: 57, empresa: { ...EMPRESA, alias: '' } } },
    { acao: 'cancelarPedido', arg: { id_pedido: 57, empresa: undefined } },
    { acao: 'comprarNovamente', arg: { id_pedido: 57, empresa: '' } },
  ])('$acao without a store: "Informe a empresa" and nothing sent', async ({ acao, arg }) => {
    // `toBe` asks for the very value exported by the catalogue store, so code that compares
    // against `SEM_EMPRESA` keeps working.
    await expect(store.dispatch(`pedido/${acao}`, arg)).rejects.toBe(SEM_EMPRESA)
    expect(backend.pedidos).toEqual([])
  })

  it('a failed request leaves the state as it was', async () => {
    // The state starts as null, so an order is put there first; without it, a failed cancel that
    // wiped the state would go unnoticed.
    store.commit('pedido/SET_PEDIDO', PEDIDO)
    backend.responder(() => ({ status: 403, data: { error: 'não' } }))
    await expect(store.dispatch('pedido/cancelarPedido', { id_pedido: 57, empresa: EMPRESA.alias })).rejects.toMatchObject({ response: { status: 403 } })
    expect(store.state.pedido.pedido).toEqual(PEDIDO)
  })
})
