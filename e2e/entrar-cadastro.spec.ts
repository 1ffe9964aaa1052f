/*
 * Two tests cover registering with a password and confirming by mailed link. In the first, the
 * same person registers and confirms, and the login goes from 403 to 200. In the second, the
 * address belongs to someone else, whose sign-in by code cancels the pending password and its
 * link. Both tests call the login endpoint directly between screens, so the server's answer is
 * checked and not just what the page shows.
 */
import { test, expect } from '@playwright/test'
import { emailNovo, entrarPorEmail, lerLinkDeConfirmacao } from './helpers/cliente'

/**
 * A function, so each test asks for an address of its own.
 */
const usuarioNovo = () => emailNovo('novo')

test.describe('registering a user name with a password', () => {
  test('a taken name keeps the passwords hidden; a free one shows them, Enter registers it and the mailed link confirms it', async ({ page, request }) => {
    await page.goto('/#/cadastro')
    await expect(page.getByRole('heading', { name: 'Cadastro' })).toBeVisible()
    const usuario = page.getByLabel('Usuário *')
    await expect(usuario).toBeFocused()

    // a demo account: the name is taken
    await usuario.fill('cliente@zelvaro.com.br')
    await expect(page.getByText('* Usuário já existe no sistema')).toBeVisible()
    // `exact` matters because "Confirmação da senha *" also contains this label. The count of zero
    // means the field is not in the page at all, not merely hidden.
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
    // The two passwords differ in the last digit alone, 2026 against 2027; the page must stay on
    // the form.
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
    // The password is right but unconfirmed, which gives 403; a password that does not match gives
    // 400, as the next test shows.
    expect((await entrar()).status()).toBe(403)

    await page.goto(await lerLinkDeConfirmacao(request, nome))
    await expect(page.getByRole('heading', { name: 'Confirmar cadastro' })).toBeVisible()
    // Opening the link is not enough: the password is asked for again before the registration is
    // confirmed. This screen has one password field, so the label needs no `exact`.
    await page.getByLabel('Senha *').fill('zelvaro2026')
    await page.getByRole('button', { name: 'Confirmar' }).click()
    await expect(page).toHaveURL(/#\/entrar$/)
    await expect(page.getByText('Cadastro confirmado. A sua senha já pode ser usada.')).toBeVisible()
    expect((await entrar()).status()).toBe(200)
  })

  test("a stranger who registers someone's address never gets in: the owner signs in by code and the stranger's password and link stop working", async ({ browser, baseURL, page, request }) => {
    const dono = usuarioNovo()
    // The same credentials are tried three times: 403 while the registration is pending, 400 after
    // the owner signs in, and 400 again after the old link is used.
    const entrar = () => request.post('/api/v1/auth/login', { data: { email: dono, password: 'estranho2026' } })

    // the stranger registers the owner's address with a password of their own
    await page.goto('/#/cadastro')
    await page.getByLabel('Usuário *').fill(dono)
    await page.getByLabel('Senha *', { exact: true }).fill('estranho2026')
    await page.getByLabel('Confirmação da senha *').fill('estranho2026')
    await page.getByLabel('Confirmação da senha *').press('Enter')
    await expect(page).toHaveURL(/#\/entrar$/)
    expect((await entrar()).status()).toBe(403)
    // The link is read now, while it is still pending, to be tried after the owner's sign-in.
    const link = await lerLinkDeConfirmacao(request, dono)

    // the owner, on a device of their own, signs in by the code mailed to the address
    const contexto = await browser.newContext({ baseURL })
    const aparelhoDoDono = await contexto.newPage()
    await entrarPorEmail(aparelhoDoDono, request, dono)
    await expect(aparelhoDoDono).toHaveURL(/#\/cadastro-basico$/)
    await contexto.close()

    // the stranger's password opens nothing, and the link that came with it confirms nothing
    const depois = await entrar()
    // The change from 403 to 400 shows that the password is no longer waiting for confirmation but
    // gone; the message does not say whether the address exists.
    expect(depois.status()).toBe(400)
    expect(await depois.json()).toEqual({ error: 'E-mail ou senha inválidos' })
    await page.goto(link)
    await page.getByLabel('Senha *').fill('estranho2026')
    await page.getByRole('button', { name: 'Confirmar' }).click()
    await expect(page.getByText('Link de confirmação inválido ou expirado. Faça o cadastro novamente.')).toBeVisible()
    // Tried once more because using the old link must not bring the password back.
    expect((await entrar()).status()).toBe(400)
  })
})
