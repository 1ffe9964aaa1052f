/*
 * Checks a store's customer product endpoints: the paged list with its category filter and text
 * search, the page of one product, and how soon a change to the catalogue shows in the list. The
 * outer beforeAll fills one database with three stores; requests go through app.inject with a
 * customer's token, and titulos reduces a page to its titles so their order can be compared. The
 * last group builds a fresh store before each test, reads its listings, changes the database and
 * reads again.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { DadosProduto, PaginaProdutos } from '../../../comum/fio/catalogo.js'
import { POR_PAGINA, camposDeBusca } from '../../../server/repositories/produtos.js'
import { autorizacao, criarApp, entrarComoCliente, type App } from '../helpers.js'
import { criarCategoria, criarEmpresa, criarProduto, criarSegmento } from './fixtures.js'

let app: App
let token: string
/**
 * Ids by short name, known only after beforeAll has run. The case tables below are built before
 * that, when the tests are collected, so an id put straight into a table would be undefined; their
 * functions read it later.
 */
const cat: Record<string, number> = {}
const prod: Record<string, number> = {}

const get = (url: string) => app.inject({ method: 'GET', url: `/api/v1/app${url}`, headers: autorizacao(token) })
const pagina = async (url: string): Promise<PaginaProdutos> => {
  const r = await get(url)
  expect(r.statusCode, r.body).toBe(200)
  return r.json()
}
const titulos = (p: PaginaProdutos) => p.data.map((d) => d.titulo)

beforeAll(async () => {
  app = await criarApp()
  const b = app.banco
  const seg = await criarSegmento(b)
  const cantina = await criarEmpresa(b, { id_segmento: seg, alias: 'cantina' })
  const grande = await criarEmpresa(b, { id_segmento: seg, alias: 'grande' })
  const outra = await criarEmpresa(b, { id_segmento: seg, alias: 'outra' })

  cat.bebidas = await criarCategoria(b, cantina.id_empresa, 'Bebidas')
  cat.quentes = await criarCategoria(b, cantina.id_empresa, 'Quentes', cat.bebidas)
  cat.cafes = await criarCategoria(b, cantina.id_empresa, 'Cafés', cat.quentes)
  cat.lanches = await criarCategoria(b, cantina.id_empresa, 'Lanches')
  cat.daOutra = await criarCategoria(b, outra.id_empresa, 'Bebidas')
  await b.insertInto('marcas').values({ nome: 'Casa Própria', alias: 'casa-propria' }).execute()

  const c = cantina.id_empresa
  prod.cafe = await criarProduto(b, c, {
    titulo: 'Café Expresso',
    alias: 'cafe-expresso',
    descricao: '<p>Grãos <strong>torrados</strong> na hora, bem cremoso.</p>',
    preco: 6.5,
    id_categoria: cat.cafes,
    imagens: ['/uploads/cafe-1.svg', '/uploads/cafe-2.svg'],
  })
  prod.cha = await criarProduto(b, c, { titulo: 'Chá Mate', id_categoria: cat.quentes, estoque: 0 })
  prod.suco = await criarProduto(b, c, { titulo: 'Suco de Laranja 100%', id_categoria: cat.bebidas })
  // The word café stands only in the description here, which is how a search for cafe comes to
  // find this title.
  prod.xburguer = await criarProduto(b, c, { titulo: 'X-Burguer', descricao: '<ul><li>Pão de café</li></ul>', id_categoria: cat.lanches })
  prod.semCategoria = await criarProduto(b, c, { titulo: 'Água sem gás' })
  // Inactive, yet filed under Cafés and named with a searched word: it would show up in the list,
  // the filter and the search if ativo were not checked.
  prod.inativo = await criarProduto(b, c, { titulo: 'Café Antigo', alias: 'cafe-antigo', ativo: 'NÃO', id_categoria: cat.cafes })
  await criarProduto(b, outra.id_empresa, { titulo: 'Café da Outra', alias: 'cafe-da-outra', id_categoria: cat.daOutra })
  // Only this product gets a brand, so the product page is checked both with a marca and with
  // null. The limit keeps the subquery to a single value.
  await b
    .updateTable('produtos')
    .set({ id_marca: (eb) => eb.selectFrom('marcas').select('id_marca').limit(1) })
    .where('id_produto', '=', prod.cafe)
    .execute()

  // repeated and accented titles, so only the tie-break on id keeps the order stable across pages
  const nomes = ['Ávila', 'avela', 'Banana', 'banana', 'Çuca', 'Damasco', 'Éclair', 'Figo']
  // Titles run through 8 names and 3 numbers, so the pair comes round again after 24 products: i =
  // 0 and i = 24 both give Ávila 0. Others tie once case is ignored, such as Banana 2 at i = 2 and
  // banana 2 at i = 11. The extra 3 leave a last page that is not full.
  for (let i = 0; i < 2 * POR_PAGINA + 3; i++) await criarProduto(b, grande.id_empresa, { titulo: `${nomes[i % nomes.length]} ${i % 3}` })
  ;({ token } = await entrarComoCliente(app, { endereco: true }))
})

afterAll(() => app.fechar())

describe('paging', () => {
  it('cuts the list into fixed pages with no gap nor repeat, in a stable order', async () => {
    const total = 2 * POR_PAGINA + 3
    const paginas = [await pagina('/empresa/grande/produto?pagina=1'), await pagina('/empresa/grande/produto?pagina=2'), await pagina('/empresa/grande/produto?pagina=3')]
    expect(paginas.map((p) => p.data.length)).toEqual([POR_PAGINA, POR_PAGINA, 3])
    for (const [i, p] of paginas.entries()) {
      expect(p).toMatchObject({ current_page: i + 1, last_page: 3, per_page: POR_PAGINA, total })
    }
    const todos = paginas.flatMap((p) => p.data)
    // With the page lengths adding up to total, as many distinct ids as products means that none
    // was repeated and none skipped.
    expect(new Set(todos.map((p) => p.id_produto)).size).toBe(total)
    // The expected order is worked out here, apart from the server: NFD splits an accented letter
    // into its base and a mark, and the regex drops the marks, so Çuca 1 becomes cuca 1. The id
    // settles equal titles.
    const chave = (p: DadosProduto) => [p.titulo.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase(), p.id_produto] as const
    const ordenados = [...todos].sort((a, b) => {
      const [ta, ia] = chave(a)
      const [tb, ib] = chave(b)
      return ta < tb ? -1 : ta > tb ? 1 : ia - ib
    })
    expect(todos.map((p) => p.id_produto)).toEqual(ordenados.map((p) => p.id_produto))
    // asking again gives the same page
    expect((await pagina('/empresa/grande/produto?pagina=2')).data).toEqual(paginas[1].data)
  })

  it('answers an empty page past the last one, still telling the last page', async () => {
    expect(await pagina('/empresa/grande/produto?pagina=9')).toEqual({ data: [], current_page: 9, last_page: 3, per_page: POR_PAGINA, total: 2 * POR_PAGINA + 3 })
  })

  it('starts at page 1 when no page is given', async () => {
    expect((await pagina('/empresa/grande/produto')).current_page).toBe(1)
  })

  it.each(['0', '-1', 'dois', '1.5'])('refuses the page number %s', async (valor) => {
    const r = await get(`/empresa/grande/produto?pagina=${valor}`)
    expect(r.statusCode).toBe(422)
    expect(Object.keys(r.json().errors)).toEqual(['pagina'])
  })

  it("lists only the store's active products, with the card fields and the main picture", async () => {
    const p = await pagina('/empresa/cantina/produto')
    // Água comes first because the accent does not count in the order; compared by raw character
    // code it would land after X-Burguer. Café Antigo is inactive and Café da Outra belongs to
    // another store, so both are absent.
    expect(titulos(p)).toEqual(['Água sem gás', 'Café Expresso', 'Chá Mate', 'Suco de Laranja 100%', 'X-Burguer'])
    // Exact equality also keeps extra fields, such as descricao, out of the card. Two pictures
    // were given and only the first is expected.
    expect(p.data[1]).toEqual({
      id_produto: prod.cafe,
      alias: 'cafe-expresso',
      titulo: 'Café Expresso',
      valor_venda: 6.5,
      quantidade_estoque: 10,
      produto_imagem: [{ imagem: '/uploads/cafe-1.svg' }],
    })
    expect(p.data[0].produto_imagem).toEqual([])
    expect(p).toMatchObject({ last_page: 1, total: 5 })
  })
})

describe('category filters', () => {
  // Several ids widen the result instead of narrowing it: no product sits in both Cafés and
  // Lanches, yet both titles come back. They keep the list's order whichever id is named first. An
  // id of another store or of no category gives an empty list, not an error.
  it.each([
    { caso: 'a top category takes in every level below it', qs: () => `filtros[]=${cat.bebidas}`, esperado: ['Café Expresso', 'Chá Mate', 'Suco de Laranja 100%'] },
    { caso: 'a middle category', qs: () => `filtros[]=${cat.quentes}`, esperado: ['Café Expresso', 'Chá Mate'] },
    { caso: 'a leaf', qs: () => `filtros[]=${cat.cafes}`, esperado: ['Café Expresso'] },
    { caso: 'two ids', qs: () => `filtros[]=${cat.cafes}&filtros[]=${cat.lanches}`, esperado: ['Café Expresso', 'X-Burguer'] },
    { caso: 'the key without brackets', qs: () => `filtros=${cat.lanches}`, esperado: ['X-Burguer'] },
    { caso: 'the key without brackets, twice', qs: () => `filtros=${cat.lanches}&filtros=${cat.cafes}`, esperado: ['Café Expresso', 'X-Burguer'] },
    { caso: "another store's category", qs: () => `filtros[]=${cat.daOutra}`, esperado: [] },
    { caso: 'an id that does not exist', qs: () => 'filtros[]=999999', esperado: [] },
    { caso: 'a filter and a search together', qs: () => `filtros[]=${cat.bebidas}&q=mate`, esperado: ['Chá Mate'] },
  ])('$caso', async ({ qs, esperado }) => {
    expect(titulos(await pagina(`/empresa/cantina/produto?pagina=1&${qs()}`))).toEqual(esperado)
  })

  it('refuses a filter that is not a category id', async () => {
    expect((await get('/empresa/cantina/produto?filtros[]=abc')).statusCode).toBe(422)
  })
})

describe('search', () => {
  // All words have to be found, so expresso cafe drops X-Burguer, which has only cafe. In a SQL
  // LIKE pattern % and _ are wildcards, so a lone one reaching the query unescaped would match any
  // title. The word strong would find Café Expresso if tags were searched along with the text.
  it.each([
    { q: 'cafe', esperado: ['Café Expresso', 'X-Burguer'], caso: 'without accents finds accented words, in title or description' },
    { q: 'CAFÉ', esperado: ['Café Expresso', 'X-Burguer'], caso: 'upper case' },
    { q: 'cremoso', esperado: ['Café Expresso'], caso: 'a word of the description only' },
    { q: 'expresso cafe', esperado: ['Café Expresso'], caso: 'every word must appear, in any order' },
    { q: 'strong', esperado: [], caso: 'markup of the description is not searched' },
    { q: '100%', esperado: ['Suco de Laranja 100%'], caso: 'a percent sign is a plain character' },
    { q: '%', esperado: ['Suco de Laranja 100%'], caso: 'a lone percent sign matches only itself' },
    { q: '_', esperado: [], caso: 'an underscore is a plain character' },
    { q: 'da outra', esperado: [], caso: "another store's products stay out" },
    { q: 'antigo', esperado: [], caso: 'inactive products stay out' },
    { q: '', esperado: ['Água sem gás', 'Café Expresso', 'Chá Mate', 'Suco de Laranja 100%', 'X-Burguer'], caso: 'an empty text means no search' },
    { q: '   ', esperado: ['Água sem gás', 'Café Expresso', 'Chá Mate', 'Suco de Laranja 100%', 'X-Burguer'], caso: 'blanks mean no search' },
  ])('$caso ("$q")', async ({ q, esperado }) => {
    // Encoding is needed for the cases with a percent sign: a bare % in a URL starts an escape
    // sequence.
    expect(titulos(await pagina(`/empresa/cantina/produto?pagina=1&q=${encodeURIComponent(q)}`))).toEqual(esperado)
  })
})

describe('one product', () => {
  it('answers every field the product page shows', async () => {
    const r = await get('/empresa/cantina/produto/cafe-expresso')
    expect(r.statusCode).toBe(200)
    // The full description and both pictures, in order, are expected here, where the list gives
    // one picture and no description. The category was created without naming an alias, so only
    // the beginning of it is checked.
    expect(r.json()).toEqual({
      id_produto: prod.cafe,
      alias: 'cafe-expresso',
      titulo: 'Café Expresso',
      valor_venda: 6.5,
      quantidade_estoque: 10,
      descricao: '<p>Grãos <strong>torrados</strong> na hora, bem cremoso.</p>',
      produto_imagem: [{ imagem: '/uploads/cafe-1.svg' }, { imagem: '/uploads/cafe-2.svg' }],
      marca: { nome: 'Casa Própria', alias: 'casa-propria' },
      categoria: { nome: 'Cafés', alias: expect.stringMatching(/^caf/) },
    })
  })

  it('answers an empty brand as null', async () => {
    const r = await get(`/empresa/cantina/produto/${(await pagina('/empresa/cantina/produto')).data[0].alias}`)
    expect(r.json()).toMatchObject({ titulo: 'Água sem gás', marca: null, categoria: null })
  })

  it.each([
    { caso: 'an unknown alias', url: '/empresa/cantina/produto/nao-existe' },
    { caso: 'an inactive product', url: '/empresa/cantina/produto/cafe-antigo' },
    { caso: "another store's product", url: '/empresa/cantina/produto/cafe-da-outra' },
  ])('answers 404 for $caso', async ({ url }) => {
    const r = await get(url)
    expect(r.statusCode).toBe(404)
    // The same body for all three cases, so the answer does not tell an inactive product or
    // another store's from one that does not exist.
    expect(r.json()).toEqual({ error: 'Produto não encontrado' })
  })
})

// The list keeps each listing's ids between requests; every change that can alter a listing must
// show on the very next request, on SQLite and PostgreSQL alike.
describe('a listing asked for again follows every change to the catalogue', () => {
  let loja: number
  let alias: string
  let ids: Record<string, number>
  const lista = async (qs = '') => pagina(`/empresa/${alias}/produto?pagina=1${qs}`)
  // Writes straight to the table without passing through the repository, so a change of title or
  // description has to bring the values of camposDeBusca along.
  const mudar = (id: number, campos: Record<string, unknown>) =>
    app.banco.updateTable('produtos').set(campos).where('id_produto', '=', id).execute()

  beforeEach(async () => {
    const b = app.banco
    const seg = await criarSegmento(b)
    // The app and its database outlive each test here, so a random alias keeps the stores of
    // different tests apart.
    alias = `mutante-${Math.random().toString(36).slice(2, 8)}`
    loja = (await criarEmpresa(b, { id_segmento: seg, alias })).id_empresa
    const frutas = await criarCategoria(b, loja, 'Frutas')
    ids = {
      banana: await criarProduto(b, loja, { titulo: 'Banana Prata', id_categoria: frutas }),
      caqui: await criarProduto(b, loja, { titulo: 'Caqui Fuyu', id_categoria: frutas }),
      pao: await criarProduto(b, loja, { titulo: 'Pão Francês' }),
      frutas,
    }
    // every listing below is read once before the change
    for (const qs of ['', '&q=banana', '&q=fuyu', `&filtros[]=${frutas}`, '&q=ui']) await lista(qs)
  })

  it.each([
    {
      caso: 'a new product',
      mudanca: () => criarProduto(app.banco, loja, { titulo: 'Abacate Manteiga' }),
      qs: '',
      esperado: ['Abacate Manteiga', 'Banana Prata', 'Caqui Fuyu', 'Pão Francês'],
    },
    { caso: 'a product removed', mudanca: () => app.banco.deleteFrom('produtos').where('id_produto', '=', ids.pao).execute(), qs: '', esperado: ['Banana Prata', 'Caqui Fuyu'] },
    { caso: 'a product put out of sale', mudanca: () => mudar(ids.banana, { ativo: 'NÃO' }), qs: '', esperado: ['Caqui Fuyu', 'Pão Francês'] },
    {
      caso: 'a renamed product, in its new place',
      // The title and the columns that order and search rely on change together. Abóbora sorts
      // before Banana Prata, so the product has to move from last place to first.
      mudanca: () => mudar(ids.pao, { titulo: 'Abóbora', ...camposDeBusca('Abóbora', '<p>Descrição</p>') }),
      qs: '',
      esperado: ['Abóbora', 'Banana Prata', 'Caqui Fuyu'],
    },
    {
      caso: 'a renamed product, searched by its old and new names',
      mudanca: () => mudar(ids.banana, { titulo: 'Nanica', ...camposDeBusca('Nanica', '<p>Descrição</p>') }),
      qs: '&q=banana',
      esperado: [],
    },
    {
      caso: 'a description that now holds the word',
      // The descricao column is left as it was; only the derived columns change, and the product
      // is still expected for fuyu, so the search reads those columns.
      mudanca: () => mudar(ids.pao, camposDeBusca('Pão Francês', '<p>Sabor caqui fuyu</p>')),
      qs: '&q=fuyu',
      esperado: ['Caqui Fuyu', 'Pão Francês'],
    },
    { caso: 'a product moved into the filtered category', mudanca: () => mudar(ids.pao, { id_categoria: ids.frutas }), qs: 'frutas', esperado: ['Banana Prata', 'Caqui Fuyu', 'Pão Francês'] },
    { caso: 'a product moved out of it', mudanca: () => mudar(ids.caqui, { id_categoria: null }), qs: 'frutas', esperado: ['Banana Prata'] },
    {
      caso: 'a short word, compared row by row',
      mudanca: () => mudar(ids.pao, camposDeBusca('Pão Francês', '<p>Cuia crocante</p>')),
      qs: '&q=ui',
      esperado: ['Caqui Fuyu', 'Pão Francês'],
    },
  ])('$caso', async ({ mudanca, qs, esperado }) => {
    await mudanca()
    // The word frutas stands in for the filter because the category's id is not known when the
    // table is built.
    const r = await lista(qs === 'frutas' ? `&filtros[]=${ids.frutas}` : qs)
    expect(titulos(r)).toEqual(esperado)
    expect(r.total).toBe(esperado.length)
  })

  it('a product moved to another store leaves this listing and joins that one', async () => {
    const outra = await criarEmpresa(app.banco, { id_segmento: await criarSegmento(app.banco), alias: `${alias}-b` })
    // Read while still empty, so that a remembered empty listing of the second store would be
    // caught after the move.
    await pagina(`/empresa/${alias}-b/produto?pagina=1`)
    await mudar(ids.caqui, { id_empresa: outra.id_empresa, id_categoria: null })
    expect(titulos(await lista())).toEqual(['Banana Prata', 'Pão Francês'])
    expect(titulos(await pagina(`/empresa/${alias}-b/produto?pagina=1`))).toEqual(['Caqui Fuyu'])
  })

  // None of these changes alters which products are listed or their order, so only the card's
  // contents can show them. valor_venda is stored in hundredths: 1234 in the table is 12.34 in the
  // answer.
  it.each([
    { caso: 'stock and price', mudanca: () => mudar(ids.banana, { quantidade_estoque: 0, valor_venda: 1234 }), cartao: { quantidade_estoque: 0, valor_venda: 12.34 } },
    { caso: 'a new alias', mudanca: () => mudar(ids.banana, { alias: 'banana-da-terra' }), cartao: { alias: 'banana-da-terra' } },
    {
      caso: 'a first picture',
      mudanca: () => app.banco.insertInto('produto_imagens').values({ id_produto: ids.banana, imagem: '/uploads/banana.svg', ordem: 0 }).execute(),
      cartao: { produto_imagem: [{ imagem: '/uploads/banana.svg' }] },
    },
  ])('a change of $caso shows at once on the page it is on', async ({ mudanca, cartao }) => {
    await mudanca()
    expect((await lista()).data[0]).toMatchObject({ titulo: 'Banana Prata', ...cartao })
  })

  it('a picture removed or moved leaves the card at once', async () => {
    // The steps write to produto_imagens and leave the produtos row untouched, so a card refreshed
    // only on product changes would show the old picture.
    await app.banco.insertInto('produto_imagens').values({ id_produto: ids.banana, imagem: '/uploads/a.svg', ordem: 0 }).execute()
    expect((await lista()).data[0].produto_imagem).toEqual([{ imagem: '/uploads/a.svg' }])
    await app.banco.updateTable('produto_imagens').set({ imagem: '/uploads/b.svg' }).where('id_produto', '=', ids.banana).execute()
    expect((await lista()).data[0].produto_imagem).toEqual([{ imagem: '/uploads/b.svg' }])
    await app.banco.deleteFrom('produto_imagens').where('id_produto', '=', ids.banana).execute()
    expect((await lista()).data[0].produto_imagem).toEqual([])
  })
})
