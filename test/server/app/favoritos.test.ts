/*
 * Checks the favourites routes of the customer API: adding, listing and removing, with the store
 * named by its alias in the URL. One app with two stores and four products is built once and
 * shared, and each test signs in its own customers, so their lists start empty whatever ran
 * before. Adding and removing both answer the whole remaining list, which the tests reduce to
 * product ids with produtos to compare content and order together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DadosFavorito } from '../../../comum/fio/catalogo.js'
import { autorizacao, criarApp, entrarComoCliente, type App } from '../helpers.js'
import { criarEmpresa, criarProduto, criarSegmento } from './fixtures.js'

let app: App
/**
 * Filled in beforeAll, so it is still undefined while the describe block is being read; use it
 * only inside tests or in functions called from them.
 */
let ids: { a1: number; a2: number; b1: number; inativo: number }
/**
 * Kept so that a test can add a product of its own to loja-a instead of changing the shared ones.
 */
let lojaA: number

type Cliente = Awaited<ReturnType<typeof entrarComoCliente>>
/**
 * The url part is the store alias, followed by the favourite's id when removing. The token decides
 * whose list is meant.
 */
const pedir = (c: Cliente, method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) =>
  app.inject({ method, url: `/api/v1/app/favorito/${url}`, headers: autorizacao(c.token), payload })
const produtos = (lista: DadosFavorito[]) => lista.map((f) => f.produto.id_produto)

beforeAll(async () => {
  app = await criarApp()
  const seg = await criarSegmento(app.banco)
  const a = await criarEmpresa(app.banco, { id_segmento: seg, alias: 'loja-a' })
  const b = await criarEmpresa(app.banco, { id_segmento: seg, alias: 'loja-b' })
  lojaA = a.id_empresa
  ids = {
    a1: await criarProduto(app.banco, a.id_empresa, { titulo: 'Pastel', imagens: ['/uploads/pastel.svg'], preco: 8.9 }),
    a2: await criarProduto(app.banco, a.id_empresa, { titulo: 'Coxinha' }),
    b1: await criarProduto(app.banco, b.id_empresa, { titulo: 'Empada' }),
    inativo: await criarProduto(app.banco, a.id_empresa, { titulo: 'Quibe', ativo: 'NÃO' }),
  }
})

afterAll(() => app.fechar())

describe('favourites', () => {
  it('adds from the whole product record, keeps one entry per product and answers the whole list each time', async () => {
    const c = await entrarComoCliente(app)
    expect((await pedir(c, 'GET', 'loja-a')).json()).toEqual([])
    // The body differs from the stored product on purpose: the price is a string and the image
    // list is empty. The answer below has the number 8.9 and the stored image, so only id_produto
    // counts and the rest comes from the database.
    const registro = { id_produto: ids.a1, alias: 'pastel', titulo: 'Pastel', valor_venda: '8.90', produto_imagem: [] }
    let r = await pedir(c, 'POST', 'loja-a', registro)
    expect(r.statusCode).toBe(200)
    expect(r.json()).toEqual([
      {
        id_produto_favorito: expect.any(Number),
        produto: { id_produto: ids.a1, alias: expect.any(String), titulo: 'Pastel', valor_venda: 8.9, quantidade_estoque: 10, produto_imagem: [{ imagem: '/uploads/pastel.svg' }] },
      },
    ])
    await pedir(c, 'POST', 'loja-a', { id_produto: ids.a2 })
    // Adding a1 a second time neither duplicates it nor moves it behind a2.
    r = await pedir(c, 'POST', 'loja-a', { id_produto: ids.a1 })
    expect(produtos(r.json())).toEqual([ids.a1, ids.a2])
    expect(produtos((await pedir(c, 'GET', 'loja-a')).json())).toEqual([ids.a1, ids.a2])
  })

  it('removes an entry and answers what is left', async () => {
    const c = await entrarComoCliente(app)
    await pedir(c, 'POST', 'loja-a', { id_produto: ids.a1 })
    const lista: DadosFavorito[] = (await pedir(c, 'POST', 'loja-a', { id_produto: ids.a2 })).json()
    // The route takes id_produto_favorito, the id of the entry, not the product's id, so it has to
    // be read from a list answered earlier.
    const r = await pedir(c, 'DELETE', `loja-a/${lista[0].id_produto_favorito}`)
    expect(r.statusCode).toBe(200)
    expect(produtos(r.json())).toEqual([ids.a2])
  })

  it('keeps each customer and each store apart', async () => {
    const ana = await entrarComoCliente(app)
    const bia = await entrarComoCliente(app)
    await pedir(ana, 'POST', 'loja-a', { id_produto: ids.a1 })
    await pedir(ana, 'POST', 'loja-b', { id_produto: ids.b1 })
    expect(produtos((await pedir(ana, 'GET', 'loja-a')).json())).toEqual([ids.a1])
    expect(produtos((await pedir(ana, 'GET', 'loja-b')).json())).toEqual([ids.b1])
    expect((await pedir(bia, 'GET', 'loja-a')).json()).toEqual([])
  })

  it("refuses to remove another customer's entry, or one named through another store", async () => {
    const ana = await entrarComoCliente(app)
    const bia = await entrarComoCliente(app)
    const [fav] = (await pedir(ana, 'POST', 'loja-a', { id_produto: ids.a1 })).json()
    // One pair has the right store and the wrong customer, the other the right customer and the
    // wrong store. Both get the same 404, so the answer does not tell that the entry exists.
    for (const [quem, loja] of [[bia, 'loja-a'], [ana, 'loja-b']] as const) {
      const r = await pedir(quem, 'DELETE', `${loja}/${fav.id_produto_favorito}`)
      expect(r.statusCode).toBe(404)
      expect(r.json()).toEqual({ error: 'Favorito não encontrado' })
    }
    // A 404 alone would not show that nothing was deleted, so the owner's list is read again.
    expect(produtos((await pedir(ana, 'GET', 'loja-a')).json())).toEqual([ids.a1])
  })

  // Each corpo is a function because this table is built before beforeAll runs, when ids has no
  // value yet. The call inside the test reads the finished ids.
  it.each([
    { caso: "another store's product", corpo: () => ({ id_produto: ids.b1 }), status: 404 },
    { caso: 'an inactive product', corpo: () => ({ id_produto: ids.inativo }), status: 404 },
    { caso: 'a product that does not exist', corpo: () => ({ id_produto: 999999 }), status: 404 },
    { caso: 'a record without id_produto', corpo: () => ({ titulo: 'Pastel' }), status: 422 },
  ])('refuses to add $caso', async ({ corpo, status }) => {
    const c = await entrarComoCliente(app)
    const r = await pedir(c, 'POST', 'loja-a', corpo())
    expect(r.statusCode).toBe(status)
    // A refused add must leave no entry behind.
    expect((await pedir(c, 'GET', 'loja-a')).json()).toEqual([])
  })

  it('drops a favourite from the list once its product is taken off sale', async () => {
    const c = await entrarComoCliente(app)
    // A product made just for this test, because taking a shared one off sale would break the
    // other tests.
    const id = await criarProduto(app.banco, lojaA)
    await pedir(c, 'POST', 'loja-a', { id_produto: id })
    // Changes the product and leaves the favourite's row alone, so it is the listing that has to
    // notice the product is inactive.
    await app.banco.updateTable('produtos').set({ ativo: 'NÃO' }).where('id_produto', '=', id).execute()
    expect((await pedir(c, 'GET', 'loja-a')).json()).toEqual([])
  })
})
