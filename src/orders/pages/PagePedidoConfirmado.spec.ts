/*
 * Mounts the confirmation page for order 57 on a fake backend and checks what a paid order shows
 * and which answers send the customer to the order list instead. Each test passes abrir the answer
 * to give; abrir puts the new fake in the shared backend variable, so requests can be read only
 * after it has run.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { LocalStorage } from 'quasar'
import { chegou, criarAmbiente, montar } from '../../../test/client/montar'
import { backendFalso, EMPRESA, type Resposta } from 'src/catalogue/fixtures'
import { emLayout } from 'src/signin/fixtures'
import { pedidoCompleto } from '../fixtures'
import PagePedidoConfirmado from './PagePedidoConfirmado.vue'

let backend: ReturnType<typeof backendFalso>

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  LocalStorage.set('zelvaro-token', 'cabecalho.corpo.assinatura')
})

async function abrir(responder: () => Resposta) {
  backend = backendFalso(responder)
  const ambiente = criarAmbiente()
  // The store is chosen before mounting because the order request carries it in its path, as in
  // /app/pedido/mercado-central/57.
  ambiente.store.commit('app/SET_EMPRESA_SELECIONADA', EMPRESA)
  const montado = await montar(emLayout(PagePedidoConfirmado), { caminho: '/pedido-confirmado/57', ambiente })
  // Lets the order's answer and the render that follows settle, so callers can read the page at
  // once.
  await flushPromises()
  return montado
}

describe('order confirmation', () => {
  it('shows the order number, the store, the total, the address, what happens next and a way to follow the order', async () => {
    // The fixture order is ENTREGUE by default, so the status is overridden to the one that
    // follows payment.
    const { wrapper, router } = await abrir(() => ({ data: pedidoCompleto({ situacao_pedido: 'AGUARDANDO FATURAMENTO', total: 45 }) }))
    expect(backend.urls()).toEqual(['GET /app/pedido/mercado-central/57'])
    expect(wrapper.get('h1').text()).toBe('Pedido confirmado!')
    // Comparing the whole list fixes the order and number of the rows as well as their text; the
    // total 45 must read 'R$ 45,00'.
    expect(wrapper.findAll('dl > div').map((d) => [d.get('dt').text(), d.get('dd').text()])).toEqual([
      ['Número do pedido', '57'],
      ['Loja', 'Mercado Central'],
      ['Total pago', 'R$ 45,00'],
    ])
    expect(wrapper.get('.endereco-entrega').text()).toContain('Rua Episcopal, 100 – Apto 3')
    expect(wrapper.findAll('ol li')).toHaveLength(3)
    const acompanhar = wrapper.findAll('.q-btn').find((b) => b.text().includes('Acompanhar pedido'))!
    await acompanhar.trigger('click')
    await chegou(router, '/pedidos')
  })

  it.each([
    { caso: 'an order still awaiting payment', resposta: () => ({ data: pedidoCompleto({ situacao_pedido: 'AGUARDANDO PAGAMENTO' }) }) },
    { caso: 'a cancelled order', resposta: () => ({ data: pedidoCompleto({ situacao_pedido: 'CANCELADO PELO CLIENTE' }) }) },
    { caso: 'an order that cannot be loaded', resposta: () => ({ status: 404, data: { error: 'Pedido não encontrado' } }) },
  ])('$caso leads to the order list', async ({ resposta }) => {
    const { wrapper, router } = await abrir(resposta)
    // Waits for the redirect first, so the check below reads the page after the answer was
    // handled.
    await chegou(router, '/pedidos')
    expect(wrapper.text()).not.toContain('Pedido confirmado!')
  })
})
