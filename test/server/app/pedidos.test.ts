/*
 * Follows a customer's order through the API: closing the cart, the refusals that must leave
 * nothing behind, reading and cancelling the order, and buying it again. por fills the cart of the
 * store "loja" and comes before fechar, which closes it. One app and its two stores serve all
 * tests, so each test signs in its own customers and makes its own products. Row counts are
 * compared before and after a step, never with a fixed number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DadosPedido } from '../../../src/core/dados.js'
import { autorizacao, criarApp, entrarComoCliente, type App } from '../helpers.js'
import { criarEmpresa, criarProduto, criarSegmento, estoque, mudarProduto } from './fixtures.js'

let app: App
let idLoja: number

type Cliente = Awaited<ReturnType<typeof entrarComoCliente>>
const pedir = (c: Cliente, method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) =>
  app.inject({ method, url: `/api/v1/app/${url}`, headers: autorizacao(c.token), payload })
/**
 * Checks the answer itself, so a cart that could not be filled fails here and not later as a
 * puzzling result of the closing.
 */
const por = async (c: Cliente, id_produto: number, quantidade: number) => {
  const r = await pedir(c, 'POST', 'carrinho/loja', { id_produto, quantidade })
  expect(r.statusCode, r.body).toBe(200)
}
/**
 * Returns the answer unchecked, since many tests expect the closing to be refused.
 */
const fechar = (c: Cliente) => pedir(c, 'POST', 'carrinho/finalizar/loja')
/**
 * Counts the whole table, across customers and stores. Number() is there because a database driver
 * may return a count as text or as a bigint.
 */
const contar = async (tabela: 'pedidos' | 'pedido_produtos' | 'pedido_situacoes') =>
  Number((await app.banco.selectFrom(tabela).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)

beforeAll(async () => {
  app = await criarApp()
  const seg = await criarSegmento(app.banco)
  // The delivery fee of 4.5 is part of the order totals checked below: one unit at 10 makes 14.5.
  idLoja = (await criarEmpresa(app.banco, { id_segmento: seg, alias: 'loja', entrega: 4.5 })).id_empresa
  // The second store is only reached by its alias, to show that orders do not leak between stores.
  await criarEmpresa(app.banco, { id_segmento: seg, alias: 'outra' })
})

afterAll(() => app.fechar())

describe('closing the cart', () => {
  it('turns the cart into an order awaiting payment, empties the cart and takes the units from stock', async () => {
    const c = await entrarComoCliente(app, { endereco: true, nome: 'Ana Souza' })
    const pizza = await criarProduto(app.banco, idLoja, { titulo: 'Pizza', preco: 19.9, estoque: 10 })
    const suco = await criarProduto(app.banco, idLoja, { titulo: 'Suco', preco: 7.35, estoque: 5 })
    await por(c, pizza, 3)
    await por(c, suco, 2)
    const r = await fechar(c)
    expect(r.statusCode, r.body).toBe(200)
    // The answer is the cart after closing plus the order's number; the number is split off so the
    // rest can be compared exactly with an empty cart.
    const { id_pedido, ...carrinho } = r.json()
    expect(id_pedido).toEqual(expect.any(Number))
    expect(carrinho).toEqual({ qtdItens: 0, itens: [], subtotal: 0, entrega: 0, total: 0 })
    expect([await estoque(app.banco, pizza), await estoque(app.banco, suco)]).toEqual([7, 3])

    const pedido: DadosPedido = (await pedir(c, 'GET', `pedido/loja/${id_pedido}`)).json()
    // 3 × 19.90 = 59.70 and 2 × 7.35 = 14.70 give 74.40, and 78.90 with the fee. toMatchObject
    // compares array lengths too, so there must be exactly two lines and one status, dated the
    // same as the order.
    expect(pedido).toMatchObject({
      id_pedido,
      situacao_pedido: 'AGUARDANDO PAGAMENTO',
      dthr_pedido: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      subtotal: 74.4,
      frete: 4.5,
      total: 78.9,
      ind_pago: 'NÃO',
      itens: [
        { id_pedido_produto: expect.any(Number), produto: expect.objectContaining({ id_produto: pizza, titulo: 'Pizza' }), quantidade: 3, valor_unitario: 19.9, subtotal: 59.7 },
        { id_pedido_produto: expect.any(Number), produto: expect.objectContaining({ id_produto: suco }), quantidade: 2, valor_unitario: 7.35, subtotal: 14.7 },
      ],
      situacoes: [{ id_pedido_situacao: expect.any(Number), situacao: { nome: 'AGUARDANDO PAGAMENTO' }, dthr_situacao: pedido.dthr_pedido, usuario: 'Ana Souza' }],
    })
  })

  it('keeps the prices, titles and address of the moment it was closed', async () => {
    const c = await entrarComoCliente(app, { endereco: { logradouro: 'Rua Episcopal', numero: '100', complemento: 'Apto 3' } })
    const id = await criarProduto(app.banco, idLoja, { titulo: 'Lasanha', preco: 32.5 })
    await por(c, id, 2)
    const { id_pedido } = (await fechar(c)).json()
    // All three changes come after the closing, so an order that read the product or address rows
    // again would show them.
    await mudarProduto(app.banco, id, { preco: 99 })
    await app.banco.updateTable('produtos').set({ titulo: 'Lasanha nova' }).where('id_produto', '=', id).execute()
    await app.banco.updateTable('enderecos').set({ logradouro: 'Avenida Nova', numero: '9', cidade: 'Araraquara' }).where('id_endereco', '=', c.id_endereco!).execute()
    const pedido: DadosPedido = (await pedir(c, 'GET', `pedido/loja/${id_pedido}`)).json()
    // The total stays 2 × 32.50 + 4.50 = 69.50; at the new price it would be 202.50.
    expect(pedido).toMatchObject({
      total: 69.5,
      itens: [expect.objectContaining({ valor_unitario: 32.5, subtotal: 65, produto: expect.objectContaining({ titulo: 'Lasanha' }) })],
      entrega_cep: '13560-010',
      entrega_logradouro: 'Rua Episcopal',
      entrega_numero: '100',
      entrega_complemento: 'Apto 3',
      entrega_bairro: 'Centro',
      entrega_cidade: 'São Carlos',
      entrega_uf: 'SP',
    })
  })

  // Each row breaks one condition and keeps the others met, so the answer must hold that single
  // error.
  it.each([
    // a screen another tab made stale: 422 with the text, so the customer stays on the cart page
    { caso: 'an empty cart', endereco: true, encher: false, campo: 'carrinho', erro: 'Seu carrinho está vazio' },
    { caso: 'a customer without a selected address', endereco: false, encher: true, campo: 'endereco', erro: 'Selecione um endereço de entrega antes de fechar o pedido' },
    { caso: 'an address in a city the store does not serve', endereco: { cidade: 'Campinas' }, encher: true, campo: 'endereco', erro: 'Esta loja não entrega no endereço selecionado' },
  ] as { caso: string; endereco: boolean | { cidade: string }; encher: boolean; campo: string; erro: string }[])('refuses $caso with 422', async ({ endereco, encher, campo, erro }) => {
    const c = await entrarComoCliente(app, { endereco })
    // Made even for the empty cart, so the stock check at the end works for all the rows.
    const id = await criarProduto(app.banco, idLoja, { estoque: 3 })
    if (encher) await por(c, id, 1)
    const antes = await contar('pedidos')
    const r = await fechar(c)
    expect(r.statusCode).toBe(422)
    expect(r.json()).toEqual({ errors: { [campo]: [erro] } })
    expect(await contar('pedidos')).toBe(antes)
    // Still 3 even where a unit is in the cart: adding to the cart takes nothing from stock, only
    // closing does.
    expect(await estoque(app.banco, id)).toBe(3)
  })

  // Both changes hit only the second line; the first could still be sold, which is what makes a
  // half-done closing possible.
  it.each([
    { caso: 'the stock ran short after the line was added', mudar: { estoque: 1 }, campo: 'quantidade' },
    { caso: 'the product was taken off sale', mudar: { ativo: 'NÃO' as const }, campo: 'produto' },
  ])('undoes everything when a later line fails: $caso', async ({ mudar, campo }) => {
    const c = await entrarComoCliente(app, { endereco: true })
    const primeiro = await criarProduto(app.banco, idLoja, { titulo: 'Primeiro', estoque: 5 })
    const segundo = await criarProduto(app.banco, idLoja, { titulo: 'Segundo', estoque: 5 })
    await por(c, primeiro, 2)
    await por(c, segundo, 2)
    // Changed after both lines are in the cart, since the change has to be met at closing and not
    // when adding. In the first case 1 unit is left for a line of 2.
    await mudarProduto(app.banco, segundo, mudar)
    // All three tables a closing writes to are counted, so an order, line or status left behind
    // would show.
    const antes = await Promise.all([contar('pedidos'), contar('pedido_produtos'), contar('pedido_situacoes')])
    const r = await fechar(c)
    expect(r.statusCode).toBe(422)
    expect(Object.keys(r.json().errors)).toEqual([campo])
    // 5 and not 3: the units of the first line are back although that line had no fault of its
    // own.
    expect(await estoque(app.banco, primeiro)).toBe(5)
    expect(await Promise.all([contar('pedidos'), contar('pedido_produtos'), contar('pedido_situacoes')])).toEqual(antes)
    // The cart keeps both lines, 2 + 2 units, so the customer can correct it and try again.
    expect((await pedir(c, 'GET', 'carrinho/loja')).json().qtdItens).toBe(4)
  })

  it('lets only one of two customers take the last unit', async () => {
    const ana = await entrarComoCliente(app, { endereco: true })
    const bia = await entrarComoCliente(app, { endereco: true })
    const id = await criarProduto(app.banco, idLoja, { estoque: 1 })
    await por(ana, id, 1)
    // Both carts accept the same single unit, as a cart reserves nothing; the closing decides who
    // gets it.
    await por(bia, id, 1)
    const respostas = await Promise.all([fechar(ana), fechar(bia)])
    // Either customer may win, so the codes are sorted before they are compared.
    expect(respostas.map((r) => r.statusCode).sort()).toEqual([200, 422])
    expect(await estoque(app.banco, id)).toBe(0)
  })

  it('makes one order of one cart closed twenty times at once, taking its units once', async () => {
    const c = await entrarComoCliente(app, { endereco: true })
    const id = await criarProduto(app.banco, idLoja, { estoque: 10 })
    await por(c, id, 2)
    const antes = await contar('pedidos')
    // All twenty closings are sent before any is awaited, so they compete for the same cart.
    const respostas = await Promise.all(Array.from({ length: 20 }, () => fechar(c)))
    expect(respostas.filter((r) => r.statusCode === 200)).toHaveLength(1)
    // The losers must get a proper refusal; a server error from the clash would fail here.
    expect(respostas.filter((r) => r.statusCode !== 200).map((r) => r.statusCode)).toEqual(Array(19).fill(422))
    expect(await contar('pedidos')).toBe(antes + 1)
    // 10 − 2 = 8: a second closing that got through would have taken 2 more.
    expect(await estoque(app.banco, id)).toBe(8)
  })
})

describe('the customer orders', () => {
  it('lists the orders of that store, newest first, and none of anyone else', async () => {
    const c = await entrarComoCliente(app, { endereco: true })
    const outro = await entrarComoCliente(app, { endereco: true })
    const id = await criarProduto(app.banco, idLoja, { preco: 10, estoque: 20 })
    const ids: number[] = []
    // One unit, then two, closed in turn, so the totals 14.5 and 24.5 tell the older order from
    // the newer.
    for (const q of [1, 2]) {
      await por(c, id, q)
      ids.push((await fechar(c)).json().id_pedido)
    }
    // An order of someone else in the same store, which neither the list nor its total may
    // include.
    await por(outro, id, 1)
    await fechar(outro)
    const r = await pedir(c, 'GET', 'pedido/loja')
    expect(r.json()).toEqual({
      total: 2,
      data: [
        { id_pedido: ids[1], dthr_pedido: expect.any(String), situacao_pedido: 'AGUARDANDO PAGAMENTO', total: 24.5, frete: 4.5, ind_pagamento_em_analise: 'NÃO', pix: null },
        { id_pedido: ids[0], dthr_pedido: expect.any(String), situacao_pedido: 'AGUARDANDO PAGAMENTO', total: 14.5, frete: 4.5, ind_pagamento_em_analise: 'NÃO', pix: null },
      ],
    })
    // The same customer has no orders in the other store, so its list is empty and not an error.
    expect((await pedir(c, 'GET', 'pedido/outra')).json()).toEqual({ total: 0, data: [] })
  })

  it("answers another customer's order, or an order named through another store, as not found", async () => {
    const ana = await entrarComoCliente(app, { endereco: true })
    const bia = await entrarComoCliente(app, { endereco: true })
    await por(ana, await criarProduto(app.banco, idLoja), 1)
    const { id_pedido } = (await fechar(ana)).json()
    // bia asks twice, before and after ana's own request, and must be refused both times. ana owns
    // the order but names it through the wrong store.
    for (const [quem, url] of [[bia, `pedido/loja/${id_pedido}`], [ana, `pedido/outra/${id_pedido}`], [bia, `pedido/loja/${id_pedido}`]] as const) {
      const r = await pedir(quem, 'GET', url)
      expect(r.statusCode).toBe(404)
      // The same text in all three cases, so the answer does not reveal that the order exists.
      expect(r.json()).toEqual({ error: 'Pedido não encontrado' })
    }
    // Cancelling checks the owner as reading does.
    expect((await pedir(bia, 'DELETE', `pedido/loja/${id_pedido}`)).statusCode).toBe(404)
  })

  it('lets the customer cancel an order awaiting payment once, giving its units back to stock', async () => {
    const c = await entrarComoCliente(app, { endereco: true, nome: 'Caio' })
    // The stock goes 4, then 1 after the order of 3, then back to 4 when it is cancelled.
    const id = await criarProduto(app.banco, idLoja, { estoque: 4 })
    await por(c, id, 3)
    const { id_pedido } = (await fechar(c)).json()
    expect(await estoque(app.banco, id)).toBe(1)
    const r = await pedir(c, 'DELETE', `pedido/loja/${id_pedido}`)
    expect(r.statusCode).toBe(200)
    // The status list grows and is not overwritten: the first entry stays, and the second names
    // the customer who cancelled.
    expect(r.json()).toMatchObject({ situacao_pedido: 'CANCELADO PELO CLIENTE', situacoes: [{ situacao: { nome: 'AGUARDANDO PAGAMENTO' } }, { situacao: { nome: 'CANCELADO PELO CLIENTE' }, usuario: 'Caio' }] })
    expect(await estoque(app.banco, id)).toBe(4)
    // a second tab still showing it awaiting payment: 422 with the text, so its dialog stays open
    const again = await pedir(c, 'DELETE', `pedido/loja/${id_pedido}`)
    expect({ status: again.statusCode, corpo: again.json() }).toEqual({
      status: 422,
      corpo: { errors: { pedido: ['Somente pedidos aguardando pagamento podem ser cancelados'] } },
    })
    // A second return of the units would make this 7.
    expect(await estoque(app.banco, id)).toBe(4)
  })
})

describe('requests without a body', () => {
  // the client labels every POST as JSON, also when it carries nothing
  const semCorpo = (c: Cliente, method: 'POST' | 'DELETE', url: string) =>
    app.inject({ method, url: `/api/v1/app/${url}`, headers: { ...autorizacao(c.token), 'content-type': 'application/json' } })

  // url is a function because the order's number is only known once the test runs; the closing row
  // ignores it.
  it.each([
    { caso: 'closing the cart', method: 'POST' as const, url: () => 'carrinho/finalizar/loja', situacao: 'AGUARDANDO PAGAMENTO' },
    { caso: 'cancelling the order', method: 'DELETE' as const, url: (id: number) => `pedido/loja/${id}`, situacao: 'CANCELADO PELO CLIENTE' },
  ])('$caso accepts the JSON content type with an empty body', async ({ method, url, situacao }) => {
    const c = await entrarComoCliente(app, { endereco: true })
    await por(c, await criarProduto(app.banco, idLoja, { estoque: 3 }), 1)
    // Cancelling needs an order, so the cart is closed first. For the closing row the cart stays
    // full and the 0 is not used.
    const id_pedido = method === 'POST' ? 0 : (await fechar(c)).json().id_pedido
    const r = await semCorpo(c, method, url(id_pedido))
    expect(r.statusCode, r.body).toBe(200)
    // Both answers carry id_pedido, so one check can read the order back and see that its status
    // was really stored.
    const id = r.json().id_pedido as number
    expect((await pedir(c, 'GET', `pedido/loja/${id}`)).json().situacao_pedido).toBe(situacao)
  })
})

describe('buying a finished order again', () => {
  // Writes the status straight to the table, so no stock is returned and no history entry is
  // added, whichever status is set.
  const mudarSituacao = (id_pedido: number, situacao: string) =>
    app.banco.updateTable('pedidos').set({ situacao_pedido: situacao }).where('id_pedido', '=', id_pedido).execute()

  it.each(['ENTREGUE', 'DEVOLVIDO', 'CANCELADO PELO CLIENTE', 'CANCELADO PELA EMPRESA'])(
    'an order "%s" goes back into the cart at today\'s prices and stock, naming the lines no longer sold',
    async (situacao) => {
      const c = await entrarComoCliente(app, { endereco: true })
      const pizza = await criarProduto(app.banco, idLoja, { titulo: 'Pizza', preco: 20, estoque: 10 })
      const suco = await criarProduto(app.banco, idLoja, { titulo: 'Suco', preco: 5, estoque: 10 })
      const bolo = await criarProduto(app.banco, idLoja, { titulo: 'Bolo', preco: 8, estoque: 10 })
      const torta = await criarProduto(app.banco, idLoja, { titulo: 'Torta', preco: 9, estoque: 10 })
      // Added one at a time, in the order in which the lines are expected back.
      for (const [id, q] of [[pizza, 3], [suco, 2], [bolo, 1], [torta, 1]] as const) await por(c, id, q)
      const { id_pedido } = (await fechar(c)).json()
      await mudarSituacao(id_pedido, situacao)
      // Each product meets another case: pizza has 2 units left for the 3 ordered, suco is off
      // sale, bolo is sold out and torta is unchanged.
      await mudarProduto(app.banco, pizza, { preco: 25, estoque: 2 })
      await mudarProduto(app.banco, suco, { ativo: 'NÃO' })
      await mudarProduto(app.banco, bolo, { estoque: 0 })
      const r = await pedir(c, 'POST', `pedido/loja/${id_pedido}/comprar-novamente`)
      expect(r.statusCode, r.body).toBe(200)
      // Pizza is cut to the 2 in stock at today's price, 2 × 25 = 50, and torta adds 1, so the
      // cart holds 3 units. Suco and Bolo are left out and named by title.
      expect(r.json()).toMatchObject({
        qtdItens: 3,
        itens: [
          { produto: expect.objectContaining({ id_produto: pizza }), quantidade: 2, valor_venda: 25, subtotal: 50 },
          { produto: expect.objectContaining({ id_produto: torta }), quantidade: 1, valor_venda: 9 },
        ],
        indisponiveis: ['Suco', 'Bolo'],
      })
      // Read again on its own, to show that the cart was stored and not only returned.
      expect((await pedir(c, 'GET', 'carrinho/loja')).json().qtdItens).toBe(3)
    },
  )

  it('refuses an order still under way, and one of another customer', async () => {
    const c = await entrarComoCliente(app, { endereco: true })
    await por(c, await criarProduto(app.banco, idLoja), 1)
    const { id_pedido } = (await fechar(c)).json()
    // The order is still awaiting payment, so even its owner is refused, with 403.
    const r = await pedir(c, 'POST', `pedido/loja/${id_pedido}/comprar-novamente`)
    expect(r.statusCode).toBe(403)
    expect(r.json()).toEqual({ error: 'Somente pedidos concluídos podem ser comprados novamente' })
    // Finished first, so the 404 below comes from the order belonging to another customer and not
    // from its status.
    await mudarSituacao(id_pedido, 'ENTREGUE')
    const outro = await entrarComoCliente(app, { endereco: true })
    expect((await pedir(outro, 'POST', `pedido/loja/${id_pedido}/comprar-novamente`)).statusCode).toBe(404)
  })
})
