import { readFileSync } from 'node:fs'
import type { Api } from '../../tipos.js'

/** The charts loader stand-in: the dashboard loads it instead of Google's in demo mode. */
export default async function rotasCharts(app: Api): Promise<void> {
  const script = readFileSync(new URL('./loader.js', import.meta.url), 'utf8')
  app.get('/loader.js', { schema: { querystring: { type: 'object', properties: {} } } }, async (_pedido, resposta) =>
    resposta.type('application/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(script),
  )
}
