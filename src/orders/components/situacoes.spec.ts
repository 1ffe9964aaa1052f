/*
 * Mounts the order, card and Pix badges with one status at a time and checks the text and
 * background class of the badge that comes out. Three tables pair statuses with colours; the last
 * one holds values that must render nothing. The expected colours are written out here instead of
 * imported from situacoes.ts, so a colour changed there fails until its row here changes too.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { SituacaoCartao, SituacaoPedido, SituacaoPix } from './situacoes'

describe('status badges', () => {
  it.each([
    ['AGUARDANDO PAGAMENTO', 'amber'],
    ['AGUARDANDO FATURAMENTO', 'orange'],
    ['FATURADO', 'deep-orange-8'],
    ['ENVIADO', 'cyan-7'],
    ['ENTREGUE', 'green'],
    ['DEVOLVIDO', 'teal-8'],
    ['CANCELADO PELO CLIENTE', 'red-10'],
    ['CANCELADO PELA EMPRESA', 'pink-13'],
  ])('order status "%s" is a %s badge', (situacao, cor) => {
    const badge = mount(SituacaoPedido, { props: { situacao } }).find('.q-badge')
    expect(badge.text()).toBe(situacao)
    // QBadge turns its color prop into a "bg-" class, so 'ENVIADO' must yield bg-cyan-7.
    expect(badge.classes()).toContain(`bg-${cor}`)
  })

  it.each([
    ['1 - AGUARDANDO PAGAMENTO', 'orange'],
    ['2 - EM ANÁLISE', 'orange'],
    ['3 - PAGA', 'green'],
    ['4 - DISPONÍVEL', 'green'],
    ['5 - EM DISPUTA', 'red'],
    ['6 - DEVOLVIDA', 'red'],
    ['7 - CANCELADA', 'red'],
  ])('payment status "%s" is a %s badge', (situacao, cor) => {
    const badge = mount(SituacaoCartao, { props: { situacao } }).find('.q-badge')
    expect(badge.text()).toBe(situacao)
    expect(badge.classes()).toContain(`bg-${cor}`)
  })

  it.each([
    ['AGUARDANDO', 'orange'],
    ['PAGA', 'green'],
    ['EXPIRADA', 'grey-5'],
  ])('Pix charge status "%s" is a %s badge', (situacao, cor) => {
    const badge = mount(SituacaoPix, { props: { situacao } }).find('.q-badge')
    expect(badge.text()).toBe(situacao)
    expect(badge.classes()).toContain(`bg-${cor}`)
  })

  // Statuses match as whole keys: 'PAGA' has a Pix colour, '3 - PAGA' does not. 'constructor'
  // guards the own-key check, since a plain lookup would find the function every object inherits
  // and draw a badge.
  it.each([
    { caso: 'a card status given to the Pix badge', componente: SituacaoPix, situacao: '3 - PAGA' },
    { caso: 'a text outside the table', componente: SituacaoPedido, situacao: 'EM TRÂNSITO' },
    { caso: 'a payment status given to the order badge', componente: SituacaoPedido, situacao: '3 - PAGA' },
    { caso: 'an order status given to the payment badge', componente: SituacaoCartao, situacao: 'ENTREGUE' },
    { caso: 'the name of an object key', componente: SituacaoCartao, situacao: 'constructor' },
    { caso: 'no status', componente: SituacaoPedido, situacao: null },
  ])('$caso shows no badge', ({ componente, situacao }) => {
    expect(mount(componente, { props: { situacao } }).find('.q-badge').exists()).toBe(false)
  })
})
