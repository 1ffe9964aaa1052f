/*
 * Runs the cart actions through a complete app store against a fake backend that records requests,
 * then checks both what was sent and what the state holds. The first group covers single actions:
 * one request, one commit, and no change on failure. The other two cover when a read may share an
 * earlier answer, either while it is still on its way or within one screen. Backend and store are
 * rebuilt before each test, so no remembered read passes from one test to the next.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { LocalStorage } from 'quasar'
import type { AppStore } from 'src/core/store'
import { CHAVE_TOKEN } from 'src/core/http'
import { storeCompleto } from '../../test/client/montar'
import { adiado, backendFalso, carrinho, EMPRESA, type PedidoFeito, type Resposta } from 'src/catalogue/fixtures'
import { SEM_EMPRESA } from 'src/catalogue/store'

let store: AppStore
let backend: ReturnType<typeof backendFalso>

beforeEach(() => {
  backend = backendFalso()
  store = storeCompleto()
})

const linha = carrinho().itens[0]!

/**
 * `obterCarrinho` takes the whole store record while the writes take its alias; `data: undefined`
 * means no body is sent. The removal path ends in 31, the `id_carrinho` of the fixture's line.
 */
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
    // Seeded so that a wrong commit would show: the actions commit only after the request
    // succeeds, so a 422 must leave this cart in place.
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
    // `toBe` checks that the shared `SEM_EMPRESA` itself is thrown. An empty alias counts as no
    // store, so both undefined and '' stop before a request is made.
    await expect(store.dispatch(`carrinho/${acao}`, arg)).rejects.toBe(SEM_EMPRESA)
    expect(backend.pedidos).toEqual([])
    expect(store.state.carrinho.carrinho).toBeNull()
  })
})

describe('cart reads on their way', () => {
  /** Each GET waits for its own answer, `responder(i, …)`; the writes answer at once. `chegou(n)` waits for n GETs. */
  function getsEmEspera() {
    const respostas: ReturnType<typeof adiado<Resposta>>[] = []
    const chegadas: ReturnType<typeof adiado>[] = []
    // Created by whichever side comes first, the test waiting or the GET arriving, so `chegou(2)`
    // works before or after the second GET is sent.
    const chegada = (i: number) => (chegadas[i] ??= adiado())
    backend.responder((pedido: PedidoFeito) => {
      if (pedido.method !== 'GET') return { data: carrinho({ qtdItens: 50 }) }
      const resposta = adiado<Resposta>()
      respostas.push(resposta)
      // The index is taken after the push, so the first GET resolves entry 0, the one `chegou(1)`
      // waits for.
      chegada(respostas.length - 1).resolver(undefined)
      return resposta.promessa
    })
    return {
      chegou: (n: number) => chegada(n - 1).promessa,
      // Answer i exists only once that GET has arrived, so a test awaits `chegou(i + 1)` before
      // calling this.
      responder: (i: number, r: Resposta) => respostas[i]!.resolver(r),
      gets: () => respostas.length,
    }
  }
  const ler = (empresa = EMPRESA) => store.dispatch('carrinho/obterCarrinho', empresa)
  const GET = 'GET /app/carrinho/mercado-central'

  it('a second reader waits for the first one\'s answer', async () => {
    const gets = getsEmEspera()
    const leituras = [ler(), ler()]
    await gets.chegou(1)
    gets.responder(0, { data: carrinho({ qtdItens: 3 }) })
    const [a, b] = await Promise.all(leituras)
    expect(gets.gets()).toBe(1)
    expect(a.data).toEqual(carrinho({ qtdItens: 3 }))
    // Both callers get the same response object, because the second is handed the first one's
    // pending promise instead of a new request.
    expect(b).toBe(a)
    expect(store.state.carrinho.carrinho).toEqual(carrinho({ qtdItens: 3 }))
  })

  it('once the answer is in, the next read asks again', async () => {
    backend.responder(() => ({ data: carrinho() }))
    await ler()
    // The first answer is in and `obterCarrinho` names no screen, so nothing can be shared and a
    // second GET goes out.
    await ler()
    expect(backend.urls()).toEqual([GET, GET])
  })

  // a write, another store or another token between two reads: the second asks afresh, and the first's late answer
  // is not kept over it
  it.each<{ caso: string; mudar: () => unknown; empresa?: typeof EMPRESA }>([
    { caso: 'adding', mudar: () => store.dispatch('carrinho/adicionarCarrinho', { empresa: EMPRESA.alias, item: { id_produto: 4, quantidade: 1 } }) },
    { caso: 'removing', mudar: () => store.dispatch('carrinho/removerCarrinho', { empresa: EMPRESA.alias, item: linha }) },
    { caso: 'closing', mudar: () => store.dispatch('carrinho/finalizarCarrinho', EMPRESA.alias) },
    { caso: 'buying an order again', mudar: () => store.dispatch('pedido/comprarNovamente', { id_pedido: 5, empresa: EMPRESA.alias }) },
    { caso: 'another store', mudar: () => undefined, empresa: { ...EMPRESA, alias: 'padaria' } },
    { caso: 'a sign-out', mudar: () => LocalStorage.remove(CHAVE_TOKEN) },
    { caso: 'another sign-in', mudar: () => LocalStorage.set(CHAVE_TOKEN, 'outro.token.assinatura') },
  ])('$caso in between: the next reader asks again and the older answer is not kept', async ({ mudar, empresa = EMPRESA }) => {
    // A read is keyed by alias and token, so a token must be there first for the sign-out and the
    // other sign-in to change the key.
    LocalStorage.set(CHAVE_TOKEN, 'cabecalho.corpo.assinatura')
    const gets = getsEmEspera()
    const velha = ler()
    await gets.chegou(1)
    await mudar()
    const nova = ler(empresa)
    await gets.chegou(2)
    // Answers arrive in reverse order: the newer GET (index 1) commits 2 items, then the older one
    // (index 0) brings 1. By then the older read is no longer the remembered one, so its commit is
    // skipped and 2 stays.
    gets.responder(1, { data: carrinho({ qtdItens: 2 }) })
    await nova
    gets.responder(0, { data: carrinho({ qtdItens: 1 }) })
    await velha
    expect(store.state.carrinho.carrinho).toEqual(carrinho({ qtdItens: 2 }))
  })

  it('a write answered after an older read keeps its own answer', async () => {
    const gets = getsEmEspera()
    const velha = ler()
    await gets.chegou(1)
    await store.dispatch('carrinho/adicionarCarrinho', { empresa: EMPRESA.alias, item: { id_produto: 4, quantidade: 1 } })
    gets.responder(0, { data: carrinho({ qtdItens: 1 }) })
    await velha
    // 50 is the write's answer. The write forgot the pending read, so the late answer with 1 item
    // reaches its own caller but not the state.
    expect(store.state.carrinho.carrinho).toEqual(carrinho({ qtdItens: 50 }))
  })

  it('a failed read lets the next one ask', async () => {
    const gets = getsEmEspera()
    const primeira = ler()
    const junto = ler()
    await gets.chegou(1)
    gets.responder(0, { status: 500, data: {} })
    await expect(primeira).rejects.toMatchObject({ response: { status: 500 } })
    // The sharing reader fails along with the first. The failure also forgets the read; otherwise
    // it would still look pending and `depois` would receive the same rejection instead of sending
    // GET number two.
    await expect(junto).rejects.toMatchObject({ response: { status: 500 } })
    const depois = ler()
    await gets.chegou(2)
    gets.responder(1, { data: carrinho() })
    await depois
    expect(gets.gets()).toBe(2)
    expect(store.state.carrinho.carrinho).toEqual(carrinho())
  })
})

describe('cart reads of one screen', () => {
  const TELA = {}
  // Screens are compared by reference: the default `TELA` is one screen for all the tests here,
  // while a fresh `{}` counts as another.
  const daTela = (tela: object = TELA, empresa = EMPRESA) => store.dispatch('carrinho/obterCarrinhoDaTela', { empresa, tela })
  const GET = 'GET /app/carrinho/mercado-central'

  // Runs after the outer hook, so it sets up the new backend. Reads answer 1 item and writes 50,
  // which tells in the state whose answer was kept last.
  beforeEach(() => backend.responder((p) => ({ data: carrinho({ qtdItens: p.method === 'GET' ? 1 : 50 }) })))

  it('a reader of the same screen takes the answer already in, with no request', async () => {
    const primeira = await daTela()
    expect(await daTela()).toBe(primeira)
    expect(backend.urls()).toEqual([GET])
  })

  // Each case breaks one condition for reusing an answered read: the same screen object, a screen
  // given at all, the same alias, the same token, or no write since.
  it.each([
    { caso: 'another screen', depois: () => daTela({}) },
    { caso: 'a read for now, not for a screen', depois: () => store.dispatch('carrinho/obterCarrinho', EMPRESA) },
    { caso: 'another store', depois: () => daTela(TELA, { ...EMPRESA, alias: 'padaria' }) },
    {
      caso: 'a write before it',
      depois: async () => {
        await store.dispatch('carrinho/adicionarCarrinho', { empresa: EMPRESA.alias, item: { id_produto: 4, quantidade: 1 } })
        return daTela()
      },
    },
    {
      caso: 'a sign-out before it',
      depois: () => {
        LocalStorage.remove(CHAVE_TOKEN)
        return daTela()
      },
    },
  ])('$caso asks again', async ({ depois }) => {
    LocalStorage.set(CHAVE_TOKEN, 'cabecalho.corpo.assinatura')
    await daTela()
    await depois()
    // Only GETs are counted, since the write case also records its POST.
    expect(backend.urls().filter((u) => u.startsWith('GET '))).toHaveLength(2)
    expect(store.state.carrinho.carrinho).toEqual(carrinho({ qtdItens: 1 }))
  })

  it('a failed read of the screen lets its next reader ask', async () => {
    backend.responder(() => ({ status: 503 }))
    // A failed read is not remembered as the screen's answer, so the same `TELA` asks again
    // instead of getting the 503 back.
    await expect(daTela()).rejects.toMatchObject({ response: { status: 503 } })
    backend.responder(() => ({ data: carrinho() }))
    await daTela()
    expect(backend.urls()).toEqual([GET, GET])
  })
})
