import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DadosCarrinho } from '../../../comum/fio/pedidos.js'
import { autorizacao, criarApp, entrarComoCliente, type App } from '../helpers.js'
import { criarEmpresa, criarProduto, criarSegmento, mudarProduto } from './fixtures.js'

let app: App
let p: Record<string, number>
let idLoja: number

type Cliente = Awaited<ReturnType<typeof entrarComoCliente>>
const pedir = (c: Cliente, method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) =>
  app.inject({ method, url: `/api/v1/app/carrinho/${url}`, headers: autorizacao(c.token), payload })
const por = async (c: Cliente, id_produto: number, quantidade: number | string, loja = 'loja'): Promise<DadosCarrinho> => {
  const r = await pedir(c, 'POST', loja, { id_produto, quantidade })
  expect(r.statusCode, r.body).toBe(200)
  return r.json()
}

beforeAll(async () => {
  app = await criarApp()
  const seg = await criarSegmento(app.banco)
  const loja = await criarEmpresa(app.banco, { id_segmento: seg, alias: 'loja', entrega: 7.99 })
  const outra = await criarEmpresa(app.banco, { id_segmento: seg, alias: 'outra', entrega: 3 })
  const l = loja.id_empresa
  idLoja = l
  p = {
    pizza: await criarProduto(app.banco, l, { titulo: 'Pizza', preco: 19.9, estoque: 50 }),
    bala: await criarProduto(app.banco, l, { titulo: 'Bala', preco: 0.1, estoque: 99 }),
    chiclete: await criarProduto(app.banco, l, { titulo: 'Chiclete', preco: 0.2, estoque: 99 }),
    ultimas: await criarProduto(app.banco, l, { titulo: 'Últimas unidades', preco: 5, estoque: 2 }),
    esgotado: await criarProduto(app.banco, l, { titulo: 'Esgotado', preco: 5, estoque: 0 }),
    inativo: await criarProduto(app.banco, l, { titulo: 'Inativo', ativo: 'NÃO' }),
    daOutra: await criarProduto(app.banco, outra.id_empresa, { titulo: 'Da outra', preco: 2 }),
  }
})

afterAll(() => app.fechar())

describe('amounts', () => {
  it('computes every amount in whole cents on the server', async () => {
    const c = await entrarComoCliente(app)
    await por(c, p.pizza, 3)
    await por(c, p.bala, 1)
    const carrinho = await por(c, p.chiclete, 1)
    // 19.90 x 3 in floating point is 59.699999999999996; 0.10 + 0.20 is 0.30000000000000004
    expect(carrinho).toEqual({
      qtdItens: 5,
      itens: [
        { id_carrinho: expect.any(Number), produto: expect.objectContaining({ id_produto: p.pizza, titulo: 'Pizza' }), quantidade: 3, valor_venda: 19.9, subtotal: 59.7 },
        { id_carrinho: expect.any(Number), produto: expect.objectContaining({ id_produto: p.bala }), quantidade: 1, valor_venda: 0.1, subtotal: 0.1 },
        { id_carrinho: expect.any(Number), produto: expect.objectContaining({ id_produto: p.chiclete }), quantidade: 1, valor_venda: 0.2, subtotal: 0.2 },
      ],
      subtotal: 60,
      entrega: 7.99,
      total: 67.99,
    })
    expect((await pedir(c, 'GET', 'loja')).json()).toEqual(carrinho)
  })

  it('answers an empty cart with nothing owed', async () => {
    const c = await entrarComoCliente(app)
    expect((await pedir(c, 'GET', 'loja')).json()).toEqual({ qtdItens: 0, itens: [], subtotal: 0, entrega: 0, total: 0 })
  })

  it('prices the lines at the current price', async () => {
    const c = await entrarComoCliente(app)
    const id = await criarProduto(app.banco, idLoja, { preco: 10 })
    await por(c, id, 2)
    await mudarProduto(app.banco, id, { preco: 12.5 })
    expect((await pedir(c, 'GET', 'loja')).json()).toMatchObject({ subtotal: 25, total: 32.99 })
  })
})

describe('setting quantities', () => {
  it("sets the line to the quantity sent instead of adding to it, keeping the line's place", async () => {
    const c = await entrarComoCliente(app)
    await por(c, p.pizza, 2)
    await por(c, p.bala, 1)
    const carrinho = await por(c, p.pizza, 5)
    expect(carrinho.itens.map((i) => [i.produto.id_produto, i.quantidade])).toEqual([[p.pizza, 5], [p.bala, 1]])
    expect(carrinho.qtdItens).toBe(6)
  })

  it.each([
    { caso: 'zero', quantidade: 0, campo: 'quantidade', status: 422 },
    { caso: 'a negative number', quantidade: -2, campo: 'quantidade', status: 422 },
    { caso: 'more than 99', quantidade: 100, campo: 'quantidade', status: 422 },
    { caso: 'a fraction', quantidade: 1.5, campo: 'quantidade', status: 422 },
    { caso: 'a word', quantidade: 'duas', campo: 'quantidade', status: 422 },
  ])('refuses $caso as a quantity', async ({ quantidade, campo, status }) => {
    const c = await entrarComoCliente(app)
    const r = await pedir(c, 'POST', 'loja', { id_produto: p.pizza, quantidade })
    expect(r.statusCode).toBe(status)
    expect(Object.keys(r.json().errors)).toEqual([campo])
    expect((await pedir(c, 'GET', 'loja')).json().itens).toEqual([])
  })

  it('takes a quantity written as digits', async () => {
    const c = await entrarComoCliente(app)
    expect((await por(c, p.pizza, '4')).qtdItens).toBe(4)
  })

  it.each([
    { caso: 'more units than in stock', produto: () => p.ultimas, quantidade: 3 },
    { caso: 'a product out of stock', produto: () => p.esgotado, quantidade: 1 },
  ])('refuses $caso', async ({ produto, quantidade }) => {
    const c = await entrarComoCliente(app)
    const r = await pedir(c, 'POST', 'loja', { id_produto: produto(), quantidade })
    expect(r.statusCode).toBe(422)
    expect(r.json()).toEqual({ errors: { quantidade: ['Quantidade indisponível em estoque'] } })
  })

  it('takes exactly the units in stock', async () => {
    const c = await entrarComoCliente(app)
    expect((await por(c, p.ultimas, 2)).qtdItens).toBe(2)
  })

  it.each([
    { caso: "another store's product", produto: () => p.daOutra },
    { caso: 'an inactive product', produto: () => p.inativo },
    { caso: 'a product that does not exist', produto: () => 999999 },
  ])('refuses $caso', async ({ produto }) => {
    const c = await entrarComoCliente(app)
    const r = await pedir(c, 'POST', 'loja', { id_produto: produto(), quantidade: 1 })
    expect(r.statusCode).toBe(404)
    expect(r.json()).toEqual({ error: 'Produto não encontrado' })
  })
})

describe('adding to a line', () => {
  const linha = (c: DadosCarrinho, id: number) => c.itens.find((i) => i.produto.id_produto === id)?.quantidade
  it.each([
    { caso: 'a product not in the cart yet', antes: 0, enviado: { quantidade: 1, ind_somar: 'SIM' }, depois: 1 },
    { caso: 'a line of 3, one added', antes: 3, enviado: { quantidade: 1, ind_somar: 'SIM' }, depois: 4 },
    { caso: 'a line of 3, two added', antes: 3, enviado: { quantidade: 2, ind_somar: 'SIM' }, depois: 5 },
    { caso: 'a line of 3 set to 1', antes: 3, enviado: { quantidade: 1 }, depois: 1 },
    { caso: 'a line of 3 set to 1 with "NÃO"', antes: 3, enviado: { quantidade: 1, ind_somar: 'NÃO' }, depois: 1 },
  ])('$caso: $antes, then $depois', async ({ antes, enviado, depois }) => {
    const c = await entrarComoCliente(app)
    await por(c, p.bala, 1)
    if (antes) await por(c, p.pizza, antes)
    const r = await pedir(c, 'POST', 'loja', { id_produto: p.pizza, ...enviado })
    expect(r.statusCode, r.body).toBe(200)
    const carrinho: DadosCarrinho = r.json()
    expect(linha(carrinho, p.pizza)).toBe(depois)
    expect(linha(carrinho, p.bala)).toBe(1)
  })

  it('adds every one of several presses sent at once', async () => {
    const c = await entrarComoCliente(app)
    await Promise.all(Array.from({ length: 5 }, () => pedir(c, 'POST', 'loja', { id_produto: p.pizza, quantidade: 1, ind_somar: 'SIM' })))
    expect(linha((await pedir(c, 'GET', 'loja')).json(), p.pizza)).toBe(5)
  })

  it.each([
    { caso: 'past the stock', produto: () => p.ultimas, antes: 2, mensagem: 'Quantidade indisponível em estoque' },
    { caso: 'past 99 units', produto: () => p.bala, antes: 99, mensagem: 'O carrinho leva no máximo 99 unidades de cada produto' },
  ])('refuses an add $caso and keeps the line', async ({ produto, antes, mensagem }) => {
    const c = await entrarComoCliente(app)
    await por(c, produto(), antes)
    const r = await pedir(c, 'POST', 'loja', { id_produto: produto(), quantidade: 1, ind_somar: 'SIM' })
    expect(r.statusCode).toBe(422)
    expect(r.json()).toEqual({ errors: { quantidade: [mensagem] } })
    expect(linha((await pedir(c, 'GET', 'loja')).json(), produto())).toBe(antes)
  })

  it('refuses a flag other than "SIM" or "NÃO"', async () => {
    const c = await entrarComoCliente(app)
    const r = await pedir(c, 'POST', 'loja', { id_produto: p.pizza, quantidade: 1, ind_somar: 'talvez' })
    expect(r.statusCode).toBe(422)
    expect(Object.keys(r.json().errors)).toEqual(['ind_somar'])
  })
})

describe('removing lines', () => {
  it('removes a line and answers the cart without it', async () => {
    const c = await entrarComoCliente(app)
    await por(c, p.pizza, 1)
    const { itens } = await por(c, p.bala, 3)
    const r = await pedir(c, 'DELETE', `loja/${itens[0].id_carrinho}`)
    expect(r.statusCode).toBe(200)
    expect(r.json()).toMatchObject({ qtdItens: 3, subtotal: 0.3, entrega: 7.99, total: 8.29 })
  })

  it("refuses another customer's line and a line named through another store", async () => {
    const ana = await entrarComoCliente(app)
    const bia = await entrarComoCliente(app)
    const { itens } = await por(ana, p.pizza, 1)
    for (const [quem, loja] of [[bia, 'loja'], [ana, 'outra']] as const) {
      const r = await pedir(quem, 'DELETE', `${loja}/${itens[0].id_carrinho}`)
      expect(r.statusCode).toBe(404)
    }
    expect((await pedir(ana, 'GET', 'loja')).json().qtdItens).toBe(1)
  })
})

describe('scope', () => {
  it('keeps one cart per customer and store', async () => {
    const ana = await entrarComoCliente(app)
    const bia = await entrarComoCliente(app)
    await por(ana, p.pizza, 2)
    await por(ana, p.daOutra, 1, 'outra')
    expect((await pedir(ana, 'GET', 'loja')).json().qtdItens).toBe(2)
    expect((await pedir(ana, 'GET', 'outra')).json()).toMatchObject({ qtdItens: 1, subtotal: 2, entrega: 3, total: 5 })
    expect((await pedir(bia, 'GET', 'loja')).json().qtdItens).toBe(0)
  })
})
