// Finds out what became of every charge whose answer was lost and of every payment the card company
// weighs for long, by asking the payment service by the order's reference, and applies what it learns.
import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { somarSegundos } from '../plugins/relogio.js'
import { largarVez, tomarVez } from '../repositories/tarefas-vez.js'
import { aplicarTransacao, concluirConsulta, pedidosComCobrancaAberta, pedidosEmAnaliseAntiga, type Efeito } from '../repositories/transacoes.js'
import { concluirEstornoPix, estornosPixPendentes, pixParaConsultar } from '../repositories/pix.js'
import { desfechoDe, FalhaGateway, type TransacaoGateway } from './gateway.js'

/** A charge sent this long ago has ended one way or another (each call to the service has its own deadline). */
export const COBRANCA_ENCERRADA_SEGUNDOS = 2 * 60
/** A payment in analysis this long is asked about, and again after as long. */
export const ANALISE_LONGA_SEGUNDOS = 10 * 60
/** Failures in a row after which a run stops. */
const FALHAS_PARA_PARAR = 3
/** Orders looked at in one run; the rest wait for the next. */
const POR_RODADA = 50
/** Who the order history names for what the payment service decided. */
export const SERVICO_DE_PAGAMENTO = 'Serviço de pagamento'

export interface Mudanca {
  id_pedido: number
  /** What changed, in the operator's words. */
  mudou: string
}

const DESCRICOES: Partial<Record<Efeito, string>> = {
  pago: 'pago: segue para faturamento',
  'em análise': 'em análise pela operadora do cartão',
  recusado: 'pagamento recusado: o estoque volta ao fim da reserva',
  estornado: 'valor estornado',
  registrado: 'situação do cartão atualizada',
  'a estornar': 'Pix a devolver',
}

// refusals first and payments last, so the log's newest entry is what counts now
const ORDEM = { recusado: 0, 'em-analise': 1, pago: 2 } as const
const emOrdem = (transacoes: TransacaoGateway[]) => [...transacoes].sort((a, b) => ORDEM[desfechoDe(a.situacao)] - ORDEM[desfechoDe(b.situacao)])

/** Asks the payment service about one order and applies its answer; what changed, or nothing. */
export async function reconciliarPedido(app: FastifyInstance, idPedido: number): Promise<string[]> {
  const instante = app.relogio.agora()
  const transacoes = await app.gateway.porReferencia(String(idPedido))
  const mudou: string[] = []
  for (const transacao of emOrdem(transacoes)) {
    const descricao = await aplicar(app, idPedido, transacao, instante)
    if (descricao) mudou.push(descricao)
  }
  const ausentes = await concluirConsulta(app.banco, idPedido, instante, somarSegundos(instante, -COBRANCA_ENCERRADA_SEGUNDOS))
  if (ausentes) mudou.push('nenhuma cobrança no serviço de pagamento: o pedido pode ser pago de novo')
  if (mudou.length) app.reservas.revisar()
  return mudou
}

/** A Pix charge expired this long ago may still have been paid, its notification lost: it is asked about until then. */
export const PIX_CONSULTADO_SEGUNDOS = 10 * 60

/** Applies one transaction the service told of; what changed, in the operator's words, or nothing. */
async function aplicar(app: FastifyInstance, idPedido: number, transacao: TransacaoGateway, instante: Date): Promise<string | null> {
  const reservaAte = app.reservas.fimDeNovaReserva()
  const { efeito, reservaAnotada } = await aplicarTransacao(app.banco, { idPedido, transacao, instante, usuario: SERVICO_DE_PAGAMENTO, reservaAte })
  if (reservaAnotada) app.reservas.anotar(reservaAte)
  if (efeito === 'pago') await app.avisos.pedidoPago(idPedido)
  const descricao = DESCRICOES[efeito]
  return descricao ? `${descricao} (transação ${transacao.codigo}, ${transacao.situacao})` : null
}

/** Asks the service for the payments of one Pix charge (by its id there) and applies them; what changed. */
export async function consultarPix(app: FastifyInstance, idPedido: number, codigo: string, instante: Date): Promise<string[]> {
  const mudou: string[] = []
  for (const transacao of await app.gateway.pagamentosPix(codigo)) {
    const descricao = await aplicar(app, idPedido, transacao, instante)
    if (descricao) mudou.push(descricao)
  }
  if (mudou.length) app.reservas.revisar()
  return mudou
}

/**
 * Applies `fazer` to each order's item in turn; an item the service did not answer about waits for the next
 * run, and after a few such failures in a row the service is most likely down, so the rest wait too instead
 * of each waiting out its timeout.
 */
async function emRodada<T>(app: FastifyInstance, itens: Iterable<T>, pedidoDe: (item: T) => number, fazer: (item: T) => Promise<string[]>, mudancas: Mudanca[]): Promise<void> {
  let falhasSeguidas = 0
  for (const item of itens) {
    try {
      for (const mudou of await fazer(item)) mudancas.push({ id_pedido: pedidoDe(item), mudou })
      falhasSeguidas = 0
    } catch (falha) {
      if (!(falha instanceof FalhaGateway)) throw falha
      app.log.warn({ pedido: pedidoDe(item), motivo: falha.message }, 'reconciliation: the payment service did not answer')
      if (++falhasSeguidas >= FALHAS_PARA_PARAR) return
    }
  }
}

/** One run over every order to ask about; an order whose service did not answer waits for the next run. */
export async function reconciliar(app: FastifyInstance): Promise<Mudanca[]> {
  const instante = app.relogio.agora()
  const pedidos = new Set([
    ...(await pedidosComCobrancaAberta(app.banco, somarSegundos(instante, -COBRANCA_ENCERRADA_SEGUNDOS), POR_RODADA)),
    ...(await pedidosEmAnaliseAntiga(app.banco, somarSegundos(instante, -ANALISE_LONGA_SEGUNDOS), POR_RODADA)),
  ])
  const mudancas: Mudanca[] = []
  await emRodada(app, pedidos, (id) => id, (id) => reconciliarPedido(app, id), mudancas)
  // Pix: the payments of charges still payable (or just expired) whose notification may be lost, then every
  // payment to give back
  const consultas = await pixParaConsultar(app.banco, somarSegundos(instante, -PIX_CONSULTADO_SEGUNDOS), POR_RODADA)
  await emRodada(app, consultas, (c) => c.id_pedido, (c) => consultarPix(app, c.id_pedido, c.codigo_cobranca, instante), mudancas)
  await emRodada(app, await estornosPixPendentes(app.banco, POR_RODADA), (e) => e.id_pedido, async (e) => {
    await app.gateway.estornar(e.codigo_transacao, e.valor)
    await concluirEstornoPix(app.banco, e, instante, SERVICO_DE_PAGAMENTO)
    return [`Pix devolvido: ${e.motivo} (transação ${e.codigo_transacao})`]
  }, mudancas)
  return mudancas
}

/** The reconciliation's turn, held by one process at a time for at most this long. */
const VEZ_SEGUNDOS = 5 * 60
const TAREFA = 'reconciliar-pagamentos'

/** A run in the reconciliation's turn; null when another process holds it now. */
export async function reconciliarNaVez(app: FastifyInstance, dono: string): Promise<Mudanca[] | null> {
  if (!(await tomarVez(app.banco, TAREFA, dono, app.relogio.agora(), VEZ_SEGUNDOS))) return null
  try {
    return await reconciliar(app)
  } finally {
    await largarVez(app.banco, TAREFA, dono)
  }
}

/** Schedules the reconciliation: every minute, one process at a time across the backend. */
export function agendarReconciliacao(app: FastifyInstance): void {
  const dono = randomUUID()
  app.tarefas.agendar({
    nome: TAREFA,
    intervaloMs: 60_000,
    async executar() {
      for (const m of (await reconciliarNaVez(app, dono)) ?? []) app.log.info({ pedido: m.id_pedido, mudou: m.mudou }, 'payment reconciled')
    },
  })
}
