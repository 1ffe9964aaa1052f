import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { LocalStorage } from 'quasar'
import { chegou, criarAmbiente, montar } from '../../../test/client/montar'
import { avisarErro } from 'src/core/avisos'
import { copiarTexto } from 'src/core/area-transferencia'
import { adiado, backendFalso, EMPRESA, type PedidoFeito, type Resposta } from 'src/catalogue/fixtures'
import type { DadosCobrancaPix } from '../../../comum/fio/pedidos'
import { emLayout } from 'src/signin/fixtures'
import { COPIA_E_COLA, QR_PNG, cobrancaPix, pedidoCompleto } from '../fixtures'
import PagePix from './PagePix.vue'

vi.mock('src/core/avisos', async (original) => ({ ...(await original<typeof import('src/core/avisos')>()), avisarErro: vi.fn(), avisarSucesso: vi.fn() }))
vi.mock('src/core/area-transferencia', () => ({ copiarTexto: vi.fn(() => Promise.resolve(true)) }))

let backend: ReturnType<typeof backendFalso>
let visibilidade: DocumentVisibilityState = 'visible'

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  visibilidade = 'visible'
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibilidade })
  document.body.innerHTML = ''
  // the countdown and the polling run on faked intervals and clock; everything else keeps real timers
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => vi.useRealTimers())

const leituras = () => backend.urls().filter((u) => u === 'GET /app/pedido/57/pix').length

/** Opens the Pix screen of order 57; `respostas` answers the charge reads in turn (the last one repeats), or each read. */
async function abrir(respostas: Resposta[] | (() => Resposta | Promise<Resposta>), { guardada }: { guardada?: DadosCobrancaPix } = {}) {
  let vez = 0
  backend = backendFalso((p: PedidoFeito) => {
    if (p.url === '/app/pedido/57/pix') return typeof respostas === 'function' ? respostas() : respostas[Math.min(vez++, respostas.length - 1)]!
    if (p.url.startsWith('/app/carrinho/')) return { data: { itens: [] } }
    if (p.method === 'DELETE') return { data: pedidoCompleto({ situacao_pedido: 'CANCELADO PELO CLIENTE' }) }
    if (p.method === 'POST') return { data: cobrancaPix({ txid: 'NOVO', segundos_restantes: 1800 }) }
    return { status: 404, data: { error: 'Pedido não encontrado' } }
  })
  LocalStorage.set('zelvaro-token', 'cabecalho.corpo.assinatura')
  const ambiente = criarAmbiente()
  ambiente.store.commit('app/SET_EMPRESA_SELECIONADA', EMPRESA)
  if (guardada) ambiente.store.commit('pedido/SET_PIX', guardada)
  const montado = await montar(emLayout(PagePix), { caminho: '/pedido/57/pix', ambiente, attachTo: document.body })
  await flushPromises()
  return montado
}

async function passar(ms: number) {
  vi.advanceTimersByTime(ms)
  await flushPromises()
}

const tempo = (wrapper: Awaited<ReturnType<typeof abrir>>['wrapper']) => wrapper.find('.codigo-pix__tempo').text()
const botao = (wrapper: Awaited<ReturnType<typeof abrir>>['wrapper'], texto: string) => wrapper.findAll('button').find((b) => b.text().includes(texto))!

describe('Pix screen', () => {
  it('shows the QR picture, the copy-paste code, the amount and the time left', async () => {
    const { wrapper } = await abrir([{ data: cobrancaPix() }])
    expect(backend.urls()).toEqual(['GET /app/pedido/57/pix'])
    const img = wrapper.find('img')
    expect(img.attributes('src')).toBe(QR_PNG)
    expect(img.attributes('alt')).toBe('QR Code Pix do pedido 57')
    expect(wrapper.find('label').text()).toBe('Pix Copia e Cola')
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe(COPIA_E_COLA)
    expect(wrapper.text()).toContain('R$ 45,00')
    expect(tempo(wrapper)).toBe('Expira em 29:45')
    expect(botao(wrapper, 'Copiar código').exists()).toBe(true)
  })

  it('a picture that is not a PNG data URL is not drawn', async () => {
    const { wrapper } = await abrir([{ data: cobrancaPix({ qr_code: 'https://outro.example/qr.png' }) }])
    expect(wrapper.find('img').exists()).toBe(false)
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe(COPIA_E_COLA)
  })

  it('the charge last asked shows at once, and is read at once too (it may be old), then every 3 s', async () => {
    const resposta = adiado<Resposta>()
    const { wrapper } = await abrir(() => (leituras() === 1 ? resposta.promessa : { data: cobrancaPix({ segundos_restantes: 600 }) }), { guardada: cobrancaPix() })
    expect(tempo(wrapper)).toBe('Expira em 29:45')
    expect(backend.urls()).toEqual(['GET /app/pedido/57/pix'])
    resposta.resolver({ data: cobrancaPix({ segundos_restantes: 700 }) })
    await flushPromises()
    expect(tempo(wrapper)).toBe('Expira em 11:40')
    await passar(3000)
    expect(leituras()).toBe(2)
    expect(tempo(wrapper)).toBe('Expira em 10:00')
  })

  it.each([
    { caso: 'the clipboard takes it', copiou: true, aviso: 'Código copiado', selecionado: false },
    { caso: 'the clipboard refuses', copiou: false, aviso: 'o código está selecionado', selecionado: true },
  ])('"Copiar código": $caso', async ({ copiou, aviso, selecionado }) => {
    vi.mocked(copiarTexto).mockResolvedValueOnce(copiou)
    const { wrapper } = await abrir([{ data: cobrancaPix() }])
    await botao(wrapper, 'Copiar código').trigger('click')
    await flushPromises()
    expect(copiarTexto).toHaveBeenCalledWith(COPIA_E_COLA)
    expect(wrapper.find('[role="status"]').text()).toContain(aviso)
    const campo = wrapper.find('textarea').element as HTMLTextAreaElement
    expect(document.activeElement === campo && campo.selectionEnd === COPIA_E_COLA.length).toBe(selecionado)
  })

  it('counts down each second, takes the time left of each read (the backend clock), and at zero says the code expired', async () => {
    // the backend's clock runs 10 s ahead of the phone's from its second answer on
    const inicio = Date.now()
    let adiantado = 0
    const { wrapper } = await abrir(() => {
      const segundos = 62 - adiantado - Math.round((Date.now() - inicio) / 1000)
      adiantado = 10
      return { data: cobrancaPix({ segundos_restantes: Math.max(0, segundos) }) }
    })
    expect(tempo(wrapper)).toBe('Expira em 01:02')
    await passar(1000)
    expect(tempo(wrapper)).toBe('Expira em 01:01')
    await passar(2000)
    expect(tempo(wrapper)).toBe('Expira em 00:49')
    await passar(48_000)
    expect(tempo(wrapper)).toBe('Expira em 00:01')
    await passar(1000)
    expect(wrapper.text()).toContain('Código Pix expirado')
    expect(wrapper.find('img').exists()).toBe(false)
  })

  it('asks every 3 s and moves on by itself to the confirmation once paid, then asks no more', async () => {
    const { router } = await abrir([{ data: cobrancaPix() }, { data: cobrancaPix() }, { data: cobrancaPix({ situacao: 'PAGA' }) }])
    await passar(3000)
    expect(leituras()).toBe(2)
    expect(router.currentRoute.value.fullPath).toBe('/pedido/57/pix')
    await passar(3000)
    await chegou(router, '/pedido-confirmado/57')
    expect(backend.urls()).toContain('GET /app/carrinho/mercado-central')
    await passar(9000)
    expect(leituras()).toBe(3)
  })

  it('a failed read is only logged and the next one still comes', async () => {
    const { wrapper } = await abrir([{ data: cobrancaPix() }, { status: 500, data: { error: 'Erro interno' } }, { data: cobrancaPix({ segundos_restantes: 1000 }) }])
    await passar(3000)
    expect(avisarErro).not.toHaveBeenCalled()
    await passar(3000)
    expect(leituras()).toBe(3)
    expect(tempo(wrapper)).toBe('Expira em 16:40')
  })

  it('hidden, it stops asking; in sight again, it asks at once and goes on', async () => {
    await abrir([{ data: cobrancaPix() }])
    visibilidade = 'hidden'
    document.dispatchEvent(new Event('visibilitychange'))
    await passar(9000)
    expect(leituras()).toBe(1)
    visibilidade = 'visible'
    document.dispatchEvent(new Event('visibilitychange'))
    await flushPromises()
    expect(leituras()).toBe(2)
    await passar(3000)
    expect(leituras()).toBe(3)
  })

  it('left, it asks no more', async () => {
    const { wrapper } = await abrir([{ data: cobrancaPix() }])
    wrapper.unmount()
    await passar(9000)
    expect(leituras()).toBe(1)
  })

  it.each([
    { caso: 'the backend says it expired', cobranca: cobrancaPix({ situacao: 'EXPIRADA', segundos_restantes: 0 }) },
    { caso: 'no time is left', cobranca: cobrancaPix({ segundos_restantes: 0 }) },
  ])('expired ($caso): "Gerar novo código" asks a new charge and shows it', async ({ cobranca }) => {
    const { wrapper } = await abrir([{ data: cobranca }, { data: cobrancaPix({ txid: 'NOVO', segundos_restantes: 1800 }) }])
    expect(wrapper.text()).toContain('Código Pix expirado')
    expect(wrapper.find('textarea').exists()).toBe(false)
    await botao(wrapper, 'Gerar novo código').trigger('click')
    await flushPromises()
    expect(backend.pedidos.at(-1)).toEqual({ method: 'POST', url: '/app/pedido/pagar-com-pix/57', data: {} })
    expect(wrapper.text()).not.toContain('Código Pix expirado')
    expect(tempo(wrapper)).toBe('Expira em 30:00')
    await passar(3000)
    expect(backend.urls().at(-1)).toBe('GET /app/pedido/57/pix')
  })

  it('an expired charge is not asked again until a new one is made', async () => {
    await abrir([{ data: cobrancaPix({ situacao: 'EXPIRADA', segundos_restantes: 0 }) }])
    await passar(9000)
    expect(leituras()).toBe(1)
  })

  it('expired: "Cancelar pedido" cancels the order and opens the order list', async () => {
    const { wrapper, router } = await abrir([{ data: cobrancaPix({ situacao: 'EXPIRADA', segundos_restantes: 0 }) }])
    await botao(wrapper, 'Cancelar pedido').trigger('click')
    await chegou(router, '/pedidos')
    expect(backend.urls().at(-1)).toBe('DELETE /app/pedido/mercado-central/57')
  })

  it('a refused new charge shows the backend text and keeps the expired screen', async () => {
    const { wrapper } = await abrir([{ data: cobrancaPix({ situacao: 'EXPIRADA', segundos_restantes: 0 }) }])
    backend.responder(() => ({ status: 422, data: { errors: { pedido: ['Produto esgotado: Pizza'] } } }))
    await botao(wrapper, 'Gerar novo código').trigger('click')
    await flushPromises()
    expect(avisarErro).toHaveBeenCalledWith(expect.stringContaining('Produto esgotado: Pizza'))
    expect(wrapper.text()).toContain('Código Pix expirado')
  })

  it.each([
    { caso: 'already paid', resposta: { data: cobrancaPix({ situacao: 'PAGA' }) }, destino: '/pedido-confirmado/57', aviso: null },
    { caso: 'with no Pix charge, or not the customer own', resposta: { status: 404, data: { error: 'Cobrança Pix não encontrada' } }, destino: '/pedidos', aviso: 'Cobrança Pix não encontrada' },
  ])('opened on an order $caso: goes to $destino', async ({ resposta, destino, aviso }) => {
    const { router } = await abrir([resposta])
    await chegou(router, destino)
    if (aviso) expect(avisarErro).toHaveBeenCalledWith(aviso)
    else expect(avisarErro).not.toHaveBeenCalled()
  })
})
