import { test, expect } from '@playwright/test'

test.describe('legal texts', () => {
  test('the terms open without signing in @phone', async ({ page }) => {
    await page.goto('/#/termos')
    await expect(page.getByRole('heading', { name: 'Termos e Condições' })).toBeVisible()
    for (const secao of ['1. SERVIÇOS OFERECIDOS', '2. CADASTRO', '3. OBRIGAÇÕES DO USUÁRIO', '4. OBRIGAÇÕES DO ZELVARO.COM.BR']) {
      await expect(page.getByRole('heading', { name: secao })).toBeVisible()
    }
    await expect(page.getByText(/^2\.1\.1\. /)).toBeVisible()
    await expect(page).toHaveURL(/#\/termos$/)
  })

  test('the privacy policy opens without signing in and its section opens and closes @phone', async ({ page }) => {
    await page.goto('/#/politica-privacidade')
    await expect(page.getByRole('heading', { name: 'Política de Privacidade' })).toBeVisible()
    await expect(page.getByText('Data de atualização: 02 de setembro de 2019')).toBeVisible()
    const secao = page.getByRole('button', { name: 'Quais tipos de informações coletamos?' })
    const pagamento = page.getByText('a. Informações de pagamento')
    // Hidden also holds for an element absent from the DOM, so the section may render its text
    // only once opened.
    await expect(pagamento).toBeHidden()
    await secao.click()
    await expect(pagamento).toBeVisible()
    await expect(page.getByRole('heading', { name: 'Informações que você nos fornece' })).toBeVisible()
    await secao.click()
    await expect(pagamento).toBeHidden()
    // A visibility assertion fails when its locator matches several elements, hence `first()`.
    await expect(page.getByText(/Lei Geral de Proteção de Dados/).first()).toBeVisible()
  })

  for (const { tela, caminho } of [
    { tela: 'the sign-in choice', caminho: '/entrar' },
    { tela: 'the e-mail sign-in', caminho: '/entrar-com-email' },
    { tela: 'the registration form', caminho: '/cadastro' },
  ]) {
    test(`${tela} links both texts, and back returns to it @phone`, async ({ page }) => {
      await page.goto(`/#${caminho}`)
      for (const { link, titulo, destino } of [
        { link: 'Termos e Condições', titulo: 'Termos e Condições', destino: /#\/termos$/ },
        { link: 'Política de Privacidade', titulo: 'Política de Privacidade', destino: /#\/politica-privacidade$/ },
      ]) {
        await page.getByRole('link', { name: link }).click()
        await expect(page).toHaveURL(destino)
        await expect(page.getByRole('heading', { name: titulo })).toBeVisible()
        await page.goBack()
        // The closing `$` tells the screens apart: '/entrar' gives `#/entrar$`, which an address
        // ending in '/entrar-com-email' does not match.
        await expect(page).toHaveURL(new RegExp(`#${caminho}$`))
      }
    })
  }
})
