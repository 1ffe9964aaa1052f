import { test, expect } from '@playwright/test'
import { emailNovo, lerCodigo } from './helpers/cliente'

// The server is reached by 127.0.0.1; a customer may open it by any other name of the same host.
test.describe('the app opened by another name of its host', () => {
  test('signs a customer in by e-mail code under "localhost" @phone', async ({ page, request, baseURL }) => {
    const outroNome = new URL(baseURL!)
    outroNome.hostname = 'localhost'
    const email = emailNovo('outro-nome')
    await page.goto(`${outroNome.origin}/#/entrar-com-email`)
    await page.getByLabel('E-mail').fill(email)
    const pedido = page.waitForResponse((r) => r.url().includes('/api/v1/auth/verificar-email/'))
    await page.getByRole('button', { name: 'Continuar' }).click()
    // the request goes to the page's own origin, so the CSP lets it through
    expect(new URL((await pedido).url()).origin).toBe(outroNome.origin)
    await expect(page).toHaveURL(/#\/validar-email\?email=/)
    await page.getByLabel('Código').fill(await lerCodigo(request, email))
    await expect(page).toHaveURL(/#\/cadastro-basico$/)
  })
})
