/*
 * Checks the back-office's order list: paging, sorting, refused parameters, search and which
 * orders each kind of staff sees. The orders are made once, eight in one store and one in another,
 * and daLoja keeps their numbers and names so that the expected sorts are computed, not typed in.
 * Tests run in the order written: the refusals count nine orders in the table, and the tracking
 * code test later adds a tenth.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { criarApp, entrarComoCliente, type App } from '../helpers.js'
import { backOffice } from './fixtures.js'

let app: App
let bo: Awaited<ReturnType<typeof backOffice>>
/** The store's orders, oldest first, with the name of the customer of each. */
const daLoja: { id: number; nome: string }[] = []
let daOutra: number

/**
 * Capitals, small letters and accents are mixed so that sorting and searching can differ. By
 * stored text 'Zilda Pães' comes before 'ana clara', and 'Élcio Ana' comes last; the search, in
 * contrast, ignores both case and accents.
 */
const NOMES = ['Beatriz Árvore', 'ana clara', 'Carlos Éden', 'Ana Beatriz', 'Davi Souza', 'Élcio Ana', 'bruno', 'Zilda Pães']

const listar = (token: string, consulta: string) => bo.pedir(token, 'GET', `pedido?${consulta}`)
/**
 * Encoding matters for searches such as "ana & bea #+": a raw "&" would end the parameter and a
 * raw "#" the whole query.
 */
const consulta = (q: string, ordem: string, pagina: number, itens: number) =>
  `q=${encodeURIComponent(q)}&ordem=${encodeURIComponent(ordem)}&pagina=${pagina}&itens-por-pagina=${itens}`

beforeAll(async () => {
  app = await criarApp()
  bo = await backOffice(app)
  for (const [i, nome] of NOMES.entries()) {
    // The index sets the address: orders 1, 3, 5 and 7 get the domain exemplo1, which the search
    // for a domain relies on.
    const c = await entrarComoCliente(app, { endereco: true, nome, email: `pessoa${i}@exemplo${i % 2}.com.br` })
    // Made one after another so that numbers rise in the order of NOMES. Indexes 0, 3 and 6 are
    // paid; the last, 7, is not, which the first test below expects of the newest order.
    daLoja.push({ id: await bo.pedidoEm(i % 3 ? 'AGUARDANDO PAGAMENTO' : 'AGUARDANDO FATURAMENTO', c), nome })
  }
  // Named 'Ana' on purpose: a search for "ana" by the first store's staff would show this order if
  // the store filter failed.
  const alheio = await entrarComoCliente(app, { endereco: true, nome: 'Ana Outra Loja' })
  daOutra = await bo.outraLoja.fecharPedido(alheio, await bo.outraLoja.produto(), 1)
})
afterAll(() => app.fechar())

const ids = (corpo: { data: { id_pedido: number }[] }) => corpo.data.map((p) => p.id_pedido)
/**
 * map returns a new array, so sorting it leaves daLoja in the order of creation.
 */
const porId = (desc: boolean) => daLoja.map((p) => p.id).sort((a, b) => (desc ? b - a : a - b))
/** Names compare as the database does: the text as stored, then the order number. */
const porNome = (desc: boolean) =>
  [...daLoja].sort((a, b) => (a.nome < b.nome ? -1 : a.nome > b.nome ? 1 : a.id - b.id) * (desc ? -1 : 1)).map((p) => p.id)

describe('the order table', () => {
  test('answers a page with its total, lines per page, page and last page, newest first', async () => {
    const r = await listar(bo.equipe.token, consulta('', 'id_pedido_desc', 1, 3))
    expect(r.statusCode, r.body).toBe(200)
    const corpo = r.json()
    // Eight orders at three per page make pages of 3, 3 and 2.
    expect(corpo).toMatchObject({ total: 8, per_page: 3, current_page: 1, last_page: 3 })
    expect(ids(corpo)).toEqual(porId(true).slice(0, 3))
    expect(corpo.data[0]).toEqual({
      id_pedido: porId(true)[0],
      nome: 'Zilda Pães',
      dthr_pedido: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      dthr_criacao: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      total: 85,
      forma_envio: 'Entrega da loja',
      situacao_pedido: 'AGUARDANDO PAGAMENTO',
    })
  })

  // The expected sorts are functions because this table is built before beforeAll runs, when
  // daLoja is still empty. These orders share one delivery method, so sorting by it falls back to
  // the order number, in the direction asked. An empty sort means newest first.
  test.each([
    { ordem: 'id_pedido_desc', esperado: () => porId(true) },
    { ordem: 'id_pedido_asc', esperado: () => porId(false) },
    { ordem: '', esperado: () => porId(true) },
    { ordem: 'nome_asc', esperado: () => porNome(false) },
    { ordem: 'nome_desc', esperado: () => porNome(true) },
    { ordem: 'forma_envio_asc', esperado: () => porId(false) },
    { ordem: 'forma_envio_desc', esperado: () => porId(true) },
  ])('pages of 3 sorted by "$ordem" join into the whole sort, the far pages included', async ({ ordem, esperado }) => {
    const paginas = []
    // Joining the pages shows a line repeated or lost at a page border, which checking a single
    // page would miss.
    for (let p = 1; p <= 3; p++) paginas.push(...ids((await listar(bo.equipe.token, consulta('', ordem, p, 3))).json()))
    expect(paginas).toEqual(esperado())
  })

  // A page past the last is no error: it answers no lines, keeps the total of 8 and repeats the
  // page number asked for.
  test.each([
    { caso: 'a page past the last', pagina: 4, itens: 3, linhas: 0 },
    { caso: 'one line per page, the last', pagina: 8, itens: 1, linhas: 1 },
    { caso: 'the largest page', pagina: 1, itens: 100, linhas: 8 },
  ])('$caso', async ({ pagina, itens, linhas }) => {
    const corpo = (await listar(bo.equipe.token, consulta('', 'id_pedido_desc', pagina, itens))).json()
    expect({ total: corpo.total, current_page: corpo.current_page, linhas: corpo.data.length }).toEqual({ total: 8, current_page: pagina, linhas })
    // With one line per page, newest first, page 8 holds index 7 of the sort, the oldest order.
    if (linhas === 1) expect(ids(corpo)).toEqual([porId(true)[7]])
  })

  // A row sets just the value that is wrong and leaves the others at valid defaults, so the single
  // field named in the answer can be traced to it.
  test.each([
    { caso: 'a column the table does not sort by', ordem: 'total_desc', campo: 'ordem' },
    { caso: 'the status column', ordem: 'situacao_pedido_asc', campo: 'ordem' },
    { caso: 'no direction', ordem: 'id_pedido', campo: 'ordem' },
    { caso: 'another direction', ordem: 'id_pedido_up', campo: 'ordem' },
    { caso: 'SQL in the column', ordem: 'id_pedido desc; drop table pedidos; --_asc', campo: 'ordem' },
    { caso: 'a column of another table', ordem: 'c.email_asc', campo: 'ordem' },
    { caso: 'an inherited property name', ordem: 'constructor_asc', campo: 'ordem' },
    { caso: 'more than 100 lines per page', ordem: 'id_pedido_desc', itens: 101, campo: 'itens-por-pagina' },
    { caso: 'no lines per page', ordem: 'id_pedido_desc', itens: 0, campo: 'itens-por-pagina' },
    { caso: 'page 0', ordem: 'id_pedido_desc', pagina: 0, campo: 'pagina' },
  ])('refuses $caso with 422 naming $campo', async ({ ordem, itens = 10, pagina = 1, campo }) => {
    const r = await listar(bo.equipe.token, consulta('', ordem, pagina, itens))
    expect(r.statusCode, r.body).toBe(422)
    expect(Object.keys(r.json().errors)).toEqual([campo])
    // Eight orders and the other store's one: the table is still there and whole, also after the
    // row that carries SQL.
    expect(await app.banco.selectFrom('pedidos').select('id_pedido').execute()).toHaveLength(9)
  })

  test('without page and lines per page answers page 1 of 5', async () => {
    const corpo = (await listar(bo.equipe.token, 'q=&ordem=')).json()
    expect({ per_page: corpo.per_page, current_page: corpo.current_page, linhas: corpo.data.length }).toEqual({ per_page: 5, current_page: 1, linhas: 5 })
  })
})

describe('the search', () => {
  // Asks for 100 lines, the largest page, and checks that the total equals the lines received, so
  // it suits only searches with at most 100 matches.
  const nomesAchados = async (q: string, token = bo.equipe.token) => {
    const corpo = (await listar(token, consulta(q, 'nome_asc', 1, 100))).json()
    expect(corpo.total).toBe(corpo.data.length)
    return corpo.data.map((p: { nome: string }) => p.nome)
  }

  // Words typed have to stand next to each other in the name, and the last one may be just a
  // beginning: "ana bea" finds 'Ana Beatriz', while "beatriz ana" finds nothing. Signs count as
  // gaps, so "ana & bea #+" searches like "ana bea", and "%" leaves no word at all and lists every
  // order of the store.
  test.each([
    { caso: 'the start of a word of the name', q: 'bea', nomes: ['Ana Beatriz', 'Beatriz Árvore'] },
    { caso: 'words without their accents', q: 'eden', nomes: ['Carlos Éden'] },
    { caso: 'words with accents and capitals', q: 'ÁRVORE', nomes: ['Beatriz Árvore'] },
    { caso: 'the words typed, in their order', q: 'ana bea', nomes: ['Ana Beatriz'] },
    { caso: 'whole words and the start of the next', q: 'beatriz  arv', nomes: ['Beatriz Árvore'] },
    { caso: 'words from the middle of a name on', q: 'clara', nomes: ['ana clara'] },
    { caso: 'no words out of their order', q: 'beatriz ana', nomes: [] },
    { caso: 'no words that skip one', q: 'ana souza', nomes: [] },
    { caso: 'a word found in several names', q: 'ana', nomes: ['Ana Beatriz', 'ana clara', 'Élcio Ana'] },
    { caso: 'the e-mail address', q: 'pessoa3@exemplo1.com.br', nomes: ['Ana Beatriz'] },
    { caso: 'the e-mail domain', q: 'exemplo1', nomes: ['Ana Beatriz', 'Zilda Pães', 'ana clara', 'Élcio Ana'] },
    { caso: 'a text with "&", "#" and "+"', q: 'ana & bea #+', nomes: ['Ana Beatriz'] },
    { caso: 'a word no order has', q: 'xavier', nomes: [] },
    { caso: 'a word whose start only matches', q: 'anax', nomes: [] },
    { caso: "another store's customer", q: 'outra', nomes: [] },
    { caso: 'a LIKE wildcard', q: '%', nomes: NOMES.slice().sort() },
  ])('finds $caso', async ({ q, nomes }) => {
    // Both sides end up in stored-text order, so the rows above may list their names in any order.
    expect(await nomesAchados(q)).toEqual([...nomes].sort((a, b) => (a < b ? -1 : 1)))
  })

  // 'total' means two things in the answer: the number of matches on the page object and the
  // amount on a line. Three matches against amounts of 85 keep them apart.
  test('shows each order found with its own amount, never the number of matches', async () => {
    const corpo = (await listar(bo.equipe.token, consulta('ana', 'nome_asc', 1, 10))).json()
    expect(corpo.total).toBe(3)
    expect(corpo.data.map((p: { total: number }) => p.total)).toEqual([85, 85, 85])
  })

  test('finds an order by its whole number only', async () => {
    const alvo = daLoja[4]
    expect(await nomesAchados(String(alvo.id))).toEqual([alvo.nome])
    // Swaps the last digit for 9999, so order 12 would become 19999: a number that begins alike
    // must not match.
    expect(await nomesAchados(String(alvo.id).slice(0, -1) + '9999')).toEqual([])
  })

  test('finds a posted order by its tracking code', async () => {
    // Stops one step before posting so that the test can choose the tracking code itself; pedidoEm
    // would fill in its own.
    const id = await bo.pedidoEm('FATURADO')
    expect((await bo.pedir(bo.equipe.token, 'PUT', `pedido/${id}/postar`, { localizador: 'OJ-778899-BR' })).statusCode).toBe(200)
    // The code is stored with hyphens and searched with a space, so its parts are matched as
    // separate words.
    const corpo = (await listar(bo.equipe.token, consulta('oj 778899', '', 1, 10))).json()
    expect(ids(corpo)).toEqual([id])
  })

  test('gives the administrator every store and a store its own only', async () => {
    expect(await nomesAchados('ana', bo.admin.token)).toEqual(['Ana Beatriz', 'Ana Outra Loja', 'ana clara', 'Élcio Ana'])
    expect(await nomesAchados('ana', bo.outraEquipe.token)).toEqual(['Ana Outra Loja'])
  })
})

describe('scope of the list', () => {
  test.each([
    { quem: 'store A staff', token: () => bo.equipe.token, esperado: () => porId(true) },
    { quem: 'store B staff', token: () => bo.outraEquipe.token, esperado: () => [daOutra] },
    { quem: 'the administrator', token: () => bo.admin.token, esperado: () => [daOutra, ...porId(true)].sort((a, b) => b - a) },
  ])('$quem sees its own orders, their count in total', async ({ token, esperado }) => {
    const corpo = (await listar(token(), consulta('', 'id_pedido_desc', 1, 100))).json()
    // Leaves out orders made after the setup, such as the one posted in the tracking code test.
    // The other store's order was made last in the setup, and newer ones have higher numbers.
    const vistos = ids(corpo).filter((id) => id <= Math.max(daOutra, ...porId(false)))
    expect(vistos).toEqual(esperado())
  })
})
