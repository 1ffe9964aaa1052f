/*
 * Covers stock import from CSV files and the editing of single stock lines, as seen by store
 * staff, by another store and by the administrator. Most tests upload a file through the multipart
 * route, read the counts in the answer, and then check the product rows and the refused lines
 * recorded for that file. A bar code is looked up first in the importing store and then in the
 * other stores' active catalogue, from which the product is copied. Prices are decimal in files
 * and requests but integer cents in the database.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { autorizacao, criarApp, entrarComoCliente, entrarComoEquipe, relogioDeTeste, type App } from '../helpers.js'
import { lojaDeTeste } from '../app/pagamento-fixtures.js'
import { criarCategoria } from '../app/fixtures.js'
import { formulario } from './formulario.js'
import { ERROS_GUARDADOS, NAO_ENCONTRADO, errosDoArquivo, paginaDeErros } from '../../../server/repositories/importacoes.js'
import { ERROS_POR_PAGINA } from '../../../server/routes/admin/estoque.js'
import { sql } from 'kysely'
import { testandoPostgres } from '../banco.js'

let app: App

beforeEach(async () => {
  app = await criarApp()
})
afterEach(async () => app.fechar())

/**
 * Coffee and juice belong to store A, while the tea exists only in store B, which makes it the
 * product an import by A has to copy. Both stores have a category called "Bebidas", so a copy can
 * be checked for landing in A's category and not in B's.
 */
async function mundo() {
  const loja = await lojaDeTeste(app, 'loja-a')
  const outraLoja = await lojaDeTeste(app, 'loja-b')
  const equipe = await entrarComoEquipe(app, { id_empresa: loja.id_empresa })
  const outraEquipe = await entrarComoEquipe(app, { id_empresa: outraLoja.id_empresa })
  const admin = await entrarComoEquipe(app, { admin: true })
  const cafe = await loja.produto({ titulo: 'Café Torrado', preco: 20, estoque: 5, codigo_barras: '7891000000011' })
  const suco = await loja.produto({ titulo: 'Suco de Uva', preco: 9, estoque: 2, codigo_barras: '7891000000035' })
  const bebidasB = await criarCategoria(app.banco, outraLoja.id_empresa, 'Bebidas')
  await criarCategoria(app.banco, loja.id_empresa, 'Bebidas')
  const cha = await outraLoja.produto({ titulo: 'Chá Verde', preco: 8, estoque: 3, codigo_barras: '7891000000028', id_categoria: bebidasB, imagens: ['/uploads/demo/produtos/cha.svg'] })
  // `extra.headers` is spread after the authorization so that an upload can add the headers its
  // form needs.
  const pedir = (token: string, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, extra: { payload?: object | Buffer; headers?: Record<string, string> } = {}) =>
    app.inject({ method, url: `/api/v1/admin/${url}`, payload: extra.payload, headers: { ...autorizacao(token), ...extra.headers } })
  // Accepts text or raw bytes, so that a test can also send something that is not a CSV.
  const importar = (token: string, conteudo: string | Buffer, nome = 'estoque.csv') =>
    pedir(token, 'POST', 'estoque', formulario('arquivo', { nome, tipo: 'text/csv', dados: Buffer.from(conteudo) }))
  return { loja, outraLoja, equipe, outraEquipe, admin, cafe, suco, cha, pedir, importar }
}

/**
 * Reads the row directly, so amounts appear in cents and switched-off products are still visible.
 */
const linhaDe = (id: number) =>
  app.banco.selectFrom('produtos').select(['id_empresa', 'quantidade_estoque', 'valor_original', 'valor_venda', 'ativo']).where('id_produto', '=', id).executeTakeFirstOrThrow()

describe('POST /admin/estoque (import file)', () => {
  test('sets the lines it names, takes in a catalogue product the store did not offer, and records the refused lines with their number', async () => {
    const m = await mundo()
    const arquivo = [
      'codigo_barras;quantidade;valor_original;valor_venda',
      '7891000000011;40;18,00;21,90',
      '7891000000035;abc;1;1',
      '7891000000028;7;6,5;8,75',
      '0000000000000;1;1;1',
    ].join('\r\n')
    const r = await m.importar(m.equipe.token, arquivo, 'estoque-junho.csv')
    expect(r.statusCode, r.body).toBe(200)
    // The header is not counted, and the parts add up: 1 added + 1 changed + 2 refused = 4
    // records.
    expect(r.json()).toMatchObject({
      nome_original: 'estoque-junho.csv',
      situacao: 'PROCESSADO COM ERROS',
      qtd_registros: 4,
      qtd_inclusoes: 1,
      qtd_alteracoes: 1,
      qtd_erros: 2,
    })
    // 18,00 and 21,90 use a decimal comma and are stored as 1800 and 2190 cents.
    expect(await linhaDe(m.cafe)).toEqual({ id_empresa: m.loja.id_empresa, quantidade_estoque: 40, valor_original: 1800, valor_venda: 2190, ativo: 'SIM' })
    // The refused line also carried a price of 1, which must not have been applied: a line is
    // taken whole or not at all.
    expect(await linhaDe(m.suco)).toMatchObject({ quantidade_estoque: 2, valor_venda: 900 })
    // the other store's product is copied into this store, with its picture and the store's own category of the same name
    const copia = await app.banco
      .selectFrom('produtos as p')
      .leftJoin('categorias as c', 'c.id_categoria', 'p.id_categoria')
      .select(['p.id_produto', 'p.titulo', 'p.quantidade_estoque', 'p.valor_venda', 'c.id_empresa as loja_da_categoria'])
      .where('p.codigo_barras', '=', '7891000000028')
      .where('p.id_empresa', '=', m.loja.id_empresa)
      .executeTakeFirstOrThrow()
    expect(copia).toMatchObject({ titulo: 'Chá Verde', quantidade_estoque: 7, valor_venda: 875, loja_da_categoria: m.loja.id_empresa })
    // Store B's own tea keeps its stock and price; the import wrote to the copy only.
    expect(await linhaDe(m.cha)).toMatchObject({ quantidade_estoque: 3, valor_venda: 800 })
    const erros = await m.pedir(m.equipe.token, 'GET', `erros-arquivos/${r.json().id_arquivos_estoque}`)
    expect(erros.json().data.map((e: { linha_erro: number; erro: string }) => [e.linha_erro, e.erro])).toEqual([
      [3, 'Quantidade inválida ("abc"): use um número inteiro de 0 a 9.999.999, sem pontos'],
      [5, NAO_ENCONTRADO],
    ])
    // the customer face offers the new line at once
    const cliente = await entrarComoCliente(app, { endereco: true })
    const busca = await app.inject({ method: 'GET', url: '/api/v1/app/empresa/loja-a/produto?q=verde', headers: autorizacao(cliente.token) })
    expect(busca.json().data.map((p: { titulo: string }) => p.titulo)).toEqual(['Chá Verde'])
  })

  test('a bar code named twice takes its last line, a catalogue product copied on its first included', async () => {
    const m = await mundo()
    // The two codes alternate, so the repeats are not adjacent. The second tea line has to find
    // the copy made by the first and must not create another.
    const arquivo = [
      'codigo_barras;quantidade;valor_original;valor_venda',
      '7891000000011;40;18,00;21,90',
      '7891000000028;7;6,5;8,75',
      '7891000000011;41;19,00;22,90',
      '7891000000028;8;7,5;9,75',
    ].join('\r\n')
    const r = await m.importar(m.equipe.token, arquivo)
    // Counts are per line and not per product: the coffee changes twice and the tea is added once
    // and then changed once, which gives 1 added and 3 changed.
    expect(r.json()).toMatchObject({ situacao: 'PROCESSADO', qtd_registros: 4, qtd_inclusoes: 1, qtd_alteracoes: 3, qtd_erros: 0 })
    expect(await linhaDe(m.cafe)).toMatchObject({ quantidade_estoque: 41, valor_original: 1900, valor_venda: 2290 })
    const copias = await app.banco
      .selectFrom('produtos')
      .select(['quantidade_estoque', 'valor_original', 'valor_venda'])
      .where('codigo_barras', '=', '7891000000028')
      .where('id_empresa', '=', m.loja.id_empresa)
      .execute()
    // Comparing the whole list also proves that there is a single copy.
    expect(copias).toEqual([{ quantidade_estoque: 8, valor_original: 750, valor_venda: 975 }])
  })

  test('a file that is not text is recorded as refused with the reason, and answered 422', async () => {
    const m = await mundo()
    // The name ends in .csv, but the content starts like a ZIP archive and goes on with zero
    // bytes, so the refusal has to come from the content and not from the extension.
    const r = await m.importar(m.equipe.token, Buffer.concat([Buffer.from('PK\x03\x04', 'latin1'), Buffer.alloc(200)]), 'planilha.csv')
    expect(r.statusCode).toBe(422)
    expect(r.json().errors.arquivo[0]).toMatch(/^O arquivo não é um texto CSV/)
    const arquivos = await m.pedir(m.equipe.token, 'GET', 'arquivos?q=&ordem=dthr_upload_desc&pagina=1&itens-por-pagina=10')
    // The refused upload still shows in the file table, with no records and one error, so staff
    // can see later what happened to it.
    expect(arquivos.json().data).toEqual([expect.objectContaining({ nome_original: 'planilha.csv', situacao: 'RECUSADO', qtd_registros: 0, qtd_erros: 1 })])
  })

  test('the refused lines download as a CSV with an error column, formula-looking cells escaped', async () => {
    const m = await mundo()
    // The four cells start with =, -, + and @, the characters that make a spreadsheet read a cell
    // as a formula.
    const r = await m.importar(m.equipe.token, 'codigo_barras;quantidade;valor_original;valor_venda\n=HYPERLINK("http://x");-1;+1;@1\n')
    const csv = await m.pedir(m.equipe.token, 'GET', `erros-arquivos/${r.json().id_arquivos_estoque}/csv`)
    expect(csv.statusCode).toBe(200)
    expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8')
    expect(csv.headers['content-disposition']).toBe(`attachment; filename="erros-arquivo-${r.json().id_arquivos_estoque}.csv"`)
    // The file opens with a byte order mark, which tells spreadsheet programs that it is UTF-8.
    // Each risky cell gets a leading apostrophe, and a cell holding quotes is wrapped in quotes
    // with the inner ones doubled.
    expect(csv.body).toBe(
      '\uFEFFlinha;codigo_barras;quantidade;valor_original;valor_venda;erro\r\n' +
        `2;"'=HYPERLINK(""http://x"")";'-1;'+1;'@1;"Quantidade inválida (""-1""): use um número inteiro de 0 a 9.999.999, sem pontos"\r\n`,
    )
  })

  test('the administrator, who has no store, cannot import; another store’s files and errors are not found', async () => {
    const m = await mundo()
    // An import writes to the caller's own store, and the administrator has none, hence 403.
    expect((await m.importar(m.admin.token, '7891000000011;1;1;1')).statusCode).toBe(403)
    // There is no header here, so the first line is already data. The second line is refused,
    // which gives the file an error to look up.
    const r = await m.importar(m.equipe.token, '7891000000011;1;1;1\nx;y;z;w')
    const id = r.json().id_arquivos_estoque
    for (const url of [`erros-arquivos/${id}`, `erros-arquivos/${id}/csv`]) {
      expect((await m.pedir(m.outraEquipe.token, 'GET', url)).statusCode, url).toBe(404)
      // The administrator cannot import but can read the errors of a store's file.
      expect((await m.pedir(m.admin.token, 'GET', url)).statusCode, url).toBe(200)
    }
    // The list is filtered by store too: it answers normally but is empty.
    const deOutra = await m.pedir(m.outraEquipe.token, 'GET', 'arquivos?q=&ordem=&pagina=1&itens-por-pagina=10')
    expect(deOutra.json()).toMatchObject({ data: [], total: 0 })
  })

  test('the file table sorts by upload time or name, newest first by default', async () => {
    const m = await mundo()
    const relogio = relogioDeTeste(app)
    // Uploaded as b, a, c a minute apart, so newest first gives c, a, b, which differs from both
    // alphabetical directions and cannot pass by accident.
    for (const nome of ['b.csv', 'a.csv', 'c.csv']) {
      await m.importar(m.equipe.token, '7891000000011;1;1;1', nome)
      relogio.avancar(60)
    }
    // An empty `ordem` stands for no choice made, which must fall back to the newest first.
    const nomes = async (ordem: string) =>
      ((await m.pedir(m.equipe.token, 'GET', `arquivos?q=&ordem=${ordem}&pagina=1&itens-por-pagina=10`)).json().data as { nome_original: string }[]).map((a) => a.nome_original)
    expect(await nomes('')).toEqual(['c.csv', 'a.csv', 'b.csv'])
    expect(await nomes('nome_original_asc')).toEqual(['a.csv', 'b.csv', 'c.csv'])
  })

  test('a NUL past the first 64 KB refuses its line only; a NUL in the file name is dropped from it', async () => {
    const m = await mundo()
    // Each filler line has 25 characters and a line break, so 12,000 of them come to about 312,000
    // characters, far beyond the 65,536 the test needs to pass.
    const enchimento = Array.from({ length: 12_000 }, () => '7891000000035;2;5,00;9,00').join('\n')
    const arquivo = `${enchimento}\n7891000000011;4\u00002;1;1\n7891000000011;40;18,00;21,90\n`
    // Checks the test's own premise: if the filler were shortened, the NUL could fall inside the
    // first 64 KB, where a different outcome applies.
    expect(arquivo.indexOf('\u0000')).toBeGreaterThan(64 * 1024)
    const r = await m.importar(m.equipe.token, arquivo, 'estoque\u0000junho.csv')
    expect(r.statusCode, r.body).toBe(200)
    // 12,000 filler lines plus two make 12,002 records. With no header, the line with the NUL is
    // number 12,001.
    expect(r.json()).toMatchObject({ nome_original: 'estoquejunho.csv', qtd_registros: 12_002, qtd_erros: 1, situacao: 'PROCESSADO COM ERROS' })
    const id = r.json().id_arquivos_estoque
    const erros = (await m.pedir(m.equipe.token, 'GET', `erros-arquivos/${id}`)).json().data
    expect(erros.map((e: { linha_erro: number; erro: string }) => [e.linha_erro, e.erro])).toEqual([
      [12_001, 'A linha tem caracteres de controle (como o byte nulo), que nenhum texto CSV tem'],
    ])
    const csv = (await m.pedir(m.equipe.token, 'GET', `erros-arquivos/${id}/csv`)).body
    // Index 0 is the header row. The NUL comes back as the replacement character U+FFFD, so the
    // line can be shown and downloaded without the control byte.
    expect(csv.split('\r\n')[1]).toBe('12001;7891000000011;4\uFFFD2;1;1;"A linha tem caracteres de controle (como o byte nulo), que nenhum texto CSV tem"')
    // The 40 comes from the line after the refused one, so reading went on past the NUL.
    expect(await linhaDe(m.cafe)).toMatchObject({ quantidade_estoque: 40 })
  })

  test('the template downloads as a CSV that imports as it is', async () => {
    const m = await mundo()
    const modelo = await m.pedir(m.equipe.token, 'GET', 'estoque/modelo')
    expect(modelo.headers['content-type']).toBe('text/csv; charset=utf-8')
    expect(modelo.headers['content-disposition']).toBe('attachment; filename="modelo-estoque.csv"')
    // The downloaded body is sent back unchanged, including whatever precedes its header.
    const r = await m.importar(m.equipe.token, modelo.body)
    // The header is recognised and not counted. The single sample line is read as a record and
    // refused, so uploading the template as it is changes no product.
    expect(r.json()).toMatchObject({ qtd_registros: 1, qtd_erros: 1 })
  })
})

describe('stock lines', () => {
  test('staff change their store’s line; another store’s is not found and stays as it was', async () => {
    const m = await mundo()
    // The price is in reais, 12.5, and ends up as 1250 cents.
    const corpo = { quantidade_estoque: 12, valor_venda: 12.5 }
    // The other store's attempts come before the valid change, so the row can first be shown to be
    // untouched.
    expect((await m.pedir(m.outraEquipe.token, 'PUT', `estoque/${m.cafe}`, { payload: corpo })).statusCode).toBe(404)
    expect((await m.pedir(m.outraEquipe.token, 'DELETE', `estoque/${m.cafe}`)).statusCode).toBe(404)
    expect(await linhaDe(m.cafe)).toMatchObject({ quantidade_estoque: 5, valor_venda: 2000, ativo: 'SIM' })
    expect((await m.pedir(m.equipe.token, 'PUT', `estoque/${m.cafe}`, { payload: corpo })).statusCode).toBe(200)
    expect(await linhaDe(m.cafe)).toMatchObject({ quantidade_estoque: 12, valor_venda: 1250 })
  })

  // Each body has one bad value beside a good one. 1.234 is refused and not rounded, because it
  // cannot be expressed in whole cents.
  test.each([
    ['a negative quantity', { quantidade_estoque: -1, valor_venda: 1 }, 'quantidade_estoque'],
    ['a negative price', { quantidade_estoque: 1, valor_venda: -1 }, 'valor_venda'],
    ['three decimal places', { quantidade_estoque: 1, valor_venda: 1.234 }, 'valor_venda'],
  ])('%s is a refused field', async (_nome, corpo, campo) => {
    const m = await mundo()
    const r = await m.pedir(m.equipe.token, 'PUT', `estoque/${m.cafe}`, { payload: corpo })
    expect(r.statusCode).toBe(422)
    expect(Object.keys(r.json().errors)).toEqual([campo])
  })

  test('a removed line leaves the stock table and the customer face; importing its bar code brings it back', async () => {
    const m = await mundo()
    expect((await m.pedir(m.equipe.token, 'DELETE', `estoque/${m.cafe}`)).json()).toEqual({ removido: true })
    const lista = await m.pedir(m.equipe.token, 'GET', 'produto?q=&ordem=titulo_asc&pagina=1&itens-por-pagina=10')
    expect(lista.json().data.map((l: { titulo: string }) => l.titulo)).toEqual(['Suco de Uva'])
    // A line already removed counts as not found, so removing it twice gives 404.
    expect((await m.pedir(m.equipe.token, 'DELETE', `estoque/${m.cafe}`)).statusCode).toBe(404)
    // The removed coffee still has its row, so the import counts as a change and not as an
    // addition. It comes back on because the store's own staff had removed it.
    const r = await m.importar(m.equipe.token, '7891000000011;3;10;15')
    expect(r.json()).toMatchObject({ qtd_alteracoes: 1, qtd_erros: 0, situacao: 'PROCESSADO' })
    expect(await linhaDe(m.cafe)).toMatchObject({ ativo: 'SIM', quantidade_estoque: 3 })
  })
})

describe('what an import may not touch', () => {
  // Closes an order for the product, so that deleting it afterwards has a sale to preserve.
  const vendido = async (m: Awaited<ReturnType<typeof mundo>>, id: number) =>
    m.loja.fecharPedido(await entrarComoCliente(app, { endereco: true }), id)

  test.each([
    {
      caso: 'a product the administrator switched off',
      desligar: async (m: Awaited<ReturnType<typeof mundo>>) => {
        // The update takes the whole record, so the current one is read first and only `ativo` is
        // changed.
        const atual = (await m.pedir(m.admin.token, 'GET', `produto/${m.cafe}`)).json()
        expect((await m.pedir(m.admin.token, 'PUT', `produto/${m.cafe}`, { payload: { ...atual, ativo: 'NÃO' } })).statusCode).toBe(200)
      },
    },
    {
      caso: 'a product the administrator withdrew because it was sold',
      desligar: async (m: Awaited<ReturnType<typeof mundo>>) => {
        await vendido(m, m.cafe)
        // A sold product is switched off instead of deleted, since the order refers to it, and the
        // answer says so with 'desativado' in place of true.
        expect((await m.pedir(m.admin.token, 'DELETE', `produto/${m.cafe}`)).json()).toEqual({ removido: 'desativado' })
      },
    },
    {
      caso: 'a stock line the administrator removed',
      desligar: async (m: Awaited<ReturnType<typeof mundo>>) => {
        // Uses the same endpoint as the staff's own removal. What differs is who called it: an
        // import brings back a line the staff removed, but not one the administrator removed.
        expect((await m.pedir(m.admin.token, 'DELETE', `estoque/${m.cafe}`)).statusCode).toBe(200)
      },
    },
  ])('$caso stays off: the import sets its quantity and prices only', async ({ desligar }) => {
    const m = await mundo()
    await desligar(m)
    const r = await m.importar(m.equipe.token, '7891000000011;30;10;15')
    // The line is still accepted and counted as a change, not reported as an error.
    expect(r.json()).toMatchObject({ qtd_alteracoes: 1, qtd_inclusoes: 0, qtd_erros: 0 })
    expect(await linhaDe(m.cafe)).toMatchObject({ ativo: 'NÃO', quantidade_estoque: 30, valor_original: 1000, valor_venda: 1500 })
    const cliente = await entrarComoCliente(app, { endereco: true })
    const busca = await app.inject({ method: 'GET', url: '/api/v1/app/empresa/loja-a/produto?q=cafe', headers: autorizacao(cliente.token) })
    // The customer's search must not find the product, even though it now has stock and a price.
    expect(busca.json().data).toEqual([])
  })

  test.each([
    { caso: 'switched off', mudar: { ativo: 'NÃO' } as const },
    { caso: 'of a store switched off', loja: { ativo: 'NÃO' } as const },
  ])('a bar code only of another store’s product $caso is refused as unknown, nothing copied', async ({ mudar, loja }) => {
    const m = await mundo()
    // A row sets only one of `mudar` and `loja`, and the other is undefined, so each case switches
    // off either the product or its store, not both.
    if (mudar) await app.banco.updateTable('produtos').set(mudar).where('id_produto', '=', m.cha).execute()
    if (loja) await app.banco.updateTable('empresas').set(loja).where('id_empresa', '=', m.outraLoja.id_empresa).execute()
    // The second code exists nowhere. Sending it along lets the test show that a switched-off
    // product gets the very same message as an unknown one.
    const r = await m.importar(m.equipe.token, '7891000000028;7;6,5;8,75\n0000000000000;1;1;1')
    expect(r.json()).toMatchObject({ qtd_inclusoes: 0, qtd_erros: 2 })
    const erros = (await m.pedir(m.equipe.token, 'GET', `erros-arquivos/${r.json().id_arquivos_estoque}`)).json().data
    expect(erros.map((e: { erro: string }) => e.erro)).toEqual([NAO_ENCONTRADO, NAO_ENCONTRADO])
    const copias = await app.banco.selectFrom('produtos').select('id_produto').where('codigo_barras', '=', '7891000000028').execute()
    // Looks across all stores: store B's row is still the only one with this code.
    expect(copias).toEqual([{ id_produto: m.cha }])
  })
})

describe('refused lines of a long file', () => {
  test('keeps the first 10,000 and counts the rest; the dialog pages through them and both say how many were not kept', async () => {
    const m = await mundo()
    const excesso = 37
    // A lone x is not a valid line, and the first one is not mistaken for a header either, so the
    // count of refused lines equals the count of lines.
    const r = await m.importar(m.equipe.token, Array.from({ length: ERROS_GUARDADOS + excesso }, () => 'x').join('\n'))
    expect(r.json()).toMatchObject({ qtd_registros: ERROS_GUARDADOS + excesso, qtd_erros: ERROS_GUARDADOS + excesso })
    const id = r.json().id_arquivos_estoque
    // PostgreSQL's driver returns a count as a string, hence the `Number` below.
    const guardadas = await app.banco.selectFrom('arquivos_erros').select((eb) => eb.fn.countAll<number>().as('n')).where('id_arquivos_estoque', '=', id).executeTakeFirstOrThrow()
    expect(Number(guardadas.n)).toBe(ERROS_GUARDADOS)

    const vistas: number[] = []
    let consulta = ''
    // Walks the pages as the dialog does, passing the line and id of the last row seen as the
    // starting point of the next request, until the answer says there is no more.
    for (let paginas = 1; ; paginas++) {
      const corpo = (await m.pedir(m.equipe.token, 'GET', `erros-arquivos/${id}${consulta}`)).json()
      expect(corpo.qtd_nao_guardadas).toBe(excesso)
      expect(corpo.data.length).toBeLessThanOrEqual(ERROS_POR_PAGINA)
      vistas.push(...corpo.data.map((e: { linha_erro: number }) => e.linha_erro))
      if (!corpo.mais) break
      const ultima = corpo.data.at(-1)
      consulta = `?apos_linha=${ultima.linha_erro}&apos_id=${ultima.id_arquivos_erro}`
      // Checked only while more pages are promised, so a cursor that fails to advance ends in a
      // failed test and not in an endless loop.
      expect(paginas).toBeLessThan(ERROS_GUARDADOS / ERROS_POR_PAGINA)
    }
    // The line numbers must run from 1 without a gap or a repeat, so no page boundary loses a row
    // or shows it twice.
    expect(vistas).toEqual(Array.from({ length: ERROS_GUARDADOS }, (_, i) => i + 1))

    const csv = (await m.pedir(m.equipe.token, 'GET', `erros-arquivos/${id}/csv`)).body.split('\r\n')
    // Header, the kept lines, one closing note, and the empty string that `split` leaves after the
    // final line break. The note is therefore the second item from the end.
    expect(csv).toHaveLength(1 + ERROS_GUARDADOS + 1 + 1)
    expect(csv.at(-2)).toBe(`;;;;;Outras ${excesso} linhas recusadas não foram guardadas: corrija as linhas listadas e envie o arquivo de novo`)
  })

  // The cursor is a pair: a line without its id, or the reverse, does not name a position, so it
  // is refused and not read as the first page.
  test.each([
    { caso: 'a line without its id', consulta: '?apos_linha=3' },
    { caso: 'an id without its line', consulta: '?apos_id=3' },
    { caso: 'a line that is not a number', consulta: '?apos_linha=x&apos_id=3' },
  ])('refuses $caso with 422', async ({ consulta }) => {
    const m = await mundo()
    const r = await m.importar(m.equipe.token, 'x\ny')
    expect((await m.pedir(m.equipe.token, 'GET', `erros-arquivos/${r.json().id_arquivos_estoque}${consulta}`)).statusCode).toBe(422)
  })

  test('a page far into the file reads through the index on (file, line, id), not from the file’s first row', async () => {
    // Only compiled, not run: the test needs the SQL and its parameters in order to ask the
    // database for its plan.
    const consulta = paginaDeErros(app.banco, 1, { linha_erro: 5000, id_arquivos_erro: 5000 }, 100).compile()
    const plano = testandoPostgres
      ? await app.banco.transaction().execute(async (trx) => {
          // an empty table would be read whole anyway: what matters is that the index can serve the comparison
          await sql`set local enable_seqscan = off`.execute(trx)
          // Puts `explain` in front of the SQL and keeps the parameters, so the plan is for the
          // very query the route uses.
          const linhas = await trx.executeQuery<Record<string, string>>({ ...consulta, sql: `explain ${consulta.sql}`, queryId: consulta.queryId })
          // PostgreSQL gives the plan as rows with one text column, so the first value is taken
          // without naming the column.
          return linhas.rows.map((l) => Object.values(l)[0]).join('\n')
        })
      : (await app.banco.executeQuery<{ detail: string }>({ ...consulta, sql: `explain query plan ${consulta.sql}`, queryId: consulta.queryId })).rows.map((l) => l.detail).join('\n')
    // The index is checked by name, so renaming it in the schema breaks this test.
    expect(plano).toMatch(/arquivos_erros_pagina/)
    // SQLite starts the range at the line and checks the id on the rows it meets there
    expect(plano).toMatch(testandoPostgres ? /Index Cond: .*ROW\(linha_erro, id_arquivos_erro\) >/ : /\(id_arquivos_estoque=\? AND linha_erro>\?\)/)
  })
})

describe('errosDoArquivo', () => {
  test('hands every refused line over, in line order, however many batches it takes', async () => {
    const m = await mundo()
    // Seven lines with an empty quantity, all refused. Read 3 at a time they take batches of 3, 3
    // and 1, so the last, partly filled batch is covered too.
    const linhas = Array.from({ length: 7 }, (_, i) => `x${i};;1;1`)
    const r = await m.importar(m.equipe.token, linhas.join('\n'))
    const vistas: number[] = []
    // The batches arrive one by one from an async iterator; flattening them must give the lines
    // back in file order.
    for await (const lote of errosDoArquivo(app.banco, r.json().id_arquivos_estoque, 3)) vistas.push(...lote.map((e) => e.linha_erro))
    expect(vistas).toEqual([1, 2, 3, 4, 5, 6, 7])
  })
})
