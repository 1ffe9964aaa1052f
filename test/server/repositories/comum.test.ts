/*
 * Checks the conversion of stored UTC instants to São Paulo's wall clock, both from text and from
 * a `Date`, and that the type system keeps the two kinds of text apart.
 */
import { describe, expect, expectTypeOf, it } from 'vitest'
import { dataHora, horaLocal, type DataHoraLocal } from '../../../server/repositories/comum.js'
import { dataHoraTexto, type InstanteUtc } from '../../../server/plugins/relogio.js'

describe('stored instants and the stores’ wall clock', () => {
  // The first case crosses midnight: 01:30 less three hours is 22:30 of the day before. The second
  // falls in summer time, when the offset was two hours.
  it.each([
    { caso: 'late on the last day of a month', utc: '2026-06-01 01:30:00', local: '2026-05-31 22:30:00' },
    { caso: 'under the daylight saving of old', utc: '2018-01-15 14:00:00', local: '2018-01-15 12:00:00' },
    { caso: 'today’s offset', utc: '2026-12-25 12:00:00', local: '2026-12-25 09:00:00' },
  ])('a stored instant goes out on São Paulo’s clock: $caso', ({ utc, local }) => {
    expect(horaLocal(utc as InstanteUtc)).toBe(local)
    // The `T` and the `Z` make the text parse as UTC; without the `Z` it would be read in the
    // machine's own zone.
    expect(dataHora(new Date(`${utc.replace(' ', 'T')}Z`))).toBe(local)
  })

  // Mostly a check for the type checker: each expected error below becomes an error itself if the
  // line under it ever compiles.
  it('the two kinds do not mix', () => {
    expectTypeOf(dataHoraTexto(new Date(0))).not.toEqualTypeOf<DataHoraLocal>()
    // @ts-expect-error a wall-clock text is no stored instant
    horaLocal(dataHora(new Date(0)))
    // @ts-expect-error nor is a plain text
    horaLocal('2026-01-01 00:00:00')
  })
})
