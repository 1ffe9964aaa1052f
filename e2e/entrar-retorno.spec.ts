/*
 * Checks where the app sends customers the backend already knows, depending on what the browser
 * still holds. One test signs in again by code on a second page with only the store choice kept;
 * the other two open the sign-in screen with a stored session, with and without a segment.
 */
import { test, expect } from '@playwright/test'
import { guardarNoCliente, lerCodigo, novoCliente, primeiraLoja } from './helpers/cliente'

const INTERVALO_CODIGOS_MS = 31_000

test.describe('a returning customer', () => {
  test('with name, phone, address, segment and store stored signs in by code and lands on the product list', async ({ page, request, context }) => {
    // Triples the time limit, since the wait below can take up to 31 seconds.
    test.slow()
    // the first visit, through the backend: the record, a selected address
    const { email, token } = await novoCliente(page, request)
    const enviadoEm = Date.now()
    const { segmento, empresa } = await primeiraLoja(request, token)
    // a new device: only the segment and store choices are kept, nobody is signed in
    await context.clearCookies()
    // The stored token is written by a script attached to the first page alone, so this page
    // starts without it.
    const outra = await context.newPage()
    await guardarNoCliente(outra, { 'zelvaro-segmento': segmento, 'zelvaro-empresa': empresa })

    await outra.goto('/#/entrar-com-email')
    await outra.getByLabel('E-mail').fill(email)
    // Waits only for what remains of the interval: if 4 seconds have passed, 27 more; if it is
    // over, none.
    await outra.waitForTimeout(Math.max(0, enviadoEm + INTERVALO_CODIGOS_MS - Date.now()))
    // Read before asking again, so the later read can tell the new code from this one.
    const anterior = await lerCodigo(request, email)
    await outra.getByRole('button', { name: 'Continuar' }).click()
    await expect(outra).toHaveURL(/#\/validar-email\?email=/)
    await outra.getByLabel('Código').fill(await lerCodigo(request, email, anterior))

    await expect(outra).toHaveURL(/#\/$/)
  })

  test('still signed in, opening the sign-in screen goes straight to the product list', async ({ page, request }) => {
    const { token } = await novoCliente(page, request)
    const loja = await primeiraLoja(request, token)
    await guardarNoCliente(page, { 'zelvaro-segmento': loja.segmento, 'zelvaro-empresa': loja.empresa })
    await page.goto('/#/entrar')
    await expect(page).toHaveURL(/#\/$/)
  })

  test('a new e-mail customer without a segment is led to the segment choice', async ({ page, request }) => {
    await novoCliente(page, request)
    await page.goto('/#/entrar')
    await expect(page).toHaveURL(/#\/escolher-segmento$/)
  })
})
