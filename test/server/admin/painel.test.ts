/*
 * Checks the dashboard's monthly order counts for each store's staff and for the administrator,
 * then compares one store's seed with the total of the order table. The setup moves the app's test
 * clock to each seeded instant before closing an order there, and puts it back to one fixed
 * present before any request is made. The tests only read that shared seed, so the expected counts
 * can be worked out from the table of instants.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { criarApp, entrarComoCliente, relogioDeTeste, type App } from '../helpers.js'
import { backOffice } from './fixtures.js'

let app: App
let bo: Awaited<ReturnType<typeof backOffice>>
/**
 * Puts the twelve-month window at July 2025 to June 2026, the months listed in MESES.
 */
const AGORA = new Date('2026-06-15T15:00:00Z')

/** Orders closed at each instant (UTC), by store. */
const PEDIDOS: { quando: string; loja: 'A' | 'B' }[] = [
  { quando: '2026-06-15T14:00:00Z', loja: 'A' },
  { quando: '2026-06-01T12:00:00Z', loja: 'A' },
  { quando: '2026-06-02T12:00:00Z', loja: 'B' },
  // still 28 February in the stores' time zone
  { quando: '2026-03-01T02:00:00Z', loja: 'A' },
  // 22:30 on 30 April there, 01:30 on 1 May in UTC: an April order
  { quando: '2026-05-01T01:30:00Z', loja: 'B' },
  { quando: '2025-07-10T12:00:00Z', loja: 'A' },
  { quando: '2025-07-11T12:00:00Z', loja: 'B' },
  // thirteen months ago: outside the chart
  { quando: '2025-05-20T12:00:00Z', loja: 'A' },
]

beforeAll(async () => {
  app = await criarApp()
  relogioDeTeste(app, AGORA)
  bo = await backOffice(app)
  const produtoB = await bo.outraLoja.produto()
  for (const { quando, loja } of PEDIDOS) {
    // The clock has to move before the order is closed, since that is what dates it.
    relogioDeTeste(app, new Date(quando))
    const c = await entrarComoCliente(app, { endereco: true })
    if (loja === 'A') await bo.loja.fecharPedido(c, bo.produto)
    else await bo.outraLoja.fecharPedido(c, produtoB)
  }
  // The loop ends in May 2025; left there, the dashboard would count back from that month.
  relogioDeTeste(app, AGORA)
})
afterAll(() => app.fechar())

/**
 * Oldest first, and matched to ROTULOS by position, so the two arrays must keep the same length
 * and order.
 */
const MESES = ['2025-07', '2025-08', '2025-09', '2025-10', '2025-11', '2025-12', '2026-01', '2026-02', '2026-03', '2026-04', '2026-05', '2026-06']
const ROTULOS = ['JUL', 'AGO', 'SET', 'OUT', 'NOV', 'DEZ', 'JAN', 'FEV', 'MAR', 'ABR', 'MAI', 'JUN']

describe('the dashboard', () => {
  // The tokens are functions because this table is built before beforeAll has filled bo.
  test.each([
    { quem: 'store A staff', token: () => bo.equipe.token, contagem: { '2025-07': 1, '2026-02': 1, '2026-06': 2 } },
    { quem: 'store B staff', token: () => bo.outraEquipe.token, contagem: { '2025-07': 1, '2026-04': 1, '2026-06': 1 } },
    { quem: 'the administrator', token: () => bo.admin.token, contagem: { '2025-07': 2, '2026-02': 1, '2026-04': 1, '2026-06': 3 } },
  ])('counts the orders of the last twelve months for $quem', async ({ token, contagem }) => {
    const r = await bo.pedir(token(), 'GET', 'dashboard')
    expect(r.statusCode, r.body).toBe(200)
    // A month without orders must still appear with 0, and the order of the months counts. For
    // store A that means twelve entries whose counts add up to 4.
    expect(r.json()).toEqual({
      pedidos_por_mes: MESES.map((referencia, i) => ({
        referencia,
        mes: ROTULOS[i],
        qtd_pedidos: (contagem as Record<string, number>)[referencia] ?? 0,
      })),
    })
  })

  test("agrees with the order table's total", async () => {
    const corpo = (await bo.pedir(bo.equipe.token, 'GET', 'pedido?q=&ordem=&pagina=1&itens-por-pagina=10')).json()
    // Five for store A, one more than its chart adds up to, because the table also lists the May
    // 2025 order.
    expect(corpo.total).toBe(PEDIDOS.filter((p) => p.loja === 'A').length)
  })
})
