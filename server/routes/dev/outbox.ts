import { campoTexto } from '../../esquemas/texto.js'
import type { Api } from '../tipos.js'

/** Demo mail without an SMTP server, newest first, so the codes can be read while trying the app. */
export default async function rotasOutbox(app: Api): Promise<void> {
  app.get(
    '/outbox',
    {
      schema: {
        // one address at a time: a list of every code would let anyone who reaches it sign in as anyone
        querystring: { type: 'object', required: ['email'], properties: { email: campoTexto({ min: 1, max: 254 }) } },
        response: {
          200: {
            type: 'array',
            items: {
              type: 'object',
              additionalProperties: false,
              required: ['to', 'subject', 'text', 'enviado_em'],
              properties: { to: { type: 'string' }, subject: { type: 'string' }, text: { type: 'string' }, enviado_em: { type: 'string' } },
            },
          },
        },
      },
    },
    async (pedido) => app.correio.caixaDeSaida(pedido.query.email),
  )
}
