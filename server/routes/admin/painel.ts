/*
 * Answers the dashboard with the order counts of the last twelve months, oldest first. The month
 * keys are built from the app clock, given to the count query, then used again to read its map, so
 * both sides must keep the same "YYYY-MM" form.
 */
import { dataHora } from '../../repositories/comum.js'
import { pedidosPorMes } from '../../repositories/indice-pedidos.js'
import { lojaDaEquipe } from './escopo.js'
import * as s from './esquemas.js'
import type { Api } from '../tipos.js'
import type { DadosPainel } from '../../../comum/fio/admin.js'

const MESES = ['JAN', 'FEV', 'MAR', 'ABR', 'MAI', 'JUN', 'JUL', 'AGO', 'SET', 'OUT', 'NOV', 'DEZ']

/** The current month ("YYYY-MM", stores' time zone) and the eleven before it, oldest first. */
function ultimosDozeMeses(instante: Date): string[] {
  const [ano, mes] = dataHora(instante).slice(0, 7).split('-').map(Number)
  return Array.from({ length: 12 }, (_, i) => {
    // Months are counted from year 0 so that subtraction crosses years: for 2024-03 and i = 0, n =
    // 24288 + 2 - 11 = 24279, which gives "2023-04".
    const n = ano * 12 + (mes - 1) - (11 - i)
    return `${Math.floor(n / 12)}-${String((n % 12) + 1).padStart(2, '0')}`
  })
}

export default async function painel(app: Api): Promise<void> {
  app.get('/dashboard', { schema: { response: { 200: s.painel, 403: s.erro } } }, async (pedido) => {
    const meses = ultimosDozeMeses(app.relogio.agora())
    const contagem = await pedidosPorMes(app.banco, lojaDaEquipe(pedido), meses)
    return {
      pedidos_por_mes: meses.map((referencia) => ({
        referencia,
        mes: MESES[Number(referencia.slice(5)) - 1],
        qtd_pedidos: contagem.get(referencia) ?? 0,
      })),
    } satisfies DadosPainel
  })
}
