/*
 * Charges a waiting order to a card. The attempt is opened in the database by `iniciarPagamento`,
 * which may refuse it, then the gateway is called, and then the outcome is recorded. That order
 * matters: an open attempt exists before any money can move, so a lost answer still leaves
 * something to reconcile. After the gateway call the code keeps three endings apart: known not to
 * have been sent, answered, and uncertain, and only the first one gives the attempt up.
 * `app.reservas` is told when stock holds begin or may have changed.
 */
import { ErroHttp, ErroValidacao } from '../../plugins/erros.js'
import { dataHoraTexto, somarSegundos } from '../../plugins/relogio.js'
import { desistirPagamento, iniciarPagamento, marcarIncerta, registrarDesfecho, type RecusaPagamento } from '../../repositories/pagamentos.js'
import { obterPedidoDoCliente } from '../../repositories/pedidos.js'
import { bandeiraDoCartao } from '../../pagamento/bandeira.js'
import { chaveDoCartao } from '../../pagamento/chave-cartao.js'
import { desfechoDe, FalhaGateway, type Cobranca, type ResultadoCobranca } from '../../pagamento/gateway.js'
import { redeDoCliente } from '../auth/tentativas.js'
import { validarCpf } from '../../../comum/cpf.js'
import { compradorDoPedido } from './contexto.js'
import * as s from './esquemas.js'
import { campoTexto } from '../../esquemas/texto.js'
import type { Api } from '../tipos.js'
import { identificador } from '../../esquemas/identificador.js'

/**
 * Builds a digits-only text rule: `digitos(13, 19)` gives the pattern ^[0-9]{13,19}$ with a
 * maximum length of 19.
 */
const digitos = (de: number, ate: number) => campoTexto({ max: ate, padrao: `^[0-9]{${de},${ate}}$` })

/** The card payment body as the checkout sends it; every value is checked for its form only. */
const corpoPagamento = {
  type: 'object',
  required: [
    'cardNumber',
    'cardExpirationMonth',
    'cardExpirationYear',
    'cardCvv',
    'creditCardHolderBirthDate',
    'creditCardHolderCPF',
    'creditCardHolderName',
    'creditCardHolderAreaCode',
    'creditCardHolderPhone',
    'senderHash',
  ],
  properties: {
    cardNumber: digitos(13, 19),
    cardExpirationMonth: { type: 'integer', minimum: 1, maximum: 12 },
    cardExpirationYear: digitos(4, 4),
    cardCvv: digitos(3, 4),
    creditCardHolderBirthDate: campoTexto({ max: 10, padrao: '^[0-9]{2}/[0-9]{2}/[0-9]{4}$' }),
    creditCardHolderCPF: digitos(11, 11),
    creditCardHolderName: campoTexto({ min: 1, max: 120 }),
    cpf_nota: campoTexto({ max: 14 }),
    creditCardHolderAreaCode: digitos(2, 2),
    creditCardHolderPhone: digitos(8, 9),
    senderHash: campoTexto({ min: 1, max: 200 }),
  },
} as const

/** Refused cards one order takes in an hour: enough for typing mistakes, too few to test stolen cards. */
const RECUSAS_POR_HORA = 5

const RECUSAS_DEMAIS = 'Este pedido teve muitos cartões recusados na última hora. Aguarde um pouco ou fale com a loja.'
/** The wait before cards are taken again, in words: minutes under two hours, hours after. */
function cartoesRecusados(segundos: number): string {
  // Rounds up, so the customer is never told to return too early: 30 seconds give 1 minute and
  // 5400 give 90 minutes, while 7201 give 121 minutes, shown as 3 hours.
  const minutos = Math.max(1, Math.ceil(segundos / 60))
  const espera = minutos < 120 ? `${minutos} minuto${minutos > 1 ? 's' : ''}` : `${Math.ceil(minutos / 60)} horas`
  return `Muitos cartões foram recusados nas últimas 24 horas. Por segurança, novos pagamentos com cartão poderão ser feitos em ${espera}.`
}
const RECUSADO =
  'Pagamento não autorizado pela operadora do cartão. Confira os dados do cartão e tente novamente, ou use outro cartão.'
/**
 * The two messages must not be swapped: this one promises that nothing was charged and invites a
 * new try, the next one asks the customer to wait because a charge may exist.
 */
const INDISPONIVEL = 'O serviço de pagamento não respondeu e nada foi cobrado. Tente novamente em alguns minutos.'
const INCERTO =
  'Não foi possível confirmar o pagamento com a operadora do cartão. Para não cobrar duas vezes, confira a situação do pedido em "Pedidos" daqui a alguns minutos antes de tentar de novo.'

/** The answer to a payment that could not start, for card and Pix alike. */
export function erroDoInicio(r: Exclude<RecusaPagamento, { recusa: 'recusas demais' | 'cartões recusados' }>): ErroHttp | ErroValidacao {
  // Apart from the unknown order, which is a 404, each refusal is a validation error on the order,
  // worded with what the customer can do next.
  const recusar = (mensagem: string) => ErroValidacao.campo('pedido', mensagem)
  switch (r.recusa) {
    case 'não encontrado':
      return new ErroHttp(404, 'Pedido não encontrado')
    case 'não aguarda':
      return recusar('Este pedido não aguarda pagamento: veja a situação dele em "Pedidos".')
    case 'em análise':
      return recusar('O pagamento deste pedido está em análise pela operadora do cartão. Aguarde a confirmação em "Pedidos".')
    case 'em andamento':
      return recusar('O pagamento deste pedido já está em andamento ou aguarda a confirmação do serviço de pagamento. Confira a situação em "Pedidos" daqui a alguns minutos.')
    case 'preço mudou':
      return recusar(
        `O preço de ${r.titulo} mudou depois que a reserva deste pedido terminou. Cancele este pedido em "Pedidos" e use "Comprar novamente" para pedir com os preços de hoje.`,
      )
    case 'esgotado':
      return recusar(`O produto ${r.titulo} esgotou enquanto o pedido aguardava pagamento. Cancele este pedido e monte um novo carrinho.`)
  }
}

export default async function pagamento(app: Api): Promise<void> {
  const banco = app.banco
  // Counts each charge handed to the gateway once, by how it ended; attempts refused before that
  // point are not counted.
  const desfechos = app.metricas.contador({
    name: 'zelvaro_card_payments_total',
    help: 'Card charges by outcome: paid, in analysis, refused, not sent (service away) or uncertain (answer lost)',
    labelNames: ['outcome'] as const,
  })

  app.post(
    '/pedido/pagar-com-cartao/:id_pedido',
    {
      schema: {
        params: { type: 'object', required: ['id_pedido'], properties: { id_pedido: identificador } },
        body: corpoPagamento,
        response: { 200: s.pedido, 400: s.erro, 404: s.erro, 422: s.erro, 429: s.erro, 503: s.erro },
      },
    },
    async (pedido, resposta) => {
      const comprador = await compradorDoPedido(pedido)
      const corpo = pedido.body
      const erros: Record<string, string[]> = {}
      // The schema has checked only the form, so the CPF numbers are validated here. Both errors
      // are collected before throwing, so the customer sees them together; an absent or empty
      // `cpf_nota` is allowed.
      if (!validarCpf(corpo.creditCardHolderCPF)) erros.creditCardHolderCPF = ['CPF do portador inválido']
      if (corpo.cpf_nota && !validarCpf(corpo.cpf_nota)) erros.cpf_nota = ['CPF na nota inválido']
      if (Object.keys(erros).length) throw new ErroValidacao(erros)

      const agora = app.relogio.agora()
      const idPedido = pedido.params.id_pedido
      // Worked out before the attempt because `iniciarPagamento` needs it, but noted further down
      // only if a new hold was really made.
      const reservaAte = app.reservas.fimDeNovaReserva()
      const bandeira = bandeiraDoCartao(corpo.cardNumber)
      // What the repositories get about the card: a key derived from the number, the brand and the
      // last four digits, not the full number or the CVV. The same record goes to the start and to
      // the outcome, so a refusal is stored under the values the limits are checked with.
      const cartao = {
        idCliente: comprador.id_cliente,
        rede: redeDoCliente(pedido.ip),
        hash: chaveDoCartao(corpo.cardNumber, app.settings.tokenSecret),
        bandeira,
        final: corpo.cardNumber.slice(-4),
      }
      const cpfNota = corpo.cpf_nota || null
      // An empty name falls through as a missing one does: customer, then user, then the fixed
      // word.
      const usuario = comprador.nome || pedido.usuario.nome || 'Cliente'
      // Must succeed before the gateway is called, as it yields the charge id that every later
      // step uses. The refusal window reaches back 3600 seconds: at 15:00 it starts at 14:00.
      const inicio = await iniciarPagamento(banco, {
        idCliente: comprador.id_cliente,
        idPedido,
        instante: agora,
        reservaAte,
        maxRecusas: RECUSAS_POR_HORA,
        recusasDesde: dataHoraTexto(somarSegundos(agora, -60 * 60)),
        cartao,
        limites: app.settings.recusasCartao,
        cpfNota,
        usuario,
      })
      // our own limits say what to do, which the general "too many requests" answer would not
      if ('recusa' in inicio && inicio.recusa === 'recusas demais') return resposta.code(429).send({ error: RECUSAS_DEMAIS })
      if ('recusa' in inicio && inicio.recusa === 'cartões recusados') {
        // Rounded up, so 1500 ms become 2 seconds; the header and the message are built from the
        // same number. Both limit refusals return before `erroDoInicio`, whose type leaves them
        // out.
        const segundos = Math.ceil((inicio.ate.getTime() - agora.getTime()) / 1000)
        return resposta.code(429).header('retry-after', segundos).send({ error: cartoesRecusados(segundos) })
      }
      if ('recusa' in inicio) throw erroDoInicio(inicio)
      const { pedido: aCobrar, novaReserva, idCobranca } = inicio
      if (novaReserva) app.reservas.anotar(reservaAte)

      // Items, freight and total come from the stored order and not from the request, so the
      // client cannot choose the amount. The order id is the reference by which the service can be
      // asked about the charge later.
      const cobranca: Cobranca = {
        referencia: aCobrar.id_pedido,
        itens: aCobrar.itens.map((i) => ({ id: i.id_produto, descricao: i.titulo, quantidade: i.quantidade, valor: i.valor_unitario })),
        frete: aCobrar.frete,
        total: aCobrar.total,
        comprador: { nome: comprador.nome || corpo.creditCardHolderName, email: pedido.usuario.email },
        cartao: {
          numero: corpo.cardNumber,
          mesValidade: corpo.cardExpirationMonth,
          anoValidade: corpo.cardExpirationYear,
          cvv: corpo.cardCvv,
          bandeira,
        },
        portador: {
          nome: corpo.creditCardHolderName,
          cpf: corpo.creditCardHolderCPF,
          nascimento: corpo.creditCardHolderBirthDate,
          ddd: corpo.creditCardHolderAreaCode,
          telefone: corpo.creditCardHolderPhone,
        },
        senderHash: corpo.senderHash,
      }
      let resultado: ResultadoCobranca
      try {
        resultado = await app.gateway.cobrar(cobranca)
      } catch (falha) {
        // the failure names the step that failed, never the card
        pedido.log.error({ pedido: idPedido, motivo: falha instanceof FalhaGateway ? falha.message : 'unexpected failure' }, 'card payment failed')
        // only a failure known to come before the charge was sent frees the order; any other may have charged
        // the card, and the order waits, with its stock, for the payment service to be asked by its reference
        if (falha instanceof FalhaGateway && !falha.incerta) {
          desfechos.inc({ outcome: 'indisponivel' })
          // Gives the attempt up first and has the reservations looked at after, so that they are
          // reviewed with the order already freed.
          await desistirPagamento(banco, idCobranca, idPedido)
          app.reservas.revisar()
          return resposta.code(503).send({ error: INDISPONIVEL })
        }
        desfechos.inc({ outcome: 'incerto' })
        // A failure to mark the charge is only logged, so the customer still gets the warning
        // against paying twice and not a general error.
        await marcarIncerta(banco, idCobranca).catch((erro: unknown) => pedido.log.error({ err: erro, pedido: idPedido }, 'charge left unanswered'))
        return resposta.code(503).send({ error: INCERTO })
      }
      try {
        // Has its own `try`, because the card may already be charged by now: an error here must
        // not read as a failed payment that can simply be repeated.
        await registrarDesfecho(banco, { idPedido, idCobranca, resultado, cartao, cpfNota, instante: agora, usuario })
      } catch (erro) {
        // the service answered but the answer could not be kept: the attempt stays open, so the
        // reconciliation learns it from the service, and the customer is told to wait for it
        pedido.log.error({ err: erro, pedido: idPedido, situacao: resultado.situacao, transacao: resultado.codigo_transacao }, 'charge answered but not recorded')
        desfechos.inc({ outcome: 'incerto' })
        return resposta.code(503).send({ error: INCERTO })
      }
      app.reservas.revisar()
      desfechos.inc({ outcome: desfechoDe(resultado.situacao) })
      // Sent only once the payment is recorded, so a notice cannot go out for an outcome that was
      // not kept.
      if (desfechoDe(resultado.situacao) === 'pago') await app.avisos.pedidoPago(idPedido)
      // Thrown after the recording and outside both `try` blocks, so the refusal is stored and
      // counted and reaches the customer as a card error, not as an uncertain charge.
      if (desfechoDe(resultado.situacao) === 'recusado') throw ErroValidacao.campo('cartao', RECUSADO)
      // Outcomes other than a refusal get here, a payment still in analysis included; the order is
      // read again so that the answer shows its situation after the recording.
      const pago = await obterPedidoDoCliente(banco, comprador.id_cliente, null, idPedido, app.relogio.agora())
      return pago!
    },
  )
}
