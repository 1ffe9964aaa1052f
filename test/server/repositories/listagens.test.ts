/*
 * Checks a memory that keeps values by key and version under limits on bytes, entries and empty
 * entries. The small tests use `nova`, which sizes a memory to hold an exact number of listings,
 * to show versions, eviction order, oversized values and the move between empty and full. The last
 * group fills memories with the product list's real limits from 50,000 distinct keys and checks
 * the totals in `tamanho`.
 */
import { describe, expect, it } from 'vitest'
import { LIMITES_LISTAGENS, LIMITES_PAGINAS, MemoriaVersionada, pesoDeRegistros } from '../../../server/repositories/listagens.js'

const ids = (...n: number[]) => Int32Array.from(n)
const pesoDeIds = (v: Int32Array) => v.length
// a memory where exactly `cabem` listings of two ids under a one-letter key fit
function nova(cabem: number) {
  // One listing is weighed in a roomy memory first, and the result is multiplied by `cabem`. The
  // key and the fixed cost of an entry are thus included without writing their weight here. The
  // limits of 1000 entries are never reached, so only the bytes decide what goes.
  const uma = new MemoriaVersionada<Int32Array>({ bytes: 1_000_000, entradas: 1, vazias: 1, pesar: pesoDeIds, vazio: (v) => !v.length })
  uma.guardar('a', '1', ids(1, 2))
  const bytes = cabem * uma.tamanho.bytes
  return new MemoriaVersionada<Int32Array>({ bytes, entradas: 1000, vazias: 1000, pesar: pesoDeIds, vazio: (v) => !v.length })
}

describe('values kept in memory under a version', () => {
  it('gives a listing back only under the version it was kept with', () => {
    const m = nova(10)
    m.guardar('a', '3', ids(1, 2))
    // A newer version misses, and this very read removes the entry, which is why asking again for
    // version 3 also finds nothing.
    expect(m.obter('a', '4')).toBeUndefined()
    // a stale one is dropped, not kept for an older version
    expect(m.obter('a', '3')).toBeUndefined()
    m.guardar('a', '4', ids(2))
    expect(m.obter('a', '4')).toEqual(ids(2))
  })

  it.each([
    { caso: 'the least recently used go first', passos: ['a', 'b', 'c', 'le a', 'd'], ficam: ['a', 'c', 'd'], saem: ['b'] },
    { caso: 'without reads, the oldest go first', passos: ['a', 'b', 'c', 'd'], ficam: ['b', 'c', 'd'], saem: ['a'] },
    { caso: 'keeping one again replaces it', passos: ['a', 'b', 'a', 'c', 'd'], ficam: ['a', 'c', 'd'], saem: ['b'] },
  ])('holds at most its weight: $caso', ({ passos, ficam, saem }) => {
    // Room for three, so the fourth key pushes one out. In the first case reading `a` leaves the
    // order b, c, a, and `d` evicts `b`. In the last, keeping `a` again must not weigh twice: b, a
    // and c still fit, and `d` evicts `b`.
    const m = nova(3)
    for (const p of passos) {
      if (p.startsWith('le ')) m.obter(p.slice(3), '1')
      else m.guardar(p, '1', ids(1, 2))
    }
    for (const chave of ficam) expect(m.obter(chave, '1'), chave).toEqual(ids(1, 2))
    // The key is passed as the message, so a failure names the entry that was wrongly kept or
    // lost.
    for (const chave of saem) expect(m.obter(chave, '1'), chave).toBeUndefined()
  })

  it('does not keep a value heavier than the whole memory', () => {
    const m = nova(2)
    m.guardar('a', '1', ids(1))
    // Too heavy even for an empty memory, so it must be refused without evicting `a` to make room.
    m.guardar('grande', '1', new Int32Array(10_000))
    expect(m.obter('grande', '1')).toBeUndefined()
    expect(m.obter('a', '1')).toEqual(ids(1))
  })

  // Empty and full values are counted apart. Each change of kind must take the key out of the
  // other count, or it would be held twice: after the last step there are no full entries and one
  // empty.
  it('moves a key between its empty and its full value, never keeping both', () => {
    const m = nova(10)
    m.guardar('a', '1', ids())
    m.guardar('a', '2', ids(7))
    expect(m.obter('a', '2')).toEqual(ids(7))
    m.guardar('a', '3', ids())
    expect(m.obter('a', '3')).toEqual(ids())
    expect(m.tamanho).toMatchObject({ cheias: 0, vazias: 1 })
  })
})

// 50,000 distinct searches, as anyone may send them, against the memories the product list keeps
const card = { id_produto: 1, alias: 'cafe-torrado', titulo: 'Café torrado 500 g', valor_venda: '18.90', quantidade_estoque: 4, produto_imagem: [] }
// Each row fills one memory with a different mix. In the first, odd indexes give an empty listing
// and even ones a single id, so both limits on entries are put under pressure together.
describe.each([
  { memoria: 'listings', limites: LIMITES_LISTAGENS, valor: (i: number) => (i % 2 ? ids() : ids(i)), vazios: 'half' },
  { memoria: 'listings', limites: LIMITES_LISTAGENS, valor: () => ids(), vazios: 'all' },
  { memoria: 'listings', limites: LIMITES_LISTAGENS, valor: () => new Int32Array(400), vazios: 'none' },
  { memoria: 'pages of cards', limites: { ...LIMITES_PAGINAS, pesar: pesoDeRegistros }, valor: () => [], vazios: 'all' },
  { memoria: 'pages of cards', limites: { ...LIMITES_PAGINAS, pesar: pesoDeRegistros }, valor: () => Array(24).fill(card), vazios: 'none' },
])('the $memoria memory under distinct searches ($vazios empty)', ({ limites, valor }) => {
  it('stays within its bytes, its entries and its empty entries', () => {
    // The rows carry limits for different value types, which no single type argument fits; the
    // cast sets that check aside.
    const m = new MemoriaVersionada<Int32Array | object[]>(limites as never)
    // The index makes each key distinct, so no entry replaces another and only eviction can keep
    // the totals down.
    for (let i = 0; i < 50_000; i++) m.guardar(`1|*|busca ${i} que ninguem fez`, '1', valor(i))
    const { cheias, vazias, bytes } = m.tamanho
    expect(vazias).toBeLessThanOrEqual(limites.vazias)
    expect(cheias).toBeLessThanOrEqual(limites.entradas)
    expect(bytes).toBeLessThanOrEqual(limites.bytes)
    // every entry weighs something, empty ones too
    expect(bytes).toBeGreaterThanOrEqual(100 * (cheias + vazias))
  })
})
