import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { LocalStorage } from 'quasar'
import { chegou, montar, criarAmbiente } from '../../../test/client/montar'
import { avisarErro } from 'src/core/avisos'
import { adiado, backendFalso, carrinho, produto, EMPRESA, type Resposta } from 'src/catalogue/fixtures'
import type { DadosCarrinho } from '../../../comum/fio/pedidos'
import { emLayout } from 'src/signin/fixtures'
import CarrinhoPage from './CarrinhoPage.vue'

vi.mock('src/core/avisos', async (original) => ({
  ...(await original<typeof import('src/core/avisos')>()),
  avisarErro: vi.fn(),
}))

let backend: ReturnType<typeof backendFalso>

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

const DUAS_LINHAS = carrinho({
  qtdItens: 3,
  itens: [
    { id_carrinho: 31, produto: produto(1, { titulo: 'Pizza' }), quantidade: 1, valor_venda: 20, subtotal: 20 },
    { id_carrinho: 32, produto: produto(2, { titulo: 'Suco' }), quantidade: 2, valor_venda: 5.5, subtotal: 11 },
  ],
  subtotal: 31,
  entrega: 5,
  total: 36,
})

async function abrir(primeira: DadosCarrinho | Resposta) {
  backend = backendFalso(() => ('qtdItens' in primeira ? { data: primeira } : primeira))
  LocalStorage.set('zelvaro-token', 'cabecalho.corpo.assinatura')
  const ambiente = criarAmbiente()
  ambiente.store.commit('app/SET_EMPRESA_SELECIONADA', EMPRESA)
  const montado = await montar(emLayout(CarrinhoPage), { caminho: '/carrinho', ambiente })
  const linhas = () => montado.wrapper.findAll('tbody tr')
  const botao = (rotulo: string, linha = 0) => linhas()[linha]!.find(`[aria-label="${rotulo}"]`)
  const fechar = () => montado.wrapper.findAll('button').find((b) => b.text().includes('Fechar Pedido') || b.text().includes('Finalizando'))!
  return { ...montado, linhas, botao, fechar }
}

describe('cart page', () => {
  it('fetches the chosen store cart and shows its lines and the amounts the backend sent', async () => {
    const { wrapper, linhas } = await abrir(DUAS_LINHAS)
    expect(backend.urls()).toEqual(['GET /app/carrinho/mercado-central'])
    expect(wrapper.findAll('thead th').map((th) => th.text())).toEqual(['', 'Item', 'Valor unitário', 'Quantidade', 'Subtotal'])
    const celulas = (l: ReturnType<typeof linhas>[number]) => {
      const td = l.findAll('td')
      return [td[1]!.text(), td[2]!.text(), td[3]!.find('[aria-label="Quantidade"]').text(), td[4]!.text()]
    }
    expect(linhas().map(celulas)).toEqual([
      ['Pizza', 'R$ 20,00', '1', 'R$ 20,00'],
      ['Suco', 'R$ 5,50', '2', 'R$ 11,00'],
    ])
    expect(wrapper.findAll('tfoot tr').map((l) => l.text())).toEqual(['Subtotal:R$ 31,00', 'Taxa de entrega:R$ 5,00', 'Total:R$ 36,00'])
  })

  it.each([
    { caso: 'a failed fetch', primeira: { status: 500 } },
    { caso: 'no answer yet', primeira: { status: 503 } },
  ])('shows only the heading after $caso', async ({ primeira }) => {
    const { wrapper } = await abrir(primeira)
    expect(wrapper.text()).toBe('Carrinho de compras')
  })

  it('an empty cart says so and leads back to the products, with no table and no "Fechar Pedido"', async () => {
    const { wrapper, router } = await abrir(carrinho({ qtdItens: 0, itens: [] }))
    expect(wrapper.text()).toContain('Nenhum item foi adicionado ao seu carrinho.')
    expect(wrapper.find('table').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('Fechar Pedido')
    await wrapper.findAll('a').find((a) => a.text() === 'Voltar para às compras')!.trigger('click')
    await chegou(router, '/')
  })

  it.each([
    { caso: 'minus on a line of 2', linha: 1, botao: 'Diminuir quantidade', enviado: { id_produto: 2, quantidade: 1 } },
    { caso: 'plus on a line of 2', linha: 1, botao: 'Aumentar quantidade', enviado: { id_produto: 2, quantidade: 3 } },
    { caso: 'plus on a line of 1', linha: 0, botao: 'Aumentar quantidade', enviado: { id_produto: 1, quantidade: 2 } },
  ])('$caso sends the line its new total', async ({ linha, botao: rotulo, enviado }) => {
    const { botao } = await abrir(DUAS_LINHAS)
    await botao(rotulo, linha).trigger('click')
    await flushPromises()
    expect(backend.pedidos.at(-1)).toEqual({ method: 'POST', url: '/app/carrinho/mercado-central', data: enviado })
  })

  it('a line of 1 has its minus disabled and can still be removed', async () => {
    const { botao } = await abrir(DUAS_LINHAS)
    expect(botao('Diminuir quantidade', 0).attributes('disabled')).toBeDefined()
    expect(botao('Diminuir quantidade', 1).attributes('disabled')).toBeUndefined()
    await botao('Remover do carrinho', 0).trigger('click')
    await flushPromises()
    expect(backend.urls().at(-1)).toBe('DELETE /app/carrinho/mercado-central/31')
  })

  it('plus pressed twice before the first answer sends the same quantity twice', async () => {
    const { botao } = await abrir(DUAS_LINHAS)
    const resposta = adiado<Resposta>()
    backend.responder(() => resposta.promessa)
    await botao('Aumentar quantidade', 1).trigger('click')
    await botao('Aumentar quantidade', 1).trigger('click')
    resposta.resolver({ data: DUAS_LINHAS })
    await flushPromises()
    expect(backend.pedidos.slice(1).map((p) => p.data)).toEqual([
      { id_produto: 2, quantidade: 3 },
      { id_produto: 2, quantidade: 3 },
    ])
  })

  it('a refused quantity change shows its one message and keeps the line', async () => {
    const { botao, linhas } = await abrir(DUAS_LINHAS)
    backend.responder(() => ({ status: 422, data: { errors: { quantidade: ['Quantidade indisponível em estoque'] } } }))
    await botao('Aumentar quantidade', 1).trigger('click')
    await flushPromises()
    expect(vi.mocked(avisarErro).mock.calls).toEqual([['Não foi possível atualizar o produto no carrinho']])
    expect(linhas()[1]!.text()).toContain('2')
  })

  it('a refused removal goes to the error policy', async () => {
    const { botao } = await abrir(DUAS_LINHAS)
    backend.responder(() => ({ status: 422, data: { errors: { id_carrinho: ['Item inválido'] } } }))
    await botao('Remover do carrinho', 0).trigger('click')
    await flushPromises()
    expect(vi.mocked(avisarErro).mock.calls).toEqual([['Item inválido<br />']])
  })

  it('"Fechar Pedido" is busy while the close runs, takes no second press, then opens the checkout', async () => {
    const { fechar, router } = await abrir(DUAS_LINHAS)
    const resposta = adiado<Resposta>()
    backend.responder(() => resposta.promessa)
    await fechar().trigger('click')
    expect(fechar().text()).toContain('Finalizando...')
    await fechar().trigger('click')
    resposta.resolver({ data: { id_pedido: 57, ...carrinho({ qtdItens: 0, itens: [] }) } })
    await chegou(router, '/finalizar/57', 'path')
    expect(backend.urls().filter((u) => u.startsWith('POST /app/carrinho/finalizar'))).toHaveLength(1)
  })

  it.each([
    { caso: 'a unit sold meanwhile', errors: { quantidade: ['Quantidade indisponível em estoque: Suco'] } },
    // another tab closed or emptied this cart: the backend's 422, as it sends it
    { caso: 'a cart another tab emptied', errors: { carrinho: ['Seu carrinho está vazio'] } },
  ])('a close refused for $caso ends the busy state, shows the backend message and stays', async ({ errors }) => {
    const { fechar, router } = await abrir(DUAS_LINHAS)
    backend.responder(() => ({ status: 422, data: { errors } }))
    await fechar().trigger('click')
    await flushPromises()
    expect(vi.mocked(avisarErro).mock.calls).toEqual([[`${Object.values(errors)[0][0]}<br />`]])
    expect(fechar().text()).toContain('Fechar Pedido')
    expect(router.currentRoute.value.path).toBe('/carrinho')
  })
})
