/*
 * Mounts the charge details with a back-office order and reads the Pix table back as rows of cell
 * text. Two sample charges, one expired and one paid, feed the cases; one variant adds a late
 * payment and its refund, another has no charges at all.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import type { DadosCobrancaPixAdmin } from '../../../comum/fio/admin'
import { pedidoCompleto } from 'src/orders/fixtures'
import { pedidoEquipe } from '../fixtures'
import CobrancaPedido from './CobrancaPedido.vue'

// the back-office order record's Pix charges as the backend sends them: oldest first, instants in UTC
const EXPIRADA: DadosCobrancaPixAdmin = {
  txid: 'ZV57A1B2C3',
  valor: 45,
  criada_em: '2026-06-01T13:00:00Z',
  expira_em: '2026-06-01T13:30:00Z',
  pago_em: null,
  estornada_em: null,
  situacao: 'EXPIRADA',
}
/**
 * Instants are shown three hours behind UTC: pago_em 13:41:07Z appears as 10:41:07.
 */
const PAGA: DadosCobrancaPixAdmin = {
  txid: 'ZV57D4E5F6',
  valor: 1234.56,
  criada_em: '2026-06-01T13:40:00Z',
  expira_em: '2026-06-01T14:10:00Z',
  pago_em: '2026-06-01T13:41:07Z',
  estornada_em: null,
  situacao: 'PAGA',
}

/**
 * Row 0 holds the headings, so the first charge is row 1; reading both th and td gives headings
 * and values the same column positions.
 */
const linhas = (wrapper: ReturnType<typeof mount>) =>
  wrapper.find('.cobranca__pix').findAll('tr').map((tr) => tr.findAll('th, td').map((c) => c.text()))

describe('back-office charge details', () => {
  it('lists each Pix charge: its id, when it was made and paid on the stores clock, its amount and status', () => {
    const wrapper = mount(CobrancaPedido, { props: { pedido: pedidoEquipe({ ...pedidoCompleto({ logs_pag_seguro: [] }), cobrancas_pix: [EXPIRADA, PAGA] }) } })
    expect(wrapper.text()).toContain('Cobranças Pix')
    expect(linhas(wrapper)).toEqual([
      ['Identificador (txid)', 'Criada em', 'Pago em', 'Valor', 'Situação'],
      ['ZV57A1B2C3', '01/06/2026 às 10:00:00', '', 'R$ 45,00', 'EXPIRADA'],
      ['ZV57D4E5F6', '01/06/2026 às 10:40:00', '01/06/2026 às 10:41:07', 'R$ 1.234,56', 'PAGA'],
    ])
  })

  it('a charge paid after it expired shows when it was paid and when it was refunded', () => {
    // Paid at 13:31, one minute past expira_em, then refunded at 13:35; situacao stays EXPIRADA,
    // so only the two dates tell of the late payment.
    const tarde = { ...EXPIRADA, pago_em: '2026-06-01T13:31:00Z', estornada_em: '2026-06-01T13:35:00Z' }
    const wrapper = mount(CobrancaPedido, { props: { pedido: pedidoEquipe({ ...pedidoCompleto(), cobrancas_pix: [tarde, PAGA] }) } })
    // text() joins the status and the refund note without a space, hence 'EXPIRADAEstornada'.
    expect(linhas(wrapper)[1]).toEqual(['ZV57A1B2C3', '01/06/2026 às 10:00:00', '01/06/2026 às 10:31:00', 'R$ 45,00', 'EXPIRADAEstornada em 01/06/2026 às 10:35:00'])
    expect(linhas(wrapper)[2]![4]).toBe('PAGA')
  })

  it('no Pix charge: no Pix table, the card one stays', () => {
    const wrapper = mount(CobrancaPedido, { props: { pedido: pedidoEquipe({ ...pedidoCompleto(), cobrancas_pix: [] }) } })
    expect(wrapper.find('.cobranca__pix').exists()).toBe(false)
    expect(wrapper.text()).toContain('Dados do Cartão')
  })
})
