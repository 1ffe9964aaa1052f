/*
 * Seeds the demo catalogue into a new database and an empty uploads folder, then checks the result
 * mostly as a customer sees it, through the API: segments, stores by city, product pages,
 * pictures, menu, prices and texts. The beforeAll seeds once, the slow part, and the tests read
 * that shared data; the last one seeds a second time to show that a filled catalogue stays as it
 * is. Requests made with get use the token of a default customer unless a test passes another.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { copiasDaFoto } from '../../../comum/fio/fotos.js'
import type { DadosCategoria, DadosEmpresa, DadosProduto, DadosProdutoCompleto, DadosSegmento, PaginaProdutos } from '../../../comum/fio/catalogo.js'
import { semearCatalogo } from '../../../server/db/seed/catalogo.js'
import { autorizacao, criarApp, entrarComoCliente, type App } from '../helpers.js'

let app: App
let pasta: string
let token: string

/**
 * The default for t is evaluated on each call, so it picks up the token that beforeAll sets later.
 */
const get = (url: string, t = token) => app.inject({ method: 'GET', url: `/api/v1/app${url}`, headers: autorizacao(t) })
/**
 * Counts levels: a node without children is 1 and an empty list is 0. The leading 0 matters,
 * because Math.max of nothing is -Infinity.
 */
const profundidade = (nos: DadosCategoria[]): number => Math.max(0, ...nos.map((n) => 1 + profundidade(n.sub_menus ?? [])))

// the first seed on a machine draws the demo's product pictures, for seconds; later seeds read them back
beforeAll(async () => {
  pasta = mkdtempSync(join(tmpdir(), 'zelvaro-seed-'))
  app = await criarApp({ uploadsDir: pasta })
  // Seeding may take seconds, hence the hook's limit of 60 seconds in place of Vitest's shorter
  // default.
  await semearCatalogo(app.banco, app.settings)
  ;({ token } = await entrarComoCliente(app, { endereco: true }))
}, 60_000)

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
    // Stores are offered by the customer's city, so each case signs in a customer of its own and
    // passes that token to get.
    const cliente = await entrarComoCliente(app, { endereco: { cidade } })
    for (const segmento of ['restaurantes', 'mercados', 'farmacias', 'pet-shops']) {
      const lojas: DadosEmpresa[] = (await get(`/segmento/${segmento}`, cliente.token)).json()
      // A minimum of 0 means exactly none: a check for at least 0 would pass however many stores
      // came back.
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
    const { imagem } = todos[0].produto_imagem[0]
    expect(copiasDaFoto(imagem)).toBeDefined()
    // The plain address gives the 400-pixel picture and w=320 a narrower copy; sharp reads the
    // size from the bytes themselves, not from a header.
    for (const [url, largura] of [[imagem, 400], [`${imagem}?w=320`, 320]] as const) {
      const figura = await app.inject({ method: 'GET', url })
      expect(figura.statusCode, url).toBe(200)
      expect(await sharp(figura.rawPayload).metadata(), url).toMatchObject({ format: 'webp', width: largura })
    }
  })

  it('gives store 1 a menu three levels deep with one branch going further', async () => {
    const menu: DadosCategoria[] = (await get('/empresa/cantina-da-nonna')).json()
    expect(profundidade(menu)).toBe(4)
    // Several top branches stop at 3 levels, so the depth of 4 comes from a deeper exception and
    // not from the whole menu.
    expect(menu.filter((n) => profundidade([n]) === 3).length).toBeGreaterThan(1)
  })

  it('shows every customer plain shop descriptions: paragraphs, lists and bold text, no picture or script', async () => {
    // Reads the table directly to cover the products of all stores, not only one page of one
    // store.
    const linhas = await app.banco.selectFrom('produtos').select(['titulo', 'descricao']).execute()
    for (const { titulo, descricao } of linhas) {
      // Anchored at both ends, so nothing may surround the bold lead, the list of exactly three
      // items and the closing note; [^<]+ lets no further tag in.
      expect(descricao, titulo).toMatch(/^<p><strong>[^<]+<\/strong>: [^<]+<\/p><ul>(<li>[^<]+<\/li>){3}<\/ul><p>Imagens meramente ilustrativas\.<\/p>$/)
      expect(descricao, titulo).not.toMatch(/teste|segurança/i)
    }
  })

  // The price has to lie between de and ate, both included; sem is wording that belongs to another
  // kind of product, such as cutlery on bottled water. Stems like gelad cover several endings, and
  // the comparison is case-sensitive.
  it.each([
    { loja: 'cantina-da-nonna', produto: 'agua-mineral-sem-gas', de: 3, ate: 8, sem: 'talheres' },
    { loja: 'cantina-da-nonna', produto: 'refrigerante-cola-lata', de: 5, ate: 14, sem: 'talheres' },
    { loja: 'cantina-da-nonna', produto: 'vinho-tinto-malbec', de: 80, ate: 170, sem: 'talheres' },
    { loja: 'cantina-da-nonna', produto: 'lasanha-a-bolonhesa', de: 25, ate: 70, sem: 'gelad' },
    { loja: 'cantina-da-nonna', produto: 'tiramisu', de: 12, ate: 30, sem: 'talheres descartáveis' },
    { loja: 'pizzaria-forno-a-lenha', produto: 'esfiha-de-chocolate', de: 5, ate: 13, sem: 'fatias' },
    { loja: 'emporio-central', produto: 'sal-refinado-1-kg', de: 2, ate: 10, sem: 'refrigerad' },
    { loja: 'emporio-central', produto: 'arroz-branco-tipo-1-5-kg', de: 20, ate: 40, sem: 'refrigerad' },
    { loja: 'drogaria-saude', produto: 'creme-dental-menta-90-g', de: 3, ate: 15, sem: 'bula' },
    { loja: 'drogaria-saude', produto: 'dipirona-500-mg-10-comprimidos', de: 4, ate: 25, sem: 'Dermatologicamente' },
    { loja: 'pet-feliz', produto: 'racao-para-caes-adultos-15-kg', de: 120, ate: 250, sem: 'Material resistente' },
    { loja: 'pet-feliz', produto: 'coleira-ajustavel-m', de: 20, ate: 90, sem: 'Fórmula balanceada' },
  ])('prices and describes $produto of $loja as its kind of product', async ({ loja, produto, de, ate, sem }) => {
    const r = await get(`/empresa/${loja}/produto/${produto}`)
    expect(r.statusCode).toBe(200)
    const { valor_venda, descricao }: DadosProdutoCompleto = r.json()
    expect(Number(valor_venda)).toBeGreaterThanOrEqual(de)
    expect(Number(valor_venda)).toBeLessThanOrEqual(ate)
    expect(descricao).not.toContain(sem)
  })

  it('formats descriptions and finds products by words of them', async () => {
    const { data }: PaginaProdutos = (await get('/empresa/cantina-da-nonna/produto?q=lasanha')).json()
    expect(data.length).toBeGreaterThan(1)
    const produto: DadosProdutoCompleto = (await get(`/empresa/cantina-da-nonna/produto/${data[0].alias}`)).json()
    expect(produto.descricao).toMatch(/<p><strong>.+<\/strong>.*<\/p><ul>(<li>.+<\/li>)+<\/ul>/)
    expect(produto.marca?.nome).toEqual(expect.any(String))
  })

  it('leaves a filled catalogue alone on the next start', async () => {
    // Number is needed because a PostgreSQL driver can return a count as a string.
    const contar = async () => Number((await app.banco.selectFrom('produtos').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
    const antes = await contar()
    await semearCatalogo(app.banco, app.settings)
    expect(await contar()).toBe(antes)
  })
})
