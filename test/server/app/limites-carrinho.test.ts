/*
 * Tests the limits on a cart's lines and units, and how closing or cancelling an order moves stock
 * for several products together. The app runs with a limit of 3 lines and is shared by the whole
 * suite, together with one store. Each test signs in its own customer and makes its own products,
 * so carts and stock do not mix. Most checks read the cart or the stock again after a refusal, to
 * show that nothing was half done.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { autorizacao, criarApp, entrarComoCliente, type App } from '../helpers.js'
import { criarEmpresa, criarProduto, criarSegmento, estoque } from './fixtures.js'

// a small limit of lines, so that a full cart is quick to build
const LINHAS = 3
/**
 * Compared word for word with the server's answer, with the number taken from LINHAS so that both
 * follow the configured limit.
 */
const CHEIO = `Seu carrinho já tem ${LINHAS} produtos diferentes, o máximo permitido. Feche este pedido ou remova um produto antes de incluir outro.`

let app: App
let idLoja: number

type Cliente = Awaited<ReturnType<typeof entrarComoCliente>>
const pedir = (c: Cliente, method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) =>
  app.inject({ method, url: `/api/v1/app/${url}`, headers: autorizacao(c.token), payload })
const por = (c: Cliente, id_produto: number, quantidade = 1) => pedir(c, 'POST', 'carrinho/loja', { id_produto, quantidade })
/**
 * Titles use the index, not the shared counter, and Promise.all keeps the order, so ids[1] is
 * always "Produto 1". A stock of 500 leaves room for a line of 99 units.
 */
const produtos = (n: number, estoqueDeCada = 500) =>
  Promise.all(Array.from({ length: n }, (_, i) => criarProduto(app.banco, idLoja, { titulo: `Produto ${i}`, estoque: estoqueDeCada })))

beforeAll(async () => {
  app = await criarApp({ carrinhoLinhasMax: LINHAS })
  const seg = await criarSegmento(app.banco)
  idLoja = (await criarEmpresa(app.banco, { id_segmento: seg, alias: 'loja' })).id_empresa
})

afterAll(() => app.fechar())

describe('the bounds of a cart', () => {
  it('refuses a product past the limit of lines, naming it, while the lines it has still change; a removed line frees a place', async () => {
    const c = await entrarComoCliente(app, { endereco: true })
    const ids = await produtos(LINHAS + 1)
    for (const id of ids.slice(0, LINHAS)) expect((await por(c, id)).statusCode).toBe(200)
    const recusado = await por(c, ids[LINHAS]!)
    expect({ status: recusado.statusCode, corpo: recusado.json() }).toEqual({ status: 422, corpo: { errors: { carrinho: [CHEIO] } } })
    // The cart is full, but this product already has a line, so changing it adds none and must
    // pass.
    expect((await por(c, ids[0]!, 5)).statusCode).toBe(200)
    const { itens } = (await pedir(c, 'GET', 'carrinho/loja')).json()
    expect(itens).toHaveLength(LINHAS)
    // Lines are removed by id_carrinho, not by product id.
    expect((await pedir(c, 'DELETE', `carrinho/loja/${itens[1].id_carrinho}`)).statusCode).toBe(200)
    expect((await por(c, ids[LINHAS]!)).statusCode).toBe(200)
  })

  it.each([0, 100])('refuses %i units on a line (1 to 99 are taken)', async (quantidade) => {
    const c = await entrarComoCliente(app, { endereco: true })
    const [id] = await produtos(1)
    expect((await por(c, id!, quantidade)).statusCode).toBe(422)
    // 99 is the highest quantity taken, which together with the refused 100 fixes the upper bound
    // as inclusive.
    expect((await por(c, id!, 99)).statusCode).toBe(200)
  })

  it('many adds at once never take a cart past its limit', async () => {
    const c = await entrarComoCliente(app, { endereco: true })
    const ids = await produtos(10)
    // The requests overlap, so counting the lines and adding one must act as a single step.
    // Otherwise several requests could each see room for one more and leave over 3 lines.
    const respostas = await Promise.all(ids.map((id) => por(c, id)))
    expect(respostas.filter((r) => r.statusCode === 200)).toHaveLength(LINHAS)
    expect((await pedir(c, 'GET', 'carrinho/loja')).json().itens).toHaveLength(LINHAS)
  })

  it('buying an order again past the limit puts nothing back and names the limit', async () => {
    const c = await entrarComoCliente(app, { endereco: true })
    const ids = await produtos(LINHAS + 1)
    for (const id of ids.slice(0, 2)) await por(c, id, 2)
    const { id_pedido } = (await pedir(c, 'POST', 'carrinho/finalizar/loja')).json()
    // Set directly in the database, which saves taking the order through payment and delivery.
    await app.banco.updateTable('pedidos').set({ situacao_pedido: 'ENTREGUE' }).where('id_pedido', '=', id_pedido).execute()
    for (const id of ids.slice(2)) await por(c, id)
    // The cart has 2 lines and the order would bring 2 more, 4 against a limit of 3. One of them
    // would fit, but the request is refused whole and the cart stays at 2.
    const r = await pedir(c, 'POST', `pedido/loja/${id_pedido}/comprar-novamente`)
    expect({ status: r.statusCode, corpo: r.json() }).toEqual({ status: 422, corpo: { errors: { carrinho: [CHEIO] } } })
    expect((await pedir(c, 'GET', 'carrinho/loja')).json().itens).toHaveLength(2)
  })
})

describe('stock moved in one statement for a whole cart', () => {
  it('closing takes every line, cancelling gives every line back, and a short line stops it all', async () => {
    const c = await entrarComoCliente(app, { endereco: true })
    const ids = await produtos(LINHAS, 10)
    // The quantities are 1, 2 and 3, different on purpose: from 10 each the stock must become 9, 8
    // and 7, which would fail if one line's quantity were applied to all.
    for (const [i, id] of ids.entries()) await por(c, id, i + 1)
    const fechado = await pedir(c, 'POST', 'carrinho/finalizar/loja')
    expect(fechado.statusCode, fechado.body).toBe(200)
    expect(await Promise.all(ids.map((id) => estoque(app.banco, id)))).toEqual([9, 8, 7])
    expect((await pedir(c, 'DELETE', `pedido/loja/${fechado.json().id_pedido}`)).statusCode).toBe(200)
    expect(await Promise.all(ids.map((id) => estoque(app.banco, id)))).toEqual([10, 10, 10])

    for (const id of ids) await por(c, id, 5)
    // Lowers the second product's stock after its 5 units went into the cart, so the shortage
    // first shows when the cart is closed.
    await app.banco.updateTable('produtos').set({ quantidade_estoque: 4 }).where('id_produto', '=', ids[1]!).execute()
    const recusado = await pedir(c, 'POST', 'carrinho/finalizar/loja')
    expect(recusado.statusCode).toBe(422)
    expect(recusado.json().errors.quantidade[0]).toBe('Quantidade indisponível em estoque: Produto 1')
    // The lines that had enough stock keep their 10 units: a single short line undoes the whole
    // close.
    expect(await Promise.all(ids.map((id) => estoque(app.banco, id)))).toEqual([10, 4, 10])
  })
})
