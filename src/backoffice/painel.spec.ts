/*
 * Checks the rows fed to the dashboard chart against hand-written ones: the header alone for no
 * months, bare month names within one year, and names with a two-digit year once the months span
 * two.
 */
import { describe, it, expect } from 'vitest'
import { linhasDoPainel } from './painel'

const NOMES = ['JAN', 'FEV', 'MAR', 'ABR', 'MAI', 'JUN', 'JUL', 'AGO', 'SET', 'OUT', 'NOV', 'DEZ']
/**
 * The name is derived from the reference: '2026-02' slices to '02', which is index 1, 'FEV'.
 */
const meses = (...lista: [string, number][]) => ({
  pedidos_por_mes: lista.map(([referencia, qtd_pedidos]) => ({ referencia, mes: NOMES[Number(referencia.slice(5)) - 1]!, qtd_pedidos })),
})

describe('the dashboard chart table', () => {
  it.each([
    { caso: 'no months', painel: meses(), linhas: [['Meses', 'Pedidos']] },
    {
      caso: 'months of one year are named alone',
      painel: meses(['2026-01', 4], ['2026-02', 0], ['2026-12', 31]),
      linhas: [['Meses', 'Pedidos'], ['JAN', 4], ['FEV', 0], ['DEZ', 31]],
    },
    {
      caso: 'months across a new year carry their year',
      painel: meses(['2025-12', 7], ['2026-01', 9]),
      linhas: [['Meses', 'Pedidos'], ['DEZ/25', 7], ['JAN/26', 9]],
    },
  ])('$caso', ({ painel, linhas }) => {
    expect(linhasDoPainel(painel)).toEqual(linhas)
  })
})
