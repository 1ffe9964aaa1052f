import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { LocalStorage } from 'quasar'
import { chegou, criarAmbiente, montar } from '../../../test/client/montar'
import { adiado, backendFalso, EMPRESA, type Resposta } from 'src/catalogue/fixtures'
import { definirConfiguracao } from 'src/core/configuracao'
import { emLayout } from 'src/signin/fixtures'
import { avisarErro } from 'src/core/avisos'
import { carregarScriptPagamento } from '../pagseguro'
import { cobrancaPix, resumoPix } from '../fixtures'
import PageFinalizar from './PageFinalizar.vue'

vi.mock('../pagseguro', async (original) => ({
  ...(await original<typeof import('../pagseguro')>()),
  carregarScriptPagamento: vi.fn(() => ({ senderHash: () => Promise.resolve({ senderHash: 'h' }) })),
}))

vi.mock('src/core/avisos', async (original) => ({ ...(await original<typeof import('src/core/avisos')>()), avisarErro: vi.fn() }))

let backend: ReturnType<typeof backendFalso>

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  definirConfiguracao({ pagseguroScriptUrl: 'http://127.0.0.1:8080/dev/pagseguro/directpayment.js' })
})

const pedido = (extra: object = {}) => ({
  id_pedido: 57,
  situacao_pedido: 'AGUARDANDO PAGAMENTO',
  total: 1250.5,
  frete: 5,
  dthr_pedido: '2026-06-01 10:00:00',
  itens: [{ id_pedido_produto: 1, produto: { id_produto: 1, titulo: 'Pizza' }, quantidade: 2, valor_unitario: 622.75, subtotal: 1245.5 }],
  ...extra,
})

async function abrir(caminho: string, responder: () => Resposta | Promise<Resposta>, comLoja = true) {
  backend = backendFalso(responder)
  LocalStorage.set('zelvaro-token', 'cabecalho.corpo.assinatura')
  const ambiente = criarAmbiente()
  if (comLoja) ambiente.store.commit('app/SET_EMPRESA_SELECIONADA', EMPRESA)
  return montar(emLayout(PageFinalizar), { caminho, ambiente })
}

describe('checkout', () => {
  it('loads the order while "Validando pedido" shows, then the summary and the card form', async () => {
    const resposta = adiado<Resposta>()
    const { wrapper } = await abrir('/finalizar/57', () => resposta.promessa)
    expect(backend.urls()).toEqual(['GET /app/pedido/mercado-central/57'])
    expect(wrapper.text()).toContain('Validando pedido')
    expect(wrapper.text()).not.toContain('Cartão de Crédito')
    expect(carregarScriptPagamento).not.toHaveBeenCalled()
    resposta.resolver({ data: pedido() })
    await flushPromises()
    // the payment script comes with the card form, once
    expect(carregarScriptPagamento).toHaveBeenCalledExactlyOnceWith('http://127.0.0.1:8080/dev/pagseguro/directpayment.js')
    expect(wrapper.text()).not.toContain('Validando pedido')
    expect(wrapper.text()).toContain('Número do Pedido 57')
    expect(wrapper.text()).toContain('Total a pagar R$ 1.250,50')
    expect(wrapper.text()).toContain('Forma de Pagamento')
    expect(wrapper.find('form').text()).toContain('Cartão de Crédito')
  })

  it.each([
    { caso: 'with a complement', extra: { entrega_complemento: 'Apto 3' }, rua: 'Rua Episcopal, 100 – Apto 3' },
    { caso: 'without one', extra: { entrega_complemento: null }, rua: 'Rua Episcopal, 100' },
  ])('shows the address the order is delivered to, $caso', async ({ extra, rua }) => {
    const endereco = { entrega_cep: '13560-010', entrega_logradouro: 'Rua Episcopal', entrega_numero: '100', entrega_bairro: 'Centro', entrega_cidade: 'São Carlos', entrega_uf: 'SP' }
    const { wrapper } = await abrir('/finalizar/57', () => ({ data: pedido({ ...endereco, ...extra }) }))
    await flushPromises()
    const linhas = wrapper.findAll('.endereco-entrega > div > div').map((d) => d.text())
    expect(linhas).toEqual(['Entregar em', rua, 'Centro, São Carlos – SP, 13560-010'])
  })

  it('the summary opens on the items, the delivery fee and the total', async () => {
    const { wrapper } = await abrir('/finalizar/57', () => ({ data: pedido() }))
    await wrapper.find('.q-expansion-item .q-item').trigger('click')
    await flushPromises()
    const resumo = wrapper.find('.q-expansion-item')
    expect(resumo.findAll('th').map((t) => t.text())).toEqual(['Item', 'Quantidade', 'Total unitário'])
    expect(resumo.findAll('tbody td').map((t) => t.text())).toEqual(['Pizza', '2', 'R$ 622,75'])
    expect(resumo.text()).toContain('Entrega R$ 5,00')
  })

  it.each(['ENVIADO', 'AGUARDANDO FATURAMENTO', 'CANCELADO PELO CLIENTE'])('an order "%s" leads straight to "/pedidos", with no payment script', async (situacao) => {
    const { router } = await abrir('/finalizar/57', () => ({ data: pedido({ situacao_pedido: situacao }) }))
    await chegou(router, '/pedidos')
    expect(carregarScriptPagamento).not.toHaveBeenCalled()
  })

  it.each([
    { caso: 'the order cannot be loaded', status: 404, comLoja: true, pedidos: ['GET /app/pedido/mercado-central/57'] },
    { caso: 'no store is chosen', status: 200, comLoja: false, pedidos: [] },
  ])('$caso: the order list opens', async ({ status, comLoja, pedidos }) => {
    const { router } = await abrir('/finalizar/57', () => ({ status, data: { error: 'Pedido não encontrado' } }), comLoja)
    await chegou(router, '/pedidos')
    expect(backend.urls()).toEqual(pedidos)
  })

  it('without an order number it goes home and asks for nothing', async () => {
    // the route always names one; a screen mounted where none is named must still not ask for an order
    const { router } = await abrir('/termos', () => ({ data: pedido() }))
    await chegou(router, '/')
    expect(console.warn).toHaveBeenCalledWith('Pedido não encontrado, redirecionando para home')
    expect(backend.pedidos).toEqual([])
    expect(carregarScriptPagamento).not.toHaveBeenCalled()
  })
})

describe('paying by Pix at checkout', () => {
  type Montagem = Awaited<ReturnType<typeof abrir>>
  const abas = (wrapper: Montagem['wrapper']) => wrapper.findAll('.q-tab')
  async function escolherPix(wrapper: Montagem['wrapper']) {
    await abas(wrapper).find((a) => a.text().includes('Pix'))!.trigger('click')
    await flushPromises()
  }

  it('"Pix" sits beside "Cartão de Crédito"; chosen, it shows its own form instead of the card one', async () => {
    const { wrapper } = await abrir('/finalizar/57', () => ({ data: pedido() }))
    await flushPromises()
    expect(abas(wrapper).map((a) => a.text().replace(/^(credit_card|pix)/, ''))).toEqual(['Cartão de Crédito', 'Pix'])
    await escolherPix(wrapper)
    expect(wrapper.find('input[autocomplete="cc-number"]').exists()).toBe(false)
    expect(wrapper.findAll('button').map((b) => b.text())).toContainEqual(expect.stringContaining('Pagar com Pix'))
  })

  it.each([
    { caso: 'with the invoice CPF', cpf: '52998224725', corpo: { cpf_nota: '529.982.247-25' } },
    { caso: 'without it', cpf: '', corpo: {} },
  ])('"Pagar com Pix" $caso asks the charge and opens its screen', async ({ cpf, corpo }) => {
    const { wrapper, router } = await abrir('/finalizar/57', () => ({ data: pedido() }))
    await flushPromises()
    await escolherPix(wrapper)
    backend.responder(() => ({ data: cobrancaPix() }))
    if (cpf) await wrapper.find('form input').setValue(cpf)
    await wrapper.find('form').trigger('submit')
    await chegou(router, '/pedido/57/pix')
    expect(backend.pedidos.at(-1)).toEqual({ method: 'POST', url: '/app/pedido/pagar-com-pix/57', data: corpo })
  })

  it('a gateway away (503) says so and stays on the checkout', async () => {
    const { wrapper, router } = await abrir('/finalizar/57', () => ({ data: pedido() }))
    await flushPromises()
    await escolherPix(wrapper)
    backend.responder(() => ({ status: 503, data: { error: 'O serviço de pagamento não respondeu e nenhum Pix foi gerado. Tente novamente em alguns minutos.' } }))
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(avisarErro).toHaveBeenCalledWith('O serviço de pagamento não respondeu e nenhum Pix foi gerado. Tente novamente em alguns minutos.')
    expect(router.currentRoute.value.fullPath).toBe('/finalizar/57')
  })

  it('an order whose Pix charge is still open opens on Pix', async () => {
    const { wrapper } = await abrir('/finalizar/57', () => ({ data: pedido({ pix: resumoPix() }) }))
    await flushPromises()
    expect(wrapper.find('.q-tab--active').text()).toContain('Pix')
    expect(wrapper.find('input[autocomplete="cc-number"]').exists()).toBe(false)
    expect(carregarScriptPagamento).not.toHaveBeenCalled()
  })
})
