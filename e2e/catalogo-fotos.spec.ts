import { test, expect } from '@playwright/test'
import { novoCliente } from './helpers/cliente'

// The first visit has the demo's own pictures in the browser's cache; here every product of the list's first page
// gets a stored picture the browser has not seen, drawn by the test, so what the browser asks of them is all there is to see.
const PIXEL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')
const guardada = (i: number) => `/uploads/produtos/${i.toString(16).padStart(32, '0')}.webp`

test('a signed-in start asks each first picture of the list once, in the copy its card draws @phone', async ({ page, request }) => {
  await novoCliente(page, request)
  await page.goto('/#/escolher-segmento')
  await page.getByRole('button', { name: 'Restaurantes' }).click()
  await page.getByRole('button', { name: 'Cantina da Nonna' }).click()
  await expect(page).toHaveURL(/#\/$/)

  await page.route(/\/api\/v1\/app\/empresa\/[^/]+\/produto\?pagina=1/, async (route) => {
    const resposta = await route.fetch()
    const corpo = (await resposta.json()) as { data: { produto_imagem: { imagem: string }[] }[] }
    corpo.data.forEach((produto, i) => (produto.produto_imagem = [{ imagem: guardada(i) }]))
    await route.fulfill({ response: resposta, json: corpo })
  })
  const pedidas: string[] = []
  await page.route('**/uploads/produtos/**', async (route) => {
    const url = new URL(route.request().url())
    pedidas.push(url.pathname + url.search)
    await route.fulfill({ contentType: 'image/png', body: PIXEL_PNG })
  })
  await page.reload()

  const primeiras = page.getByRole('article').getByRole('img')
  await expect(primeiras.first()).toBeVisible()
  // every picture of the first screenful drawn, from whichever copy the browser chose
  await page.waitForFunction(() => {
    const imgs = [...document.querySelectorAll<HTMLImageElement>('.produto-card img')].slice(0, 4)
    return imgs.length === 4 && imgs.every((img) => img.complete && img.currentSrc !== '')
  })
  const desenhadas = await primeiras.evaluateAll((imgs) => (imgs as HTMLImageElement[]).slice(0, 4).map((img) => new URL(img.currentSrc).pathname + new URL(img.currentSrc).search))
  // asked ahead by the start script, as the cards ask them
  const adiantadas = await page.locator('link[rel="preload"][as="image"]').evaluateAll((links) => (links as HTMLLinkElement[]).map((l) => l.imageSrcset))
  const dosCards = await primeiras.evaluateAll((imgs) => (imgs as HTMLImageElement[]).slice(0, 4).map((img) => img.srcset))
  expect(adiantadas).toEqual(dosCards)
  for (const [i, endereco] of desenhadas.entries()) {
    expect(endereco).toMatch(new RegExp(`^${guardada(i)}\\?w=(320|640)$`))
    expect(pedidas.filter((p) => p.startsWith(guardada(i)))).toEqual([endereco])
  }
})
