import { test, expect } from '@playwright/test'
import { clienteNaLoja, pedidoAguardando } from './helpers/pedidos'

// A signed-in start on the order list: the start script asks the list and the frame's answers with the page
// (fetch), and the app takes each of them instead of asking it again (its own requests go through XHR).
test('a signed-in start on "/pedidos" asks its first answers with the page, once @phone', async ({ page, request }) => {
  const { cliente, empresa } = await clienteNaLoja(page, request)
  const id = await pedidoAguardando(request, cliente, empresa.alias)
  const linha = page.locator('.pedidos__linha', { hasText: `#${id}` })
  await page.goto('/#/pedidos')
  await expect(linha).toBeVisible()
  // only what the reloaded page asks is counted
  await page.waitForLoadState('networkidle')
  const pedidos: string[] = []
  const daApp: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (r.method() !== 'GET' || !url.pathname.startsWith('/api/')) return
    ;(r.resourceType() === 'xhr' ? daApp : pedidos).push(url.pathname + url.search)
  })
  await page.reload()
  await expect(linha).toContainText('AGUARDANDO PAGAMENTO')
  await page.waitForLoadState('networkidle')
  expect(pedidos).toContain(`/api/v1/app/pedido/${empresa.alias}`)
  expect(daApp).toEqual([])
})
