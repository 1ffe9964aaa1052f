// Every back-office list: under a search, a sort and each page, a row shows what the same record shows
// read unfiltered, and, where the back-office reads one record alone, what that record says.
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { criarApp, entrarComoCliente, type App } from '../helpers.js'
import { backOffice } from './fixtures.js'
import { formulario } from './formulario.js'
import { autorizacao } from '../helpers.js'

let app: App
let bo: Awaited<ReturnType<typeof backOffice>>

/**
 * Three names hold "Ana" and two each hold "Souza" and "Lima", so those searches match several
 * customers, and their orders fill more than one page.
 */
const NOMES = ['Ana Souza', 'Bruno Ana', 'Carla Souza Lima', 'Davi Ramos', 'Ana Lima']
const TITULOS = ['Pizza Grande', 'Pizza Média', 'Suco de Uva', 'Suco de Laranja', 'Água Mineral', 'Pão de Queijo']

beforeAll(async () => {
  app = await criarApp()
  bo = await backOffice(app)
  // orders of different amounts, so a row taking another row's amount (or a count) shows
  const produtos = [bo.produto]
  for (const [i, titulo] of TITULOS.entries()) {
    // Price, stock and bar code all move with the index: product 3 costs 8.25, has 53 in stock and
    // carries 7890000003, the code one of the product searches looks for.
    produtos.push(await bo.loja.produto({ titulo, preco: 3 + i * 1.75, estoque: 50 + i, codigo_barras: `789000000${i}` }))
  }
  for (const [i, nome] of NOMES.entries()) {
    const c = await entrarComoCliente(app, { endereco: true, nome, email: `lista${i}@exemplo.com.br` })
    // The customers close 1, 2, 3, 1 and 2 orders, nine in all, so a sort by name has ties.
    // Product and last argument both follow i + n: customer 2 orders products 2, 3 and 4 with 3, 4
    // and 5.
    for (let n = 0; n <= i % 3; n++) await bo.loja.fecharPedido(c, produtos[(i + n) % produtos.length], i + n + 1)
  }
  await bo.pedidoEm('ENVIADO')
  // Another Ana, in another store: if a staff search let her order through while the unfiltered
  // read did not, the row would find no match in the first test's map.
  await bo.outraLoja.fecharPedido(await entrarComoCliente(app, { endereco: true, nome: 'Ana de Outra Loja' }), await bo.outraLoja.produto(), 3)
  for (const [i, nome] of ['estoque-a.csv', 'estoque-b.csv', 'ana.csv'].entries()) {
    const linhas = ['codigo_barras;quantidade;valor_original;valor_venda', `789000000${i};${10 + i};2,50;${4 + i},90`, 'x;y']
    // The first file holds the header and one full line; the other two add x;y, which has two of
    // the four columns, and the upload still has to answer 200.
    const envio = formulario('arquivo', { nome, tipo: 'text/csv', dados: Buffer.from(linhas.slice(0, 2 + i).join('\n')) })
    const r = await app.inject({ method: 'POST', url: '/api/v1/admin/estoque', headers: { ...autorizacao(bo.equipe.token), ...envio.headers }, payload: envio.payload })
    expect(r.statusCode, r.body).toBe(200)
  }
})
afterAll(() => app.fechar())

type Linha = Record<string, unknown>

interface Lista {
  lista: string
  caminho: string
  /**
   * Pairs a row with the same record in another read, so its values must not repeat within the
   * list. It is also the id handed to sozinho.
   */
  chave: string
  quem: 'equipe' | 'admin'
  /**
   * An empty string reads the whole list; any other search has to match at least one seeded row or
   * the first test fails.
   */
  buscas: string[]
  /**
   * Needs at least one entry, because the record test sorts by the first.
   */
  ordens: string[]
  /** The path reading one record alone, when the back-office has one. */
  sozinho?: (id: number) => string
}

/**
 * Orders and products each have two entries on one path, told apart by whose token reads them; the
 * stock entry also pairs its rows by id_estoque.
 */
const LISTAS: Lista[] = [
  {
    lista: 'orders (staff)',
    caminho: 'pedido',
    chave: 'id_pedido',
    quem: 'equipe',
    buscas: ['', 'ana', 'souza', 'lima'],
    ordens: ['', 'id_pedido_asc', 'nome_asc', 'nome_desc', 'forma_envio_desc'],
    sozinho: (id) => `pedido/${id}`,
  },
  {
    lista: 'orders (administrator)',
    caminho: 'pedido',
    chave: 'id_pedido',
    quem: 'admin',
    buscas: ['', 'ana'],
    ordens: ['id_pedido_desc', 'nome_asc'],
    sozinho: (id) => `pedido/${id}`,
  },
  {
    lista: 'products',
    caminho: 'produto',
    chave: 'id_produto',
    quem: 'admin',
    buscas: ['', 'pizza', 'suco', '7890000003'],
    ordens: ['titulo_asc', 'titulo_desc', 'codigo_barras_desc', 'ativo_asc', 'unidade_medida_desc'],
    sozinho: (id) => `produto/${id}`,
  },
  {
    lista: 'stock',
    caminho: 'produto',
    chave: 'id_estoque',
    quem: 'equipe',
    buscas: ['', 'suco', 'de'],
    ordens: ['titulo_asc', 'quantidade_estoque_desc', 'valor_original_asc', 'valor_venda_desc'],
  },
  {
    lista: 'customers',
    caminho: 'cliente',
    chave: 'id_cliente',
    quem: 'admin',
    buscas: ['', 'ana', 'exemplo'],
    ordens: ['nome_asc', 'nome_desc', 'dthr_criacao_desc'],
    sozinho: (id) => `cliente/${id}`,
  },
  { lista: 'files', caminho: 'arquivos', chave: 'id_arquivos_estoque', quem: 'equipe', buscas: [''], ordens: ['dthr_upload_desc', 'nome_original_asc'] },
]

/**
 * Small enough for the seed to spread over pages: five matches make pages of 2, 2 and 1.
 */
const POR_PAGINA = 2

async function ler(l: Lista, caminho: string): Promise<Linha & { data: Linha[]; total: number }> {
  const r = await bo.pedir(bo[l.quem].token, 'GET', caminho)
  expect(r.statusCode, r.body).toBe(200)
  return r.json()
}

const consulta = (q: string, ordem: string, pagina: number, itens: number) =>
  `q=${encodeURIComponent(q)}&ordem=${encodeURIComponent(ordem)}&pagina=${pagina}&itens-por-pagina=${itens}`

/** The keys a row and the record read alone both carry. */
function emComum(linha: Linha, registro: Linha): Linha {
  // Keys come from the row but values from the record, so the caller can hold them against the
  // row's own. Nested values are left out, and so is a null cell, since typeof null is 'object'.
  return Object.fromEntries(Object.keys(linha).filter((k) => k in registro && typeof linha[k] !== 'object').map((k) => [k, registro[k]]))
}

/**
 * One case for each search and sort of a list: the staff orders, with 4 searches and 5 sorts, make
 * 20.
 */
const casos = LISTAS.flatMap((l) => l.buscas.flatMap((busca) => l.ordens.map((ordem) => ({ ...l, busca, ordem }))))

describe('a back-office list', () => {
  test.each(casos)('$lista, search "$busca", sort "$ordem": every row of every page is the record read unfiltered', async (c) => {
    const todos = await ler(c, `${c.caminho}?${consulta('', '', 1, 100)}`)
    // Guards the baseline: past 100 records the map below would be incomplete, and this fails
    // first with a clearer cause.
    expect(todos.total).toBe(todos.data.length)
    const semFiltro = new Map(todos.data.map((linha) => [linha[c.chave] as number, linha]))
    const primeira = await ler(c, `${c.caminho}?${consulta(c.busca, c.ordem, 1, POR_PAGINA)}`)
    const vistos: Linha[] = []
    // The first page is already read, so it is reused. Math.max keeps one pass even for a total of
    // 0, and a total of 5 gives three passes.
    for (let pagina = 1; pagina <= Math.max(1, Math.ceil(primeira.total / POR_PAGINA)); pagina++) {
      const corpo = pagina === 1 ? primeira : await ler(c, `${c.caminho}?${consulta(c.busca, c.ordem, pagina, POR_PAGINA)}`)
      expect(corpo.total).toBe(primeira.total)
      vistos.push(...corpo.data)
    }
    expect(vistos).toHaveLength(primeira.total)
    if (!c.busca) expect(vistos.length).toBe(todos.total)
    else expect(vistos.length).toBeGreaterThan(0)
    for (const linha of vistos) expect(linha).toEqual(semFiltro.get(linha[c.chave] as number))
    // The count alone could hide a bad tie-break: a row repeated on two pages while another is
    // skipped leaves the length right but the set smaller.
    expect(new Set(vistos.map((linha) => linha[c.chave])).size).toBe(vistos.length)
  })

  test.each(LISTAS.filter((l) => l.sozinho))('$lista: a row found by a search says what the record read alone says', async (l) => {
    for (const busca of l.buscas) {
      const { data } = await ler(l, `${l.caminho}?${consulta(busca, l.ordens[0], 1, 100)}`)
      for (const linha of data) {
        const registro = await ler(l, l.sozinho!(linha[l.chave] as number))
        const comum = emComum(linha, registro)
        // Without a minimum of three shared keys, two empty objects would compare equal and the
        // test would prove nothing.
        expect(Object.keys(comum).length).toBeGreaterThan(2)
        expect(Object.fromEntries(Object.keys(comum).map((k) => [k, linha[k]]))).toEqual(comum)
      }
    }
  })
})
