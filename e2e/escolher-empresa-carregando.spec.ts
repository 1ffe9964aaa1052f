/*
 * Holds back the store list's response to observe the loading state, then releases it and expects
 * the store to appear.
 */
import { test, expect } from '@playwright/test'
import { novoCliente, primeiraLoja } from './helpers/cliente'

test('on a slow network the store list says it is loading, never that no store serves the city @phone', async ({ page, request }) => {
  const cliente = await novoCliente(page, request)
  // Fetched outside the page and before the route is set, so this lookup is not held.
  const { segmento, empresa } = await primeiraLoja(request, cliente.token)
  let soltar!: () => void
  // The promise runs its callback at once, so the release function is set before anything uses it.
  const solta = new Promise<void>((resolver) => (soltar = resolver))
  await page.route(`**/api/v1/app/segmento/${segmento.alias}`, async (rota) => {
    await solta
    await rota.continue()
  })

  await page.goto('/#/escolher-segmento')
  await page.getByRole('button', { name: segmento.nome }).click()
  await expect(page.getByRole('status', { name: 'Carregando estabelecimentos' })).toBeVisible()
  // An absence check passes immediately, so it follows the loading status, which proves the list
  // is still pending.
  await expect(page.getByText('Infelizmente, ainda não temos nenhum estabelecimento')).toHaveCount(0)
  soltar()
  await expect(page.getByRole('button', { name: empresa.nome })).toBeVisible()
  await expect(page.getByRole('status', { name: 'Carregando estabelecimentos' })).toHaveCount(0)
})
