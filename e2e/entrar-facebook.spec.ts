import { test, expect } from '@playwright/test'

test.describe('signing in with Facebook', () => {
  test('the sandbox consent leads to the basic registration and then to the addresses', async ({ page }) => {
    await page.goto('/#/entrar')
    const popup = page.waitForEvent('popup')
    await page.getByRole('button', { name: 'Login com Facebook' }).click()
    const consentimento = await popup
    await consentimento.getByRole('button', { name: 'Continuar como Ana' }).click()

    await expect(page).toHaveURL(/#\/(cadastro-basico|enderecos)$/)
    // the sandbox has one test profile: a run that already registered it goes straight on
    if (/cadastro-basico$/.test(page.url())) {
      await expect(page.getByRole('heading', { name: 'Cadastrar com e-mail' })).toBeVisible()
      await page.getByLabel('Nome').fill('Ana Beatriz Teste')
      await page.getByLabel('Telefone').pressSequentially('16988887777')
      await page.getByRole('button', { name: 'Continuar' }).click()
    }
    await expect(page).toHaveURL(/#\/enderecos$/)
    await expect(page.getByRole('heading', { name: 'Endereço de Entrega' })).toBeVisible()
  })

  test('cancelling at Facebook leaves the sign-in screen as it was', async ({ page }) => {
    await page.goto('/#/entrar')
    const popup = page.waitForEvent('popup')
    await page.getByRole('button', { name: 'Login com Facebook' }).click()
    const consentimento = await popup
    const fechada = consentimento.waitForEvent('close')
    // "Cancelar" closes the sandbox window itself, so the click may find its page gone as it
    // finishes: that is the click having worked; any other failure still fails the test
    await consentimento
      .getByRole('button', { name: 'Cancelar' })
      .click()
      .catch((erro: unknown) => {
        if (!consentimento.isClosed()) throw erro
      })
    await fechada
    await expect(page.getByRole('button', { name: 'Login com Facebook' })).toBeEnabled()
    await expect(page).toHaveURL(/#\/entrar$/)
  })

  test('a phone offers only the e-mail sign-in @phone', async ({ page, isMobile }) => {
    test.skip(!isMobile, 'the Facebook button is for desktop devices')
    await page.goto('/#/entrar')
    await expect(page.getByRole('link', { name: 'Entrar com e-mail' })).toBeVisible()
    await expect(page.getByRole('button', { name: /Facebook/ })).toHaveCount(0)
  })
})
