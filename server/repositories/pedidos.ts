import type { Selectable } from 'kysely'
import { comTravaDeEscrita, type Banco } from '../db/database.js'
import { travarLinhas } from '../db/dialeto.js'
import type { TabelaPedidos } from '../db/tabelas-catalogo.js'
import type { DadosItemPedido, DadosPedido, SimNao, SituacaoPagamentoValor, SituacaoPedidoValor } from '../../src/core/dados.js'
import { desfechoDe } from '../pagamento/gateway.js'
import { dataHoraTexto, type InstanteUtc } from '../plugins/relogio.js'
import { horaLocal, reais } from './comum.js'
import { resumoPix, ultimoPix } from './pix.js'
import { linhasDoCarrinho, produtosDoCarrinho, travarCarrinho, valoresDoCarrinho } from './carrinhos.js'
import type { EnderecoEntrega } from './compradores.js'
import { devolverEstoque, moverEstoque } from './reservas.js'
import { cotaDoProduto, reservaDoFechamento, unidadesRetidas, type RegraDeCota } from './cotas.js'
import { indexarPedidos } from './indice-pedidos.js'
import { logsDePagamento, pagamentoPendente } from './pagamentos.js'
import { AGUARDANDO_PAGAMENTO, CANCELADO_PELO_CLIENTE } from './situacoes.js'

export interface Fechamento {
  idCliente: number
  nomeCliente: string
  idEmpresa: number
  taxaEntrega: number
  endereco: EnderecoEntrega
  instante: Date
  /** How long a customer's hold in a store lasts. */
  reservaMinutos: number
  /** Orders awaiting payment the customer may hold in the store; closing one more is refused. */
  maxAguardando: number
  /** Units of each product the customer may hold unpaid. */
  cota: RegraDeCota
}

/** Why a cart could not be closed; `titulo` names the product that stopped it. */
export type RecusaFechamento =
  | { recusa: 'carrinho vazio' }
  | { recusa: 'fora de venda' | 'sem estoque'; titulo: string }
  | { recusa: 'aguardando demais'; aguardando: number }
  | { recusa: 'acima da cota'; titulo: string; cota: number; retidas: number }

/** Thrown inside the transaction only so that it rolls back; the caller gets the refusal as a result. */
class Desfazer {
  constructor(readonly motivo: RecusaFechamento) {}
}

/**
 * Closes the customer's cart in a store into an order awaiting payment. Prices, delivery fee and
 * address are copied as they stand now; stock is taken line by line and any refusal undoes it all.
 */
export async function fecharCarrinho(banco: Banco, f: Fechamento): Promise<{ id_pedido: number; reservaAte: InstanteUtc | null } | RecusaFechamento> {
  try {
    // the whole closing holds the cart: a second closing of it, in this process or another, reads it
    // only once the first has emptied it
    return await comTravaDeEscrita(banco, (trx) => fecharDentro(trx, f))
  } catch (erro) {
    if (erro instanceof Desfazer) return erro.motivo
    throw erro
  }
}

// the closing itself; a refusal throws so that the transaction undoes what was written
async function fecharDentro(trx: Banco, f: Fechamento): Promise<{ id_pedido: number; reservaAte: InstanteUtc | null }> {
  await travarCarrinho(trx, f.idCliente, f.idEmpresa)
  // the cart's products are held before their stock is read, so what is checked is what is taken
  await travarLinhas(trx, 'produtos', await produtosDoCarrinho(trx, f.idCliente, f.idEmpresa))
  const linhas = await linhasDoCarrinho(trx, f.idCliente, f.idEmpresa)
  if (!linhas.length) throw new Desfazer({ recusa: 'carrinho vazio' })
  const { n } = await trx
    .selectFrom('pedidos')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('id_cliente', '=', f.idCliente)
    .where('id_empresa', '=', f.idEmpresa)
    .where('situacao_pedido', '=', AGUARDANDO_PAGAMENTO)
    .executeTakeFirstOrThrow()
  // each unpaid order holds stock, so one customer may not hoard a store's shelves with them
  if (Number(n) >= f.maxAguardando) throw new Desfazer({ recusa: 'aguardando demais', aguardando: Number(n) })
  const reserva = await reservaDoFechamento(trx, f.idCliente, f.idEmpresa, f.instante, f.reservaMinutos)
  const retidas = await unidadesRetidas(trx, f.idCliente, linhas.map((l) => l.id_produto))
  for (const l of linhas) {
    if (l.ativo !== 'SIM') throw new Desfazer({ recusa: 'fora de venda', titulo: l.titulo })
    // an order closed between two holds takes its units when it is paid, but only while they are there
    if (l.quantidade > l.quantidade_estoque) throw new Desfazer({ recusa: 'sem estoque', titulo: l.titulo })
    // one customer holds a few units of each product, never a whole shelf
    const { doCliente: jaRetidas, deTodos } = retidas.get(l.id_produto) ?? { doCliente: 0, deTodos: 0 }
    const cota = cotaDoProduto(l.quantidade_estoque + deTodos, f.cota)
    if (jaRetidas + l.quantidade > cota) throw new Desfazer({ recusa: 'acima da cota', titulo: l.titulo, cota, retidas: jaRetidas })
  }
  const v = valoresDoCarrinho(linhas, f.taxaEntrega)
  const agora = dataHoraTexto(f.instante)
  const e = f.endereco
  const { id_pedido } = await trx
    .insertInto('pedidos')
    .values({
      id_cliente: f.idCliente,
      id_empresa: f.idEmpresa,
      dthr_pedido: agora,
      dthr_criacao: agora,
      situacao_pedido: AGUARDANDO_PAGAMENTO,
      subtotal: v.subtotal,
      frete: v.entrega,
      total: v.total,
      entrega_cep: e.cep,
      entrega_logradouro: e.logradouro,
      entrega_numero: e.numero,
      entrega_complemento: e.complemento,
      entrega_bairro: e.bairro,
      entrega_cidade: e.cidade,
      entrega_uf: e.uf,
      forma_envio: 'Entrega da loja',
      ind_pago: 'NÃO',
      estoque_reservado: reserva ? 'SIM' : 'NÃO',
      dthr_reserva_ate: reserva?.ate ?? null,
      dthr_inicio_reserva: reserva?.inicio ?? null,
      dthr_pagamento_inicio: null,
      nome_cliente: f.nomeCliente,
    })
    .returning('id_pedido')
    .executeTakeFirstOrThrow()
  await trx
    .insertInto('pedido_produtos')
    .values(
      linhas.map((l) => ({
        id_pedido,
        id_produto: l.id_produto,
        titulo: l.titulo,
        quantidade: l.quantidade,
        valor_unitario: l.valor_venda,
        subtotal: l.valor_venda * l.quantidade,
      })),
    )
    .execute()
  await trx
    .insertInto('pedido_situacoes')
    .values({ id_pedido, situacao: AGUARDANDO_PAGAMENTO, dthr_situacao: agora, usuario: f.nomeCliente || 'Cliente' })
    .execute()
  const { email } = await trx.selectFrom('clientes').select('email').where('id_cliente', '=', f.idCliente).executeTakeFirstOrThrow()
  await indexarPedidos(trx, [{ id_pedido, id_empresa: f.idEmpresa, dthr_criacao: agora, nome: f.nomeCliente, email }])
  await trx.deleteFrom('carrinhos').where('id_cliente', '=', f.idCliente).where('id_empresa', '=', f.idEmpresa).execute()
  // last, just before the commit: a change of stock also moves the store's card counter, a row every
  // closing in the store writes, so it is held for as short a time as can be
  if (reserva) await moverEstoque(trx, linhas, -1)
  return { id_pedido, reservaAte: reserva?.ate ?? null }
}

export interface ResumoPedido {
  id_pedido: number
  dthr_pedido: string
  situacao_pedido: SituacaoPedidoValor
  total: number
  frete: number
  ind_pagamento_em_analise: SimNao
  pix: ReturnType<typeof resumoPix> | null
}

/**
 * Whether an order awaiting payment has a payment under way that neither the customer nor the store
 * may undo: the card company weighs it, or a charge was sent and its answer is not known yet.
 */
function emAnalise(p: { situacao_pedido: string; dthr_pagamento_inicio: string | null }, ultimoPagamento: string | null | undefined): SimNao {
  if (p.situacao_pedido !== AGUARDANDO_PAGAMENTO) return 'NÃO'
  const pendente = !!ultimoPagamento && desfechoDe(ultimoPagamento as SituacaoPagamentoValor) === 'em-analise'
  return p.dthr_pagamento_inicio !== null || pendente ? 'SIM' : 'NÃO'
}

/** The customer's orders in a store, newest first. */
export async function listarPedidosDoCliente(banco: Banco, idCliente: number, idEmpresa: number, agora: Date): Promise<ResumoPedido[]> {
  const linhas = await banco
    .selectFrom('pedidos')
    .select((eb) => [
      'id_pedido',
      'dthr_pedido',
      'situacao_pedido',
      'total',
      'frete',
      'dthr_pagamento_inicio',
      eb
        .selectFrom('pedido_pagamentos as pp')
        .select('pp.situacao')
        .whereRef('pp.id_pedido', '=', 'pedidos.id_pedido')
        .orderBy('pp.id_pedido_pagamento_pagseguro', 'desc')
        .limit(1)
        .as('ultimo_pagamento'),
    ])
    .where('id_cliente', '=', idCliente)
    .where('id_empresa', '=', idEmpresa)
    .orderBy('dthr_pedido', 'desc')
    .orderBy('id_pedido', 'desc')
    .execute()
  // each order's latest Pix charge shown, in one read
  const pix = new Map<number, Parameters<typeof resumoPix>[0]>()
  const ids = linhas.map((p) => p.id_pedido)
  if (ids.length) {
    const cobrancas = await banco.selectFrom('pedido_pix').selectAll().where('id_pedido', 'in', ids).where('br_code', 'is not', null).orderBy('id_pix').execute()
    for (const c of cobrancas) pix.set(c.id_pedido, c)
  }
  return linhas.map((p) => {
    const cobranca = pix.get(p.id_pedido)
    return {
      id_pedido: p.id_pedido,
      dthr_pedido: horaLocal(p.dthr_pedido),
      situacao_pedido: p.situacao_pedido as SituacaoPedidoValor,
      total: reais(p.total),
      frete: reais(p.frete),
      ind_pagamento_em_analise: emAnalise(p, p.ultimo_pagamento),
      pix: cobranca ? resumoPix(cobranca, agora, p.situacao_pedido) : null,
    }
  })
}

/** One order with its lines, history and payment log, only when it is that customer's order (in that store, when named). */
export async function obterPedidoDoCliente(
  banco: Banco,
  idCliente: number,
  idEmpresa: number | null,
  idPedido: number,
  agora: Date,
) {
  const p = await banco
    .selectFrom('pedidos')
    .selectAll()
    .where('id_pedido', '=', idPedido)
    .where('id_cliente', '=', idCliente)
    .$if(idEmpresa !== null, (q) => q.where('id_empresa', '=', idEmpresa!))
    .executeTakeFirst()
  return p && detalharPedido(banco, p, agora)
}

/** An order as both faces send it: its lines, its status history (oldest first) and its payment log (newest first). */
export async function detalharPedido(banco: Banco, p: Selectable<TabelaPedidos>, agora: Date) {
  const idPedido = p.id_pedido
  const [itens, situacoes, logs, pix] = await Promise.all([
    banco
      .selectFrom('pedido_produtos as pp')
      .innerJoin('produtos as pr', 'pr.id_produto', 'pp.id_produto')
      .select((eb) => [
        'pp.id_pedido_produto',
        'pp.id_produto',
        'pp.titulo',
        'pp.quantidade',
        'pp.valor_unitario',
        'pp.subtotal',
        'pr.alias',
        eb
          .selectFrom('produto_imagens as i')
          .select('i.imagem')
          .whereRef('i.id_produto', '=', 'pr.id_produto')
          .orderBy('i.ordem')
          .orderBy('i.id_produto_imagem')
          .limit(1)
          .as('imagem'),
      ])
      .where('pp.id_pedido', '=', idPedido)
      .orderBy('pp.id_pedido_produto')
      .execute(),
    banco
      .selectFrom('pedido_situacoes')
      .select(['id_pedido_situacao', 'situacao', 'dthr_situacao', 'usuario'])
      .where('id_pedido', '=', idPedido)
      .orderBy('id_pedido_situacao')
      .execute(),
    logsDePagamento(banco, idPedido),
    ultimoPix(banco, idPedido),
  ])
  const linhas = itens.map((i) => ({
    id_pedido_produto: i.id_pedido_produto,
    produto: {
      id_produto: i.id_produto,
      alias: i.alias,
      titulo: i.titulo,
      valor_venda: reais(i.valor_unitario),
      produto_imagem: i.imagem ? [{ imagem: i.imagem }] : [],
    },
    quantidade: i.quantidade,
    valor_unitario: reais(i.valor_unitario),
    subtotal: reais(i.subtotal),
  }) satisfies DadosItemPedido)
  return {
    id_pedido: p.id_pedido,
    dthr_pedido: horaLocal(p.dthr_pedido),
    dthr_criacao: horaLocal(p.dthr_criacao),
    situacao_pedido: p.situacao_pedido as SituacaoPedidoValor,
    subtotal: reais(p.subtotal),
    frete: reais(p.frete),
    total: reais(p.total),
    ind_pagamento_em_analise: emAnalise(p, logs[0]?.situacao),
    itens: linhas,
    entrega_cep: p.entrega_cep,
    entrega_logradouro: p.entrega_logradouro,
    entrega_numero: p.entrega_numero,
    entrega_complemento: p.entrega_complemento,
    entrega_bairro: p.entrega_bairro,
    entrega_cidade: p.entrega_cidade,
    entrega_uf: p.entrega_uf,
    forma_envio: p.forma_envio,
    ind_pago: p.ind_pago,
    dthr_pagamento: p.dthr_pagamento === null ? null : horaLocal(p.dthr_pagamento),
    cpf_nota: p.cpf_nota,
    localizador: p.localizador,
    situacoes: situacoes.map((s) => ({
      id_pedido_situacao: s.id_pedido_situacao,
      situacao: { nome: s.situacao as SituacaoPedidoValor },
      dthr_situacao: horaLocal(s.dthr_situacao),
      usuario: s.usuario,
    })),
    logs_pag_seguro: logs,
    pix: pix ? resumoPix(pix, agora, p.situacao_pedido) : null,
  } satisfies DadosPedido
}

export type Cancelamento = 'cancelado' | 'não encontrado' | 'não cancelável' | 'pagamento em andamento'

/**
 * The customer gives up an order that still awaits payment: it is marked cancelled by the customer
 * and the units it holds go back to stock. Another customer's order is 'não encontrado'.
 */
export async function cancelarPedidoDoCliente(
  banco: Banco,
  idCliente: number,
  idEmpresa: number,
  idPedido: number,
  usuario: string,
  instante: Date,
): Promise<Cancelamento> {
  // the order's row is held, so a payment cannot start between the check of its mark and the cancel
  return comTravaDeEscrita(banco, async (trx) => {
    await travarLinhas(trx, 'pedidos', [idPedido])
    const p = await trx
      .selectFrom('pedidos')
      .select(['situacao_pedido', 'dthr_pagamento_inicio'])
      .where('id_pedido', '=', idPedido)
      .where('id_cliente', '=', idCliente)
      .where('id_empresa', '=', idEmpresa)
      .executeTakeFirst()
    if (!p) return 'não encontrado'
    if (p.situacao_pedido !== AGUARDANDO_PAGAMENTO) return 'não cancelável'
    // a card being charged, a charge whose answer was lost, or one the card company is still weighing, may yet be paid
    if (p.dthr_pagamento_inicio !== null || (await pagamentoPendente(trx, idPedido))) return 'pagamento em andamento'
    const r = await trx
      .updateTable('pedidos')
      .set({ situacao_pedido: CANCELADO_PELO_CLIENTE })
      .where('id_pedido', '=', idPedido)
      .where('situacao_pedido', '=', AGUARDANDO_PAGAMENTO)
      .executeTakeFirst()
    // nothing was written yet, so leaving the transaction here changes nothing
    if (Number(r.numUpdatedRows) === 0) return 'não cancelável'
    await trx
      .insertInto('pedido_situacoes')
      .values({ id_pedido: idPedido, situacao: CANCELADO_PELO_CLIENTE, dthr_situacao: dataHoraTexto(instante), usuario })
      .execute()
    // last, as in the closing: the store's card counter is held until the commit
    await devolverEstoque(trx, idPedido)
    return 'cancelado'
  })
}
