// Helpers of the order journeys: a customer with a store chosen, and an order awaiting payment made
// through the backend's own endpoints, as the cart page would make it.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { novoCliente, primeiraLoja, type ClienteE2E } from './cliente'
import type { DadosProduto, PaginaProdutos } from '../../comum/fio/catalogo'

/** A fresh customer, signed in, with the first segment and store serving their city chosen. */
export async function clienteNaLoja(page: Page, request: APIRequestContext) {
  const cliente = await novoCliente(page, request)
  const loja = await primeiraLoja(request, cliente.token)
  const c = await novoCliente(page, request, loja)
  return { cliente: c, ...loja }
}

/** An order awaiting payment made through the API, as the cart page would: its number. */
export async function pedidoAguardando(request: APIRequestContext, cliente: ClienteE2E, alias: string): Promise<number> {
  const headers = { Authorization: `Bearer ${cliente.token}` }
  const pagina = (await (await request.get(`/api/v1/app/empresa/${alias}/produto`, { headers })).json()) as PaginaProdutos
  const produto = pagina.data.find((p: DadosProduto) => (p.quantidade_estoque ?? 0) > 0)!
  expect((await request.post(`/api/v1/app/carrinho/${alias}`, { headers, data: { id_produto: produto.id_produto, quantidade: 1 } })).ok()).toBe(true)
  const fechado = await request.post(`/api/v1/app/carrinho/finalizar/${alias}`, { headers })
  expect(fechado.ok(), await fechado.text()).toBe(true)
  return ((await fechado.json()) as { id_pedido: number }).id_pedido
}

/** The order's Pix charge, asked through the API as the checkout asks it: its txid. */
export async function pixAguardando(request: APIRequestContext, cliente: ClienteE2E, idPedido: number): Promise<string> {
  const cobranca = await request.post(`/api/v1/app/pedido/pagar-com-pix/${idPedido}`, { headers: { Authorization: `Bearer ${cliente.token}` }, data: {} })
  expect(cobranca.ok(), await cobranca.text()).toBe(true)
  return ((await cobranca.json()) as { txid: string }).txid
}

/** The sandbox's Pix payer: `pagar` pays the charge now (and notifies, as the gateway does), `segurar` leaves it unpaid. */
export async function sandboxPix(request: APIRequestContext, txid: string, acao: 'pagar' | 'segurar'): Promise<void> {
  const resposta = await request.post(`/dev/pix/${txid}/${acao}`)
  expect(resposta.ok(), await resposta.text()).toBe(true)
}
