import { test, expect } from '@playwright/test'
import { lerLinkDeConfirmacao } from './helpers/cliente'

/** A user name nobody has: letters only, since the form accepts no digits in it. */
function usuarioNovo(): string {
  const letras = 'abcdefghijklmnopqrstuvwxyz'
  const sorteio = Array.from({ length: 12 }, () => letras[Math.floor(Math.random() * letras.length)]).join('')
  return `novo.${sorteio}@teste.com.br`
}

test.describe('registering a user name with a password', () => {
  test('a taken name keeps the passwords hidden; a free one shows them, Enter registers it and the mailed link confirms it', async ({ page, request }) => {
    await page.goto('/#/cadastro')
    await expect(page.getByRole('heading', { name: 'Cadastro' })).toBeVisible()
    const usuario = page.getByLabel('Usuário *')
    await expect(usuario).toBeFocused()

    // a demo account: the name is taken
    await usuario.fill('cliente@zelvaro.com.br')
    await expect(page.getByText('* Usuário já existe no sistema')).toBeVisible()
    await expect(page.getByLabel('Senha *', { exact: true })).toHaveCount(0)

    const nome = usuarioNovo()
    await usuario.fill(nome)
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
    await expect(page.getByText(`Enviamos um link de confirmação para ${nome}. Abra o seu e-mail`)).toBeVisible()

    // until its owner confirms it from the mailbox, the password opens nothing
    const entrar = () => request.post('/api/v1/auth/login', { data: { email: nome, password: 'zelvaro2026' } })
    expect((await entrar()).status()).toBe(403)

    await page.goto(await lerLinkDeConfirmacao(request, nome))
    await expect(page.getByRole('heading', { name: 'Confirmar cadastro' })).toBeVisible()
    await page.getByLabel('Senha *').fill('zelvaro2026')
    await page.getByRole('button', { name: 'Confirmar' }).click()
    await expect(page).toHaveURL(/#\/entrar$/)
    await expect(page.getByText('Cadastro confirmado. A sua senha já pode ser usada.')).toBeVisible()
    expect((await entrar()).status()).toBe(200)
  })
})
