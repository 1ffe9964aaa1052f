/*
 * Cuts the API off after the sign-in page has loaded, so only the form's own request fails. The
 * screen must keep its address and leave the button enabled.
 */
import { test, expect } from '@playwright/test'
import { emailNovo } from './helpers/cliente'

test('a service that cannot be reached is said so, and the same press works once it is back', async ({ page }) => {
  await page.goto('/#/entrar-com-email')
  // every API request fails before any answer, as when the network or the service is down
  await page.route('**/api/v1/**', (rota) => rota.abort('connectionrefused'))
  await page.getByLabel('E-mail').fill(emailNovo('fora'))
  await page.getByRole('button', { name: 'Continuar' }).click()
  await expect(page.getByText('Não foi possível falar com o serviço. Verifique sua conexão e tente novamente')).toBeVisible()
  await expect(page).toHaveURL(/#\/entrar-com-email$/)
  await expect(page.getByRole('button', { name: 'Continuar' })).toBeEnabled()

  // Nothing is reloaded or typed again, so the second press depends on the form having kept the
  // e-mail.
  await page.unroute('**/api/v1/**')
  await page.getByRole('button', { name: 'Continuar' }).click()
  await expect(page).toHaveURL(/#\/validar-email\?email=/)
})
