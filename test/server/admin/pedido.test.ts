// One order as the back-office dialog and its printed ticket read it.
import { afterAll, beforeAll, expect, test } from 'vitest'
import { criarApp, type App } from '../helpers.js'
import { backOffice } from './fixtures.js'

let app: App
let bo: Awaited<ReturnType<typeof backOffice>>

beforeAll(async () => {
  app = await criarApp()
  bo = await backOffice(app)
})
afterAll(() => app.fechar())

test('names its store, its customer and, once posted, its tracking code', async () => {
  // Passing the fixture's customer ties the order to the name and e-mail expected below.
  const id = await bo.pedidoEm('ENVIADO', bo.cliente)
  const r = await bo.pedir(bo.equipe.token, 'GET', `pedido/${id}`)
  expect(r.statusCode, r.body).toBe(200)
  // Read from the database so that the test does not depend on what the fixture calls the store.
  const { nome } = await app.banco.selectFrom('empresas').select('nome').where('id_empresa', '=', bo.loja.id_empresa).executeTakeFirstOrThrow()
  // Other keys may be present, but toMatchObject compares array lengths, so there must be exactly
  // one payment record. Of the card number, final_cartao may hold four digits and nothing more.
  expect(r.json()).toMatchObject({
    empresa: nome,
    cliente: { nome: 'Carla Mendes Prado', email: 'carla.prado@exemplo.com.br' },
    localizador: `BR${id}XYZ`,
    logs_pag_seguro: [expect.objectContaining({ situacao: '3 - PAGA', final_cartao: expect.stringMatching(/^\d{4}$/) })],
  })
})
