/*
 * Two tests enter codes that must not sign the customer in. The first sends a wrong code of the
 * right form, lands on the expired-code screen, waits out the pause between codes and signs in
 * with the new one. The second types a letter, which the form itself refuses.
 */
import { test, expect } from '@playwright/test'
import { emailNovo, lerCodigo } from './helpers/cliente'

test.describe('a wrong code', () => {
  test('leads to the expired-code screen, where a new code is mailed and signs in', async ({ page, request }) => {
    // Triples the test's time limit, since the wait for the resend button alone may take 40 s,
    // longer than Playwright's default of 30 s for a whole test.
    test.slow()
    const email = emailNovo('errado')
    await page.goto('/#/entrar-com-email')
    await page.getByLabel('E-mail').fill(email)
    await page.getByRole('button', { name: 'Continuar' }).click()
    await expect(page.getByText(email)).toBeVisible()
    const primeiro = await lerCodigo(request, email)

    // Ensures the code is wrong: if the mailed one happens to be 00000, 11111 is used instead.
    const errado = primeiro === '00000' ? '11111' : '00000'
    // The fifth digit sends the code by itself, so no button is pressed.
    await page.getByLabel('Código').fill(errado)
    await expect(page).toHaveURL(/#\/codigo-expirado\?email=/)
    await expect(page.getByRole('heading', { name: 'Código Expirado' })).toBeVisible()
    await expect(page.getByText(email)).toBeVisible()

    // a new code may be asked 30 s after the last: the screen counts the seconds down
    const reenviar = page.getByRole('button', { name: 'Reenviar código' })
    // This first press comes too early on purpose and brings up the countdown.
    await reenviar.click()
    await expect(page.getByRole('status')).toContainText(/Você pode pedir um novo código em \d+ segundos?\./)
    await expect(reenviar).toBeDisabled()
    await expect(reenviar).toBeEnabled({ timeout: 40_000 })
    await reenviar.click()
    await expect(page).toHaveURL(/#\/validar-email\?email=/)
    await expect(page.getByText('Enviamos um novo código para o seu e-mail.')).toBeVisible()
    // Both codes go to the same mailbox, so the first is passed along to tell them apart.
    const novo = await lerCodigo(request, email, primeiro)

    await page.getByLabel('Código').fill(novo)
    await expect(page).toHaveURL(/#\/cadastro-basico$/)
  })

  test('letters in the code are refused without sending it', async ({ page }) => {
    await page.goto(`/#/validar-email?email=${emailNovo('letras')}`)
    await expect(page.getByRole('heading', { name: 'Digite o código de 5 dígitos que enviamos para' })).toBeVisible()
    // Five characters with one letter: the length is right, so the digits rule is what refuses it.
    await page.getByLabel('Código').fill('1234a')
    await expect(page.getByText('Código deve ter apenas números')).toBeVisible()
    // A wrong code that was sent would have led to `codigo-expirado`; staying here shows this one
    // was held back.
    await expect(page).toHaveURL(/#\/validar-email/)
  })
})
