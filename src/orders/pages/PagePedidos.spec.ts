import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { LocalStorage } from 'quasar'
import { chegou, criarAmbiente, montar } from '../../../test/client/montar'
import { avisarErro } from 'src/core/avisos'
import { backendFalso, EMPRESA, type PedidoFeito, type Resposta } from 'src/catalogue/fixtures'
import { emLayout } from 'src/signin/fixtures'
import { pedidoCompleto, resumoPix } from '../fixtures'
import PagePedidos from './PagePedidos.vue'
import { LINHAS_POR_VEZ, PRIMEIRAS_LINHAS } from './aos-poucos'

vi.mock('src/core/avisos', async (original) => ({ ...(await original<typeof import('src/core/avisos')>()), avisarErro: vi.fn() }))

let backend: ReturnType<typeof backendFalso>

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  document.body.innerHTML = ''
})

const resumo = (id_pedido: number, situacao_pedido: string) => ({ id_pedido, dthr_pedido: '2026-06-01 10:30:00', total: 1234.5, situacao_pedido })
const LISTA = { total: 2, data: [resumo(58, 'AGUARDANDO PAGAMENTO'), resumo(57, 'ENVIADO')] }

async function abrir(responder: (p: PedidoFeito) => Resposta | Promise<Resposta>, comLoja = true) {
  backend = backendFalso(responder)
  LocalStorage.set('zelvaro-token', 'cabecalho.corpo.assinatura')
  const ambiente = criarAmbiente()
  if (comLoja) ambiente.store.commit('app/SET_EMPRESA_SELECIONADA', EMPRESA)
  const montado = await montar(emLayout(PagePedidos), { caminho: '/pedidos', ambiente, attachTo: document.body })
  const linhas = () => montado.wrapper.findAll('.pedidos__linha')
  const dialogo = () => document.body.querySelector('.q-dialog')
  return { ...montado, linhas, dialogo }
}

describe('order list', () => {
  it('lists the orders as received, the status as plain text and the button that fits it', async () => {
    const { wrapper, linhas } = await abrir(() => ({ data: LISTA }))
    expect(backend.urls()).toEqual(['GET /app/pedido/mercado-central'])
    expect(wrapper.find('.pedidos__cabecalho').findAll('.q-item__section').map((s) => s.text())).toEqual(['Pedido', 'Data/Hora', 'Valor', 'Situação'])
    const [pagar, enviado] = linhas()
    expect(pagar!.text()).toContain('#58')
    expect(pagar!.text()).toContain('01/06/2026')
    expect(pagar!.text()).toContain('R$ 1.234,50')
    expect(pagar!.find('.q-badge').exists()).toBe(false)
    expect(pagar!.findAll('.q-btn .block').map((b) => b.text())).toEqual(['PAGAR'])
    expect(pagar!.find('a.q-btn').attributes('href')).toContain('/finalizar/58')
    expect(enviado!.text()).toContain('ENVIADO')
    expect(enviado!.findAll('.q-btn .block').map((b) => b.text())).toEqual(['DETALHES'])
  })

  it('an order whose payment is in analysis says so, offers no "PAGAR", and is asked again until it is decided', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    try {
      let vez = 0
      const { linhas } = await abrir(() => {
        vez += 1
        const situacao = vez < 3 ? { ind_pagamento_em_analise: 'SIM' } : { situacao_pedido: 'AGUARDANDO FATURAMENTO', ind_pagamento_em_analise: 'NÃO' }
        return { data: { total: 1, data: [{ ...resumo(58, 'AGUARDANDO PAGAMENTO'), ...situacao }] } }
      })
      expect(linhas()[0]!.text()).toContain('Pagamento em análise')
      expect(linhas()[0]!.findAll('.q-btn .block').map((b) => b.text())).toEqual(['DETALHES'])
      for (const esperado of [2, 3]) {
        vi.advanceTimersByTime(15_000)
        await flushPromises()
        expect(backend.pedidos).toHaveLength(esperado)
      }
      expect(linhas()[0]!.text()).toContain('AGUARDANDO FATURAMENTO')
      vi.advanceTimersByTime(60_000)
      await flushPromises()
      expect(backend.pedidos).toHaveLength(3)
    } finally {
      vi.useRealTimers()
    }
  })

  it('an order awaiting its Pix says so with the time left and leads back to its code', async () => {
    const { linhas } = await abrir(() => ({ data: { total: 2, data: [{ ...resumo(58, 'AGUARDANDO PAGAMENTO'), pix: resumoPix({ segundos_restantes: 605 }) }, resumo(57, 'ENVIADO')] } }))
    const [pix] = linhas()
    expect(pix!.find('.aguardando-pix').text()).toContain('Aguardando Pix')
    expect(pix!.find('.aguardando-pix__tempo').text()).toBe('expira em 10:05')
    expect(pix!.text()).not.toContain('AGUARDANDO PAGAMENTO')
    expect(pix!.findAll('.q-btn .block').map((b) => b.text())).toEqual(['VER PIX'])
    expect(pix!.find('a.q-btn').attributes('href')).toContain('/pedido/58/pix')
  })

  it.each([
    { caso: 'expired', pix: resumoPix({ situacao: 'EXPIRADA', segundos_restantes: 0 }) },
    { caso: 'none', pix: null },
  ])('an order awaiting payment whose Pix is $caso offers "PAGAR" again', async ({ pix }) => {
    const { linhas } = await abrir(() => ({ data: { total: 1, data: [{ ...resumo(58, 'AGUARDANDO PAGAMENTO'), pix }] } }))
    expect(linhas()[0]!.find('.aguardando-pix').exists()).toBe(false)
    expect(linhas()[0]!.findAll('.q-btn .block').map((b) => b.text())).toEqual(['PAGAR'])
  })

  it('the list is asked again while a Pix awaits, so a paid one moves on without a reload', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    try {
      let vez = 0
      const { linhas } = await abrir(() => {
        vez += 1
        const situacao = vez < 2 ? { pix: resumoPix() } : { situacao_pedido: 'AGUARDANDO FATURAMENTO', pix: resumoPix({ situacao: 'PAGA' }) }
        return { data: { total: 1, data: [{ ...resumo(58, 'AGUARDANDO PAGAMENTO'), ...situacao }] } }
      })
      expect(linhas()[0]!.text()).toContain('Aguardando Pix')
      vi.advanceTimersByTime(15_000)
      await flushPromises()
      expect(linhas()[0]!.text()).toContain('AGUARDANDO FATURAMENTO')
      vi.advanceTimersByTime(60_000)
      await flushPromises()
      expect(backend.pedidos).toHaveLength(2)
    } finally {
      vi.useRealTimers()
    }
  })

  it('hidden, the list is not asked again; back in sight, it is asked at once', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    let visibilidade: DocumentVisibilityState = 'visible'
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibilidade })
    try {
      await abrir(() => ({ data: { total: 1, data: [{ ...resumo(58, 'AGUARDANDO PAGAMENTO'), pix: resumoPix() }] } }))
      visibilidade = 'hidden'
      document.dispatchEvent(new Event('visibilitychange'))
      vi.advanceTimersByTime(60_000)
      await flushPromises()
      expect(backend.pedidos).toHaveLength(1)
      visibilidade = 'visible'
      document.dispatchEvent(new Event('visibilitychange'))
      await flushPromises()
      expect(backend.pedidos).toHaveLength(2)
    } finally {
      vi.useRealTimers()
      Reflect.deleteProperty(document, 'visibilityState')
    }
  })

  it('a long list draws a screenful with the page and the rest in later tasks, keeping them when read again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    try {
      const muitos = Array.from({ length: 45 }, (_, i) => ({ ...resumo(100 - i, 'AGUARDANDO PAGAMENTO'), pix: resumoPix() }))
      const { linhas } = await abrir(() => ({ data: { total: muitos.length, data: muitos } }))
      expect(linhas()).toHaveLength(PRIMEIRAS_LINHAS)
      vi.advanceTimersToNextTimer()
      await flushPromises()
      expect(linhas()).toHaveLength(PRIMEIRAS_LINHAS + LINHAS_POR_VEZ)
      for (let vez = 2; vez * LINHAS_POR_VEZ < muitos.length - PRIMEIRAS_LINHAS; vez++) {
        vi.advanceTimersToNextTimer()
        await flushPromises()
      }
      vi.advanceTimersToNextTimer()
      await flushPromises()
      expect(linhas().map((l) => l.find('.pedidos__numero').text())).toEqual(muitos.map((p) => `#${p.id_pedido}`))
      // the Pix orders have the list asked again: every row stays drawn
      vi.advanceTimersByTime(15_000)
      await flushPromises()
      expect(backend.pedidos).toHaveLength(2)
      expect(linhas()).toHaveLength(muitos.length)
    } finally {
      vi.useRealTimers()
    }
  })

  it('shows a spinner, not the overlay, until the first list arrives', async () => {
    let responder!: (r: Resposta) => void
    const { wrapper } = await abrir(() => new Promise<Resposta>((r) => (responder = r)))
    expect(wrapper.find('[aria-label="Carregando pedidos"]').exists()).toBe(true)
    expect(document.body.querySelector('.q-loading')).toBeNull()
    responder({ data: LISTA })
    await flushPromises()
    expect(wrapper.find('[aria-label="Carregando pedidos"]').exists()).toBe(false)
    expect(wrapper.findAll('.pedidos__linha')).toHaveLength(2)
  })

  it('a customer with no order at the store reads "Nenhum pedido realizado"', async () => {
    const { wrapper } = await abrir(() => ({ data: { total: 0, data: [] } }))
    expect(wrapper.text()).toContain('Nenhum pedido realizado')
  })

  it('asks for nothing while no store is chosen', async () => {
    const { wrapper } = await abrir(() => ({ data: LISTA }), false)
    expect(backend.pedidos).toEqual([])
    expect(wrapper.text()).toBe('Pedidos')
  })

  it('a refused list goes to the error policy', async () => {
    await abrir(() => ({ status: 403, data: { error: 'Acesso negado' } }))
    expect(avisarErro).toHaveBeenCalledWith('Acesso negado')
  })

  it('"DETALHES" opens the dialog, which loads the order itself', async () => {
    const { linhas, dialogo } = await abrir((p) => ({ data: p.url.endsWith('/57') ? pedidoCompleto({ situacao_pedido: 'ENVIADO' }) : LISTA }))
    await linhas()[1]!.find('.q-btn').trigger('click')
    await flushPromises()
    expect(backend.urls().at(-1)).toBe('GET /app/pedido/mercado-central/57')
    expect(dialogo()?.textContent).toContain('Pedido 57')
  })

  it('an order awaiting payment is cancelled from its dialog: the dialog closes and the list is read again', async () => {
    const aguardando = pedidoCompleto({ id_pedido: 58, situacao_pedido: 'AGUARDANDO PAGAMENTO' })
    const { linhas, dialogo, router } = await abrir((p) => {
      if (p.method === 'DELETE') return { data: { ...aguardando, situacao_pedido: 'CANCELADO PELO CLIENTE' } }
      return { data: p.url.endsWith('/58') ? aguardando : LISTA }
    })
    await linhas()[0]!.find('[aria-label="Ver pedido"]').trigger('click')
    await flushPromises()
    const cancelar = [...dialogo()!.querySelectorAll('button')].find((b) => b.textContent?.includes('Cancelar Pedido')) as HTMLElement
    cancelar.click()
    await flushPromises()
    expect(backend.urls().slice(-2)).toEqual(['DELETE /app/pedido/mercado-central/58', 'GET /app/pedido/mercado-central'])
    expect(dialogo()).toBeNull()
    await chegou(router, '/pedidos')
  })
})
