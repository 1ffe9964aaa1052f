// "Exportar estoque": the store's stock lines in the import layout, a file that imports back unchanged.
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { autorizacao, criarApp, entrarComoEquipe, type App } from '../helpers.js'
import { lojaDeTeste } from '../app/pagamento-fixtures.js'
import { formulario } from './formulario.js'

let app: App
let m: Awaited<ReturnType<typeof mundo>>

/**
 * Five products, of which the export may show two. 'cafe' and 'suco' are active and have a bar
 * code; 'semCodigo' has none, 'retirado' is inactive, and 'Chá Verde' belongs to the other store.
 * 'suco' also covers zero stock and a price below one real.
 */
async function mundo() {
  const loja = await lojaDeTeste(app, 'loja-a')
  const outraLoja = await lojaDeTeste(app, 'loja-b')
  const equipe = await entrarComoEquipe(app, { id_empresa: loja.id_empresa })
  const admin = await entrarComoEquipe(app, { admin: true })
  const produtos = {
    cafe: await loja.produto({ titulo: 'Café Torrado', preco: 21.9, estoque: 40, codigo_barras: '7891000000011' }),
    suco: await loja.produto({ titulo: 'Suco de Uva', preco: 0.05, estoque: 0, codigo_barras: '7891000000035' }),
    semCodigo: await loja.produto({ titulo: 'Pão Caseiro', preco: 8, estoque: 3 }),
    retirado: await loja.produto({ titulo: 'Leite', preco: 5, estoque: 9, codigo_barras: '7891000000042', ativo: 'NÃO' }),
  }
  await outraLoja.produto({ titulo: 'Chá Verde', preco: 8, estoque: 3, codigo_barras: '7891000000028' })
  // Written straight to the table, in cents: 1850 has to come out as "18,50". 'suco' is left as
  // created and shows "0,00".
  await app.banco.updateTable('produtos').set({ valor_original: 1850 }).where('id_produto', '=', produtos.cafe).execute()
  const pedir = (token: string, url: string) => app.inject({ method: 'GET', url: `/api/v1/admin/${url}`, headers: autorizacao(token) })
  const importar = (conteudo: string) => {
    const { payload, headers } = formulario('arquivo', { nome: 'estoque.csv', tipo: 'text/csv', dados: Buffer.from(conteudo) })
    // The form's headers must go along, since its content type names the boundary that the body is
    // split by.
    return app.inject({ method: 'POST', url: '/api/v1/admin/estoque', payload, headers: { ...autorizacao(equipe.token), ...headers } })
  }
  return { loja, equipe, admin, produtos, pedir, importar }
}

beforeAll(async () => {
  app = await criarApp()
  m = await mundo()
})
afterAll(() => app.fechar())

/**
 * Reads the columns as stored, including products the export leaves out, so an import that touched
 * one of those would show as well. The fixed order lets two readings be compared directly.
 */
const estoqueDaLoja = () =>
  app.banco
    .selectFrom('produtos')
    .select(['id_produto', 'codigo_barras', 'quantidade_estoque', 'valor_original', 'valor_venda', 'ativo'])
    .where('id_empresa', '=', m.loja.id_empresa)
    .orderBy('id_produto')
    .execute()

describe('GET /admin/estoque/exportar', () => {
  test("downloads the store's current lines with a bar code, in the import layout with decimal commas", async () => {
    const r = await m.pedir(m.equipe.token, 'estoque/exportar')
    expect(r.statusCode, r.body).toBe(200)
    expect(r.headers['content-type']).toBe('text/csv; charset=utf-8')
    expect(r.headers['content-disposition']).toBe('attachment; filename="estoque.csv"')
    // a cell holding a comma is quoted, as in every file we write, so no spreadsheet splits it
    expect(r.body).toBe('\uFEFFcodigo_barras;quantidade;valor_original;valor_venda\r\n7891000000011;40;"18,50";"21,90"\r\n7891000000035;0;"0,00";"0,05"\r\n')
  })

  test('imported back as it came, the file changes nothing', async () => {
    const antes = await estoqueDaLoja()
    const arquivo = (await m.pedir(m.equipe.token, 'estoque/exportar')).body
    const r = await m.importar(arquivo)
    expect(r.statusCode, r.body).toBe(200)
    // Both lines count as changes although their values are equal to what is stored; the count
    // tells lines matched, not values that differ.
    expect(r.json()).toMatchObject({ situacao: 'PROCESSADO', qtd_registros: 2, qtd_inclusoes: 0, qtd_alteracoes: 2, qtd_erros: 0 })
    expect(await estoqueDaLoja()).toEqual(antes)
  })

  // Has to stay after the two tests above: it changes the stock and price of 'cafe', and the
  // download test expects 40 and "21,90".
  test('edited in a spreadsheet, the same file sets what was changed', async () => {
    // If the exported line ever changes its form, replace finds nothing and the file goes back
    // unedited; the check for 12 and 1990 then fails.
    const arquivo = (await m.pedir(m.equipe.token, 'estoque/exportar')).body.replace('7891000000011;40;"18,50";"21,90"', '7891000000011;12;"18,50";"19,90"')
    expect((await m.importar(arquivo)).statusCode).toBe(200)
    expect(await app.banco.selectFrom('produtos').select(['quantidade_estoque', 'valor_venda']).where('id_produto', '=', m.produtos.cafe).executeTakeFirstOrThrow()).toEqual({
      quantidade_estoque: 12,
      valor_venda: 1990,
    })
  })

  test('the administrator, who has no store, is refused', async () => {
    expect((await m.pedir(m.admin.token, 'estoque/exportar')).statusCode).toBe(403)
  })
})
