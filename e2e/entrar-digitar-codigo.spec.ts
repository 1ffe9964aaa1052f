/*
 * Requests one mailed code, types a wrong one, then follows the link back and signs in with the
 * first code, which must therefore survive the failed attempt.
 */
import { test, expect } from '@playwright/test'
import { emailNovo, lerCodigo } from './helpers/cliente'

test('after a mistyped code, "Digitar o código" goes back to the code field for the same address, where the code signs in @phone', async ({ page, request }) => {
  const email = emailNovo('digitar')
  await page.goto('/#/entrar-com-email')
  await page.getByLabel('E-mail').fill(email)
  await page.getByRole('button', { name: 'Continuar' }).click()
  const codigo = await lerCodigo(request, email)
  // The typed code must differ from the mailed one: 00000 normally, 11111 if the mailed code is
  // itself 00000.
  await page.getByLabel('Código').fill(codigo === '00000' ? '11111' : '00000')
  await expect(page.getByRole('heading', { name: 'Código Expirado' })).toBeVisible()

  await page.getByRole('link', { name: 'Digitar o código' }).click()
  await expect(page).toHaveURL(/#\/validar-email\?email=/)
  await expect(page.getByText(email)).toBeVisible()
  await page.getByLabel('Código').fill(codigo)
  await expect(page).toHaveURL(/#\/cadastro-basico$/)
})
