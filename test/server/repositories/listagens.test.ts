import { describe, expect, it } from 'vitest'
import { MemoriaVersionada } from '../../../server/repositories/listagens.js'

const ids = (...n: number[]) => Int32Array.from(n)
const nova = (maximo: number) => new MemoriaVersionada<Int32Array>(maximo, (v) => v.length)

describe('values kept in memory under a version', () => {
  it('gives a listing back only under the version it was kept with', () => {
    const m = nova(10)
    m.guardar('a', '3', ids(1, 2))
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
    // three listings of two ids fit in six
    const m = nova(6)
    for (const p of passos) {
      if (p.startsWith('le ')) m.obter(p.slice(3), '1')
      else m.guardar(p, '1', ids(1, 2))
    }
    for (const chave of ficam) expect(m.obter(chave, '1'), chave).toEqual(ids(1, 2))
    for (const chave of saem) expect(m.obter(chave, '1'), chave).toBeUndefined()
  })

  it('does not keep a value heavier than the whole memory', () => {
    const m = nova(2)
    m.guardar('a', '1', ids(1))
    m.guardar('grande', '1', ids(1, 2, 3))
    expect(m.obter('grande', '1')).toBeUndefined()
    expect(m.obter('a', '1')).toEqual(ids(1))
  })
})
