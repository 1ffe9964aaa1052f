/*
 * Holds ofertasDoPedido to a table of order statuses, then to the two signs that money went back.
 * The first group gives no card log, so status alone decides. The second varies the log and
 * repeats each case over SITUACOES_PEDIDO, since a refund must not depend on status. The last
 * compares a paid order with refunded ones of the same status, where cancelling alone may survive.
 */
import { describe, it, expect } from 'vitest'
import { type DadosLogPagamento } from '../../comum/fio/pedidos'
import { SITUACOES_PEDIDO, type SituacaoPagamentoValor, type SituacaoPedidoValor } from '../../comum/fio/situacoes'
import { ofertasDoPedido, type Ofertas } from './ofertas'

/**
 * Only situacao matters to the rules under test; the default id of 1 serves single entries, and
 * lists of two pass 2 for the newer one, placed first.
 */
const log = (situacao: SituacaoPagamentoValor, i = 1): DadosLogPagamento => ({
  id_pedido_pagamento_pagseguro: i,
  dthr_movimento: '2026-12-01 10:00:00',
  situacao,
  codigo_transacao: 'T',
  code: null,
  bandeira: 'visa',
  final_cartao: '1111',
})

/**
 * toEqual compares whole objects, so cases spread their few true flags over this all-false base
 * and an unexpected offer fails them.
 */
const NADA: Ofertas = { podeFaturar: false, podePostar: false, podeEntregar: false, podeDevolver: false, podeEstornar: false, podeCancelar: false }

describe('the order dialog offers, by status', () => {
  // The Record type requires an entry for each status, so a new one does not compile until its
  // offers are stated here.
  const porSituacao: Record<SituacaoPedidoValor, Partial<Ofertas>> = {
    'AGUARDANDO PAGAMENTO': { podeCancelar: true },
    'AGUARDANDO FATURAMENTO': { podeFaturar: true, podeCancelar: true },
    FATURADO: { podePostar: true, podeCancelar: true },
    ENVIADO: { podeEntregar: true, podeCancelar: true },
    ENTREGUE: { podeDevolver: true },
    DEVOLVIDO: {},
    'CANCELADO PELO CLIENTE': {},
    'CANCELADO PELA EMPRESA': {},
  }
  it.each(SITUACOES_PEDIDO.map((situacao) => ({ situacao, esperado: { ...NADA, ...porSituacao[situacao] } })))(
    '$situacao without card log entries',
    ({ situacao, esperado }) => {
      expect(ofertasDoPedido({ situacao_pedido: situacao, logs_pag_seguro: [] })).toEqual(esperado)
      // An absent log must act like an empty one: both leave no first entry, hence no refund.
      expect(ofertasDoPedido({ situacao_pedido: situacao })).toEqual(esperado)
    },
  )
})

describe('the refund, by the first card log entry', () => {
  it.each([
    { caso: '"3 - PAGA" first', logs: [log('3 - PAGA')], estorno: true },
    { caso: '"4 - DISPONÍVEL" first', logs: [log('4 - DISPONÍVEL')], estorno: true },
    { caso: '"5 - EM DISPUTA" first', logs: [log('5 - EM DISPUTA')], estorno: true },
    { caso: '"6 - DEVOLVIDA" first, "3 - PAGA" after it', logs: [log('6 - DEVOLVIDA', 2), log('3 - PAGA', 1)], estorno: false },
    { caso: '"1 - AGUARDANDO PAGAMENTO" first', logs: [log('1 - AGUARDANDO PAGAMENTO')], estorno: false },
    { caso: '"2 - EM ANÁLISE" first', logs: [log('2 - EM ANÁLISE')], estorno: false },
    { caso: '"7 - CANCELADA" first', logs: [log('7 - CANCELADA')], estorno: false },
    { caso: '"3 - PAGA" only after another entry', logs: [log('7 - CANCELADA', 2), log('3 - PAGA', 1)], estorno: false },
  ])('$caso: $estorno, whatever the status', ({ logs, estorno }) => {
    for (const situacao of SITUACOES_PEDIDO) {
      expect(ofertasDoPedido({ situacao_pedido: situacao, logs_pag_seguro: logs }).podeEstornar).toBe(estorno)
    }
  })
})

describe('after a refund', () => {
  it.each(SITUACOES_PEDIDO)('%s offers no fulfilment step, only what it allowed besides', (situacao) => {
    const normal = ofertasDoPedido({ situacao_pedido: situacao, ind_pago: 'SIM', logs_pag_seguro: [log('3 - PAGA')] })
    // The first order carries both signs, the newest entry and ind_pago; the second has no log, so
    // ind_pago alone must stop the next step.
    const estornados: Parameters<typeof ofertasDoPedido>[0][] = [
      { situacao_pedido: situacao, ind_pago: 'NÃO', logs_pag_seguro: [log('6 - DEVOLVIDA', 2), log('3 - PAGA')] },
      { situacao_pedido: situacao, ind_pago: 'NÃO' },
    ]
    for (const pedido of estornados) {
      // For ENVIADO, podeEntregar drops to false while podeCancelar stays true; for ENTREGUE,
      // nothing is left.
      expect(ofertasDoPedido(pedido)).toEqual({ ...NADA, podeCancelar: normal.podeCancelar })
    }
  })
})
