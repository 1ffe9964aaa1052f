/*
 * Picks a segment and a store as a new customer, then follows the store's name in the header. The
 * reload discards what the page held in memory, so the name must come back from something that
 * outlives it. The header link then opens the choice with the current store marked, and picking
 * another replaces it.
 */
import { test, expect } from '@playwright/test'
import { novoCliente } from './helpers/cliente'

test('the chosen store stays in the header, after a reload too, and leads to the store choice to change it @phone', async ({ page, request }) => {
  await novoCliente(page, request)
  await page.goto('/#/escolher-segmento')
  await page.getByRole('button', { name: 'Restaurantes' }).click()
  await page.getByRole('button', { name: 'Cantina da Nonna' }).click()
  await expect(page).toHaveURL(/#\/$/)
  const loja = (nome: string) => page.getByRole('link', { name: `Loja ${nome}: trocar de loja` })
  await expect(loja('Cantina da Nonna')).toBeVisible()
  await page.reload()
  await expect(loja('Cantina da Nonna')).toBeVisible()

  await loja('Cantina da Nonna').click()
  await expect(page).toHaveURL(/#\/escolher-empresa\?trocar=sim$/)
  await expect(page.getByRole('button', { name: /Cantina da Nonna/ })).toHaveAttribute('aria-current', 'true')
  await page.getByRole('button', { name: 'Sabor Caipira' }).click()
  await expect(page).toHaveURL(/#\/$/)
  await expect(loja('Sabor Caipira')).toBeVisible()
  // the list is the new store's own, from its first page
  await expect(page.getByRole('article').first()).toBeVisible()
  // A count of zero also holds for an empty list, so this relies on the article awaited just
  // above.
  await expect(page.getByRole('article').filter({ hasText: 'Cannoli' })).toHaveCount(0)
})
