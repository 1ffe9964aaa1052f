import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { autorizacao, criarApp, entrarComoCliente, type App } from '../helpers.js'
import { criarCategoria, criarEmpresa, criarSegmento } from './fixtures.js'

let app: App
let token: string
let lojaSc: { id_empresa: number; alias: string }
let categorias: Record<string, number>

const get = (url: string, t = token) => app.inject({ method: 'GET', url: `/api/v1/app${url}`, headers: autorizacao(t) })

beforeAll(async () => {
  app = await criarApp()
  const b = app.banco
  // inserted out of display order, so the answer's order has to come from `ordem`
  const mercados = await criarSegmento(b, { alias: 'mercados', nome: 'Mercados', mostrar_categorias: 'NÃO', ordem: 2 })
  const restaurantes = await criarSegmento(b, { alias: 'restaurantes', nome: 'Restaurantes', ordem: 1 })
  await criarSegmento(b, { alias: 'farmacias', nome: 'Farmácias', ordem: 3 })
  lojaSc = await criarEmpresa(b, { id_segmento: restaurantes, alias: 'cantina-sc', nome: 'Cantina São Carlos' })
  await criarEmpresa(b, { id_segmento: restaurantes, alias: 'cantina-ara', cidades: [['Araraquara', 'SP']] })
  await criarEmpresa(b, { id_segmento: restaurantes, alias: 'duas-cidades', cidades: [['Araraquara', 'SP'], ['São Carlos', 'SP']] })
  await criarEmpresa(b, { id_segmento: restaurantes, alias: 'fechada', ativo: 'NÃO' })
  await criarEmpresa(b, { id_segmento: mercados, alias: 'mercado-sc' })
  const bebidas = await criarCategoria(b, lojaSc.id_empresa, 'Bebidas', null, 2)
  const lanches = await criarCategoria(b, lojaSc.id_empresa, 'Lanches', null, 1)
  const quentes = await criarCategoria(b, lojaSc.id_empresa, 'Quentes', bebidas, 2)
  const frias = await criarCategoria(b, lojaSc.id_empresa, 'Frias', bebidas, 1)
  const cafes = await criarCategoria(b, lojaSc.id_empresa, 'Cafés', quentes)
  categorias = { bebidas, lanches, quentes, frias, cafes }
  ;({ token } = await entrarComoCliente(app, { endereco: true }))

  await b
    .insertInto('banners')
    .values([
      { imagem: '/uploads/b2.svg', legenda: null, ordem: 2, ativo: 'SIM' },
      { imagem: '/uploads/b1.svg', legenda: 'Ofertas', ordem: 1, ativo: 'SIM' },
      { imagem: '/uploads/b3.svg', legenda: null, ordem: 0, ativo: 'NÃO' },
    ])
    .execute()
  await b
    .insertInto('empresa_banners')
    .values([
      { id_empresa: lojaSc.id_empresa, imagem: '/uploads/l1.svg', legenda: 'Da casa', ordem: 1, ativo: 'SIM' },
      { id_empresa: lojaSc.id_empresa, imagem: '/uploads/l0.svg', legenda: null, ordem: 0, ativo: 'NÃO' },
    ])
    .execute()
})

afterAll(() => app.fechar())

describe('segments', () => {
  it('lists every segment in display order', async () => {
    const r = await get('/segmento')
    expect(r.statusCode).toBe(200)
    expect(r.json().map((s: { alias: string }) => s.alias)).toEqual(['restaurantes', 'mercados', 'farmacias'])
    expect(r.json()[1]).toEqual({ id_segmento: expect.any(Number), alias: 'mercados', nome: 'Mercados', imagem: null, mostrar_categorias: 'NÃO' })
  })

  it.each([
    { caso: 'the same spelling', cidade: 'São Carlos', uf: 'SP', lojas: ['cantina-sc', 'duas-cidades'] },
    { caso: 'upper case without accents', cidade: 'SAO CARLOS', uf: 'sp', lojas: ['cantina-sc', 'duas-cidades'] },
    { caso: 'another served city', cidade: 'Araraquara', uf: 'SP', lojas: ['cantina-ara', 'duas-cidades'] },
    { caso: 'a city with the same name in another state', cidade: 'São Carlos', uf: 'SC', lojas: [] },
    { caso: 'a city no store serves', cidade: 'Campinas', uf: 'SP', lojas: [] },
  ])('offers the active stores serving the selected city: $caso', async ({ cidade, uf, lojas }) => {
    const cliente = await entrarComoCliente(app, { endereco: { cidade, uf } })
    const r = await get('/segmento/restaurantes', cliente.token)
    expect(r.statusCode).toBe(200)
    expect(r.json().map((e: { alias: string }) => e.alias)).toEqual(lojas)
  })

  it('offers no store to a customer without a selected address', async () => {
    const cliente = await entrarComoCliente(app)
    const r = await get('/segmento/restaurantes', cliente.token)
    expect(r.statusCode).toBe(200)
    expect(r.json()).toEqual([])
  })

  it('answers a store with the fields of its card', async () => {
    const [loja] = (await get('/segmento/mercados')).json()
    expect(loja).toEqual({ id_empresa: expect.any(Number), alias: 'mercado-sc', nome: expect.any(String), logo: null })
  })
})

describe('store menu and banners', () => {
  it('answers the category tree with children in display order and sub_menus on every node', async () => {
    const r = await get(`/empresa/${lojaSc.alias}`)
    expect(r.statusCode).toBe(200)
    const no = (nome: string, id: number, sub_menus: unknown[] = []) => ({ id_categoria: id, nome, sub_menus })
    expect(r.json()).toEqual([
      no('Lanches', categorias.lanches),
      no('Bebidas', categorias.bebidas, [
        no('Frias', categorias.frias),
        no('Quentes', categorias.quentes, [no('Cafés', categorias.cafes)]),
      ]),
    ])
  })

  it('answers the active general banners ordered by their position', async () => {
    const r = await get('/banners')
    expect(r.json()).toEqual([
      { id_banner: expect.any(Number), imagem: '/uploads/b1.svg', legenda: 'Ofertas', ordem: 1, ativo: 'SIM' },
      { id_banner: expect.any(Number), imagem: '/uploads/b2.svg', legenda: null, ordem: 2, ativo: 'SIM' },
    ])
  })

  it("answers the store's active banners only", async () => {
    const r = await get(`/banners-empresa/${lojaSc.alias}`)
    expect(r.json()).toEqual([
      { id_empresa_banner: expect.any(Number), imagem: '/uploads/l1.svg', legenda: 'Da casa', ordem: 1, ativo: 'SIM' },
    ])
  })
})

describe('unknown names', () => {
  it.each([
    { caso: 'segment', url: '/segmento/nao-existe', erro: 'Segmento não encontrado' },
    { caso: 'store menu', url: '/empresa/nao-existe', erro: 'Empresa não encontrada' },
    { caso: 'inactive store', url: '/empresa/fechada', erro: 'Empresa não encontrada' },
    { caso: 'store banners', url: '/banners-empresa/nao-existe', erro: 'Empresa não encontrada' },
    { caso: 'store products', url: '/empresa/nao-existe/produto', erro: 'Empresa não encontrada' },
    { caso: 'store product', url: '/empresa/nao-existe/produto/x', erro: 'Empresa não encontrada' },
    { caso: 'favourites', url: '/favorito/nao-existe', erro: 'Empresa não encontrada' },
    { caso: 'cart', url: '/carrinho/nao-existe', erro: 'Empresa não encontrada' },
    { caso: 'orders', url: '/pedido/nao-existe', erro: 'Empresa não encontrada' },
  ])('answers 404 for an unknown $caso', async ({ url, erro }) => {
    const r = await get(url)
    expect(r.statusCode).toBe(404)
    expect(r.json()).toEqual({ error: erro })
  })
})

describe('sign-in', () => {
  it.each(['/segmento', '/banners', `/empresa/cantina-sc/produto`, '/carrinho/cantina-sc'])('refuses %s without a token', async (url) => {
    const r = await app.inject({ method: 'GET', url: `/api/v1/app${url}` })
    expect(r.statusCode).toBe(400)
    expect(r.json().error).toBe('The token could not be parsed from the request')
  })

  it.each([
    { caso: 'a malformed page number', method: 'GET' as const, url: '/empresa/cantina-sc/produto?pagina=abc' },
    { caso: 'junk category filters', method: 'GET' as const, url: '/empresa/cantina-sc/produto?filtros[]=x' },
    { caso: 'a malformed cart line', method: 'POST' as const, url: '/carrinho/cantina-sc', payload: { id_produto: 'x' } },
    { caso: 'a malformed line id', method: 'DELETE' as const, url: '/carrinho/cantina-sc/abc' },
  ])('refuses $caso without a token before judging the request', async ({ method, url, payload }) => {
    const r = await app.inject({ method, url: `/api/v1/app${url}`, payload })
    expect(r.statusCode).toBe(400)
    expect(r.json().error).toBe('The token could not be parsed from the request')
  })
})
