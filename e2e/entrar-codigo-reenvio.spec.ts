/*
 * One test asks for a sign-in code again too soon, in two ways. Submitting the e-mail again moves
 * on to the code screen with a notice that the earlier code still holds, while the resend button
 * stays on the screen and counts the seconds. The code read at the start must still sign in at the
 * end.
 */
import { test, expect } from '@playwright/test'
import { emailNovo, lerCodigo } from './helpers/cliente'

test.describe('a code asked for again moments after it was sent', () => {
  test('"Continuar" again goes on to type the code already sent; asking again tells the seconds left', async ({ page, request }) => {
    const email = emailNovo('reenvio')
    await page.goto('/#/entrar-com-email')
    await page.getByLabel('E-mail').fill(email)
    await page.getByRole('button', { name: 'Continuar' }).click()
    await expect(page.getByRole('heading', { name: 'Digite o código de 5 dígitos que enviamos para' })).toBeVisible()
    // Read before going back, so what is typed at the end is surely the code from the first
    // request.
    const codigo = await lerCodigo(request, email)

    await page.goBack()
    await expect(page).toHaveURL(/#\/entrar-com-email$/)
    const campo = page.getByLabel('E-mail')
    await campo.fill(email)
    // Confirms that the field kept the address after the return, before the form is sent.
    await expect(campo).toHaveValue(email)
    await page.getByRole('button', { name: 'Continuar' }).click()
    await expect(page).toHaveURL(/#\/validar-email\?email=/)
    // `first()` allows the notice to be on the page more than once, which a strict locator would
    // reject.
    await expect(page.getByText('O código que enviamos há pouco continua valendo: digite-o para entrar.').first()).toBeVisible()

    await page.getByRole('button', { name: 'Não recebi meu código' }).click()
    // The optional "s" accepts both "1 segundo" and "12 segundos".
    await expect(page.getByRole('status')).toContainText(/Você pode pedir um novo código em \d+ segundos?\./)
    await expect(page.getByRole('button', { name: 'Não recebi meu código' })).toBeDisabled()
    // the empty field was left for the button, and says nothing
    await expect(page.getByText('Código é obrigatório')).toHaveCount(0)

    // Neither of the two repeated requests may have cancelled this code.
    await page.getByLabel('Código').fill(codigo)
    await expect(page).toHaveURL(/#\/cadastro-basico$/)
  })
})
