/*
 * A customer pays an order by Pix in a browser context of their own, then staff signed in on the
 * test's page find that order by the customer's name and open its dialog. The payment comes first
 * because its result supplies the name and order number that every later lookup uses.
 */
import { test, expect } from '@playwright/test'
import { EQUIPE, entrarNoBackoffice, pedidoPago } from './helpers/backoffice'

// Staff read how an order was paid by Pix: its charge in the order's "Dados da Cobrança".
test('an order paid by Pix shows its charge, paid, in the back-office order details', async ({ browser, page, request }) => {
  const contextoCliente = await browser.newContext()
  const { cliente, id } = await pedidoPago(await contextoCliente.newPage(), request, 'pix')

  await entrarNoBackoffice(page, EQUIPE)
  await page.getByRole('link', { name: 'Pedidos' }).click()
  await page.getByPlaceholder('Pesquisar').fill(cliente.nome)
  const linha = page.getByRole('row').filter({ hasText: cliente.nome })
  await expect(linha).toContainText('AGUARDANDO FATURAMENTO')
  await linha.getByRole('button', { name: `Ver pedido ${id}` }).click()

  const dialogo = page.locator('.modal-pedido-admin')
  await expect(dialogo.getByText('Cobranças Pix')).toBeVisible()
  const cobranca = dialogo.locator('.cobranca__pix tbody tr')
  // Exactly one charge row is required before its text is read, since the text checks below need a
  // locator matching a single element.
  await expect(cobranca).toHaveCount(1)
  await expect(cobranca).toContainText('PAGA')
  await expect(cobranca).toContainText(/R\$ \d/)
  // created and paid on the stores' clock
  await expect(cobranca).toContainText(/\d\d\/\d\d\/\d{4} às \d\d:\d\d:\d\d.*\d\d\/\d\d\/\d{4} às \d\d:\d\d:\d\d/)
  await contextoCliente.close()
})
