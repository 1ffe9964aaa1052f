/*
 * Drives FilaDeTrabalho with tasks that stay open until the test ends them, so its occupancy can
 * be read midway. Work is sent, counted, released, and the occupancy must then return to zero.
 */
import { describe, expect, test } from 'vitest'
import { FilaDeTrabalho } from '../../../server/arquivos/fila.js'

/** Work that ends when the test says so. */
function trabalho() {
  let terminar!: () => void
  const feito = new Promise<void>((r) => (terminar = r))
  let comecou = false
  return { tarefa: async () => ((comecou = true), await feito, 'ok'), terminar, comecou: () => comecou }
}

describe('a queue of work with its own concurrency', () => {
  test.each([
    { simultaneas: 1, espera: 2, enviadas: 5, rodando: 1, recusadas: 2 },
    { simultaneas: 2, espera: 0, enviadas: 4, rodando: 2, recusadas: 2 },
    { simultaneas: 3, espera: 8, enviadas: 4, rodando: 3, recusadas: 0 },
  ])('$simultaneas at a time with $espera waiting: of $enviadas, $rodando run and $recusadas are refused at once', async ({ simultaneas, espera, enviadas, rodando, recusadas }) => {
    const fila = new FilaDeTrabalho(simultaneas, espera)
    const trabalhos = Array.from({ length: enviadas }, trabalho)
    const resultados = trabalhos.map((t) => fila.executar(t.tarefa))
    // One microtask turn lets the queue start what it may; no task can end yet. With 1 at a time,
    // 2 waiting and 5 sent, 5 - 1 - 2 = 2 are refused.
    await Promise.resolve()
    expect(trabalhos.filter((t) => t.comecou())).toHaveLength(rodando)
    expect(fila.ocupacao).toEqual({ ativas: rodando, esperando: enviadas - rodando - recusadas })
    for (const t of trabalhos) t.terminar()
    const fim = await Promise.all(resultados)
    // A refused call resolves to undefined instead of rejecting, so Promise.all can collect the
    // whole batch.
    expect(fim.filter((r) => r === undefined)).toHaveLength(recusadas)
    expect(fila.ocupacao).toEqual({ ativas: 0, esperando: 0 })
  })

  test('a failing work passes the turn on and fails its own caller only', async () => {
    const fila = new FilaDeTrabalho(1, 1)
    const falha = fila.executar(() => Promise.reject(new Error('quebrou')))
    // Sent before the first work has settled, so it takes the one waiting place.
    const depois = fila.executar(async () => 'seguiu')
    await expect(falha).rejects.toThrow('quebrou')
    await expect(depois).resolves.toBe('seguiu')
    expect(fila.ocupacao).toEqual({ ativas: 0, esperando: 0 })
  })
})
