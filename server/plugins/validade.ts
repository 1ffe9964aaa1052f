import fp from 'fastify-plugin'
import type { FastifyInstance } from 'fastify'
import { cancelarPedidosSemPagamento } from '../repositories/pedidos-vencidos.js'

// an order past its hours waits at most this long more for the task
const INTERVALO_MS = 5 * 60 * 1000

/** The background task that cancels orders left unpaid for `PEDIDO_VALIDADE_HORAS`. */
export default fp(async function validade(app: FastifyInstance) {
  app.tarefas.agendar({
    nome: 'pedidos-sem-pagamento',
    intervaloMs: INTERVALO_MS,
    executar: async () => {
      const cancelados = await cancelarPedidosSemPagamento(app.banco, app.relogio.agora(), app.settings.pedidoValidadeHoras)
      if (cancelados) app.log.info({ cancelados }, 'unpaid orders cancelled')
    },
  })
})
