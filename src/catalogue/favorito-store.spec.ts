/*
 * Runs the favourites actions against a store and a fake backend, checking the request each one
 * sends and the list left in the state. A successful answer replaces the whole list, so a test
 * gives the backend a list and expects exactly that one in the store. After a failure, or for a
 * product that is no favourite, the former list has to remain.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import type { AppStore } from 'src/core/store'
import { storeCompleto } from '../../test/client/montar'
import type { DadosFavorito } from '../../comum/fio/catalogo'
import { backendFalso, produto, EMPRESA } from './fixtures'
import { SEM_EMPRESA } from './store'

let store: AppStore
let backend: ReturnType<typeof backendFalso>

/**
 * Two separate ids: `id` names the entry and ends up in the address of a removal, `idProduto`
 * names the product it holds.
 */
const favorito = (id: number, idProduto: number): DadosFavorito => ({ id_produto_favorito: id, produto: produto(idProduto) })

beforeEach(() => {
  backend = backendFalso(() => ({ data: [] }))
  store = storeCompleto()
})

describe('favourite removal', () => {
  // Product 2 is removed in both cases. In the second, entries 21 and 23 hold it, and the later
  // one, 23, is deleted.
  it.each([
    { caso: 'one entry', favoritos: [favorito(11, 1), favorito(12, 2)], url: 'DELETE /app/favorito/mercado-central/12' },
    { caso: 'two entries for the product: the last listed', favoritos: [favorito(21, 2), favorito(22, 1), favorito(23, 2)], url: 'DELETE /app/favorito/mercado-central/23' },
  ])('$caso', async ({ favoritos, url }) => {
    store.commit('favorito/SET_FAVORITOS', favoritos)
    await store.dispatch('favorito/removerFavorito', { empresa: EMPRESA.alias, produto: produto(2) })
    expect(backend.urls()).toEqual([url])
    // Empty because the backend answered `[]`: the entry of product 1 is gone too, which a local
    // removal would have kept.
    expect(store.state.favorito.favoritos).toEqual([])
  })

  it('a product that is no favourite sends nothing and changes nothing', async () => {
    const favoritos = [favorito(11, 1)]
    store.commit('favorito/SET_FAVORITOS', favoritos)
    await store.dispatch('favorito/removerFavorito', { empresa: EMPRESA.alias, produto: produto(2) })
    expect(backend.pedidos).toEqual([])
    expect(store.state.favorito.favoritos).toEqual(favoritos)
  })
})

describe('favourite requests', () => {
  it('adding posts the product record and keeps the whole answer', async () => {
    const lista = [favorito(30, 4)]
    backend.responder(() => ({ data: lista }))
    await store.dispatch('favorito/adicionarFavorito', { empresa: EMPRESA.alias, produto: produto(4) })
    expect(backend.pedidos).toEqual([{ method: 'POST', url: '/app/favorito/mercado-central', data: produto(4) }])
    expect(store.state.favorito.favoritos).toEqual(lista)
  })

  it('listing asks for the store favourites', async () => {
    backend.responder(() => ({ data: [favorito(1, 1)] }))
    await store.dispatch('favorito/listarFavoritos', EMPRESA.alias)
    expect(backend.urls()).toEqual(['GET /app/favorito/mercado-central'])
    expect(store.state.favorito.favoritos).toHaveLength(1)
  })

  it('a failure leaves the list as it was', async () => {
    const favoritos = [favorito(11, 1)]
    store.commit('favorito/SET_FAVORITOS', favoritos)
    backend.responder(() => ({ status: 403, data: { error: 'não' } }))
    await expect(store.dispatch('favorito/adicionarFavorito', { empresa: EMPRESA.alias, produto: produto(4) })).rejects.toMatchObject({
      response: { status: 403 },
    })
    expect(store.state.favorito.favoritos).toEqual(favoritos)
  })

  // An undefined alias and an empty one both count as no store.
  it.each([
    { acao: 'listarFavoritos', arg: undefined },
    { acao: 'adicionarFavorito', arg: { empresa: '', produto: produto(1) } },
    { acao: 'removerFavorito', arg: { empresa: undefined, produto: produto(1) } },
  ])('$acao without a store refuses and sends nothing', async ({ acao, arg }) => {
    // Product 1 is a favourite here, so the removal is refused for want of a store and not for
    // want of an entry.
    store.commit('favorito/SET_FAVORITOS', [favorito(11, 1)])
    await expect(store.dispatch(`favorito/${acao}`, arg)).rejects.toBe(SEM_EMPRESA)
    expect(backend.pedidos).toEqual([])
  })
})
