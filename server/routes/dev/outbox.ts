import type { FastifyInstance } from 'fastify'
import { campoTexto } from '../../esquemas/texto.js'

/** Demo mail without an SMTP server, newest first, so the codes can be read while trying the app. */
export default async function rotasOutbox(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { email?: string } }>(
    '/outbox',
    {
      schema: {
        querystring: { type: 'object', properties: { email: campoTexto({ max: 254 }) } },
        response: {
          200: {
            type: 'array',
            items: {
              type: 'object',
              required: ['to', 'subject', 'text'],
              properties: { to: { type: 'string' }, subject: { type: 'string' }, text: { type: 'string' }, enviado_em: { type: 'string' } },
            },
          },
        },
      },
    },
    async (pedido) => app.correio.caixaDeSaida(pedido.query.email),
  )
}
