/*
 * Checks, table by table and without a component or timer, the clock text made from seconds and
 * the rule that decides whether an order still has a charge to pay.
 */
import { describe, it, expect } from 'vitest'
import type { SituacaoPedidoValor } from '../../comum/fio/situacoes'
import { resumoPix } from './fixtures'
import { pixAberto, relogio } from './pix'

describe('relogio', () => {
  // Fractions are dropped before the split and negatives become zero: 61.9 floors to 61, one
  // minute and one second, hence "01:01".
  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [59, '00:59'],
    [60, '01:00'],
    [1785, '29:45'],
    [3599, '59:59'],
    [4500, '75:00'],
    [61.9, '01:01'],
    [-5, '00:00'],
  ])('%s s is "%s"', (segundos, texto) => {
    expect(relogio(segundos)).toBe(texto)
  })
})

describe('pixAberto', () => {
  it.each([
    { caso: 'awaiting payment and its Pix', situacao_pedido: 'AGUARDANDO PAGAMENTO', pix: resumoPix(), aberto: true },
    { caso: 'awaiting payment, its Pix expired', situacao_pedido: 'AGUARDANDO PAGAMENTO', pix: resumoPix({ situacao: 'EXPIRADA' }), aberto: false },
    { caso: 'awaiting payment, no Pix', situacao_pedido: 'AGUARDANDO PAGAMENTO', pix: null, aberto: false },
    // the list may still hold an old answer for an order cancelled since
    { caso: 'cancelled with a Pix still awaiting', situacao_pedido: 'CANCELADO PELO CLIENTE', pix: resumoPix(), aberto: false },
    { caso: 'paid', situacao_pedido: 'AGUARDANDO FATURAMENTO', pix: resumoPix({ situacao: 'PAGA' }), aberto: false },
  ] as { caso: string; situacao_pedido: SituacaoPedidoValor; pix: ReturnType<typeof resumoPix> | null; aberto: boolean }[])(
    '$caso: $aberto',
    ({ situacao_pedido, pix, aberto }) => {
      // For an open charge `toBe` demands the very object passed in, not an equal copy; for the
      // rest, null and not undefined.
      expect(pixAberto({ situacao_pedido, pix })).toBe(aberto ? pix : null)
    },
  )
})
