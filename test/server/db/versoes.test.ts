// The store's two counters as the database moves them, whoever writes: a change they must see moves them,
// however many statements and savepoints one transaction holds.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import type { Banco } from '../../../server/db/database.js'
import { criarApp, type App } from '../helpers.js'
import { criarEmpresa, criarProduto, criarSegmento } from '../app/fixtures.js'

/**
 * The tests share these stores and this product, and their changes stay. Once the active flag case
 * has run, the product is inactive, and the later picture and price changes to it must still move
 * the cards.
 */
let app: App
let b: Banco
let loja: number
let outra: number
let produto: number

beforeAll(async () => {
  app = await criarApp()
  b = app.banco
  const id_segmento = await criarSegmento(b)
  loja = (await criarEmpresa(b, { id_segmento })).id_empresa
  outra = (await criarEmpresa(b, { id_segmento })).id_empresa
  produto = await criarProduto(b, loja)
})
afterAll(() => app.fechar())

/**
 * Throws when the store does not exist, so a wrong id fails here and cannot pass as counters that
 * did not move.
 */
const versoes = async (id_empresa: number) =>
  b.selectFrom('empresas').select(['versao_catalogo', 'versao_cartoes']).where('id_empresa', '=', id_empresa).executeTakeFirstOrThrow()

/** Which of the store's counters `escrever` moved: 'lista', 'cartoes', both or none. */
async function moveu(escrever: () => Promise<unknown>, id_empresa = loja): Promise<string[]> {
  // Only a difference between the two readings counts, so one step and several steps give the same
  // answer. Anything a test prepares must be written before this call, or it would be counted too.
  const antes = await versoes(id_empresa)
  await escrever()
  const depois = await versoes(id_empresa)
  // 'lista' comes before 'cartoes', and the expected arrays must keep that order because toEqual
  // compares positions.
  return [...(depois.versao_catalogo !== antes.versao_catalogo ? ['lista'] : []), ...(depois.versao_cartoes !== antes.versao_cartoes ? ['cartoes'] : [])]
}

describe('what moves the counters of a store', () => {
  it.each([
    { caso: 'a description', mudar: { descricao: '<p>Outra</p>' }, movem: [] },
    { caso: 'stock and price', mudar: { quantidade_estoque: 3, valor_venda: 990 }, movem: ['cartoes'] },
    { caso: 'the list order', mudar: { titulo_ordem: 'zz' }, movem: ['lista'] },
    { caso: 'the active flag', mudar: { ativo: 'NÃO' as const }, movem: ['lista', 'cartoes'] },
  ])('a change of $caso', async ({ mudar, movem }) => {
    expect(await moveu(() => b.updateTable('produtos').set(mudar).where('id_produto', '=', produto).execute())).toEqual(movem)
  })

  it('a product moved to another store moves both stores', async () => {
    // Created outside moveu, since the insert would itself move the counters and hide whether the
    // move did.
    const id = await criarProduto(b, loja)
    const mover = () => b.updateTable('produtos').set({ id_empresa: outra }).where('id_produto', '=', id).execute()
    // moveu watches only the store the product leaves, so the receiving store is read by hand
    // before and after.
    const daOutra = await versoes(outra)
    expect(await moveu(mover)).toEqual(['lista', 'cartoes'])
    const depois = await versoes(outra)
    expect(depois.versao_catalogo).toBeGreaterThan(daOutra.versao_catalogo)
    expect(depois.versao_cartoes).toBeGreaterThan(daOutra.versao_cartoes)
  })

  // These cases build on each other: the second changes the row the first added, and the third
  // removes it. Run alone, the second would find no picture to change.
  it.each([
    { caso: 'added', escrever: () => b.insertInto('produto_imagens').values({ id_produto: produto, imagem: '/uploads/a.svg', ordem: 0 }).execute() },
    { caso: 'changed', escrever: () => b.updateTable('produto_imagens').set({ ordem: 1 }).where('id_produto', '=', produto).execute() },
    { caso: 'removed', escrever: () => b.deleteFrom('produto_imagens').where('id_produto', '=', produto).execute() },
  ])('a picture $caso moves the cards only', async ({ escrever }) => {
    expect(await moveu(escrever)).toEqual(['cartoes'])
  })

  it('many statements in one transaction, and again in the next one', async () => {
    const escrever = () =>
      b.transaction().execute(async (trx) => {
        for (let i = 0; i < 3; i++) await criarProduto(trx, loja)
        await trx.updateTable('produtos').set({ quantidade_estoque: 1 }).where('id_empresa', '=', loja).execute()
      })
    expect(await moveu(escrever)).toEqual(['lista', 'cartoes'])
    // The second run repeats the same writes in a new transaction: nothing remembered from the
    // first may keep the counters still.
    expect(await moveu(escrever)).toEqual(['lista', 'cartoes'])
  })

  it('a write after a savepoint rolled back still moves them', async () => {
    const escrever = () =>
      b.transaction().execute(async (trx) => {
        await sql`savepoint antes`.execute(trx)
        await criarProduto(trx, loja)
        // Undoes the insert together with whatever it did to the counters, so the update below has
        // to move the cards by itself. Had a note that they were already moved survived the
        // rollback, the result would be empty.
        await sql`rollback to savepoint antes`.execute(trx)
        await trx.updateTable('produtos').set({ valor_venda: 1990 }).where('id_produto', '=', produto).execute()
      })
    // 'lista' is absent because the only write that moves it, the insert, was rolled back.
    expect(await moveu(escrever)).toEqual(['cartoes'])
  })

  it('a product removed moves both', async () => {
    // Inserted before the measurement, so that only the deletion is seen.
    const id = await criarProduto(b, loja)
    expect(await moveu(() => b.deleteFrom('produtos').where('id_produto', '=', id).execute())).toEqual(['lista', 'cartoes'])
  })
})
