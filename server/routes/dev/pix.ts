import { erro } from '../../esquemas/erro.js'
import { ErroHttp } from '../../plugins/erros.js'
import { notificar } from '../../plugins/pagamentos.js'
import type { Sandbox } from '../../pagamento/sandbox.js'
import type { Api } from '../tipos.js'

const params = { type: 'object', required: ['txid'], properties: { txid: { type: 'string', pattern: '^[A-Za-z0-9]{1,35}$' } } } as const
const schema = {
  params,
  response: { 200: { type: 'object', additionalProperties: false, required: ['mensagem'], properties: { mensagem: { type: 'string' } } }, 404: erro },
}

/** The sandbox's Pix payer, to try the checkout: pay a charge now, or leave it unpaid until it expires. */
export default async function rotasPix(app: Api): Promise<void> {
  const sandbox = (): Sandbox => {
    if (app.settings.gatewayPagamento !== 'sandbox') throw new ErroHttp(404, 'O Pix de teste só existe com o pagamento de demonstração')
    return app.gateway as Sandbox
  }
  const desconhecida = () => new ErroHttp(404, 'Cobrança Pix não encontrada')

  app.post('/pix/:txid/pagar', { schema }, async (pedido) => {
    const codigo = sandbox().pagarPix(pedido.params.txid)
    if (!codigo) throw desconhecida()
    // as the payment service does: it tells us, and we read the payment from it
    await notificar(app, [codigo])
    return { mensagem: 'Pix pago' }
  })

  app.post('/pix/:txid/segurar', { schema }, async (pedido) => {
    if (!sandbox().segurarPix(pedido.params.txid)) throw desconhecida()
    return { mensagem: 'O Pix fica sem pagamento até expirar' }
  })
}
