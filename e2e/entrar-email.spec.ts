/*
 * Walks the e-mail sign-in through the screens. The first test carries a new address from the
 * mailed code through registration and a home address to the segment choice, each step relying on
 * what the previous one saved. The others submit malformed addresses and expect a message with no
 * change of screen, so they need no mailed code.
 */
import { test, expect } from '@playwright/test'
import { CEP_SAO_CARLOS, emailNovo, entrarPorEmail } from './helpers/cliente'

test.describe('signing in by e-mail', () => {
  test('a new customer completes name, phone and a home address and reaches the segment choice @phone', async ({ page, request }) => {
    await entrarPorEmail(page, request, emailNovo('novo'))

    // no customer record yet: the basic registration, empty
    await expect(page).toHaveURL(/#\/cadastro-basico$/)
    await expect(page.getByRole('heading', { name: 'Cadastrar com e-mail' })).toBeVisible()
    await expect(page.getByLabel('Nome')).toBeFocused()
    await page.getByLabel('Nome').fill('Ana Beatriz Souza')
    // Typed key by key so that the field's formatting runs as it would for a customer: 16991234567
    // becomes (16) 99123-4567.
    await page.getByLabel('Telefone').pressSequentially('16991234567')
    await expect(page.getByLabel('Telefone')).toHaveValue('(16) 99123-4567')
    await page.getByRole('button', { name: 'Continuar' }).click()

    // both kinds still to register
    await expect(page).toHaveURL(/#\/enderecos$/)
    await expect(page.getByRole('heading', { name: 'Endereço de Entrega' })).toBeVisible()
    // The home and work cards each show this invitation while they have no address, hence two.
    await expect(page.getByText('Cadastrar meu endereço')).toHaveCount(2)
    await page.getByRole('button', { name: /^Casa/ }).click()

    await expect(page).toHaveURL(/#\/enderecos\/novo\/residencial$/)
    // The name is matched exactly because a plain string would also match longer names containing
    // "Cadastrar".
    await expect(page.getByRole('button', { name: 'Cadastrar', exact: true })).toBeDisabled()
    // the eighth digit looks the code up: no button
    await page.getByLabel('Cep *').pressSequentially(CEP_SAO_CARLOS.digitos)
    await expect(page.getByLabel('Logradouro *')).toHaveValue(CEP_SAO_CARLOS.logradouro)
    await expect(page.getByLabel('Cidade *')).toHaveValue(CEP_SAO_CARLOS.cidade)
    // The pattern matches any value, even an empty one, so only the presence of the attribute
    // counts.
    await expect(page.getByLabel('Cep *')).toHaveAttribute('readonly', /.*/)
    await page.getByLabel('Número *').fill('120')
    await page.getByLabel('Complemento').fill('Apto 4')
    await page.getByRole('button', { name: 'Cadastrar', exact: true }).click()

    await expect(page).toHaveURL(/#\/enderecos$/)
    // The locator is resolved again at each use, so it finds the card as redrawn after the save.
    const casa = page.getByRole('button', { name: /^Casa/ })
    await expect(casa).toContainText(`${CEP_SAO_CARLOS.logradouro}, 120`)
    await expect(page.getByRole('button', { name: /^Trabalho/ })).toContainText('Cadastrar meu endereço')
    // With an address stored, the same card now selects it and moves on instead of opening the
    // form.
    await casa.click()
    await expect(page).toHaveURL(/#\/escolher-segmento$/)
  })

  // Enter must show the form's own message too, not the browser's check of an e-mail field
  for (const { caso, valor, enviar, mensagem } of [
    { caso: 'an empty address, by the button', valor: '', enviar: 'botao', mensagem: 'Informe o usuário' },
    { caso: 'no dot after the at sign, by the button', valor: 'ana@exemplo', enviar: 'botao', mensagem: 'Email inválido' },
    { caso: 'no at sign, by Enter', valor: 'ana.souza', enviar: 'enter', mensagem: 'Email inválido' },
    { caso: 'nothing before the at sign, by Enter', valor: '@exemplo.com', enviar: 'enter', mensagem: 'Email inválido' },
  ]) {
    // Each case becomes a test of its own, and its description keeps the titles distinct, as
    // Playwright requires.
    test(`an e-mail address is checked before any code is sent: ${caso}`, async ({ page }) => {
      await page.goto('/#/entrar')
      await page.getByRole('link', { name: 'Entrar com e-mail' }).click()
      const campo = page.getByLabel('E-mail')
      await expect(campo).toBeFocused()
      await campo.fill(valor)
      if (enviar === 'enter') await campo.press('Enter')
      else await page.getByRole('button', { name: 'Continuar' }).click()
      await expect(page.getByText(mensagem)).toBeVisible()
      // An accepted address would have moved on to the code screen.
      await expect(page).toHaveURL(/#\/entrar-com-email$/)
    })
  }
})
