// Orders as the back-office sees and moves them. A scope of `null` is the whole service (the
// administrator); a number is one store, whose staff never reach another store's orders.
import { comTravaDeEscrita, type Banco } from '../db/database.js'
import { travarLinhas } from '../db/dialeto.js'
import type { DadosLogPagamento, SituacaoPedidoValor } from '../../src/core/dados.js'
import { ESTORNAVEIS } from '../pagamento/gateway.js'
import { dataHoraTexto, type InstanteUtc } from '../plugins/relogio.js'
import { horaLocal, reais } from './comum.js'
import { detalharPedido } from './pedidos.js'
import { cobrancasPixDoPedido } from './pix.js'
import { logsDePagamento, pagamentoPendente } from './pagamentos.js'
import { devolverEstoque } from './reservas.js'
import { contarPedidos, contarPorSituacao, indexarLocalizador } from './indice-pedidos.js'
import { faixaDaBusca } from './termos-pedido.js'
import { CANCELADO_PELA_EMPRESA, CANCELAVEIS_PELA_EMPRESA, ENVIADO, PASSOS, type Passo } from './situacoes.js'
import { avisarCliente } from './avisos-pedido.js'

/** The columns the order table sorts by, and the column each one reads. */
export const COLUNAS_ORDEM = { id_pedido: 'p.id_pedido', nome: 'p.nome_cliente', forma_envio: 'p.forma_envio' } as const
export type ColunaOrdem = keyof typeof COLUNAS_ORDEM

export interface ConsultaPedidos {
  idEmpresa: number | null
  busca: string
  /** Only the orders in this status; none for every status. */
  situacao?: SituacaoPedidoValor | null
  coluna: ColunaOrdem
  descendente: boolean
  pagina: number
  porPagina: number
}

export interface LinhaPedido {
  id_pedido: number
  nome: string
  dthr_pedido: string
  dthr_criacao: string
  total: number
  forma_envio: string
  situacao_pedido: SituacaoPedidoValor
}

/**
 * One page of the order table. Unfiltered, the total comes from the monthly counts and a page past
 * the middle is read from the other end of the sort, so the last page costs what the first does
 * however long the table grows. A search reads only the orders its keys find (see termos-pedido.ts),
 * counting them in the same query as the page.
 */
export async function listarPedidosDaEquipe(banco: Banco, c: ConsultaPedidos): Promise<{ data: LinhaPedido[]; total: number }> {
  const faixa = faixaDaBusca(c.busca)
  const situacao = c.situacao ?? null
  const colunas = ['p.id_pedido', 'p.nome_cliente', 'p.dthr_pedido', 'p.dthr_criacao', 'p.total', 'p.forma_envio', 'p.situacao_pedido'] as const
  const base = banco
    .selectFrom('pedidos as p')
    .$if(c.idEmpresa !== null, (q) => q.where('p.id_empresa', '=', c.idEmpresa!))
    .$if(situacao !== null, (q) => q.where('p.situacao_pedido', '=', situacao!))
  const inicio = (c.pagina - 1) * c.porPagina
  let linhas
  let total: number
  if (faixa) {
    const achados = banco
      .selectFrom('pedido_termos as t')
      .select('t.id_pedido')
      .$if(c.idEmpresa !== null, (q) => q.where('t.id_empresa', '=', c.idEmpresa!))
      .where('t.termo', '>=', faixa[0])
      .where('t.termo', '<=', faixa[1])
    // the page and the number of matches in one reading of the search keys' index
    const direcao = c.descendente ? 'desc' : 'asc'
    const pagina = await base
      .where('p.id_pedido', 'in', achados)
      // the count under a name of its own: `total` is the order's amount
      .select([...colunas, (eb) => eb.fn.countAll<number>().over().as('qtd_achados')])
      .$if(c.coluna !== 'id_pedido', (q) => q.orderBy(COLUNAS_ORDEM[c.coluna], direcao))
      .orderBy('p.id_pedido', direcao)
      .limit(c.porPagina)
      .offset(inicio)
      .execute()
    total = pagina.length
      ? Number(pagina[0].qtd_achados)
      : Number((await base.where('p.id_pedido', 'in', achados).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)
    linhas = pagina
  } else {
    total = situacao === null ? await contarPedidos(banco, c.idEmpresa) : ((await contarPorSituacao(banco, c.idEmpresa)).get(situacao) ?? 0)
    if (inicio >= total) return { data: [], total }
    // a page past the middle is read from the other end of the sort
    const fim = Math.min(inicio + c.porPagina, total)
    const invertida = inicio > total - fim
    const direcao = c.descendente !== invertida ? 'desc' : 'asc'
    linhas = await base
      .select(colunas)
      .$if(c.coluna !== 'id_pedido', (q) => q.orderBy(COLUNAS_ORDEM[c.coluna], direcao))
      .orderBy('p.id_pedido', direcao)
      .limit(fim - inicio)
      .offset(invertida ? total - fim : inicio)
      .execute()
    if (invertida) linhas.reverse()
  }
  return {
    total,
    data: linhas.map((p) => ({
      id_pedido: p.id_pedido,
      nome: p.nome_cliente,
      dthr_pedido: horaLocal(p.dthr_pedido),
      dthr_criacao: horaLocal(p.dthr_criacao),
      total: reais(p.total),
      forma_envio: p.forma_envio,
      situacao_pedido: p.situacao_pedido as SituacaoPedidoValor,
    })),
  }
}

/** One order with everything the back-office dialog shows, when it is within the scope. */
export async function obterPedidoDaEquipe(banco: Banco, idEmpresa: number | null, idPedido: number, agora: Date) {
  const p = await banco
    .selectFrom('pedidos')
    .selectAll()
    .where('id_pedido', '=', idPedido)
    .$if(idEmpresa !== null, (q) => q.where('id_empresa', '=', idEmpresa!))
    .executeTakeFirst()
  if (!p) return undefined
  const [detalhe, cliente, loja, cobrancasPix] = await Promise.all([
    detalharPedido(banco, p, agora),
    banco.selectFrom('clientes').select(['nome', 'telefone', 'email']).where('id_cliente', '=', p.id_cliente).executeTakeFirstOrThrow(),
    banco.selectFrom('empresas').select('nome').where('id_empresa', '=', p.id_empresa).executeTakeFirstOrThrow(),
    cobrancasPixDoPedido(banco, idPedido, agora, p.situacao_pedido),
  ])
  return { ...detalhe, nome: p.nome_cliente, cliente, empresa: loja.nome, cobrancas_pix: cobrancasPix }
}

export interface AcaoEquipe {
  idEmpresa: number | null
  idPedido: number
  /** Who acts, as the history shows it. */
  usuario: string
  instante: Date
  /** UTC texts: now, and the moment before which a payment or refund mark counts as abandoned. */
  agora: InstanteUtc
  abandonadoAntes: string
}

/** Why the back-office could not act on an order; `situacao` is the status it was found in. */
export type RecusaEquipe =
  | { recusa: 'não encontrado' | 'sem pagamento' | 'estorno em andamento' | 'pagamento em andamento' | 'sem transação' | 'estornado' }
  | { recusa: 'situação'; situacao: SituacaoPedidoValor }

export type ResultadoEquipe = { feito: true } | RecusaEquipe

async function lerPedido(conexao: Banco, a: AcaoEquipe) {
  return conexao
    .selectFrom('pedidos')
    .select(['id_pedido', 'id_empresa', 'situacao_pedido', 'total', 'ind_pago', 'dthr_estorno_inicio', 'dthr_pagamento_inicio'])
    .where('id_pedido', '=', a.idPedido)
    .$if(a.idEmpresa !== null, (q) => q.where('id_empresa', '=', a.idEmpresa!))
    .executeTakeFirst()
}

const marcaViva = (marca: string | null, a: AcaoEquipe) => marca !== null && marca >= a.abandonadoAntes

async function registrarSituacao(conexao: Banco, a: AcaoEquipe, situacao: SituacaoPedidoValor): Promise<void> {
  await conexao
    .insertInto('pedido_situacoes')
    .values({ id_pedido: a.idPedido, situacao, dthr_situacao: dataHoraTexto(a.instante), usuario: a.usuario })
    .execute()
}

/**
 * Moves the order one fulfilment step on, in one transaction with its history entry; refused when the
 * order is not in the step's starting status, a refund of it is running or its money was given back (every
 * step starts from a paid order). Posting keeps the tracking code.
 */
export async function darPasso(banco: Banco, a: AcaoEquipe & { passo: Passo; localizador?: string }): Promise<ResultadoEquipe> {
  const { de, para } = PASSOS[a.passo]
  return comTravaDeEscrita(banco, async (conexao) => {
    await travarLinhas(conexao, 'pedidos', [a.idPedido])
    const p = await lerPedido(conexao, a)
    if (!p) return { recusa: 'não encontrado' }
    if (p.situacao_pedido !== de) return { recusa: 'situação', situacao: p.situacao_pedido as SituacaoPedidoValor }
    if (marcaViva(p.dthr_estorno_inicio, a)) return { recusa: 'estorno em andamento' }
    if (p.ind_pago !== 'SIM') return { recusa: 'estornado' }
    await conexao
      .updateTable('pedidos')
      .set({ situacao_pedido: para, ...(a.localizador !== undefined ? { localizador: a.localizador } : {}) })
      .where('id_pedido', '=', a.idPedido)
      .execute()
    if (a.localizador) await indexarLocalizador(conexao, { id_pedido: p.id_pedido, id_empresa: p.id_empresa, localizador: a.localizador })
    await registrarSituacao(conexao, a, para)
    if (a.passo === 'postar') await avisarCliente(conexao, a.idPedido, { evento: 'enviado', localizador: a.localizador ?? null }, a.instante)
    if (a.passo === 'entregar') await avisarCliente(conexao, a.idPedido, { evento: 'entregue' }, a.instante)
    return { feito: true }
  })
}

async function cancelarDentro(conexao: Banco, a: AcaoEquipe, estornado: boolean): Promise<void> {
  const { situacao_pedido } = await conexao.selectFrom('pedidos').select('situacao_pedido').where('id_pedido', '=', a.idPedido).executeTakeFirstOrThrow()
  await conexao.updateTable('pedidos').set({ situacao_pedido: CANCELADO_PELA_EMPRESA, dthr_reserva_ate: null }).where('id_pedido', '=', a.idPedido).execute()
  // an unpaid order whose hold ended holds no units any more: nothing goes back twice; and the units of
  // an order already sent left with it
  if (situacao_pedido !== ENVIADO) await devolverEstoque(conexao, a.idPedido)
  await registrarSituacao(conexao, a, CANCELADO_PELA_EMPRESA)
  await avisarCliente(conexao, a.idPedido, { evento: 'cancelado', estornado }, a.instante)
}

/** The paid card transaction a refund gives back: the first entry of the payment log, while it allows one. */
export interface Estorno {
  log: DadosLogPagamento & { codigo_transacao: string }
  valor: number
}

/**
 * The first half of a refund (`cancelar` false) or of a cancellation (true), holding the order's row:
 * checks the order, and when money must go back marks the refund as running and answers what to
 * give back; the caller then asks the payment service and calls `concluirEstorno` or `desistirEstorno`.
 * A cancellation with nothing paid is done here at once.
 */
export async function iniciarEstorno(banco: Banco, a: AcaoEquipe & { cancelar: boolean }): Promise<ResultadoEquipe | { estorno: Estorno }> {
  return comTravaDeEscrita(banco, async (conexao) => {
    await travarLinhas(conexao, 'pedidos', [a.idPedido])
    const p = await lerPedido(conexao, a)
    if (!p) return { recusa: 'não encontrado' }
    if (marcaViva(p.dthr_estorno_inicio, a)) return { recusa: 'estorno em andamento' }
    if (a.cancelar) {
      const situacao = p.situacao_pedido as SituacaoPedidoValor
      if (!CANCELAVEIS_PELA_EMPRESA.includes(situacao)) return { recusa: 'situação', situacao }
      // a charge running, or one the card company still weighs, may yet pay a cancelled order
      if (p.dthr_pagamento_inicio !== null || (await pagamentoPendente(conexao, a.idPedido))) return { recusa: 'pagamento em andamento' }
    }
    const [ultimo] = await logsDePagamento(conexao, a.idPedido)
    const pago = ultimo && ESTORNAVEIS.includes(ultimo.situacao) && ultimo.codigo_transacao ? ultimo : undefined
    if (!pago) {
      if (!a.cancelar) return { recusa: 'sem pagamento' }
      await cancelarDentro(conexao, a, false)
      return { feito: true }
    }
    await conexao.updateTable('pedidos').set({ dthr_estorno_inicio: a.agora }).where('id_pedido', '=', a.idPedido).execute()
    return { estorno: { log: { ...pago, codigo_transacao: pago.codigo_transacao! }, valor: p.total } }
  })
}

/** The payment service gave the money back: the log entry "6 - DEVOLVIDA", the history and, for a cancellation, the new status and the stock. */
export async function concluirEstorno(banco: Banco, a: AcaoEquipe & { cancelar: boolean; estorno: Estorno }): Promise<void> {
  await comTravaDeEscrita(banco, async (conexao) => {
    await travarLinhas(conexao, 'pedidos', [a.idPedido])
    const { log } = a.estorno
    await conexao
      .insertInto('pedido_pagamentos')
      .values({
        id_pedido: a.idPedido,
        dthr_movimento: dataHoraTexto(a.instante),
        situacao: '6 - DEVOLVIDA',
        codigo_transacao: log.codigo_transacao,
        code: null,
        bandeira: log.bandeira,
        final_cartao: log.final_cartao,
      })
      .execute()
    await conexao.updateTable('pedidos').set({ ind_pago: 'NÃO', dthr_estorno_inicio: null }).where('id_pedido', '=', a.idPedido).execute()
    if (a.cancelar) return cancelarDentro(conexao, a, true)
    // the status stays; the history still says who gave the money back, and when
    const { situacao_pedido } = await conexao.selectFrom('pedidos').select('situacao_pedido').where('id_pedido', '=', a.idPedido).executeTakeFirstOrThrow()
    await registrarSituacao(conexao, a, situacao_pedido as SituacaoPedidoValor)
    await avisarCliente(conexao, a.idPedido, { evento: 'estornado' }, a.instante)
  })
}

/** The payment service did not give the money back: the order may be refunded again. */
export async function desistirEstorno(banco: Banco, idPedido: number): Promise<void> {
  await banco.updateTable('pedidos').set({ dthr_estorno_inicio: null }).where('id_pedido', '=', idPedido).execute()
}

/** The card transaction of the order to ask the payment service about: the newest one with a code. */
export async function transacaoAVerificar(banco: Banco, a: AcaoEquipe): Promise<RecusaEquipe | { log: DadosLogPagamento & { codigo_transacao: string } }> {
  const p = await lerPedido(banco, a)
  if (!p) return { recusa: 'não encontrado' }
  const log = (await logsDePagamento(banco, a.idPedido)).find((l) => l.codigo_transacao)
  if (!log) return { recusa: 'sem transação' }
  return { log: { ...log, codigo_transacao: log.codigo_transacao! } }
}
