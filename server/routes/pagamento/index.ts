import { ErroHttp } from '../../plugins/erros.js'
import { limitarCorpo } from '../../plugins/corpos.js'
import { campoTexto } from '../../esquemas/texto.js'
import { FalhaGateway } from '../../pagamento/gateway.js'
import { consultarPix, SERVICO_DE_PAGAMENTO } from '../../pagamento/reconciliacao.js'
import { pedidoDoPix } from '../../repositories/pix.js'
import { aplicarTransacao } from '../../repositories/transacoes.js'
import { erro } from '../../esquemas/erro.js'
import type { Api } from '../tipos.js'


/**
 * The payment service's notifications: it posts a notification code (a form, as PagSeguro does), and the
 * transaction is read from the service itself with the seller's credentials. Nothing else in the posted
 * body is believed, so a forged one can at most make us ask the service about a code it never issued.
 */
export default async function rotas(app: Api): Promise<void> {
  limitarCorpo(app, 1024)
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_pedido, corpo, feito) => {
    feito(null, Object.fromEntries(new URLSearchParams(corpo as string)))
  })

  app.post(
    '/notificacoes',
    {
      schema: {
        body: {
          type: 'object',
          required: ['notificationCode', 'notificationType'],
          properties: {
            notificationCode: campoTexto({ min: 1, max: 64, padrao: '^[0-9A-Za-z-]+$' }),
            notificationType: campoTexto({ min: 1, max: 40 }),
          },
        },
        response: {
          200: { type: 'object', additionalProperties: false, required: ['mensagem'], properties: { mensagem: { type: 'string' } } },
          404: erro,
          422: erro,
          503: erro,
        },
      },
    },
    async (pedido) => {
      const { notificationCode, notificationType } = pedido.body
      // other kinds (recurring payments and the like) are none of this store's business
      if (notificationType !== 'transaction') return { mensagem: 'Notificação ignorada' }
      let transacao
      try {
        transacao = await app.gateway.lerNotificacao(notificationCode)
      } catch (falha) {
        pedido.log.error({ motivo: falha instanceof FalhaGateway ? falha.message : 'unexpected failure' }, 'payment notification not read')
        // the service sends it again later
        throw new ErroHttp(503, 'O serviço de pagamento não respondeu; a notificação será lida quando for enviada de novo.')
      }
      if (!transacao) throw new ErroHttp(404, 'Notificação desconhecida')
      const idPedido = /^\d{1,12}$/.test(transacao.referencia) ? Number(transacao.referencia) : null
      if (idPedido === null) {
        pedido.log.warn({ transacao: transacao.codigo }, 'payment notification for a reference that is no order of ours')
        return { mensagem: 'Notificação recebida' }
      }
      const reservaAte = app.reservas.fimDeNovaReserva()
      const { efeito, reservaAnotada } = await aplicarTransacao(app.banco, {
        idPedido,
        transacao,
        instante: app.relogio.agora(),
        usuario: SERVICO_DE_PAGAMENTO,
        reservaAte,
      })
      if (reservaAnotada) app.reservas.anotar(reservaAte)
      if (efeito !== 'nada') app.reservas.revisar()
      if (efeito === 'pago') await app.avisos.pedidoPago(idPedido)
      pedido.log.info({ pedido: idPedido, situacao: transacao.situacao, efeito }, 'payment notification applied')
      return { mensagem: 'Notificação recebida' }
    },
  )
  // PagSeguro's orders API posts the Pix order itself (JSON); only its id is believed, and its payments are read
  // from the service
  app.post(
    '/notificacoes/pix',
    {
      // the whole order, its charges and links with it
      bodyLimit: 32 * 1024,
      schema: {
        body: { type: 'object', required: ['id'], properties: { id: campoTexto({ min: 1, max: 80, padrao: '^[0-9A-Za-z_-]+$' }) } },
        response: {
          200: { type: 'object', additionalProperties: false, required: ['mensagem'], properties: { mensagem: { type: 'string' } } },
          404: erro,
          422: erro,
          503: erro,
        },
      },
    },
    async (pedido) => {
      const idPedido = await pedidoDoPix(app.banco, pedido.body.id)
      if (idPedido === undefined) throw new ErroHttp(404, 'Cobrança Pix desconhecida')
      try {
        const mudou = await consultarPix(app, idPedido, pedido.body.id, app.relogio.agora())
        pedido.log.info({ pedido: idPedido, mudou: mudou.length }, 'Pix notification applied')
      } catch (falha) {
        if (!(falha instanceof FalhaGateway)) throw falha
        pedido.log.error({ motivo: falha.message }, 'Pix notification not read')
        throw new ErroHttp(503, 'O serviço de pagamento não respondeu; a notificação será lida quando for enviada de novo.')
      }
      return { mensagem: 'Notificação recebida' }
    },
  )
}
