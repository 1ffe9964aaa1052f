import type { Banco } from '../db/database.js'
import type { DadosCarrinho } from '../../src/core/dados.js'
import { dataHora, reais } from './comum.js'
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

/** Sets the product's line to the quantity, creating the line when the product is not yet in the cart. */
export async function definirQuantidade(
  banco: Banco,
  idCliente: number,
  idEmpresa: number,
  idProduto: number,
  quantidade: number,
  instante: Date,
): Promise<void> {
  await banco
    .insertInto('carrinhos')
    .values({ id_cliente: idCliente, id_empresa: idEmpresa, id_produto: idProduto, quantidade, dthr_criacao: dataHora(instante) })
    .onConflict((oc) =>
      oc.columns(['id_cliente', 'id_empresa', 'id_produto']).doUpdateSet({ quantidade: (eb) => eb.ref('excluded.quantidade') }),
    )
    .execute()
}

/**
 * Adds `acrescimo` units to the product's line (creating it when the product is not yet in the cart), as one
 * statement, so two adds never read the same quantity; false, with nothing changed, when the line would pass `limite`.
 */
export async function somarQuantidade(
  banco: Banco,
  idCliente: number,
  idEmpresa: number,
  idProduto: number,
  acrescimo: number,
  limite: number,
  instante: Date,
): Promise<boolean> {
  if (acrescimo > limite) return false
  const r = await banco
    .insertInto('carrinhos')
    .values({ id_cliente: idCliente, id_empresa: idEmpresa, id_produto: idProduto, quantidade: acrescimo, dthr_criacao: dataHora(instante) })
    .onConflict((oc) =>
      oc
        .columns(['id_cliente', 'id_empresa', 'id_produto'])
        .doUpdateSet({ quantidade: (eb) => eb('carrinhos.quantidade', '+', eb.ref('excluded.quantidade')) })
        .where((eb) => eb(eb('carrinhos.quantidade', '+', eb.ref('excluded.quantidade')), '<=', limite)),
    )
    .executeTakeFirst()
  return Number(r.numInsertedOrUpdatedRows ?? 0) > 0
}

/** Removes one of the customer's own lines in that store; false when there is no such line. */
export async function removerLinha(banco: Banco, idCliente: number, idEmpresa: number, idCarrinho: number): Promise<boolean> {
  const r = await banco
    .deleteFrom('carrinhos')
    .where('id_carrinho', '=', idCarrinho)
    .where('id_cliente', '=', idCliente)
    .where('id_empresa', '=', idEmpresa)
    .executeTakeFirst()
  return Number(r.numDeletedRows) > 0
}

/**
 * Puts the lines of one of the customer's orders back into that store's cart, at today's prices and
 * as far as today's stock goes (at most `maximo` a line); answers the titles of the lines that are
 * no longer sold or have no stock left.
 */
export async function recomprarPedido(
  banco: Banco,
  idCliente: number,
  idEmpresa: number,
  idPedido: number,
  maximo: number,
  instante: Date,
): Promise<string[]> {
  const linhas = await banco
    .selectFrom('pedido_produtos as pp')
    .innerJoin('produtos as p', 'p.id_produto', 'pp.id_produto')
    .select(['pp.id_produto', 'pp.titulo', 'pp.quantidade', 'p.ativo', 'p.quantidade_estoque', 'p.id_empresa'])
    .where('pp.id_pedido', '=', idPedido)
    .orderBy('pp.id_pedido_produto')
    .execute()
  const indisponiveis: string[] = []
  for (const l of linhas) {
    const quantidade = Math.min(l.quantidade, l.quantidade_estoque, maximo)
    if (l.ativo !== 'SIM' || l.id_empresa !== idEmpresa || quantidade < 1) indisponiveis.push(l.titulo)
    else await definirQuantidade(banco, idCliente, idEmpresa, l.id_produto, quantidade, instante)
  }
  return indisponiveis
}
