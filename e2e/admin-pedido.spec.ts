import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { emailNovo, novoCliente, type ClienteE2E } from './helpers/cliente'
import type { DadosEmpresa, DadosProduto, DadosSegmento, PaginaProdutos } from '../src/core/dados'

// A store's day in the back-office: staff sign in at "/admin/login", find the order a customer paid,
// invoice it, post it with a tracking code and confirm its delivery; the customer then sees "ENTREGUE".
const EQUIPE = { email: 'loja@zelvaro.com.br', senha: 'zelvaro-loja-2026' }
const ADMINISTRADOR = { email: 'admin@zelvaro.com.br', senha: 'zelvaro-admin-2026' }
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

/** A customer of store 1, with a name of its own, who has paid an order there: the customer and the order number. */
async function pedidoPago(page: Page, request: APIRequestContext): Promise<{ cliente: ClienteE2E; id: number }> {
  const nome = `Cliente ${emailNovo('').slice(1, 9)} Entrega`
  const primeiro = await novoCliente(page, request, { cadastro: { nome, telefone: '(16) 99123-4567' } })
  const loja = await lojaDaEquipe(request, primeiro.token)
  const cliente = await novoCliente(page, request, { cadastro: { nome, telefone: '(16) 99123-4567' }, ...loja })
  const alias = loja.empresa.alias
  const pagina = await pedir<PaginaProdutos>(request, cliente.token, 'get', `/app/empresa/${alias}/produto`)
  const produto = pagina.data.find((p: DadosProduto) => (p.quantidade_estoque ?? 0) > 0)!
  await pedir(request, cliente.token, 'post', `/app/carrinho/${alias}`, { id_produto: produto.id_produto, quantidade: 1 })
  const { id_pedido } = await pedir<{ id_pedido: number }>(request, cliente.token, 'post', `/app/carrinho/finalizar/${alias}`)
  await pedir(request, cliente.token, 'post', `/app/pedido/pagar-com-cartao/${id_pedido}`, CARTAO_APROVADO)
  return { cliente, id: id_pedido }
}

async function entrarNoBackoffice(page: Page, { email, senha }: { email: string; senha: string }) {
  await page.goto('/#/admin/login')
  await page.getByLabel('Usuário *').fill(email)
  await page.getByLabel('Senha', { exact: true }).fill(senha)
  await page.getByRole('button', { name: 'Entrar' }).click()
  await expect(page).toHaveURL(/#\/admin$/)
  await expect(page.getByText('Dashboard')).toBeVisible()
}

const menu = (page: Page) => page.locator('.q-drawer .q-item')

test('staff invoice, post and deliver a paid order; the customer sees "ENTREGUE"', async ({ browser, page, request }) => {
  const contextoCliente = await browser.newContext()
  const paginaCliente = await contextoCliente.newPage()
  const { cliente, id } = await pedidoPago(paginaCliente, request)

  await entrarNoBackoffice(page, EQUIPE)
  await expect(page.locator('svg[aria-label="Pedidos"] rect').first()).toBeAttached()
  await page.getByRole('link', { name: 'Pedidos' }).click()
  await expect(page).toHaveURL(/#\/admin\/pedido$/)
  await page.getByPlaceholder('Pesquisar').fill(cliente.nome)
  const linha = page.getByRole('row').filter({ hasText: cliente.nome })
  await expect(linha).toHaveCount(1)
  await expect(linha).toContainText('AGUARDANDO FATURAMENTO')

  const dialogo = page.locator('.modal-pedido-admin')
  const passo = async (botao: string, situacao: string) => {
    await linha.getByRole('button', { name: `Ver pedido ${id}` }).click()
    await expect(dialogo.getByText('Dados da Cobrança')).toBeVisible()
    await dialogo.getByRole('button', { name: botao }).click()
    await expect(dialogo).toBeHidden()
    // the table reloads without the filter: the order is found by its number among the page's lines
    await expect(page.getByRole('row').filter({ hasText: cliente.nome })).toContainText(situacao)
  }

  await linha.getByRole('button', { name: `Ver pedido ${id}` }).click()
  await expect(dialogo.getByText('3 - PAGA')).toBeVisible()
  await expect(dialogo.getByRole('button', { name: 'Estornar valor do pedido' })).toBeVisible()
  await expect(dialogo.getByRole('button', { name: 'Postar Pedido' })).toBeHidden()
  await dialogo.getByRole('button', { name: 'Faturar Pedido' }).click()
  await expect(page.getByText('Pedido faturado')).toBeVisible()
  await expect(dialogo).toBeHidden()
  await expect(linha).toContainText('FATURADO')

  await linha.getByRole('button', { name: `Ver pedido ${id}` }).click()
  await dialogo.getByRole('button', { name: 'Postar Pedido' }).click()
  const postagem = page.locator('.dialogo-postagem')
  await expect(postagem.getByText('Dados da Postagem')).toBeVisible()
  await postagem.getByLabel('localizador').fill('BR123456789BR')
  await postagem.getByRole('button', { name: 'Postar' }).click()
  await expect(page.getByText('Pedido enviado ao cliente')).toBeVisible()
  await expect(dialogo).toBeHidden()
  await expect(linha).toContainText('ENVIADO')

  await passo('Confirmar Entrega Pedido', 'ENTREGUE')
  await linha.getByRole('button', { name: `Ver pedido ${id}` }).click()
  await expect(dialogo.getByRole('button', { name: 'Devolução' })).toBeVisible()
  await expect(dialogo.getByRole('button', { name: 'Cancelar Pedido' })).toBeHidden()

  await paginaCliente.goto('/#/pedidos')
  await expect(paginaCliente.locator('.pedidos__linha', { hasText: `#${id}` })).toContainText('ENTREGUE')
  await contextoCliente.close()
})

test('the administrator has the service menu, a store its own', async ({ page }) => {
  await entrarNoBackoffice(page, ADMINISTRADOR)
  await expect(menu(page)).toHaveText([/Home/, /Cliente/, /Produto/, /Banners Zelvaro/, /Sair/])
  await menu(page).filter({ hasText: 'Sair' }).click()
  await expect(page).toHaveURL(/#\/entrar$/)

  await entrarNoBackoffice(page, EQUIPE)
  await expect(menu(page)).toHaveText([/Home/, /Estoque/, /Pedidos/, /Banners/, /Sair/])
})

test('a customer who signs in at "/admin/login" stays there, signed in', async ({ page, request }) => {
  const cliente = await novoCliente(page, request)
  await page.goto('/#/admin')
  await expect(page).toHaveURL(/#\/admin\/login$/)
  await expect(page.getByLabel('Usuário *')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('zelvaro-token'))).toContain(cliente.token)
})
