/*
 * Checks the conversion of stored São Paulo wall-clock texts to UTC and back, first on single
 * texts and then on database rows. The same table of cases feeds both: deLocalParaUtc is called on
 * each text, then one product per case holds the local text while up and down run over the table.
 * The row test depends on ids growing in the order of the cases, since the rows are read back
 * sorted by id and compared by position.
 */
import type { Kysely } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { criarApp, utc, type App } from '../../helpers.js'
import { criarEmpresa, criarProduto, criarSegmento } from '../../app/fixtures.js'
import { deLocalParaUtc, down, up } from '../../../../server/db/migrations/018_instantes_utc.js'

// São Paulo's wall clock as the columns held it, and the UTC instant it was
const CASOS = [
  { caso: '22:30 on the last day of a month is the next day in UTC', local: '2026-05-31 22:30:00', utc: '2026-06-01 01:30:00' },
  { caso: 'a summer day under daylight saving (UTC-2)', local: '2018-01-15 12:00:00', utc: '2018-01-15 14:00:00' },
  { caso: 'a winter day of the same year (UTC-3)', local: '2018-07-15 12:00:00', utc: '2018-07-15 15:00:00' },
  { caso: 'after daylight saving ended for good', local: '2019-06-01 09:00:00', utc: '2019-06-01 12:00:00' },
  { caso: 'a text another row holds once converted moves once', local: '2019-06-01 12:00:00', utc: '2019-06-01 15:00:00' },
]

describe('018: stored local date-times move to UTC', () => {
  // Inside this callback utc is the expected text of the case and hides the imported helper of the
  // same name.
  it.each(CASOS)('$caso', ({ local, utc }) => {
    expect(deLocalParaUtc(local)).toBe(utc)
  })

  it.each([
    // 4 November 2018: São Paulo went from 00:00 straight to 01:00 (UTC-2)
    { caso: 'the hour the clocks skipped keeps the offset before the jump', local: '2018-11-04 00:30:00', utc: '2018-11-04 03:30:00' },
    // 17 February 2019: from 00:00 back to 23:00, so 23:30 of the 16th came twice
    { caso: 'the hour shown twice is its first time', local: '2019-02-16 23:30:00', utc: '2019-02-17 01:30:00' },
  ])('$caso', ({ local, utc }) => {
    // The skipped 00:30 takes UTC-3 and becomes 03:30. The repeated 23:30 takes UTC-2, giving
    // 01:30 on the 17th; its second showing, at UTC-3, would have been 02:30.
    expect(deLocalParaUtc(local)).toBe(utc)
  })

  describe('on the rows', () => {
    let app: App
    const ids: number[] = []
    beforeAll(async () => {
      app = await criarApp()
      const loja = await criarEmpresa(app.banco, { id_segmento: await criarSegmento(app.banco), alias: 'loja' })
      for (const { local } of CASOS) {
        const id = await criarProduto(app.banco, loja.id_empresa)
        // Overwrites the creation time with the local text, so the row looks as it did before the
        // migration.
        await app.banco.updateTable('produtos').set({ dthr_criacao: utc(local) }).where('id_produto', '=', id).execute()
        ids.push(id)
      }
    })
    afterAll(() => app.fechar())

    const lidos = async () =>
      (await app.banco.selectFrom('produtos').select('dthr_criacao').where('id_produto', 'in', ids).orderBy('id_produto').execute()).map((p) => p.dthr_criacao)

    // The fourth case turns 09:00 into 12:00, the very text the fifth starts with. Converting text
    // by text could catch the fourth row again and leave it at 15:00; going down, the fifth passes
    // through the same 12:00.
    it('converts each row once, and back down', async () => {
      await up(app.banco as unknown as Kysely<unknown>)
      expect(await lidos()).toEqual(CASOS.map((c) => c.utc))
      await down(app.banco as unknown as Kysely<unknown>)
      expect(await lidos()).toEqual(CASOS.map((c) => c.local))
    })
  })
})
