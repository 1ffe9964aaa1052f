import type { DadosPainel } from '../../comum/fio/admin'

/** The chart's look: one series of horizontal bars. */
export const OPCOES_GRAFICO = { titulo: 'Pedidos', altura: 400, cores: ['#1b9e77', '#d95f02', '#7570b3'] }

/**
 * The chart's table: "Meses" and "Pedidos", then one line a month, oldest first. When the twelve
 * months cross a new year each label carries its year ("DEZ/25"), so two Januaries never look alike.
 */
export function linhasDoPainel({ pedidos_por_mes }: DadosPainel): (string | number)[][] {
  const anos = new Set(pedidos_por_mes.map(({ referencia }) => referencia.slice(0, 4)))
  return [
    ['Meses', 'Pedidos'],
    ...pedidos_por_mes.map(({ referencia, mes, qtd_pedidos }) => [anos.size > 1 ? `${mes}/${referencia.slice(2, 4)}` : mes, qtd_pedidos]),
  ]
}
