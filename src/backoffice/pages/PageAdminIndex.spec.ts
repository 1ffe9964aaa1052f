import { describe, it, expect, beforeAll, beforeEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { definirConfiguracao } from 'src/core/configuracao'
import { avisarErro } from 'src/core/avisos'
import { desenharBarras } from '../graficos'
import { EQUIPE, abrirAdmin, backendFalso, carregarTelas } from '../fixtures'

vi.mock('src/core/avisos', async (original) => ({ ...(await original<typeof import('src/core/avisos')>()), avisarErro: vi.fn() }))
vi.mock('../graficos', () => ({ desenharBarras: vi.fn(() => Promise.resolve()) }))

let backend: ReturnType<typeof backendFalso>
const PAINEL = {
  pedidos_por_mes: [
    { referencia: '2026-10', mes: 'OUT', qtd_pedidos: 4 },
    { referencia: '2026-11', mes: 'NOV', qtd_pedidos: 0 },
    { referencia: '2026-12', mes: 'DEZ', qtd_pedidos: 9 },
  ],
}

beforeAll(carregarTelas, 30_000)
beforeEach(() => {
  vi.mocked(avisarErro).mockClear()
  vi.mocked(desenharBarras).mockClear()
  definirConfiguracao({ chartsLoaderUrl: '/dev/charts/loader.js' })
  backend = backendFalso((p) => ({ data: p.url === '/admin/dashboard' ? PAINEL : [] }))
})

describe('the dashboard', () => {
  it('draws the orders of each month through the loader of the settings', async () => {
    const { wrapper } = await abrirAdmin('/admin', EQUIPE)
    await flushPromises()
    expect(backend.urls()).toContain('GET /admin/dashboard')
    expect(desenharBarras).toHaveBeenCalledWith(
      '/dev/charts/loader.js',
      expect.any(HTMLElement),
      [['Meses', 'Pedidos'], ['OUT', 4], ['NOV', 0], ['DEZ', 9]],
      { titulo: 'Pedidos', altura: 400, cores: ['#1b9e77', '#d95f02', '#7570b3'] },
    )
    expect(wrapper.text()).toContain('Dashboard')
    expect(wrapper.find('.painel__numero').text()).toContain('13')
  })

  it.each([
    { caso: 'the figures cannot be fetched', resposta: { status: 403, data: { error: 'Acesso negado' } }, desenha: false, aviso: true },
    { caso: 'the charts library does not load', resposta: { data: PAINEL }, desenha: true, aviso: false, falhaGrafico: true },
  ])('when $caso the card says so', async ({ resposta, desenha, aviso, falhaGrafico }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    if (falhaGrafico) vi.mocked(desenharBarras).mockRejectedValueOnce(new Error('the charts loader did not load'))
    backend.responder((p) => (p.url === '/admin/dashboard' ? resposta : { data: [] }))
    const { wrapper } = await abrirAdmin('/admin', EQUIPE)
    await flushPromises()
    expect(vi.mocked(desenharBarras).mock.calls.length > 0).toBe(desenha)
    expect(vi.mocked(avisarErro).mock.calls.length > 0).toBe(aviso)
    expect(wrapper.text()).toContain('Não foi possível mostrar o gráfico agora.')
  })
})
