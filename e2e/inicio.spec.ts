import { test, expect } from '@playwright/test'
import { clienteNaLoja } from './helpers/pedidos'

test.describe('start-up and routes', () => {
  test('a fresh start opens the sign-in screen for "/" @phone', async ({ page }) => {
    await page.goto('/')
    await expect(page).toHaveURL(/#\/entrar$/)
  })

  test('an unknown two-segment address shows the not-found screen', async ({ page }) => {
    await page.goto('/#/admin/a/b')
    await expect(page.getByText('Sorry, nothing here...')).toBeVisible()
    await page.getByRole('button', { name: 'Go back' }).click()
    await expect(page).toHaveURL(/#\/entrar$/)
  })
})

test.describe('a signed-in start', () => {
  test('runs the page’s start script under its CSP, and a return visit shows the list without waiting for the settings', async ({ page, request }) => {
    const violacoes: string[] = []
    page.on('console', (mensagem) => {
      if (mensagem.text().includes('Content Security Policy')) violacoes.push(mensagem.text())
    })
    const { empresa } = await clienteNaLoja(page, request)
    const listas: string[] = []
    const ordem: string[] = []
    page.on('request', (pedido) => {
      const url = new URL(pedido.url())
      if (url.pathname === `/api/v1/app/empresa/${empresa.alias}/produto`) {
        listas.push(url.search)
        ordem.push('lista')
      }
      if (url.pathname === '/settings.json') ordem.push('configurações')
    })
    await page.goto('/')
    await expect(page.getByRole('article').first()).toBeVisible()
    // the inline script ran: it left what it asked for the app
    expect(await page.evaluate(() => (window as { zelvaroPartida?: { base?: string } }).zelvaroPartida?.base)).toBe('/api/v1')

    // settings that never answer: the return visit starts from those it kept
    await page.route('**/settings.json', () => undefined)
    ordem.length = 0
    const renovada = page.waitForRequest('**/settings.json')
    await page.reload()
    await expect(page.getByRole('article').first()).toBeVisible()
    // and asks the file only after the screen's own requests, to refresh them
    await renovada
    expect(ordem).toEqual(['lista', 'configurações'])
    // each start asked the first page once: the app took the answer its start script asked
    expect(listas).toEqual(['?pagina=1', '?pagina=1'])
    expect(violacoes).toEqual([])
  })
})
