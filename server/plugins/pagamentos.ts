import fp from 'fastify-plugin'
import type { FastifyInstance } from 'fastify'
import type { GatewayPagamento } from '../pagamento/gateway.js'
import { criarSandbox } from '../pagamento/sandbox.js'
import { criarPagSeguro } from '../pagamento/pagseguro.js'
import { agendarReconciliacao } from '../pagamento/reconciliacao.js'

declare module 'fastify' {
  interface FastifyInstance {
    gateway: GatewayPagamento
  }
}

/** Where the payment service posts its notifications, as the gateway's settings must name it. */
export const CAMINHO_NOTIFICACOES = '/api/v1/pagamento/notificacoes'

/** Posts the sandbox's notifications to our endpoint, as the payment service does. */
export async function notificar(app: FastifyInstance, codigos: string[]): Promise<void> {
  for (const notificationCode of codigos) {
    await app.inject({
      method: 'POST',
      url: CAMINHO_NOTIFICACOES,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ notificationCode, notificationType: 'transaction' }).toString(),
    })
  }
}

/**
 * The payment service: our sandbox in demo mode and tests, PagSeguro's transaction API otherwise; and the
 * reconciliation that asks it about every charge whose answer was lost.
 */
export default fp(async function pagamentos(app: FastifyInstance) {
  const s = app.settings
  agendarReconciliacao(app)
  if (s.gatewayPagamento === 'sandbox') {
    const sandbox = criarSandbox({ agora: () => app.relogio.agora(), analiseSegundos: s.sandboxAnaliseSegundos, pixSegundos: s.sandboxPixSegundos })
    app.decorate('gateway', sandbox)
    // like the real service, the sandbox decides an analysis after a while, and a payer pays a Pix charge,
    // and it posts its notification to us
    app.tarefas.agendar({ nome: 'sandbox-analise', intervaloMs: 1000, executar: () => notificar(app, sandbox.decidirVencidas()) })
    app.tarefas.agendar({ nome: 'sandbox-pix', intervaloMs: 1000, executar: () => notificar(app, sandbox.pagarPixVencidos()) })
    return
  }
  if (!s.pagseguroEmail || !s.pagseguroToken) {
    app.log.error('PAGSEGURO_EMAIL and PAGSEGURO_TOKEN are not set: card payments will be refused')
  }
  app.decorate(
    'gateway',
    criarPagSeguro({
      apiUrl: s.pagseguroApiUrl,
      cartoesUrl: s.pagseguroCartoesUrl,
      pedidosUrl: s.pagseguroPedidosUrl,
      notificacaoPixUrl: `${s.publicUrl}${CAMINHO_NOTIFICACOES}/pix`,
      email: s.pagseguroEmail,
      token: s.pagseguroToken,
      prazo: s.pagamentoPrazoMs,
    }),
  )
})
