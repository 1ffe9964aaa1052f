import { readFileSync } from 'node:fs'
import type { Api } from '../../tipos.js'

/** The payment script sandbox: the checkout loads it instead of PagSeguro's in demo mode. */
export default async function rotasPagSeguro(app: Api): Promise<void> {
  const script = readFileSync(new URL('./directpayment.js', import.meta.url), 'utf8')
  app.get('/directpayment.js', { schema: { querystring: { type: 'object', properties: {} } } }, async (_pedido, resposta) =>
    resposta.type('application/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(script),
  )
}
