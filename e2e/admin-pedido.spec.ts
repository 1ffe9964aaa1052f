/*
 * These journeys walk the back-office through an order's life and check what each kind of account
 * gets. The first one pays as a customer in a separate context, then moves the order through
 * FATURADO, ENVIADO and ENTREGUE on the staff page, reopening the order dialog for each step, and
 * ends back on the customer's page. The other two cover the menus by role and a customer's
 * sign-in, without touching an order.
 */
import { test, expect, type Page } from '@playwright/test'
import { novoCliente } from './helpers/cliente'
import { ADMINISTRADOR, EQUIPE, entrarNoBackoffice, pedidoPago } from './helpers/backoffice'

// A store's day in the back-office: staff sign in at "/admin/login", find the order a customer paid,
// invoice it, post it with a tracking code and confirm its delivery; the customer then sees "ENTREGUE".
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
  // Runs a step that needs nothing beyond one button: open the order, press it, wait for the
  // dialog to close, then read the new status in the row. Posting cannot go through it, because a
  // second dialog asks for the tracking code first.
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
  // A paid order can be invoiced or refunded but not yet posted; the posting button is used only
  // once the row reads FATURADO.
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
  // A list of patterns fixes the number of entries and their order too, so an extra or moved menu
  // item fails as well as a missing one.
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
  // The stored value holds a type prefix ahead of the token, so it is searched for the token, not
  // compared whole.
  expect(await page.evaluate(() => localStorage.getItem('zelvaro-token'))).toContain(cliente.token)
})
