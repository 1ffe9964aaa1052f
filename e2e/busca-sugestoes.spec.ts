/*
 * Typing part of a product's name opens a list of suggestions, and the keyboard alone then picks
 * one and lands on its product page.
 */
import { test, expect } from '@playwright/test'
import { novoCliente } from './helpers/cliente'

test('suggestions appear as the customer types, are chosen with the keyboard and open the product @phone', async ({ page, request }) => {
  await novoCliente(page, request)
  await page.goto('/#/escolher-segmento')
  await page.getByRole('button', { name: 'Restaurantes' }).click()
  await page.getByRole('button', { name: 'Cantina da Nonna' }).click()
  await expect(page).toHaveURL(/#\/$/)

  const campo = page.getByRole('combobox', { name: 'Busque' })
  // Keys are sent one at a time, as a customer types; capitals and the accent in "CANNÓ" must
  // still match "Cannoli Siciliano".
  await campo.pressSequentially('CANNÓ')
  const lista = page.getByRole('listbox', { name: 'Sugestões' })
  await expect(lista.getByRole('option', { name: 'Cannoli Siciliano' })).toBeVisible()
  await expect(campo).toHaveAttribute('aria-expanded', 'true')
  // One arrow press selects the suggestion, which Enter then opens.
  await campo.press('ArrowDown')
  await expect(lista.getByRole('option', { name: 'Cannoli Siciliano' })).toHaveAttribute('aria-selected', 'true')
  await campo.press('Enter')
  await expect(page).toHaveURL(/#\/cannoli-siciliano$/)
  await expect(page.getByRole('heading', { name: 'Cannoli Siciliano' })).toBeVisible()
  await expect(lista).toBeHidden()
})
