/*
 * Opens an unknown address as a customer who already has a store, which is what lets the link on
 * the not-found page lead to a list with products.
 */
import { test, expect } from '@playwright/test'
import { clienteNaLoja } from './helpers/pedidos'

test('a product address that does not exist says so and leads back to the list @phone', async ({ page, request }) => {
  await clienteNaLoja(page, request)
  await page.goto('/#/produto-que-nao-existe')
  await expect(page.getByRole('heading', { name: 'Produto não encontrado' })).toBeVisible()
  await page.getByRole('link', { name: 'Ver os produtos da loja' }).click()
  await expect(page).toHaveURL(/#\/$/)
  await expect(page.getByRole('article').first()).toBeVisible()
})
