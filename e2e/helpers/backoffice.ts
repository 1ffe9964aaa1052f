// Shared helpers of the back-office journeys: the demo staff accounts, a paid order of a fresh customer at
// the staff's store, and the staff sign-in through its screen.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { emailNovo, novoCliente, type ClienteE2E } from './cliente'
import type { DadosEmpresa, DadosProduto, DadosSegmento, PaginaProdutos } from '../../comum/fio/catalogo'

export const EQUIPE = { email: 'loja@zelvaro.com.br', senha: 'zelvaro-loja-2026' }
export const ADMINISTRADOR = { email: 'admin@zelvaro.com.br', senha: 'zelvaro-admin-2026' }
const CARTAO_APROVADO = {
  cardNumber: '4111111111111111',
  cardExpirationMonth: 3,
  cardExpirationYear: '2031',
  cardCvv: '123',
  creditCardHolderBirthDate: '15/04/1990',
  creditCardHolderCPF: '52998224725',
  creditCardHolderName: 'PORTADOR TESTE',
  creditCardHolderAreaCode: '16',
  creditCardHolderPhone: '991234567',
  senderHash: 'hash-de-teste',
}

async function pedir<T>(request: APIRequestContext, token: string, metodo: 'get' | 'post', caminho: string, data?: object): Promise<T> {
  const resposta = await request[metodo](`/api/v1${caminho}`, { headers: { Authorization: `Bearer ${token}` }, ...(data ? { data } : {}) })
  expect(resposta.ok(), `${caminho} answered ${resposta.status()}: ${await resposta.text()}`).toBe(true)
  return (await resposta.json()) as T
}

/** The demo staff's store (store 1) as the customer's choice screens list it. */
async function lojaDaEquipe(request: APIRequestContext, token: string): Promise<{ segmento: DadosSegmento; empresa: DadosEmpresa }> {
  for (const segmento of await pedir<DadosSegmento[]>(request, token, 'get', '/app/segmento')) {
    const empresa = (await pedir<DadosEmpresa[]>(request, token, 'get', `/app/segmento/${segmento.alias}`)).find((e) => e.id_empresa === 1)
    if (empresa) return { segmento, empresa }
  }
  throw new Error('store 1 does not serve the customer city')
}

/**
 * A customer of store 1, with a name of its own, who has paid an order there (by card, or by Pix through the
 * sandbox's payer): the customer and the order number.
 */
export async function pedidoPago(page: Page, request: APIRequestContext, forma: 'cartão' | 'pix' = 'cartão'): Promise<{ cliente: ClienteE2E; id: number }> {
  const nome = `Cliente ${emailNovo('').slice(1, 9)} Entrega`
  const primeiro = await novoCliente(page, request, { cadastro: { nome, telefone: '(16) 99123-4567' } })
  const loja = await lojaDaEquipe(request, primeiro.token)
  const cliente = await novoCliente(page, request, { cadastro: { nome, telefone: '(16) 99123-4567' }, ...loja })
  const alias = loja.empresa.alias
  const pagina = await pedir<PaginaProdutos>(request, cliente.token, 'get', `/app/empresa/${alias}/produto`)
  const produto = pagina.data.find((p: DadosProduto) => (p.quantidade_estoque ?? 0) > 0)!
  await pedir(request, cliente.token, 'post', `/app/carrinho/${alias}`, { id_produto: produto.id_produto, quantidade: 1 })
  const { id_pedido } = await pedir<{ id_pedido: number }>(request, cliente.token, 'post', `/app/carrinho/finalizar/${alias}`)
  if (forma === 'cartão') {
    await pedir(request, cliente.token, 'post', `/app/pedido/pagar-com-cartao/${id_pedido}`, CARTAO_APROVADO)
    return { cliente, id: id_pedido }
  }
  const { txid } = await pedir<{ txid: string }>(request, cliente.token, 'post', `/app/pedido/pagar-com-pix/${id_pedido}`, {})
  expect((await request.post(`/dev/pix/${txid}/pagar`)).ok()).toBe(true)
  return { cliente, id: id_pedido }
}

export async function entrarNoBackoffice(page: Page, { email, senha }: { email: string; senha: string }) {
  await page.goto('/#/admin/login')
  await page.getByLabel('Usuário *').fill(email)
  await page.getByLabel('Senha', { exact: true }).fill(senha)
  await page.getByRole('button', { name: 'Entrar' }).click()
  await expect(page).toHaveURL(/#\/admin$/)
  await expect(page.getByText('Dashboard')).toBeVisible()
}

/** A word no other record holds, made of letters only, so a search finds this test's record alone. */
export function palavraNova(): string {
  const letras = 'bcdfghjklmnpqrstvwxz'
  let palavra = ''
  for (let n = Date.now() * 1000 + Math.floor(Math.random() * 1000); n > 0; n = Math.floor(n / letras.length)) palavra += letras[n % letras.length]
  return `Zel${palavra}`
}
