import ipaddr from 'ipaddr.js'
import { campoTexto } from '../../../comum/fio/texto.js'
import { erro } from '../../../comum/fio/erro.js'
import { ErroHttp } from '../../plugins/erros.js'
import type { Api } from '../tipos.js'

/** A client on this machine: a demo opened to the network (DEMO_NA_REDE=1) still shows the codes only here. */
function destaMaquina(ip: string): boolean {
  return ipaddr.isValid(ip) && ipaddr.process(ip).range() === 'loopback'
}

/** Demo mail without an SMTP server, newest first, so the codes can be read while trying the app. */
export default async function rotasOutbox(app: Api): Promise<void> {
  app.get(
    '/outbox',
    {
      onRequest: async (pedido) => {
        if (!destaMaquina(pedido.ip)) throw new ErroHttp(403, 'A caixa de saída da demonstração só pode ser lida nesta máquina')
      },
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
          403: erro,
        },
      },
    },
    async (pedido) => app.correio.caixaDeSaida(pedido.query.email),
  )
}
