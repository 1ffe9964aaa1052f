import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { LocalStorage } from 'quasar'
import { chegou, criarAmbiente, montar, noCampo } from '../../../test/client/montar'
import { avisarErro, avisarSucesso } from 'src/core/avisos'
import { adiado, backendFalso, carrinho, EMPRESA, type Resposta } from 'src/catalogue/fixtures'
import { MENSAGEM_SERVICO_INDISPONIVEL, ServicoPagamentoIndisponivel, type RespostaHash, type ScriptPagamento } from '../pagseguro'
import CartaoCredito from './CartaoCredito.vue'

vi.mock('src/core/avisos', async (original) => ({
  ...(await original<typeof import('src/core/avisos')>()),
  avisarErro: vi.fn(),
  avisarSucesso: vi.fn(),
}))

let backend: ReturnType<typeof backendFalso>

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  document.body.innerHTML = ''
})

const PAGO = { id_pedido: 57, situacao_pedido: 'AGUARDANDO FATURAMENTO', total: 26, frete: 5, itens: [] }

/** A script that answers as told, counting the times it was asked. */
function scriptQue(responder: () => Promise<RespostaHash>) {
  const pedidos = { n: 0 }
  const script: ScriptPagamento = {
    senderHash: () => {
      pedidos.n += 1
      return responder()
    },
  }
  return { script, pedidos }
}

async function abrir(script: ScriptPagamento, comLoja = true) {
  backend = backendFalso((p) => (p.url.startsWith('/app/carrinho') ? { data: carrinho({ qtdItens: 0, itens: [] }) } : { data: PAGO }))
  LocalStorage.set('zelvaro-token', 'cabecalho.corpo.assinatura')
  const ambiente = criarAmbiente()
  if (comLoja) ambiente.store.commit('app/SET_EMPRESA_SELECIONADA', EMPRESA)
  return montar(CartaoCredito, { caminho: '/finalizar/57', ambiente, props: { idPedido: 57, script }, attachTo: document.body })
}

const campo = (w: VueWrapper, rotulo: string) => w.findAll('label').find((l) => l.text().includes(rotulo))!.find('input')
const botao = (w: VueWrapper) => w.findAll('button').find((b) => b.text().includes('Finalizar Pedido'))!
const mensagens = (w: VueWrapper) => w.findAll('.q-field__messages').map((m) => m.text()).filter(Boolean)

const VALIDO: [string, string][] = [
  ['Cartão de Crédito *', '4111111111111111'],
  ['Validade *', '032031'],
  ['CVV *', '123'],
  ['Nome conforme cartão *', 'ANA SOUZA'],
  ['CPF do portador do cartão', '52998224725'],
  ['Data de nascimento do portador', '15041990'],
  ['Telefone do portador do cartão', '16991234567'],
]

async function preencher(w: VueWrapper, valores: [string, string][] = VALIDO) {
  for (const [rotulo, valor] of valores) await noCampo(() => campo(w, rotulo).setValue(valor))
}

const finalizar = (w: VueWrapper) => noCampo(() => botao(w).trigger('submit'))
const pagamentos = () => backend.pedidos.filter((p) => p.url.startsWith('/app/pedido/pagar-com-cartao'))

describe('card form', () => {
  it('the card number takes the focus when the form opens', async () => {
    const { wrapper } = await abrir(scriptQue(async () => ({})).script)
    expect(document.activeElement).toBe(campo(wrapper, 'Cartão de Crédito *').element)
  })

  it('an empty form shows each field its first message and asks nothing of the script', async () => {
    const { script, pedidos } = scriptQue(async () => ({ senderHash: 'h' }))
    const { wrapper } = await abrir(script)
    await finalizar(wrapper)
    expect(mensagens(wrapper)).toEqual([
      'Número inválido',
      'Informe a data de expiração',
      'Número inválido',
      'Informe o nome',
      'Informe cpf',
      'Informe a data de nascimento',
      'Informe o telefone',
    ])
    expect(pedidos.n).toBe(0)
    expect(backend.pedidos).toEqual([])
  })

  it('a filled form sends the body with the sender hash, fetches the cart again and opens the confirmation', async () => {
    const { wrapper, router } = await abrir(scriptQue(async () => ({ status: 'success', senderHash: 'hash-1' })).script)
    await preencher(wrapper, [...VALIDO, ['CPF na nota?', '52998224725']])
    await finalizar(wrapper)
    await chegou(router, '/pedido-confirmado/57')
    expect(pagamentos().map((p) => p.data)).toEqual([
      {
        cardNumber: '4111111111111111',
        cardExpirationMonth: 3,
        cardExpirationYear: '2031',
        cardCvv: '123',
        creditCardHolderBirthDate: '15/04/1990',
        creditCardHolderCPF: '52998224725',
        creditCardHolderName: 'ANA SOUZA',
        cpf_nota: '529.982.247-25',
        creditCardHolderAreaCode: '16',
        creditCardHolderPhone: '991234567',
        senderHash: 'hash-1',
      },
    ])
    expect(backend.urls()).toContain('GET /app/carrinho/mercado-central')
    // the confirmation screen says it: no passing notice
    expect(avisarSucesso).not.toHaveBeenCalled()
  })

  it('a payment in analysis says so and opens the orders', async () => {
    const { wrapper, router } = await abrir(scriptQue(async () => ({ senderHash: 'h' })).script)
    backend.responder((p) => (p.url.startsWith('/app/carrinho') ? { data: carrinho() } : { data: { ...PAGO, situacao_pedido: 'AGUARDANDO PAGAMENTO' } }))
    await preencher(wrapper)
    await finalizar(wrapper)
    await chegou(router, '/pedidos')
    expect(avisarSucesso).toHaveBeenCalledWith('Pagamento em análise pela operadora do cartão: acompanhe em Pedidos')
  })

  it('"CPF na nota?" never filled is left out of the body', async () => {
    const { wrapper, router } = await abrir(scriptQue(async () => ({ senderHash: 'h' })).script)
    await preencher(wrapper)
    await finalizar(wrapper)
    await chegou(router, '/pedido-confirmado/57')
    expect('cpf_nota' in (pagamentos()[0]!.data as object)).toBe(false)
  })

  it.each([
    { caso: 'the script answers "error"', script: () => Promise.resolve({ status: 'error', message: 'sem sessão' }), aviso: null },
    { caso: 'the script is unavailable', script: () => Promise.reject(new ServicoPagamentoIndisponivel()), aviso: MENSAGEM_SERVICO_INDISPONIVEL },
  ])('when $caso nothing is sent and the button is free again', async ({ script, aviso }) => {
    const { wrapper, router } = await abrir(scriptQue(script as () => Promise<RespostaHash>).script)
    await preencher(wrapper)
    await finalizar(wrapper)
    expect(backend.pedidos).toEqual([])
    expect(vi.mocked(avisarErro).mock.calls).toEqual(aviso ? [[aviso]] : [])
    expect(botao(wrapper).find('.q-spinner').exists()).toBe(false)
    expect(router.currentRoute.value.path).toBe('/finalizar/57')
  })

  it('a refused payment shows the backend message and keeps the form filled for another try', async () => {
    const { wrapper } = await abrir(scriptQue(async () => ({ senderHash: 'h' })).script)
    await preencher(wrapper)
    backend.responder(() => ({ status: 422, data: { errors: { cartao: ['Pagamento não autorizado pela operadora do cartão.'] } } }))
    await finalizar(wrapper)
    expect(vi.mocked(avisarErro).mock.calls).toEqual([['Pagamento não autorizado pela operadora do cartão.<br />']])
    expect(campo(wrapper, 'Cartão de Crédito *').element.value).toBe('4111 1111 1111 1111')
    expect(campo(wrapper, 'Nome conforme cartão *').element.value).toBe('ANA SOUZA')
    await finalizar(wrapper)
    expect(pagamentos()).toHaveLength(2)
  })

  it('presses are ignored until the payment request has ended', async () => {
    const { script, pedidos } = scriptQue(async () => ({ senderHash: 'h' }))
    const { wrapper, router } = await abrir(script)
    await preencher(wrapper)
    const resposta = adiado<Resposta>()
    backend.responder(() => resposta.promessa)
    await finalizar(wrapper)
    await finalizar(wrapper)
    expect(botao(wrapper).find('.q-spinner').exists()).toBe(true)
    resposta.resolver({ data: PAGO })
    backend.responder(() => ({ data: carrinho() }))
    await chegou(router, '/pedido-confirmado/57')
    expect([pedidos.n, pagamentos().length]).toEqual([1, 1])
  })

  it('without a chosen store nothing is sent', async () => {
    const { wrapper } = await abrir(scriptQue(async () => ({ senderHash: 'h' })).script, false)
    await preencher(wrapper)
    await finalizar(wrapper)
    expect(backend.pedidos).toEqual([])
  })

  it.each([
    { caso: '16 digits with dashes', colado: '4111-1111-1111-1111', esperado: '4111 1111 1111 1111' },
    { caso: '15 digits', colado: '3782-822463-10005', esperado: '' },
  ])('pasting $caso', async ({ colado, esperado }) => {
    const { wrapper } = await abrir(scriptQue(async () => ({})).script)
    const entrada = campo(wrapper, 'Cartão de Crédito *')
    const evento = new Event('paste', { bubbles: true, cancelable: true }) as ClipboardEvent
    Object.defineProperty(evento, 'clipboardData', { value: { getData: () => colado } })
    entrada.element.dispatchEvent(evento)
    await flushPromises()
    expect(evento.defaultPrevented).toBe(true)
    expect(entrada.element.value.replace(/#/g, '').trim()).toBe(esperado)
  })
})
