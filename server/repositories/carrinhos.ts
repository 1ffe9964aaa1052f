import { comTravaDeEscrita, type Banco } from '../db/database.js'
import { travarChave } from '../db/dialeto.js'
import type { DadosCarrinho } from '../../comum/fio/pedidos.js'
import { dataHoraTexto } from '../plugins/relogio.js'
import { reais } from './comum.js'
import { imagemPrincipal, itemDeLista } from './produtos.js'

type Leitor = Pick<Banco, 'selectFrom'>

export interface LinhaCarrinho {
  id_carrinho: number
  id_produto: number
  alias: string
  titulo: string
  /** Current unit price and stock, in cents and units. */
  valor_venda: number
  quantidade_estoque: number
  ativo: string
  quantidade: number
  imagem: string | null
}

/** The customer's cart lines in a store, in the order they were first added. */
export async function linhasDoCarrinho(banco: Leitor, idCliente: number, idEmpresa: number): Promise<LinhaCarrinho[]> {
  return banco
    .selectFrom('carrinhos as k')
    .innerJoin('produtos as p', 'p.id_produto', 'k.id_produto')
    .select((eb) => [
      'k.id_carrinho',
      'k.quantidade',
      'p.id_produto',
      'p.alias',
      'p.titulo',
      'p.valor_venda',
      'p.quantidade_estoque',
      'p.ativo',
      imagemPrincipal(eb),
    ])
    .where('k.id_cliente', '=', idCliente)
    .where('k.id_empresa', '=', idEmpresa)
    .orderBy('k.id_carrinho')
    .execute()
}

export interface Valores {
  subtotal: number
  entrega: number
  total: number
}

/** Every amount in whole cents: 19.90 x 3 is 5970 cents, never 59.699999. */
export function valoresDoCarrinho(linhas: Pick<LinhaCarrinho, 'valor_venda' | 'quantidade'>[], taxaEntrega: number): Valores {
  const subtotal = linhas.reduce((soma, l) => soma + l.valor_venda * l.quantidade, 0)
  // an empty cart delivers nothing, so it owes no fee
  const entrega = linhas.length ? taxaEntrega : 0
  return { subtotal, entrega, total: subtotal + entrega }
}

export function montarCarrinho(linhas: LinhaCarrinho[], taxaEntrega: number) {
  const v = valoresDoCarrinho(linhas, taxaEntrega)
  return {
    qtdItens: linhas.reduce((soma, l) => soma + l.quantidade, 0),
    itens: linhas.map((l) => ({
      id_carrinho: l.id_carrinho,
      produto: itemDeLista(l),
      quantidade: l.quantidade,
      valor_venda: reais(l.valor_venda),
      subtotal: reais(l.valor_venda * l.quantidade),
    })),
    subtotal: reais(v.subtotal),
    entrega: reais(v.entrega),
    total: reais(v.total),
  } satisfies DadosCarrinho
}

/**
 * Serialises, until its transaction ends, the writers of one customer's cart in one store: lines added,
 * removed, bought again and the closing. Other carts never wait on it.
 */
export async function travarCarrinho(trx: Banco, idCliente: number, idEmpresa: number): Promise<void> {
  await travarChave(trx, 'carrinho', idCliente, idEmpresa)
}

/** The products in the customer's cart in a store. */
export async function produtosDoCarrinho(banco: Leitor, idCliente: number, idEmpresa: number): Promise<number[]> {
  const linhas = await banco
    .selectFrom('carrinhos')
    .select('id_produto')
    .where('id_cliente', '=', idCliente)
    .where('id_empresa', '=', idEmpresa)
    .execute()
  return linhas.map((l) => l.id_produto)
}

export interface LinhaNova {
  id_produto: number
  quantidade: number
}

/**
 * Sets each product's line to its quantity, creating the lines of products not yet in the cart, in one
 * statement; refused (false, nothing written) when the new lines would take the cart past `maxLinhas`.
 */
async function gravarLinhas(trx: Banco, idCliente: number, idEmpresa: number, novas: LinhaNova[], maxLinhas: number, instante: Date): Promise<boolean> {
  if (!novas.length) return true
  const presentes = new Set(await produtosDoCarrinho(trx, idCliente, idEmpresa))
  const acrescidas = new Set(novas.map((l) => l.id_produto).filter((id) => !presentes.has(id))).size
  if (acrescidas && presentes.size + acrescidas > maxLinhas) return false
  const criacao = dataHoraTexto(instante)
  await trx
    .insertInto('carrinhos')
    .values(novas.map((l) => ({ id_cliente: idCliente, id_empresa: idEmpresa, id_produto: l.id_produto, quantidade: l.quantidade, dthr_criacao: criacao })))
    .onConflict((oc) =>
      oc.columns(['id_cliente', 'id_empresa', 'id_produto']).doUpdateSet({ quantidade: (eb) => eb.ref('excluded.quantidade') }),
    )
    .execute()
  return true
}

/**
 * Sets the product's line to the quantity, creating the line when the product is not yet in the cart;
 * false (nothing written) when that new line would take the cart past `maxLinhas`.
 */
export async function definirQuantidade(
  banco: Banco,
  idCliente: number,
  idEmpresa: number,
  idProduto: number,
  quantidade: number,
  instante: Date,
  maxLinhas: number,
): Promise<boolean> {
  return comTravaDeEscrita(banco, async (trx) => {
    await travarCarrinho(trx, idCliente, idEmpresa)
    return gravarLinhas(trx, idCliente, idEmpresa, [{ id_produto: idProduto, quantidade }], maxLinhas, instante)
  })
}

/**
 * Adds `acrescimo` units to the product's line (creating it when the product is not yet in the cart), under
 * the cart's lock, so two adds never read the same quantity; nothing changes when the line would pass
 * `limite` or a new line would take the cart past `maxLinhas`.
 */
export async function somarQuantidade(
  banco: Banco,
  c: { idCliente: number; idEmpresa: number; idProduto: number; acrescimo: number; limite: number; maxLinhas: number; instante: Date },
): Promise<'somado' | 'acima do limite' | 'carrinho cheio'> {
  return comTravaDeEscrita(banco, async (trx) => {
    await travarCarrinho(trx, c.idCliente, c.idEmpresa)
    const atual = await trx
      .selectFrom('carrinhos')
      .select('quantidade')
      .where('id_cliente', '=', c.idCliente)
      .where('id_empresa', '=', c.idEmpresa)
      .where('id_produto', '=', c.idProduto)
      .executeTakeFirst()
    const quantidade = (atual?.quantidade ?? 0) + c.acrescimo
    if (quantidade > c.limite) return 'acima do limite'
    const gravou = await gravarLinhas(trx, c.idCliente, c.idEmpresa, [{ id_produto: c.idProduto, quantidade }], c.maxLinhas, c.instante)
    return gravou ? 'somado' : 'carrinho cheio'
  })
}

/** Removes one of the customer's own lines in that store; false when there is no such line. */
export async function removerLinha(banco: Banco, idCliente: number, idEmpresa: number, idCarrinho: number): Promise<boolean> {
  return comTravaDeEscrita(banco, async (trx) => {
    await travarCarrinho(trx, idCliente, idEmpresa)
    const r = await trx
      .deleteFrom('carrinhos')
      .where('id_carrinho', '=', idCarrinho)
      .where('id_cliente', '=', idCliente)
      .where('id_empresa', '=', idEmpresa)
      .executeTakeFirst()
    return Number(r.numDeletedRows) > 0
  })
}

export interface Recompra {
  /** Titles of the lines no longer sold or with no stock left. */
  indisponiveis: string[]
  /** The lines would take the cart past its limit: nothing was put back. */
  cheio: boolean
}

/**
 * Puts the lines of one of the customer's orders back into that store's cart, at today's prices and
 * as far as today's stock goes (at most `maximo` a line), all in one statement; nothing when they would
 * take the cart past `maxLinhas` lines.
 */
export async function recomprarPedido(
  banco: Banco,
  idCliente: number,
  idEmpresa: number,
  idPedido: number,
  maximo: number,
  instante: Date,
  maxLinhas: number,
): Promise<Recompra> {
  return comTravaDeEscrita(banco, async (trx) => {
    await travarCarrinho(trx, idCliente, idEmpresa)
    const linhas = await trx
      .selectFrom('pedido_produtos as pp')
      .innerJoin('produtos as p', 'p.id_produto', 'pp.id_produto')
      .select(['pp.id_produto', 'pp.titulo', 'pp.quantidade', 'p.ativo', 'p.quantidade_estoque', 'p.id_empresa'])
      .where('pp.id_pedido', '=', idPedido)
      .orderBy('pp.id_pedido_produto')
      .execute()
    const indisponiveis: string[] = []
    const novas: LinhaNova[] = []
    for (const l of linhas) {
      const quantidade = Math.min(l.quantidade, l.quantidade_estoque, maximo)
      if (l.ativo !== 'SIM' || l.id_empresa !== idEmpresa || quantidade < 1) indisponiveis.push(l.titulo)
      else novas.push({ id_produto: l.id_produto, quantidade })
    }
    const cheio = !(await gravarLinhas(trx, idCliente, idEmpresa, novas, maxLinhas, instante))
    return { indisponiveis, cheio }
  })
}
