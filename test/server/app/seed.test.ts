import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DadosCategoria, DadosEmpresa, DadosProduto, DadosSegmento, PaginaProdutos } from '../../../src/core/dados.js'
import { semearCatalogo } from '../../../server/db/seed/catalogo.js'
import { autorizacao, criarApp, entrarComoCliente, type App } from '../helpers.js'

let app: App
let pasta: string
let token: string

const get = (url: string, t = token) => app.inject({ method: 'GET', url: `/api/v1/app${url}`, headers: autorizacao(t) })
const profundidade = (nos: DadosCategoria[]): number => Math.max(0, ...nos.map((n) => 1 + profundidade(n.sub_menus ?? [])))

beforeAll(async () => {
  pasta = mkdtempSync(join(tmpdir(), 'zelvaro-seed-'))
  app = await criarApp({ uploadsDir: pasta })
  await semearCatalogo(app.banco, app.settings)
  ;({ token } = await entrarComoCliente(app, { endereco: true }))
})

afterAll(async () => {
  await app.fechar()
  rmSync(pasta, { recursive: true, force: true })
})

describe('demo catalogue', () => {
  it('has four segments, one of them without the category drawer', async () => {
    const segmentos: DadosSegmento[] = (await get('/segmento')).json()
    expect(segmentos.map((s) => s.nome)).toEqual(['Restaurantes', 'Mercados', 'Farmácias', 'Pet Shops'])
    expect(segmentos.filter((s) => s.mostrar_categorias !== 'SIM').map((s) => s.alias)).toEqual(['pet-shops'])
  })

  it('makes store 1 a restaurant of São Carlos', async () => {
    const lojas: DadosEmpresa[] = (await get('/segmento/restaurantes')).json()
    expect(lojas.map((l) => l.id_empresa)).toContain(1)
  })

  it.each([
    { cidade: 'São Carlos', minimo: 2 },
    { cidade: 'Araraquara', minimo: 2 },
    { cidade: 'Campinas', minimo: 0 },
  ])('offers stores of every segment in $cidade', async ({ cidade, minimo }) => {
    const cliente = await entrarComoCliente(app, { endereco: { cidade } })
    for (const segmento of ['restaurantes', 'mercados', 'farmacias', 'pet-shops']) {
      const lojas: DadosEmpresa[] = (await get(`/segmento/${segmento}`, cliente.token)).json()
      if (minimo) expect(lojas.length, segmento).toBeGreaterThanOrEqual(minimo)
      else expect(lojas).toEqual([])
    }
  })

  it("runs store 1's list over several pages, with out-of-stock products and pictures", async () => {
    const primeira: PaginaProdutos = (await get('/empresa/cantina-da-nonna/produto?pagina=1')).json()
    expect(primeira.last_page).toBeGreaterThanOrEqual(3)
    const todos: DadosProduto[] = []
    for (let p = 1; p <= primeira.last_page; p++) todos.push(...(await get(`/empresa/cantina-da-nonna/produto?pagina=${p}`)).json().data)
    expect(todos.some((p) => p.quantidade_estoque === 0)).toBe(true)
    expect(todos.every((p) => p.produto_imagem.length === 1)).toBe(true)
    const figura = await app.inject({ method: 'GET', url: todos[0].produto_imagem[0].imagem })
    expect(figura.statusCode).toBe(200)
    expect(figura.body).toContain('<svg')
  })

  it('gives store 1 a menu three levels deep with one branch going further', async () => {
    const menu: DadosCategoria[] = (await get('/empresa/cantina-da-nonna')).json()
    expect(profundidade(menu)).toBe(4)
    expect(menu.filter((n) => profundidade([n]) === 3).length).toBeGreaterThan(1)
  })

  it('keeps the product whose description carries script markup', async () => {
    const r = await get('/empresa/cantina-da-nonna/produto/cannoli-siciliano')
    expect(r.json().descricao).toBe('<p>Teste de segurança: <img src=x onerror=alert(1)></p>')
  })

  it('formats descriptions and finds products by words of them', async () => {
    const { data }: PaginaProdutos = (await get('/empresa/cantina-da-nonna/produto?q=lasanha')).json()
    expect(data.length).toBeGreaterThan(1)
    const produto: DadosProduto = (await get(`/empresa/cantina-da-nonna/produto/${data[0].alias}`)).json()
    expect(produto.descricao).toMatch(/<p><strong>.+<\/strong>.*<\/p><ul>(<li>.+<\/li>)+<\/ul>/)
    expect(produto.marca?.nome).toEqual(expect.any(String))
  })

  it('leaves a filled catalogue alone on the next start', async () => {
    const contar = async () => Number((await app.banco.selectFrom('produtos').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
    const antes = await contar()
    await semearCatalogo(app.banco, app.settings)
    expect(await contar()).toBe(antes)
  })
})
