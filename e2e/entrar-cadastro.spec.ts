import { test, expect } from '@playwright/test'

/** A user name nobody has: letters only, since the form accepts no digits in it. */
function usuarioNovo(): string {
  const letras = 'abcdefghijklmnopqrstuvwxyz'
  const sorteio = Array.from({ length: 12 }, () => letras[Math.floor(Math.random() * letras.length)]).join('')
  return `novo.${sorteio}@teste.com.br`
}

test.describe('registering a user name with a password', () => {
  test('a taken name keeps the passwords hidden; a free one shows them and Enter registers it', async ({ page }) => {
    await page.goto('/#/cadastro')
    await expect(page.getByRole('heading', { name: 'Cadastro' })).toBeVisible()
    const usuario = page.getByLabel('Usuário *')
    await expect(usuario).toBeFocused()

    // a demo account: the name is taken
    await usuario.fill('cliente@zelvaro.com.br')
    await expect(page.getByText('* Usuário já existe no sistema')).toBeVisible()
    await expect(page.getByLabel('Senha *', { exact: true })).toHaveCount(0)

    await usuario.fill(usuarioNovo())
    const senha = page.getByLabel('Senha *', { exact: true })
    await expect(senha).toBeVisible()
    await expect(senha).toHaveAttribute('type', 'password')
    await page.getByRole('button', { name: 'Mostrar senha' }).click()
    await expect(senha).toHaveAttribute('type', 'text')

    await senha.fill('zelvaro2026')
    const confirmacao = page.getByLabel('Confirmação da senha *')
    await confirmacao.fill('zelvaro2027')
    await confirmacao.press('Enter')
    await expect(page.getByText('Senha e sua confirmação devem ser iguais')).toBeVisible()
    await expect(page).toHaveURL(/#\/cadastro$/)

    await confirmacao.fill('zelvaro2026')
    await confirmacao.press('Enter')
    await expect(page).toHaveURL(/#\/entrar$/)
  })
})
