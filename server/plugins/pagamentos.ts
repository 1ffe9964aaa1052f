import fp from 'fastify-plugin'
import type { FastifyInstance } from 'fastify'
import type { GatewayPagamento } from '../pagamento/gateway.js'
import { criarSandbox } from '../pagamento/sandbox.js'
import { criarPagSeguro } from '../pagamento/pagseguro.js'

declare module 'fastify' {
  interface FastifyInstance {
    gateway: GatewayPagamento
  }
}

/** The payment service: our sandbox in demo mode and tests, PagSeguro's transaction API otherwise. */
export default fp(async function pagamentos(app: FastifyInstance) {
  const s = app.settings
  if (s.gatewayPagamento === 'sandbox') {
    app.decorate('gateway', criarSandbox())
    return
  }
  if (!s.pagseguroEmail || !s.pagseguroToken) {
    app.log.error('PAGSEGURO_EMAIL and PAGSEGURO_TOKEN are not set: card payments will be refused')
  }
  app.decorate(
    'gateway',
    criarPagSeguro({ apiUrl: s.pagseguroApiUrl, cartoesUrl: s.pagseguroCartoesUrl, email: s.pagseguroEmail, token: s.pagseguroToken }),
  )
})
