import { test, expect } from '@playwright/test'
import { clienteNaLoja, pedidoAguardando, pixAguardando, sandboxPix } from './helpers/pedidos'

// Paying an order by Pix on a phone: the checkout's Pix choice, the QR code and its copy-paste text, and the
// screen moving on by itself once the sandbox pays (README, "Pix in demo mode").

test('Pix chosen at checkout: QR and copy-paste code shown, copied, and the screen moves on by itself once paid @phone', async ({ page, request, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const { cliente, empresa } = await clienteNaLoja(page, request)
  const id = await pedidoAguardando(request, cliente, empresa.alias)
  await page.goto(`/#/finalizar/${id}`)
  await page.getByRole('tab', { name: 'Pix' }).click()
  await page.getByRole('button', { name: 'Pagar com Pix' }).click()

  await expect(page).toHaveURL(new RegExp(`#/pedido/${id}/pix$`))
  const qr = page.getByRole('img', { name: `QR Code Pix do pedido ${id}` })
  await expect(qr).toBeVisible()
  expect(await qr.getAttribute('src')).toMatch(/^data:image\/png;base64,/)
  const codigo = page.getByLabel('Pix Copia e Cola')
  await expect(codigo).toHaveValue(/^000201.*br\.gov\.bcb\.pix.*6304[0-9A-F]{4}$/)
  await expect(page.getByRole('timer')).toContainText(/Expira em \d\d:\d\d/)
  await expect(page.getByText(/^R\$ \d/)).toBeVisible()

  await page.getByRole('button', { name: 'Copiar código' }).click()
  await expect(page.getByText('Código copiado')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await codigo.inputValue())

  // the same charge comes back for the order: the sandbox pays it as the customer's bank would
  await sandboxPix(request, await pixAguardando(request, cliente, id), 'pagar')
  await expect(page).toHaveURL(new RegExp(`#/pedido-confirmado/${id}$`))
  await expect(page.getByRole('heading', { name: 'Pedido confirmado!' })).toBeVisible()
})

test('an order awaiting its Pix says so in the list, and leads back to its code @phone', async ({ page, request }) => {
  const { cliente, empresa } = await clienteNaLoja(page, request)
  const id = await pedidoAguardando(request, cliente, empresa.alias)
  await sandboxPix(request, await pixAguardando(request, cliente, id), 'segurar')
  await page.goto('/#/pedidos')
  const linha = page.locator('.pedidos__linha', { hasText: `#${id}` })
  await expect(linha).toContainText('Aguardando Pix')
  await expect(linha).toContainText(/expira em \d\d:\d\d/)
  await linha.getByRole('link', { name: 'VER PIX' }).click()
  await expect(page).toHaveURL(new RegExp(`#/pedido/${id}/pix$`))
  await expect(page.getByRole('img', { name: `QR Code Pix do pedido ${id}` })).toBeVisible()
})
