import { test, expect } from '@playwright/test'
import { EQUIPE, entrarNoBackoffice, pedidoPago } from './helpers/backoffice'

// An order's ticket for an 80 mm receipt printer: "Imprimir" in the order dialog opens it in a tab of its own
// and asks for the print dialog; as printed, every field fits 80 mm (302 px at 96 dpi).
const LARGURA_80MM = (80 / 25.4) * 96

test('"Imprimir" opens the ticket and prints it within 80 mm', async ({ browser, page, request }) => {
  const contextoCliente = await browser.newContext()
  const { cliente, id } = await pedidoPago(await contextoCliente.newPage(), request)
  await contextoCliente.close()
  // the staff post the order, so the ticket carries its tracking code
  const login = await request.post('/api/v1/auth/login', { data: { email: EQUIPE.email, password: EQUIPE.senha } })
  const headers = { Authorization: `Bearer ${(await login.json()).token}` }
  expect((await request.put(`/api/v1/admin/pedido/${id}/faturar`, { headers })).ok()).toBe(true)
  expect((await request.put(`/api/v1/admin/pedido/${id}/postar`, { headers, data: { localizador: 'OJ987654321BR' } })).ok()).toBe(true)

  // the browser's print dialog cannot be driven: it is counted instead
  await page.context().addInitScript(() => {
    window.print = () => void (window as unknown as { impressoes: number }).impressoes++
    ;(window as unknown as { impressoes: number }).impressoes = 0
  })
  await entrarNoBackoffice(page, EQUIPE)
  await page.goto('/#/admin/pedido')
  await page.getByPlaceholder('Pesquisar').fill(String(id))
  await page.getByRole('button', { name: `Ver pedido ${id}` }).click()
  const aberta = page.context().waitForEvent('page')
  await page.locator('.modal-pedido-admin').getByRole('button', { name: 'Imprimir' }).click()
  const ticket = await aberta
  const recibo = ticket.getByRole('article', { name: `Ticket do pedido ${id}` })
  await expect(recibo).toContainText('OJ987654321BR')
  await expect.poll(() => ticket.evaluate(() => (window as unknown as { impressoes: number }).impressoes)).toBe(1)

  await ticket.emulateMedia({ media: 'print' })
  await expect(ticket.getByRole('button', { name: 'Imprimir' })).toBeHidden()
  for (const campo of ['Cantina da Nonna', `Pedido #${id}`, ' às ', cliente.nome, '(16) 99123-4567', 'Entrega:', 'CEP', 'Taxa de entrega', 'Total', 'Pagamento: Cartão de crédito', 'Rastreio: OJ987654321BR']) {
    await expect(recibo, campo).toContainText(campo)
  }
  const caixa = (await recibo.boundingBox())!
  expect(caixa.x).toBeGreaterThanOrEqual(0)
  expect(caixa.x + caixa.width).toBeLessThanOrEqual(LARGURA_80MM)
  // nothing of the ticket spills past its width: every line wraps inside it
  const maisLarga = await recibo.evaluate((el) => Math.max(...[...el.querySelectorAll('*')].map((f) => f.getBoundingClientRect().right)))
  expect(maisLarga).toBeLessThanOrEqual(LARGURA_80MM)
})
