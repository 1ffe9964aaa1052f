import { ErroHttp, ErroValidacao } from '../../plugins/erros.js'
import { dataHoraTexto, somarSegundos } from '../../plugins/relogio.js'
import { dataHora } from '../../repositories/comum.js'
import { desistirPagamento, iniciarPagamento, marcaAbandonadaAntes, registrarDesfecho, type RecusaPagamento } from '../../repositories/pagamentos.js'
import { obterPedidoDoCliente } from '../../repositories/pedidos.js'
import { bandeiraDoCartao } from '../../pagamento/bandeira.js'
import { desfechoDe, FalhaGateway, type Cobranca } from '../../pagamento/gateway.js'
import { validarCpf } from '../../../comum/cpf.js'
import { compradorDoPedido } from './contexto.js'
import * as s from './esquemas.js'
import { campoTexto } from '../../esquemas/texto.js'
import type { Api } from '../tipos.js'
import { identificador } from '../../esquemas/identificador.js'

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
const RECUSADO =
  'Pagamento não autorizado pela operadora do cartão. Confira os dados do cartão e tente novamente, ou use outro cartão.'
const INDISPONIVEL = 'O serviço de pagamento não respondeu e nada foi cobrado. Tente novamente em alguns minutos.'
const INCERTO =
  'Não foi possível confirmar o pagamento com a operadora do cartão. Para não cobrar duas vezes, confira a situação do pedido em "Pedidos" daqui a alguns minutos antes de tentar de novo.'

function erroDoInicio(r: Exclude<RecusaPagamento, { recusa: 'recusas demais' }>): ErroHttp | ErroValidacao {
  const recusar = (mensagem: string) => ErroValidacao.campo('pedido', mensagem)
  switch (r.recusa) {
    case 'não encontrado':
      return new ErroHttp(404, 'Pedido não encontrado')
    case 'não aguarda':
      return recusar('Este pedido não aguarda pagamento: veja a situação dele em "Pedidos".')
    case 'em análise':
      return recusar('O pagamento deste pedido está em análise pela operadora do cartão. Aguarde a confirmação em "Pedidos".')
    case 'em andamento':
      return recusar('O pagamento deste pedido já está em andamento. Aguarde a resposta antes de tentar de novo.')
    case 'esgotado':
      return recusar(`O produto ${r.titulo} esgotou enquanto o pedido aguardava pagamento. Cancele este pedido e monte um novo carrinho.`)
  }
}

export default async function pagamento(app: Api): Promise<void> {
  const banco = app.banco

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
      if (!validarCpf(corpo.creditCardHolderCPF)) erros.creditCardHolderCPF = ['CPF do portador inválido']
      if (corpo.cpf_nota && !validarCpf(corpo.cpf_nota)) erros.cpf_nota = ['CPF na nota inválido']
      if (Object.keys(erros).length) throw new ErroValidacao(erros)

      const agora = app.relogio.agora()
      const idPedido = pedido.params.id_pedido
      const reservaAte = app.reservas.fimDeNovaReserva()
      const inicio = await iniciarPagamento(banco, {
        idCliente: comprador.id_cliente,
        idPedido,
        agora: dataHoraTexto(agora),
        abandonadoAntes: marcaAbandonadaAntes(agora),
        reservaAte,
        maxRecusas: RECUSAS_POR_HORA,
        recusasDesde: dataHora(somarSegundos(agora, -60 * 60)),
      })
      // our own limit says what to do, which the general "too many requests" answer would not
      if ('recusa' in inicio && inicio.recusa === 'recusas demais') return resposta.code(429).send({ error: RECUSAS_DEMAIS })
      if ('recusa' in inicio) throw erroDoInicio(inicio)
      const { pedido: aCobrar, novaReserva } = inicio
      if (novaReserva) app.reservas.anotar(reservaAte)

      const bandeira = bandeiraDoCartao(corpo.cardNumber)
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
      let resultado
      try {
        resultado = await app.gateway.cobrar(cobranca)
      } catch (falha) {
        // the failure names the step that failed, never the card
        pedido.log.error({ pedido: idPedido, motivo: falha instanceof FalhaGateway ? falha.message : 'unexpected failure' }, 'card payment failed')
        // a charge that may have gone through keeps its mark: no second charge, no cancel, no stock given back,
        // until the mark is old enough to count as abandoned
        if (falha instanceof FalhaGateway && falha.incerta) return resposta.code(503).send({ error: INCERTO })
        await desistirPagamento(banco, idPedido)
        app.reservas.revisar()
        return resposta.code(503).send({ error: INDISPONIVEL })
      }
      await registrarDesfecho(banco, {
        idPedido,
        resultado,
        cartao: { bandeira, final: corpo.cardNumber.slice(-4) },
        cpfNota: corpo.cpf_nota || null,
        dthr: dataHora(agora),
        usuario: comprador.nome || pedido.usuario.nome || 'Cliente',
      })
      app.reservas.revisar()
      if (desfechoDe(resultado.situacao) === 'recusado') throw ErroValidacao.campo('cartao', RECUSADO)
      const pago = await obterPedidoDoCliente(banco, comprador.id_cliente, null, idPedido)
      return pago!
    },
  )
}
