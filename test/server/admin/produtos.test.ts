/*
 * Exercises the back-office product routes: the list, the single record, its pictures, and the
 * brands and categories offered beside it. Each test gets a new app and a temporary upload folder,
 * then calls mundo to seed two stores with a product and a staff member each, plus an
 * administrator who sees both. Requests go through the pedir helper that mundo returns, with the
 * token deciding the role. Several tests then look from the other side, through the customer's
 * search, the served file or the database, to confirm that a change took effect or that a refusal
 * left things alone.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import sharp from 'sharp'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { autorizacao, criarApp, entrarComoCliente, entrarComoEquipe, type App } from '../helpers.js'
import { lojaDeTeste } from '../app/pagamento-fixtures.js'
import { criarCategoria } from '../app/fixtures.js'
import { fotoComGps } from '../arquivos/fotos.js'
import { formulario } from './formulario.js'
import { LIMITE_IMAGEM } from '../../../server/arquivos/imagens.js'

let app: App
let pasta: string

/**
 * Needs the app made by beforeEach, so it is called inside a test. The values cafe and cha are
 * product ids, one in each store, which lets a test tell a store's own data from another's.
 */
async function mundo() {
  const loja = await lojaDeTeste(app, 'loja-a')
  const outraLoja = await lojaDeTeste(app, 'loja-b')
  const equipe = await entrarComoEquipe(app, { id_empresa: loja.id_empresa })
  const outraEquipe = await entrarComoEquipe(app, { id_empresa: outraLoja.id_empresa })
  const admin = await entrarComoEquipe(app, { admin: true })
  const bebidas = await criarCategoria(app.banco, loja.id_empresa, 'Bebidas')
  const { id_marca } = await app.banco.insertInto('marcas').values({ nome: 'Serra Azul', alias: 'serra-azul' }).returning('id_marca').executeTakeFirstOrThrow()
  const cafe = await loja.produto({ titulo: 'Café Torrado', preco: 20, estoque: 5, codigo_barras: '7891000000011', id_categoria: bebidas })
  const cha = await outraLoja.produto({ titulo: 'Chá Verde', preco: 8, estoque: 3, codigo_barras: '7891000000028' })
  // Extra headers are spread after the authorization, so an upload can add its content type, and a
  // header of the same name would win.
  const pedir = (token: string, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, extra: { payload?: object | Buffer; headers?: Record<string, string> } = {}) =>
    app.inject({ method, url: `/api/v1/admin/${url}`, payload: extra.payload, headers: { ...autorizacao(token), ...extra.headers } })
  return { loja, outraLoja, equipe, outraEquipe, admin, bebidas, id_marca, cafe, cha, pedir }
}

beforeEach(async () => {
  // The folder comes first because the app is given its path on creation.
  pasta = await mkdtemp(join(tmpdir(), 'zelvaro-produtos-'))
  app = await criarApp({ uploadsDir: pasta })
})
afterEach(async () => {
  // The app closes before its folder goes, so nothing is still using the files. With force, a
  // folder that is already gone is not an error.
  await app.fechar()
  await rm(pasta, { recursive: true, force: true })
})

describe('GET /admin/produto', () => {
  test('the administrator lists every store’s products; a store’s staff only the lines their store offers', async () => {
    const m = await mundo()
    // Withdrawn but in the staff member's own store, so its absence from their list comes from the
    // ativo flag and not from the store.
    await m.loja.produto({ titulo: 'Café Retirado', ativo: 'NÃO' })
    const titulos = async (token: string) =>
      ((await m.pedir(token, 'GET', 'produto?q=&ordem=titulo_asc&pagina=1&itens-por-pagina=10')).json().data as { titulo: string }[]).map((l) => l.titulo)
    expect(await titulos(m.admin.token)).toEqual(['Café Retirado', 'Café Torrado', 'Chá Verde'])
    expect(await titulos(m.equipe.token)).toEqual(['Café Torrado'])
    expect(await titulos(m.outraEquipe.token)).toEqual(['Chá Verde'])
  })

  test('a line carries what both tables show, and the page says what it applied', async () => {
    const m = await mundo()
    const r = await m.pedir(m.equipe.token, 'GET', 'produto?q=cafe&ordem=titulo_desc&pagina=1&itens-por-pagina=5')
    // An exact comparison: a key added to or dropped from the line fails here. The search also has
    // to match Café from the unaccented cafe.
    expect(r.json()).toEqual({
      data: [
        {
          id_produto: m.cafe,
          id_estoque: m.cafe,
          titulo: 'Café Torrado',
          categoria: 'Bebidas',
          codigo_barras: '7891000000011',
          ativo: 'SIM',
          unidade_medida: 'UNITARIO',
          quantidade_estoque: 5,
          valor_original: 0,
          valor_venda: 20,
          empresa: expect.any(String),
          imagem: '',
        },
      ],
      total: 1,
      per_page: 5,
      current_page: 1,
      last_page: 1,
    })
  })

  test("the administrator's lines tell the same product of two stores apart by store and first picture", async () => {
    const m = await mundo()
    // Same title and bar code as the first store's coffee, with two pictures where that one has
    // none.
    await m.outraLoja.produto({ titulo: 'Café Torrado', codigo_barras: '7891000000011', imagens: ['/uploads/produtos/b1.webp', '/uploads/produtos/b2.webp'] })
    const r = await m.pedir(m.admin.token, 'GET', 'produto?q=torrado&ordem=titulo_asc&pagina=1&itens-por-pagina=10')
    const lojas = await app.banco.selectFrom('empresas').select(['id_empresa', 'nome']).execute()
    const nomeDa = (id: number) => lojas.find((l) => l.id_empresa === id)!.nome
    // The two titles tie in the sort, so a set is compared and either order passes. The first
    // store's entry ends in a space because its imagem is empty.
    expect(new Set(r.json().data.map((l: { empresa: string; imagem: string }) => `${l.empresa} ${l.imagem}`))).toEqual(
      new Set([`${nomeDa(m.loja.id_empresa)} `, `${nomeDa(m.outraLoja.id_empresa)} /uploads/produtos/b1.webp`]),
    )
  })

  // Read as the administrator, so both stores are searched and a result can come from either.
  test.each([
    ['a word of the title, without its accent', 'cafe', ['Café Torrado']],
    ['the bar code', '7891000000028', ['Chá Verde']],
    ['a word nobody has', 'pizza', []],
  ])('searches by %s', async (_nome, q, esperado) => {
    const m = await mundo()
    const r = await m.pedir(m.admin.token, 'GET', `produto?q=${q}&ordem=&pagina=1&itens-por-pagina=10`)
    expect((r.json().data as { titulo: string }[]).map((l) => l.titulo)).toEqual(esperado)
  })

  test('a sort column the table does not offer is a refused field', async () => {
    const m = await mundo()
    // A product does have a description, but the list does not sort by it: the request is refused
    // instead of falling back to a default order.
    const r = await m.pedir(m.admin.token, 'GET', 'produto?q=&ordem=descricao_asc&pagina=1&itens-por-pagina=10')
    expect(r.statusCode).toBe(422)
    expect(r.json().errors.ordem[0]).toMatch(/^Ordenação inválida: os produtos são ordenados por titulo, /)
  })
})

describe('the product record', () => {
  // The paths are functions because the product id exists only once mundo has run inside the test.
  test.each([
    ['GET', (m: Awaited<ReturnType<typeof mundo>>) => `produto/${m.cafe}`],
    ['PUT', (m: Awaited<ReturnType<typeof mundo>>) => `produto/${m.cafe}`],
    ['DELETE', (m: Awaited<ReturnType<typeof mundo>>) => `produto/${m.cafe}`],
    ['POST', () => 'produto'],
  ] as const)('%s is the administrator’s: a store’s own staff get 403', async (metodo, url) => {
    const m = await mundo()
    // This staff member belongs to the store that sells the coffee, so the 403 is about the role
    // and not about the store.
    const r = await m.pedir(m.equipe.token, metodo, url(m), { payload: { titulo: 'Café Moído', codigo_barras: '1' } })
    expect(r.statusCode).toBe(403)
    // Read from the database to show that neither the refused PUT nor the refused DELETE touched
    // the row.
    expect(await app.banco.selectFrom('produtos').select('titulo').where('id_produto', '=', m.cafe).executeTakeFirst()).toEqual({ titulo: 'Café Torrado' })
  })

  test('a saved title and description are found at once by the customer’s search, the description kept to the editor’s markup', async () => {
    const m = await mundo()
    // The record as read is sent back with a few changes, so what GET answers must also be
    // accepted by PUT.
    const atual = (await m.pedir(m.admin.token, 'GET', `produto/${m.cafe}`)).json()
    const r = await m.pedir(m.admin.token, 'PUT', `produto/${m.cafe}`, {
      payload: {
        ...atual,
        titulo: 'Café Especial Mogiana',
        descricao: '<p>Notas de <b>rapadura</b></p><img src=x onerror="alert(1)"><script>alert(2)</script>',
        id_marca: { label: 'Serra Azul', value: m.id_marca },
        id_categoria: null,
      },
    })
    expect(r.statusCode, r.body).toBe(200)
    // The brand goes in as a label and value pair and comes back as a plain id. The description
    // keeps its p and b tags and loses the img and the script, content included.
    expect(r.json()).toMatchObject({
      titulo: 'Café Especial Mogiana',
      descricao: '<p>Notas de <b>rapadura</b></p>',
      id_marca: m.id_marca,
      id_categoria: null,
    })
    const cliente = await entrarComoCliente(app, { endereco: true })
    // One word comes from the new title and the other from the new description, so both must be
    // searchable right after the save.
    for (const palavra of ['mogiana', 'rapadura']) {
      const busca = await app.inject({ method: 'GET', url: `/api/v1/app/empresa/loja-a/produto?q=${palavra}`, headers: autorizacao(cliente.token) })
      expect(busca.json().data.map((p: { titulo: string }) => p.titulo), palavra).toEqual(['Café Especial Mogiana'])
    }
    // The old title's word must stop matching: the save replaces what the search knew instead of
    // adding to it.
    const antiga = await app.inject({ method: 'GET', url: '/api/v1/app/empresa/loja-a/produto?q=torrado', headers: autorizacao(cliente.token) })
    expect(antiga.json().data).toEqual([])
  })

  test('a save that leaves a key out keeps its stored value; only an explicit null clears it', async () => {
    const m = await mundo()
    // Fills each of these fields with a value, so that a later save clearing one of them would
    // show.
    const completo = {
      id_marca: { label: 'Serra Azul', value: m.id_marca },
      id_categoria: { label: 'Bebidas', value: m.bebidas },
      descricao: '<p>Grãos da Mogiana</p>',
      unidade_medida: 'PESO',
      meta_title: 'Café',
      meta_description: 'Café torrado',
      meta_keywords: 'café',
      follow: 'follow',
      index: 'index',
      peso_produto: 1.5,
      comprimento: 10,
      largura: 5,
      altura: 20,
    }
    expect((await m.pedir(m.admin.token, 'PUT', `produto/${m.cafe}`, { payload: { titulo: 'Café Torrado', codigo_barras: '7891000000011', ...completo } })).statusCode).toBe(200)
    // The baseline for both comparisons below, read back so that it has the stored form and not
    // the form that was sent.
    const guardado = (await m.pedir(m.admin.token, 'GET', `produto/${m.cafe}`)).json()
    // the dialog's brand and category lists had not arrived: both keys left out, and so every other one
    const r = await m.pedir(m.admin.token, 'PUT', `produto/${m.cafe}`, { payload: { titulo: 'Café Torrado Especial', codigo_barras: '7891000000011' } })
    expect(r.statusCode, r.body).toBe(200)
    // Everything but the title must equal the baseline, ids included.
    expect(r.json()).toEqual({ ...guardado, titulo: 'Café Torrado Especial' })
    // Two ways of clearing are covered: a bare null, and a pair whose value is null, as for the
    // category. Keys left out here, such as descricao, still keep their values.
    const limpo = await m.pedir(m.admin.token, 'PUT', `produto/${m.cafe}`, {
      payload: { titulo: 'Café Torrado Especial', codigo_barras: '7891000000011', id_marca: null, id_categoria: { label: '', value: null }, peso_produto: null },
    })
    expect(limpo.json()).toEqual({ ...guardado, titulo: 'Café Torrado Especial', id_marca: null, id_categoria: null, peso_produto: null })
  })

  test('a new product goes to the store of its category and answers its id; without a category it asks for one', async () => {
    const m = await mundo()
    // The category is the only link to a store in this body; a null brand is accepted.
    const novo = { titulo: 'Água', id_marca: null, id_categoria: { label: 'Bebidas', value: m.bebidas }, codigo_barras: '789', descricao: '', unidade_medida: 'UNITARIO' }
    const r = await m.pedir(m.admin.token, 'POST', 'produto', { payload: novo })
    expect(r.statusCode, r.body).toBe(200)
    // The store comes from Bebidas, which belongs to the first one. The product starts active and
    // with no stock.
    expect(r.json()).toMatchObject({ id_produto: expect.any(Number), id_empresa: m.loja.id_empresa, titulo: 'Água', ativo: 'SIM', quantidade_estoque: 0 })
    const semCategoria = await m.pedir(m.admin.token, 'POST', 'produto', { payload: { ...novo, id_categoria: null } })
    expect(semCategoria.statusCode).toBe(422)
    expect(semCategoria.json().errors.id_categoria).toEqual(['Escolha a categoria: é ela que diz em que loja o produto é vendido'])
  })

  // Each change is a function because the other store's category is created inside the test; the
  // rows that do not need its id ignore it.
  test.each([
    ['an unknown brand', () => ({ id_marca: 99999 }), 'id_marca'],
    ['a category of another store', (outra: number) => ({ id_categoria: outra }), 'id_categoria'],
    ['an empty title', () => ({ titulo: '' }), 'titulo'],
    ['a unit of its own', () => ({ unidade_medida: 'CAIXA' }), 'unidade_medida'],
  ])('saving %s is a refused field', async (_nome, mudanca, campo) => {
    const m = await mundo()
    const outra = await criarCategoria(app.banco, m.outraLoja.id_empresa, 'Chás')
    const atual = (await m.pedir(m.admin.token, 'GET', `produto/${m.cafe}`)).json()
    // The stored record is valid, so the changed field is the only reason to refuse, and the error
    // must name that field alone.
    const r = await m.pedir(m.admin.token, 'PUT', `produto/${m.cafe}`, { payload: { ...atual, ...mudanca(outra) } })
    expect(r.statusCode).toBe(422)
    expect(Object.keys(r.json().errors)).toEqual([campo])
  })

  test('a product never sold is deleted; one that was sold is withdrawn so its orders still name it', async () => {
    const m = await mundo()
    const cliente = await entrarComoCliente(app, { endereco: true })
    const vendido = await m.loja.produto({ titulo: 'Pão de Queijo', estoque: 10 })
    // Closing an order is what separates this product from the coffee, which has no order.
    await m.loja.fecharPedido(cliente, vendido)
    expect((await m.pedir(m.admin.token, 'DELETE', `produto/${m.cafe}`)).json()).toEqual({ removido: 'excluído' })
    expect((await m.pedir(m.admin.token, 'DELETE', `produto/${vendido}`)).json()).toEqual({ removido: 'desativado' })
    // Both ids are asked for and one row returns: the coffee is really gone, while the sold
    // product remains with ativo set to NÃO.
    const linhas = await app.banco.selectFrom('produtos').select(['id_produto', 'ativo']).where('id_produto', 'in', [m.cafe, vendido]).execute()
    expect(linhas).toEqual([{ id_produto: vendido, ativo: 'NÃO' }])
    // Deleting the same product again finds nothing, so a repeat is a 404 and not a second
    // success.
    expect((await m.pedir(m.admin.token, 'DELETE', `produto/${m.cafe}`)).statusCode).toBe(404)
  })
})

describe('the product picture', () => {
  // Sends the file under the field name fotos. The form's own headers travel with it, since a
  // multipart body cannot be read without its boundary.
  const enviar = (m: Awaited<ReturnType<typeof mundo>>, token: string, id: number, arquivo: { nome: string; tipo: string; dados: Buffer }) =>
    m.pedir(token, 'POST', `produto/${id}/foto`, formulario('fotos', arquivo))

  test('a phone photo with its GPS position is stored re-encoded and served small, typed and long-cached; the customer sees that copy', async () => {
    const m = await mundo()
    const original = await fotoComGps(4000, 3000)
    const r = await enviar(m, m.admin.token, m.cafe, { nome: 'IMG_0001.JPG', tipo: 'image/jpeg', dados: original })
    expect(r.statusCode, r.body).toBe(200)
    const [{ imagem }] = r.json().produto_imagem as { imagem: string }[]
    // The stored name is 32 hex digits with the new extension, so nothing of IMG_0001.JPG remains
    // in the path.
    expect(imagem).toMatch(/^\/uploads\/produtos\/[0-9a-f]{32}\.webp$/)
    // Asked for without a token: pictures are served to anyone who has the path.
    const servida = await app.inject({ method: 'GET', url: imagem })
    expect(servida.statusCode).toBe(200)
    expect(servida.headers['content-type']).toBe('image/webp')
    // 31536000 seconds is 365 days, and immutable tells the browser not to ask again within that
    // time.
    expect(servida.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Read from the bytes served, not from the headers: the 4000-pixel width is down to 1600, and
    // with no EXIF block the GPS position it held is gone too.
    const m2 = await sharp(servida.rawPayload).metadata()
    expect(m2).toMatchObject({ format: 'webp', width: 1600 })
    expect(m2.exif).toBeUndefined()
    expect(servida.rawPayload.length).toBeLessThan(original.length)
    const cliente = await entrarComoCliente(app, { endereco: true })
    const lista = await app.inject({ method: 'GET', url: '/api/v1/app/empresa/loja-a/produto', headers: autorizacao(cliente.token) })
    // The store has one product, so the first line is the coffee, and its picture path must be the
    // one the upload answered.
    expect(lista.json().data[0].produto_imagem).toEqual([{ imagem }])
  })

  // The script claims to be a JPEG in both name and type, so only its content gives it away. The
  // large file is one byte over the limit, which answers 413 and not 422.
  test.each([
    ['a script renamed .jpg', { nome: 'foto.jpg', tipo: 'image/jpeg', dados: Buffer.from('#!/bin/sh\nrm -rf /\n') }, 422],
    ['an SVG drawing', { nome: 'logo.svg', tipo: 'image/svg+xml', dados: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>') }, 422],
    ['a file past the limit', { nome: 'grande.jpg', tipo: 'image/jpeg', dados: Buffer.alloc(LIMITE_IMAGEM + 1, 0xff) }, 413],
  ])('%s is refused and nothing is kept', async (_nome, arquivo, status) => {
    const m = await mundo()
    const r = await enviar(m, m.admin.token, m.cafe, arquivo)
    expect(r.statusCode).toBe(status)
    // The two refusals differ in shape: a 422 puts its message under the field, a 413 gives a
    // single error.
    expect(r.json()).toEqual(status === 422 ? { errors: { fotos: ['O arquivo enviado não é uma imagem JPEG, PNG ou WebP'] } } : { error: 'O arquivo passa do limite de 15 MB' })
    expect(await app.banco.selectFrom('produto_imagens').selectAll().execute()).toEqual([])
  })

  // A file sent under another field name counts as no file, and so does a JSON string under the
  // right name.
  test.each([
    ['no file at all', formulario('outro', { nome: 'a.jpg', tipo: 'image/jpeg', dados: Buffer.from('x') })],
    ['a JSON body', { payload: { fotos: 'x' }, headers: {} }],
  ])('%s is a refused field', async (_nome, envio) => {
    const m = await mundo()
    const r = await m.pedir(m.admin.token, 'POST', `produto/${m.cafe}/foto`, envio)
    expect(r.statusCode).toBe(422)
    expect(Object.keys(r.json().errors)).toEqual(['fotos'])
  })

  test('a store’s staff cannot send one; deleting the picture removes its file', async () => {
    const m = await mundo()
    // A real 8 by 8 PNG that the administrator can upload below, so the 403 for the staff member
    // depends on the role.
    const foto = { nome: 'a.png', tipo: 'image/png', dados: await sharp({ create: { width: 8, height: 8, channels: 3, background: '#000' } }).png().toBuffer() }
    expect((await enviar(m, m.equipe.token, m.cafe, foto)).statusCode).toBe(403)
    const [imagem] = (await enviar(m, m.admin.token, m.cafe, foto)).json().produto_imagem as { id_produto_imagem: number; imagem: string }[]
    // Tried while the picture still exists, and before the administrator removes it, so a refusal
    // that deleted it anyway would make the next step fail.
    expect((await m.pedir(m.equipe.token, 'DELETE', `produto/imagem/${imagem.id_produto_imagem}`)).statusCode).toBe(403)
    expect((await m.pedir(m.admin.token, 'DELETE', `produto/imagem/${imagem.id_produto_imagem}`)).json()).toEqual({ removido: true })
    // The file has to go along with its row, otherwise the old path would still answer.
    expect((await app.inject({ method: 'GET', url: imagem.imagem })).statusCode).toBe(404)
    expect((await m.pedir(m.admin.token, 'GET', `produto/${m.cafe}`)).json().produto_imagem).toEqual([])
  })
})

describe('brands and categories', () => {
  test('every staff member reads the brands; the categories are the store’s own, or every store’s for the administrator', async () => {
    const m = await mundo()
    // A category in the second store, which the first store's staff must not see and the
    // administrator must.
    await criarCategoria(app.banco, m.outraLoja.id_empresa, 'Chás')
    // Brands carry no store, so a staff member gets the same one the seed inserted without naming
    // a store.
    expect((await m.pedir(m.equipe.token, 'GET', 'marcas')).json()).toEqual([{ id_marca: m.id_marca, nome: 'Serra Azul' }])
    const nomes = async (token: string) => ((await m.pedir(token, 'GET', 'categorias')).json() as { nome: string }[]).map((c) => c.nome)
    expect(await nomes(m.equipe.token)).toEqual(['Bebidas'])
    expect(await nomes(m.admin.token)).toEqual(['Bebidas', 'Chás'])
  })
})
