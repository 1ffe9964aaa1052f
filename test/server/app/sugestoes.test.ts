/*
 * Checks the search suggestions of a store: short lists of products whose titles match what has
 * been typed so far. Requests go out through sugerir, and titulosDe adds the check for 200 and
 * keeps the titles, in order. One store holds a few hand-picked products plus 520 numbered ones
 * named Biscoito, enough for a word with very many matches; a second store shows that suggestions
 * do not cross over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DadosSugestao } from '../../../comum/fio/catalogo.js'
import { autorizacao, criarApp, entrarComoCliente, utc, type App } from '../helpers.js'
import { camposDeBusca } from '../../../server/repositories/produtos.js'
import { criarEmpresa, criarProduto, criarSegmento, mudarProduto } from './fixtures.js'

let app: App
let token: string

/**
 * Passing q through query lets inject encode the text, so spaces and accents can be given as they
 * are.
 */
const sugerir = (q: string, loja = 'emporio') =>
  app.inject({ method: 'GET', url: `/api/v1/app/empresa/${loja}/sugestoes`, query: { q }, headers: autorizacao(token) })
const titulosDe = async (q: string, loja?: string) => {
  const r = await sugerir(q, loja)
  expect(r.statusCode, r.body).toBe(200)
  return (r.json() as DadosSugestao[]).map((s) => s.titulo)
}

beforeAll(async () => {
  app = await criarApp()
  const b = app.banco
  const seg = await criarSegmento(b)
  const { id_empresa } = await criarEmpresa(b, { id_segmento: seg, alias: 'emporio' })
  const outra = await criarEmpresa(b, { id_segmento: seg, alias: 'outra' })
  for (const [titulo, extra] of [
    ['Café Torrado Especial', {}],
    ['Pão de Queijo', { descricao: '<p>Ótimo com café</p>' }],
    ['Cafeteira Italiana', {}],
    ['CAFÉ SOLÚVEL', {}],
    ['Café fora de venda', { ativo: 'NÃO' }],
    ['Açúcar Cristal', {}],
  ] as const) {
    await criarProduto(b, id_empresa, { titulo, ...extra })
  }
  await criarProduto(b, outra.id_empresa, { titulo: 'Café da outra loja' })
  // a word in more titles than the index's matches are checked one by one: the list's order is walked instead
  await b
    .insertInto('produtos')
    .values(
      Array.from({ length: 520 }, (_, n) => ({
        id_empresa,
        id_categoria: null,
        alias: `biscoito-${n}`,
        titulo: `Biscoito ${String(n).padStart(3, '0')}`,
        descricao: '<p>Biscoito</p>',
        valor_venda: 100,
        quantidade_estoque: 5,
        ativo: 'SIM',
        unidade_medida: 'UNITARIO',
        titulo_ordem: `biscoito ${String(n).padStart(3, '0')}`,
        busca: `biscoito ${String(n).padStart(3, '0')} biscoito`,
        dthr_criacao: utc('2026-01-01 03:00:00'),
      })),
    )
    .execute()
  ;({ token } = await entrarComoCliente(app, { endereco: true }))
})

afterAll(() => app.fechar())

describe('search suggestions', () => {
  // Words may come in any order and match part of a title word: esp caf finds Café Torrado
  // Especial. The word otimo stands only in a description, which the product list searches but
  // suggestions do not.
  it.each([
    { caso: 'accents and case left out', q: 'cafe', titulos: ['CAFÉ SOLÚVEL', 'Café Torrado Especial', 'Cafeteira Italiana'] },
    { caso: 'typed with accents in capitals', q: 'CAFÉ', titulos: ['CAFÉ SOLÚVEL', 'Café Torrado Especial', 'Cafeteira Italiana'] },
    { caso: 'every word required, anywhere in the title', q: 'esp caf', titulos: ['Café Torrado Especial'] },
    { caso: 'two letters', q: 'ac', titulos: ['Açúcar Cristal'] },
    { caso: 'a word found only in a description', q: 'otimo', titulos: [] },
    { caso: 'nothing that matches', q: 'jabuticaba', titulos: [] },
  ])('$caso: "$q"', async ({ q, titulos }) => {
    expect(await titulosDe(q)).toEqual(titulos)
  })

  // Blanks around the text are not counted, so ' c ' is one character. The answer is still 200
  // with an empty list, not a refusal.
  it.each(['', 'c', ' c ', 'é'])('suggests nothing for fewer than two characters ("%s")', async (q) => {
    expect(await titulosDe(q)).toEqual([])
  })

  // The numbers are padded to three digits, so text order equals number order and the first eight
  // are 000 to 007.
  it('answers at most 8, the first in the list\'s order, with what opens each product', async () => {
    const r = await sugerir('biscoito')
    expect(r.json()).toEqual(
      Array.from({ length: 8 }, (_, n) => ({ id_produto: expect.any(Number), alias: `biscoito-${n}`, titulo: `Biscoito 00${n}` })),
    )
    // 51 matches anywhere in the number: 051 to 451 give five titles, then 510, 511 and 512 fill
    // the eight places, and 513 to 519 are cut off.
    expect(await titulosDe('biscoito 51')).toEqual(['Biscoito 051', 'Biscoito 151', 'Biscoito 251', 'Biscoito 351', 'Biscoito 451', 'Biscoito 510', 'Biscoito 511', 'Biscoito 512'])
  })

  it.each([
    { caso: 'renamed', mudar: (id: number) => app.banco.updateTable('produtos').set({ titulo: 'Moedor Manual', ...camposDeBusca('Moedor Manual', '') }).where('id_produto', '=', id).execute(), antes: ['Moedor Elétrico'], depois: ['Moedor Manual'] },
    { caso: 'taken off sale', mudar: (id: number) => mudarProduto(app.banco, id, { ativo: 'NÃO' }), antes: ['Moedor Elétrico'], depois: [] },
  ])('a product $caso after a suggestion is suggested as it now is', async ({ mudar, antes, depois }) => {
    const id = await criarProduto(app.banco, (await app.banco.selectFrom('empresas').select('id_empresa').where('alias', '=', 'emporio').executeTakeFirstOrThrow()).id_empresa, { titulo: 'Moedor Elétrico' })
    // Asked once before the change, so an answer remembered from here would show up as a stale one
    // below.
    expect(await titulosDe('moedor')).toEqual(antes)
    await mudar(id)
    expect(await titulosDe('moedor')).toEqual(depois)
    // Both cases share the store: left in place, Moedor Manual would turn up in the second case's
    // first answer.
    await app.banco.deleteFrom('produtos').where('id_produto', '=', id).execute()
  })

  it("suggests only the named store's products", async () => {
    expect(await titulosDe('outra loja', 'outra')).toEqual(['Café da outra loja'])
    expect(await titulosDe('outra loja')).toEqual([])
  })

  // A text of 101 characters is refused, and so is a missing q, while an empty q gets an empty
  // list above.
  it.each([
    { caso: 'an unknown store', url: '/api/v1/app/empresa/nao-existe/sugestoes?q=cafe', status: 404 },
    { caso: 'a text of more than 100 characters', url: `/api/v1/app/empresa/emporio/sugestoes?q=${'a'.repeat(101)}`, status: 422 },
    { caso: 'no text', url: '/api/v1/app/empresa/emporio/sugestoes', status: 422 },
  ])('refuses $caso', async ({ url, status }) => {
    expect((await app.inject({ method: 'GET', url, headers: autorizacao(token) })).statusCode).toBe(status)
  })
})
