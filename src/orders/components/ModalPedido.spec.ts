import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { LocalStorage } from 'quasar'
import { chegou, criarAmbiente, montar } from '../../../test/client/montar'
import { avisarErro, avisarSucesso } from 'src/core/avisos'
import { adiado, backendFalso, carrinho, EMPRESA, type PedidoFeito, type Resposta } from 'src/catalogue/fixtures'
import { pedidoCompleto, resumoPix } from '../fixtures'
import ModalPedido from './ModalPedido.vue'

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

async function abrir(responder: (p: PedidoFeito) => Resposta | Promise<Resposta>) {
  backend = backendFalso(responder)
  LocalStorage.set('zelvaro-token', 'cabecalho.corpo.assinatura')
  const ambiente = criarAmbiente()
  ambiente.store.commit('app/SET_EMPRESA_SELECIONADA', EMPRESA)
  const montado = await montar(ModalPedido, {
    caminho: '/pedidos',
    ambiente,
    attachTo: document.body,
    props: { pedido: { id_pedido: 57, dthr_pedido: '2026-06-01 10:30:00', total: 45, frete: 5, situacao_pedido: 'ENTREGUE', ind_pagamento_em_analise: 'NÃO', pix: null } },
  })
  const dialogo = () => document.body.querySelector('.q-dialog') as HTMLElement
  const botoes = () => [...dialogo().querySelectorAll('.q-card__actions .q-btn .block')].map((b) => b.textContent?.trim())
  const botao = (rotulo: string) => [...dialogo().querySelectorAll('.q-btn')].find((b) => b.textContent?.includes(rotulo)) as HTMLElement
  return { ...montado, dialogo, botoes, botao }
}

const celulas = (tabela: Element) => [...tabela.querySelectorAll('th, td')].map((c) => c.textContent?.trim())

describe('order details dialog', () => {
  it('loads the order and shows it, its address, its payment and its history', async () => {
    const { dialogo } = await abrir(() => ({ data: pedidoCompleto() }))
    expect(backend.urls()).toEqual(['GET /app/pedido/mercado-central/57'])
    const d = dialogo()
    expect(d.textContent).toContain('Pedido 57')
    const [cabecalho, itens, cep, bairro] = [...d.querySelectorAll('table')]
    expect(celulas(cabecalho!)).toEqual(['Número do Pedido', 'Data/Hora do Pedido', 'Situação do Pedido', '57', '01/06/2026 às 10:30:00', 'ENTREGUE'])
    expect(cabecalho!.querySelector('.q-badge')?.className).toContain('bg-green')
    expect(celulas(itens!)).toEqual(['Produto', 'Quantidade', 'Valor Unitário', 'Subtotal', 'Pizza', '2', 'R$ 15,00', 'R$ 30,00', 'Suco', '2', 'R$ 5,00', 'R$ 10,00'])
    expect(d.textContent).toContain('Frete: R$ 5,00')
    expect(d.textContent).toContain('Total: R$ 45,00')
    expect(d.textContent).toContain('3 - PAGA')
    expect(d.textContent).toContain('cartão visa final 1111')
    expect(celulas(cep!)).toEqual(['CEP', 'Logradouro', 'Número', '13560-010', 'Rua Episcopal', '100'])
    expect(celulas(bairro!)).toEqual(['Complemento', 'Bairro', 'Cidade', 'UF', 'Apto 3', 'Centro', 'São Carlos', 'SP'])
    const linhaDoTempo = [...d.querySelectorAll('.q-timeline__entry')].map((e) => e.textContent?.replace(/\s+/g, ' ').trim())
    expect(linhaDoTempo).toEqual([
      expect.stringContaining('AGUARDANDO PAGAMENTO'),
      expect.stringContaining('AGUARDANDO FATURAMENTO'),
      expect.stringContaining('ENTREGUE'),
    ])
    expect(linhaDoTempo[2]).toContain('02/06/2026 às 18:00:00')
    expect(linhaDoTempo[2]).toContain('por Loja Central')
  })

  it('leaves out the date cell of an order without one', async () => {
    const { dialogo } = await abrir(() => ({ data: pedidoCompleto({ dthr_pedido: '' }) }))
    expect(celulas(dialogo().querySelector('table')!).slice(3)).toEqual(['57', 'ENTREGUE'])
  })

  it.each([
    { situacao: 'AGUARDANDO PAGAMENTO', botoes: ['Cancelar Pedido', 'Fechar'] },
    { situacao: 'AGUARDANDO FATURAMENTO', botoes: ['Fechar'] },
    { situacao: 'ENVIADO', botoes: ['Fechar'] },
    { situacao: 'ENTREGUE', botoes: ['Comprar novamente', 'Fechar'] },
    { situacao: 'DEVOLVIDO', botoes: ['Comprar novamente', 'Fechar'] },
    { situacao: 'CANCELADO PELO CLIENTE', botoes: ['Comprar novamente', 'Fechar'] },
    { situacao: 'CANCELADO PELA EMPRESA', botoes: ['Comprar novamente', 'Fechar'] },
  ] as const)('an order "$situacao" offers $botoes', async ({ situacao, botoes }) => {
    const { botoes: lidos } = await abrir(() => ({ data: pedidoCompleto({ situacao_pedido: situacao }) }))
    expect(lidos()).toEqual(botoes)
  })

  it('an order whose payment is in analysis says so and offers no cancel', async () => {
    const { dialogo, botoes } = await abrir(() => ({ data: pedidoCompleto({ situacao_pedido: 'AGUARDANDO PAGAMENTO', ind_pagamento_em_analise: 'SIM' }) }))
    expect(dialogo().textContent).toContain('Pagamento em análise')
    expect(botoes()).toEqual(['Fechar'])
  })

  it.each([
    { caso: 'awaiting its Pix', pix: resumoPix(), mostra: true, botoes: ['Ver código Pix', 'Cancelar Pedido', 'Fechar'] },
    { caso: 'whose Pix expired', pix: resumoPix({ situacao: 'EXPIRADA', segundos_restantes: 0 }), mostra: false, botoes: ['Cancelar Pedido', 'Fechar'] },
    { caso: 'with no Pix', pix: null, mostra: false, botoes: ['Cancelar Pedido', 'Fechar'] },
  ])('an order awaiting payment $caso: the Pix wait and the way back to its code only while it is open', async ({ pix, mostra, botoes }) => {
    const { dialogo, botoes: lidos, botao, router } = await abrir(() => ({ data: pedidoCompleto({ situacao_pedido: 'AGUARDANDO PAGAMENTO', pix, logs_pag_seguro: [] }) }))
    expect(dialogo().textContent?.includes('Aguardando Pix')).toBe(mostra)
    expect(lidos()).toEqual(botoes)
    if (!mostra) return
    expect(dialogo().querySelector('.aguardando-pix__tempo')?.textContent).toBe('expira em 29:45')
    botao('Ver código Pix').click()
    await chegou(router, '/pedido/57/pix')
  })

  it('an order paid by Pix says so, with no wait for it', async () => {
    const { dialogo } = await abrir(() => ({ data: pedidoCompleto({ logs_pag_seguro: [], pix: resumoPix({ situacao: 'PAGA' }) }) }))
    expect(dialogo().textContent).not.toContain('Aguardando Pix')
    expect(dialogo().querySelector('.modal-pedido__pagamento')?.textContent).toBe('Pagamento:PAGAPix')
  })

  it('an order that cannot be loaded leaves the values empty and offers only "Fechar"', async () => {
    const { dialogo, botoes } = await abrir(() => ({ status: 404, data: { error: 'Pedido não encontrado' } }))
    expect(dialogo().querySelectorAll('tbody tr')).toHaveLength(3)
    expect(dialogo().querySelector('.q-badge')).toBeNull()
    expect(botoes()).toEqual(['Fechar'])
  })

  it('"Cancelar Pedido" is busy while it runs, then reports back', async () => {
    const { botao, wrapper } = await abrir(() => ({ data: pedidoCompleto({ situacao_pedido: 'AGUARDANDO PAGAMENTO' }) }))
    const resposta = adiado<Resposta>()
    backend.responder(() => resposta.promessa)
    botao('Cancelar Pedido').click()
    await flushPromises()
    expect(botao('Cancelar Pedido').querySelector('.q-spinner')).not.toBeNull()
    botao('Cancelar Pedido').click()
    resposta.resolver({ data: pedidoCompleto({ situacao_pedido: 'CANCELADO PELO CLIENTE' }) })
    await flushPromises()
    expect(backend.urls().filter((u) => u.startsWith('DELETE'))).toEqual(['DELETE /app/pedido/mercado-central/57'])
    expect(wrapper.emitted('cancelado')).toHaveLength(1)
  })

  it('a refused cancel shows the backend text and the dialog stays as it was', async () => {
    const { botao, wrapper, dialogo } = await abrir(() => ({ data: pedidoCompleto({ situacao_pedido: 'AGUARDANDO PAGAMENTO' }) }))
    backend.responder(() => ({ status: 422, data: { errors: { pedido: ['O pagamento deste pedido está em andamento'] } } }))
    botao('Cancelar Pedido').click()
    await flushPromises()
    expect(avisarErro).toHaveBeenCalledWith('O pagamento deste pedido está em andamento<br />')
    expect(wrapper.emitted('cancelado')).toBeUndefined()
    expect(dialogo().textContent).toContain('AGUARDANDO PAGAMENTO')
  })

  it.each([
    { caso: 'every line still sold', indisponiveis: [], mensagem: 'Itens adicionados ao seu carrinho' },
    { caso: 'a line no longer sold', indisponiveis: ['Suco'], mensagem: 'Itens adicionados ao seu carrinho. Não estão mais à venda: Suco' },
  ])('"Comprar novamente" with $caso fills the cart and opens it', async ({ indisponiveis, mensagem }) => {
    const { botao, router, store } = await abrir(() => ({ data: pedidoCompleto() }))
    const cart = carrinho()
    backend.responder(() => ({ data: { ...cart, indisponiveis } }))
    botao('Comprar novamente').click()
    await chegou(router, '/carrinho')
    expect(backend.urls().at(-1)).toBe('POST /app/pedido/mercado-central/57/comprar-novamente')
    expect(store.state.carrinho.carrinho).toEqual(cart)
    expect(avisarSucesso).toHaveBeenCalledWith(mensagem)
  })

  it('"Comprar novamente" with no line still sold says so and stays', async () => {
    const { botao, router } = await abrir(() => ({ data: pedidoCompleto() }))
    backend.responder(() => ({ data: { ...carrinho({ qtdItens: 0, itens: [] }), indisponiveis: ['Pizza', 'Suco'] } }))
    botao('Comprar novamente').click()
    await flushPromises()
    expect(avisarErro).toHaveBeenCalledWith('Nenhum item deste pedido está mais à venda: Pizza, Suco')
    expect(router.currentRoute.value.path).toBe('/pedidos')
  })
})
