/*
 * Serves the back-office order routes: list, counts by situation, single order, the steps from
 * invoicing to return, refund, cancellation and card check. Each change goes through a repository
 * call whose refusal, returned as a value, is turned into an HTTP error here. After a change the
 * order is read again, so the answer is the stored state and not what the handler assumed. Refund
 * and card check also talk to the payment gateway, whose failure answers 503, and there the order
 * of the calls matters.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import { ErroHttp, ErroValidacao } from '../../plugins/erros.js'
import { campoTexto } from '../../esquemas/texto.js'
import { FalhaGateway } from '../../pagamento/gateway.js'
import {
  COLUNAS_ORDEM,
  concluirEstorno,
  darPasso,
  desistirEstorno,
  iniciarEstorno,
  listarPedidosDaEquipe,
  obterPedidoDaEquipe,
  transacaoAVerificar,
  type AcaoEquipe,
  type RecusaEquipe,
  type ResultadoEquipe,
} from '../../repositories/pedidos-equipe.js'
import type { Passo } from '../../repositories/situacoes.js'
import { aplicarTransacao, temCobrancaAberta } from '../../repositories/transacoes.js'
import { reconciliarPedido } from '../../pagamento/reconciliacao.js'
import { contarPorSituacao } from '../../repositories/indice-pedidos.js'
import { SITUACOES_PEDIDO } from '../../../src/core/dados.js'
import { acaoDe, lojaDaEquipe } from './escopo.js'
import { lerOrdem, paginaDe } from './lista.js'
import * as s from './esquemas.js'
import type { Api } from '../tipos.js'

/**
 * Ends the message of a step refused for the order's situation. Keyed by Passo, so a new step does
 * not compile until it has its text here.
 */
const PASSOS_RECUSADOS: Record<Passo, string> = {
  faturar: 'somente pedidos aguardando faturamento podem ser faturados',
  postar: 'somente pedidos faturados podem ser postados',
  entregar: 'somente pedidos enviados podem ter a entrega confirmada',
  devolver: 'somente pedidos entregues podem ser devolvidos',
}

/**
 * Maps a repository refusal to the error thrown. Only 'situação' uses situacaoRecusada, because
 * the same refusal needs a different explanation for each action; the other cases carry a complete
 * message of their own.
 */
function erroDaRecusa(r: RecusaEquipe, situacaoRecusada: string): ErroHttp | ErroValidacao {
  const recusar = (campo: string, mensagem: string) => ErroValidacao.campo(campo, mensagem)
  switch (r.recusa) {
    case 'não encontrado':
      // another store's order answers exactly like a missing one
      return new ErroHttp(404, 'Pedido não encontrado')
    case 'situação':
      return recusar('situacao_pedido', `Este pedido está "${r.situacao}": ${situacaoRecusada}`)
    case 'sem pagamento':
      return recusar('pagamento', 'Este pedido não tem pagamento com cartão a estornar')
    case 'estorno em andamento':
      return recusar('pagamento', 'O estorno deste pedido já está em andamento. Aguarde a resposta do serviço de pagamento.')
    case 'pagamento em andamento':
      return recusar('pagamento', 'O pagamento deste pedido está em andamento ou em análise pela operadora do cartão. A situação se atualiza sozinha em alguns minutos; cancele depois disso.')
    case 'sem transação':
      return recusar('pagamento', 'Este pedido não tem transação de cartão a verificar')
    case 'estornado':
      return recusar('pagamento', 'O valor deste pedido foi estornado: ele não segue para faturamento, envio ou entrega. Se for o caso, cancele o pedido.')
  }
}

const CANCELAMENTO_RECUSADO = 'pedidos entregues, devolvidos ou cancelados não podem ser cancelados'

export default async function pedidos(app: Api): Promise<void> {
  const banco = app.banco
  const respostas = { 200: s.pedidoEquipe, 403: s.erro, 404: s.erro, 422: s.erro }
  // Only the routes that call the payment service can answer 503.
  const respostasComPagamento = { ...respostas, 503: s.erro }

  /** The order as it now stands, the answer of every step. */
  async function pedidoAtual(pedido: FastifyRequest, idPedido: number) {
    // Read with the same store scope as the change itself, so an order outside the staff member's
    // store ends in the 404 below.
    const achado = await obterPedidoDaEquipe(banco, lojaDaEquipe(pedido), idPedido, app.relogio.agora())
    if (!achado) throw new ErroHttp(404, 'Pedido não encontrado')
    return achado
  }

  // Returns quietly when the result is not a refusal, so callers can go straight on to read the
  // order again.
  function conferir(r: ResultadoEquipe, situacaoRecusada: string): void {
    if ('recusa' in r) throw erroDaRecusa(r, situacaoRecusada)
  }

  app.get(
    '/pedido',
    { schema: { querystring: s.consultaPedidos, response: { 200: s.paginaPedidos, 403: s.erro, 422: s.erro } } },
    async (pedido) => {
      const q = pedido.query
      // Without an order in the query the highest id comes first. "id_pedido_asc" is split at its
      // last underscore-suffix into column id_pedido and ascending; a column outside COLUNAS_ORDEM
      // is a validation error.
      const achados = await listarPedidosDaEquipe(banco, {
        idEmpresa: lojaDaEquipe(pedido),
        busca: q.q ?? '',
        situacao: q.situacao ?? null,
        ...lerOrdem(q.ordem, COLUNAS_ORDEM, { coluna: 'id_pedido', descendente: true }, 'os pedidos'),
        pagina: q.pagina,
        porPagina: q['itens-por-pagina'],
      })
      // The last page is rounded up and never below 1: 23 orders at 10 a page give 3, and an empty
      // list gives 1.
      return paginaDe(q, achados)
    },
  )

  app.get('/pedido/situacoes', { schema: { response: { 200: s.contagemSituacoes, 403: s.erro } } }, async (pedido) => {
    const contagem = await contarPorSituacao(banco, lojaDaEquipe(pedido))
    // Walks the fixed list of situations and not the counted ones, so a situation without orders
    // is still answered, with 0, and the order of the list is stable.
    return { situacoes: SITUACOES_PEDIDO.map((situacao_pedido) => ({ situacao_pedido, qtd_pedidos: contagem.get(situacao_pedido) ?? 0 })) }
  })

  app.get('/pedido/:id_pedido', { schema: { params: s.paramsPedido, response: respostas } }, (pedido) => pedidoAtual(pedido, pedido.params.id_pedido))

  // Registers one PUT route for a step that needs nothing but the order id. 'postar' is excluded
  // by type because it also needs a tracking code from the body, and has its own route below.
  const passo = (nome: Exclude<Passo, 'postar'>) =>
    app.put(`/pedido/:id_pedido/${nome}`, { schema: { params: s.paramsPedido, response: respostas } }, async (pedido) => {
      const { id_pedido } = pedido.params
      // The refusal has to be checked before the order is read again, otherwise a refused step
      // would answer 200 with the unchanged order.
      conferir(await darPasso(banco, { ...acaoDe(pedido, id_pedido), passo: nome }), PASSOS_RECUSADOS[nome])
      return pedidoAtual(pedido, id_pedido)
    })
  passo('faturar')
  passo('entregar')
  passo('devolver')

  app.put(
    '/pedido/:id_pedido/postar',
    {
      schema: {
        params: s.paramsPedido,
        // the table line comes whole; only its tracking code is read
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['localizador'],
          properties: { localizador: campoTexto({ min: 1, max: 60 }) },
        },
        response: respostas,
      },
    },
    async (pedido) => {
      const { id_pedido } = pedido.params
      const r = await darPasso(banco, { ...acaoDe(pedido, id_pedido), passo: 'postar', localizador: pedido.body.localizador })
      conferir(r, PASSOS_RECUSADOS.postar)
      return pedidoAtual(pedido, id_pedido)
    },
  )

  /** A refund, or a cancellation that refunds a paid card: the money goes back before anything is written. */
  async function devolverDinheiro(pedido: FastifyRequest, resposta: FastifyReply, a: AcaoEquipe, cancelar: boolean) {
    // Comes before the gateway call: it either opens the refund and hands over the charge and
    // amount, or returns a result with no money to move.
    const inicio = await iniciarEstorno(banco, { ...a, cancelar })
    // Without a refund to make, the result is either a refusal, thrown by conferir, or an action
    // that needed no gateway call, answered with the order as it stands.
    if (!('estorno' in inicio)) {
      conferir(inicio, CANCELAMENTO_RECUSADO)
      return pedidoAtual(pedido, a.idPedido)
    }
    try {
      await app.gateway.estornar(inicio.estorno.log.codigo_transacao, inicio.estorno.valor)
    } catch (falha) {
      // Any failure, not just a gateway one, gives up the refund opened above. Left open, it could
      // make the next attempt be refused as 'estorno em andamento'.
      await desistirEstorno(banco, a.idPedido)
      // Only a FalhaGateway has its message logged; other errors are logged with a fixed text.
      pedido.log.error({ pedido: a.idPedido, motivo: falha instanceof FalhaGateway ? falha.message : 'unexpected failure' }, 'refund failed')
      const mensagem = cancelar
        ? 'O serviço de pagamento não devolveu o valor: o pedido não foi cancelado. Tente novamente em alguns minutos.'
        : 'O serviço de pagamento não devolveu o valor e nada foi estornado. Tente novamente em alguns minutos.'
      return resposta.code(503).send({ error: mensagem })
    }
    // Kept outside the try on purpose of order: once the gateway has accepted the refund, a
    // failure to record it must not reach the catch, which would give the refund up and tell the
    // staff that nothing was returned.
    await concluirEstorno(banco, { ...a, cancelar, estorno: inicio.estorno })
    return pedidoAtual(pedido, a.idPedido)
  }

  app.put('/pedido/:id_pedido/estornar', { schema: { params: s.paramsPedido, response: respostasComPagamento } }, (pedido, resposta) =>
    devolverDinheiro(pedido, resposta, acaoDe(pedido, pedido.params.id_pedido), false),
  )

  app.put('/pedido/:id_pedido/cancelar', { schema: { params: s.paramsPedido, response: respostasComPagamento } }, (pedido, resposta) =>
    devolverDinheiro(pedido, resposta, acaoDe(pedido, pedido.params.id_pedido), true),
  )

  app.put('/pedido/:id_pedido/verificar-cartao', { schema: { params: s.paramsPedido, response: respostasComPagamento } }, async (pedido, resposta) => {
    const a = acaoDe(pedido, pedido.params.id_pedido)
    const transacao = await transacaoAVerificar(banco, a)
    // a charge whose answer was lost has no transaction code yet: the service is asked by the order's reference
    if ('recusa' in transacao && !(transacao.recusa === 'sem transação' && (await temCobrancaAberta(banco, a.idPedido)))) {
      // One refusal is let through: 'sem transação' while a charge is still open, which is settled
      // by the order's reference in the try below.
      throw erroDaRecusa(transacao, '')
    }
    let situacao
    try {
      if ('recusa' in transacao) {
        // Reconciliation does its own applying, so this path skips the steps after the try and
        // just reads the order again.
        await reconciliarPedido(app, a.idPedido)
        return pedidoAtual(pedido, a.idPedido)
      }
      situacao = await app.gateway.consultar(transacao.log.codigo_transacao)
    } catch (falha) {
      // Only gateway failures become a 503; anything else goes on to the general error handling.
      if (!(falha instanceof FalhaGateway)) throw falha
      pedido.log.error({ pedido: a.idPedido, motivo: falha.message }, 'card check failed')
      return resposta.code(503).send({ error: 'O serviço de pagamento não respondeu. Tente novamente em alguns minutos.' })
    }
    // The end of the new reservation is worked out beforehand because the same value is passed to
    // the repository and, if it was recorded there, to app.reservas.
    const reservaAte = app.reservas.fimDeNovaReserva()
    const aplicada = { codigo: transacao.log.codigo_transacao, referencia: String(a.idPedido), situacao }
    const { efeito, reservaAnotada } = await aplicarTransacao(banco, { idPedido: a.idPedido, transacao: aplicada, instante: a.instante, usuario: a.usuario, reservaAte })
    if (reservaAnotada) app.reservas.anotar(reservaAte)
    // These follow-ups run after the transaction has been applied, and depend on its effect: a
    // check that changed nothing triggers no revision, and the paid notice goes out only when this
    // call made the order paid.
    if (efeito !== 'nada') app.reservas.revisar()
    if (efeito === 'pago') await app.avisos.pedidoPago(a.idPedido)
    return pedidoAtual(pedido, a.idPedido)
  })
}
