/*
 * Creates the Pix charge for an order and reports its current state. Creation runs in steps:
 * iniciarPix opens a charge in the database, the gateway makes it, and guardarPix stores the
 * result with its QR image; if the gateway fails, desistirPix gives the opened charge up. Both
 * routes answer through cobrancaDe, so a new, a reused and a re-read charge have the same shape.
 */
import QRCode from 'qrcode'
import { ErroHttp, ErroValidacao } from '../../plugins/erros.js'
import { dataHoraTexto, somarSegundos } from '../../plugins/relogio.js'
import { desistirPix, guardarPix, iniciarPix, resumoPix, ultimoPix, type LinhaPix } from '../../repositories/pix.js'
import { FalhaGateway } from '../../pagamento/gateway.js'
import { AGUARDANDO_PAGAMENTO } from '../../repositories/situacoes.js'
import { validarCpf } from '../../../comum/cpf.js'
import { compradorDoPedido } from './contexto.js'
import { erroDoInicio } from './pagamento.js'
import * as s from './esquemas.js'
import { campoTexto } from '../../esquemas/texto.js'
import { identificador } from '../../esquemas/identificador.js'
import type { Api } from '../tipos.js'

const INDISPONIVEL = 'O serviço de pagamento não respondeu e nenhum Pix foi gerado. Tente novamente em alguns minutos.'
/** Seconds a customer is asked to wait before asking again for a charge the service could not make. */
const TENTAR_DEPOIS_SEGUNDOS = 60
const parametros = { type: 'object', required: ['id_pedido'], properties: { id_pedido: identificador } } as const

/** The checkout's Pix: a charge of the order's total with its QR code, and the charge as it stands now. */
export default async function pix(app: Api): Promise<void> {
  const banco = app.banco
  const cobrancas = app.metricas.contador({
    name: 'zelvaro_pix_charges_total',
    help: 'Pix charges asked of the payment service, by outcome: made, or not made (service away)',
    labelNames: ['outcome'] as const,
  })
  // The order's status is a separate argument because creation passes the awaiting-payment
  // constant, while the read route passes the status found with the row. The summary is worked out
  // against the clock on every call.
  const cobrancaDe = (p: LinhaPix, situacaoPedido: string) => ({
    id_pedido: p.id_pedido,
    copia_e_cola: p.br_code!,
    qr_code: p.qr_code!,
    ...resumoPix(p, app.relogio.agora(), situacaoPedido),
  })

  app.post(
    '/pedido/pagar-com-pix/:id_pedido',
    {
      schema: {
        params: parametros,
        body: { type: 'object', properties: { cpf_nota: campoTexto({ max: 14 }) } },
        response: { 200: s.cobrancaPix, 400: s.erro, 404: s.erro, 422: s.erro, 429: s.erro, 503: s.erro },
      },
    },
    async (pedido, resposta) => {
      const comprador = await compradorDoPedido(pedido)
      // An empty CPF becomes null and skips validation, so a blank field counts as none given.
      const cpfNota = pedido.body?.cpf_nota || null
      if (cpfNota && !validarCpf(cpfNota)) throw ErroValidacao.campo('cpf_nota', 'CPF na nota inválido')
      const agora = app.relogio.agora()
      const idPedido = pedido.params.id_pedido
      // One expiry, computed from one reading of the clock, goes to the database, the reservations
      // and the gateway, so the three agree. A setting of 30 minutes gives agora plus 1800
      // seconds.
      const expiraEm = somarSegundos(agora, app.settings.pixValidadeMinutos * 60)
      const inicio = await iniciarPix(banco, { idCliente: comprador.id_cliente, idPedido, instante: agora, expiraEm: dataHoraTexto(expiraEm), cpfNota })
      // A charge that already exists is returned without calling the gateway, so repeating the
      // request does not ask for a second one or touch the counter.
      if ('existente' in inicio) return cobrancaDe(inicio.existente, AGUARDANDO_PAGAMENTO)
      if ('recusa' in inicio) throw erroDoInicio(inicio)
      const { idPix, total, loja } = inicio.nova
      // the order's units are held until the charge expires
      app.reservas.anotar(dataHoraTexto(expiraEm))
      let criado
      try {
        criado = await app.gateway.criarPix({
          referencia: idPedido,
          total,
          expiraEm,
          comprador: { nome: comprador.nome || pedido.usuario.nome || 'Cliente', email: pedido.usuario.email, cpf: cpfNota },
          recebedor: loja,
        })
      } catch (falha) {
        // Only a FalhaGateway has its message logged; any other error is reduced to a fixed text.
        pedido.log.error({ pedido: idPedido, motivo: falha instanceof FalhaGateway ? falha.message : 'unexpected failure' }, 'Pix charge failed')
        cobrancas.inc({ outcome: 'indisponivel' })
        // The charge opened by iniciarPix is given up before the customer is told to retry.
        await desistirPix(banco, idPix)
        return resposta.code(503).header('retry-after', TENTAR_DEPOIS_SEGUNDOS).send({ error: INDISPONIVEL })
      }
      cobrancas.inc({ outcome: 'criada' })
      // The image is stored as a data URL with the charge, so later reads return it without
      // rendering it again.
      const qrCode = await QRCode.toDataURL(criado.brCode, { errorCorrectionLevel: 'M', margin: 2, width: 320 })
      return cobrancaDe(await guardarPix(banco, idPix, { ...criado, qrCode }), AGUARDANDO_PAGAMENTO)
    },
  )

  app.get(
    '/pedido/:id_pedido/pix',
    { schema: { params: parametros, response: { 200: s.cobrancaPix, 400: s.erro, 404: s.erro } } },
    async (pedido) => {
      const comprador = await compradorDoPedido(pedido)
      // Looked up by order and customer together, so an order id alone is not enough to see a
      // charge.
      const achado = await ultimoPix(banco, pedido.params.id_pedido, comprador.id_cliente)
      if (!achado) throw new ErroHttp(404, 'Cobrança Pix não encontrada')
      return cobrancaDe(achado, achado.situacao_pedido)
    },
  )
}
