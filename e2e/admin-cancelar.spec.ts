/*
 * Plays two people over one order, each in a browser session of their own. The customer's side
 * pays first, which gives the name and number the staff's side then finds the order by. The cancel
 * is done on the staff's page, and the new status is read there and then on the customer's.
 */
import { test, expect } from '@playwright/test'
import { EQUIPE, entrarNoBackoffice, pedidoPago } from './helpers/backoffice'

// A store cancels an order it cannot serve: the confirmation's "Fechar" changes nothing, "Cancelar" cancels it
// and the customer sees "CANCELADO PELA EMPRESA".
test('staff cancel a paid order after confirming; the customer sees it cancelled by the store', async ({ browser, page, request }) => {
  // Pages of one context share their storage, so the customer's sign-in needs a separate context
  // from the staff's.
  const contextoCliente = await browser.newContext()
  const paginaCliente = await contextoCliente.newPage()
  const { cliente, id } = await pedidoPago(paginaCliente, request)

  await entrarNoBackoffice(page, EQUIPE)
  await page.goto('/#/admin/pedido')
  await page.getByPlaceholder('Pesquisar').fill(cliente.nome)
  // A locator is looked up again at each use, so this one also reads the row's status after the
  // cancel.
  const linha = page.getByRole('row').filter({ hasText: cliente.nome })
  await expect(linha).toContainText('AGUARDANDO FATURAMENTO')
  await linha.getByRole('button', { name: `Ver pedido ${id}` }).click()

  const dialogo = page.locator('.modal-pedido-admin')
  const confirmacao = page.locator('.dialogo-confirmacao')
  await dialogo.getByRole('button', { name: 'Cancelar Pedido' }).click()
  await expect(confirmacao.getByText('Confirmação de cancelamento')).toBeVisible()
  await expect(confirmacao.getByText('Confirma o cancelamento deste pedido?')).toBeVisible()
  // only its buttons close it
  await page.keyboard.press('Escape')
  await expect(confirmacao).toBeVisible()
  await confirmacao.getByRole('button', { name: 'Fechar' }).click()
  await expect(confirmacao).toBeHidden()
  // Backing out closes the confirmation alone, so the cancel can be started again from the same
  // dialog.
  await expect(dialogo).toBeVisible()

  await dialogo.getByRole('button', { name: 'Cancelar Pedido' }).click()
  await confirmacao.getByRole('button', { name: 'Cancelar', exact: true }).click()
  await expect(page.getByText('Pedido cancelado')).toBeVisible()
  await expect(dialogo).toBeHidden()
  await expect(linha).toContainText('CANCELADO PELA EMPRESA')

  await paginaCliente.goto('/#/pedidos')
  await expect(paginaCliente.locator('.pedidos__linha', { hasText: `#${id}` })).toContainText('CANCELADO PELA EMPRESA')
  await contextoCliente.close()
})
