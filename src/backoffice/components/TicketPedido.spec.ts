/*
 * Mounts the order ticket with one fully filled order and checks the text it prints, then blanks
 * one piece of that order at a time to see its text go. Both tests read the component through
 * `texto`, which flattens the markup to one line, so they depend on wording and order but not on
 * styling.
 */
import type { DadosPedidoEquipe } from '../../../comum/fio/admin'
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import TicketPedido from './TicketPedido.vue'
import { pedidoEquipe } from '../fixtures'

/**
 * The amounts agree with one another: 2 × 60 = 120 for the line, plus the 6.5 fee, makes the 126.5
 * total. Tests share this record and override it by copy, never in place.
 */
const PEDIDO = pedidoEquipe({
  id_pedido: 57,
  empresa: 'Cantina da Nonna',
  dthr_pedido: '2026-12-01 19:42:10',
  situacao_pedido: 'ENVIADO',
  total: 126.5,
  frete: 6.5,
  itens: [
    { id_pedido_produto: 1, produto: { id_produto: 3, alias: 'lasanha', titulo: 'Lasanha à bolonhesa', valor_venda: 60, produto_imagem: [] }, quantidade: 2, valor_unitario: 60, subtotal: 120 },
  ],
  entrega_cep: '13560-042',
  entrega_logradouro: 'Rua Nove de Julho',
  entrega_numero: '1250',
  entrega_complemento: 'Apto 32',
  entrega_bairro: 'Centro',
  entrega_cidade: 'São Carlos',
  entrega_uf: 'SP',
  ind_pago: 'SIM',
  cliente: { nome: 'Mariana Souza Lima', telefone: '(16) 99123-4567', email: 'cliente@zelvaro.com.br' },
  localizador: 'OJ123456789BR',
  logs_pag_seguro: [
    { id_pedido_pagamento_pagseguro: 1, dthr_movimento: '2026-12-01 19:43:00', situacao: '3 - PAGA', codigo_transacao: 'TX', code: null, bandeira: 'visa', final_cartao: '1111' },
  ],
})

/** The ticket's lines (each block and cell its own) joined by spaces. */
const texto = (pedido: DadosPedidoEquipe) =>
  mount(TicketPedido, { props: { pedido } })
    .findAll('header div, section div, td')
    .map((e) => e.text())
    .join(' ')
    .replace(/\s+/g, ' ')

describe('the order ticket', () => {
  it('prints the store, the order, the customer, the address, the lines, the fee, the total, the payment and the tracking code', () => {
    const t = texto(PEDIDO)
    // "Taxa de entregaR$ 6,50" has no space because label and amount sit inside one matched
    // element; `texto` puts spaces between elements, as between the cells of "2 Lasanha à
    // bolonhesa R$ 120,00".
    for (const parte of [
      'Cantina da Nonna',
      'Pedido #57',
      '01/12/2026 às 19:42:10',
      'Cliente: Mariana Souza Lima',
      'Telefone: (16) 99123-4567',
      'Entrega: Rua Nove de Julho, 1250 - Apto 32',
      'Centro - São Carlos/SP - CEP 13560-042',
      '2 Lasanha à bolonhesa R$ 120,00',
      'Taxa de entregaR$ 6,50',
      'TotalR$ 126,50',
      'Pagamento: Cartão de crédito VISA final 1111 (pago)',
      'Rastreio: OJ123456789BR',
    ]) {
      expect(t).toContain(parte)
    }
  })

  // `com` guards against a ticket that printed nothing, which would satisfy `sem` by itself. With
  // no complement, "1250 Centro" also shows that the " - " separator goes with it.
  it.each([
    { caso: 'not posted yet: no tracking line', mudar: { localizador: null }, sem: 'Rastreio', com: 'Pagamento' },
    { caso: 'no payment on record', mudar: { logs_pag_seguro: [], ind_pago: 'NÃO' as const }, sem: 'Cartão', com: 'Sem pagamento registrado (não pago)' },
    { caso: 'no complement', mudar: { entrega_complemento: null }, sem: 'Apto', com: 'Entrega: Rua Nove de Julho, 1250 Centro' },
  ])('$caso', ({ mudar, sem, com }) => {
    const t = texto({ ...PEDIDO, ...mudar })
    expect(t).not.toContain(sem)
    expect(t).toContain(com)
  })
})
