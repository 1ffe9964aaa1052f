/*
 * Customers reach a store's product list through its segment, then page, search and filter it. The
 * first journey records the list requests the page sends and compares them with the cards drawn,
 * so a page asked twice or a stale filter shows up even when the screen looks right. The others
 * cover the category filters, a search begun on a product page and the header's address on narrow
 * and wide screens.
 */
import { test, expect, type Page } from '@playwright/test'
import { novoCliente } from './helpers/cliente'

const LOJA = 'cantina-da-nonna'
const cartoes = (page: Page) => page.getByRole('article')

/** The query of every product-list request of the store, in the order sent. */
function seguirListagem(page: Page): string[] {
  // The caller gets this same array and it keeps filling as requests go out, so listening has to
  // start before the page is opened. Queries are decoded to let the checks read "filtros[]" with
  // plain brackets.
  const consultas: string[] = []
  page.on('request', (pedido) => {
    const url = new URL(pedido.url())
    if (url.pathname === `/api/v1/app/empresa/${LOJA}/produto`) consultas.push(decodeURIComponent(url.search))
  })
  return consultas
}

test('a customer picks a segment and a store, scrolls the list through every page once, searches and filters', async ({ page, request }) => {
  await novoCliente(page, request)
  const consultas = seguirListagem(page)

  await page.goto('/#/')
  await expect(page).toHaveURL(/#\/escolher-segmento$/)
  await expect(page.getByText('Selecione o segmento para prosseguir')).toBeVisible()
  await page.getByRole('button', { name: 'Restaurantes' }).click()

  await expect(page).toHaveURL(/#\/escolher-empresa$/)
  await page.getByRole('button', { name: 'Cantina da Nonna' }).click()

  await expect(page).toHaveURL(/#\/$/)
  await expect(page.getByRole('heading', { name: 'Produtos' })).toBeVisible()
  await expect(cartoes(page).first()).toBeVisible()
  // the store has 91 products on 4 pages: scrolling down brings them all, each page asked once
  await expect(async () => {
    // The page grows as products arrive, so its bottom moves: each retry scrolls again, and the
    // short inner timeout hands control back for the next scroll.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await expect(cartoes(page)).toHaveCount(91, { timeout: 1_000 })
  }).toPass({ timeout: 20_000 })
  // One more scroll and a short wait give an unwanted fifth request time to appear. Pages hold 24
  // products, so 91 fill three pages (72) and leave 19 on the fourth.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  await page.waitForTimeout(500)
  expect(consultas).toEqual(['?pagina=1', '?pagina=2', '?pagina=3', '?pagina=4'])

  await page.getByPlaceholder('Busque').fill('cannoli')
  await page.getByPlaceholder('Busque').press('Enter')
  // Enter alone leaves the full list in place; the search is sent with the "Buscar" button, which
  // narrows it to one card.
  await expect(cartoes(page)).toHaveCount(91)
  await page.getByRole('button', { name: 'Buscar' }).click()
  await expect(cartoes(page)).toHaveCount(1)
  await expect(cartoes(page)).toContainText('Cannoli Siciliano')
  expect(consultas.at(-1)).toBe('?pagina=1&q=cannoli')

  // a filter drops the search: the list refills from page 1 with the category only
  await page.getByRole('checkbox', { name: 'Espaguetes' }).click()
  await expect(cartoes(page)).toHaveCount(6)
  await expect(cartoes(page).first()).toContainText('Espaguete')
  expect(consultas.at(-1)).toMatch(/^\?pagina=1&filtros\[\]=\d+$/)

  await page.getByRole('button', { name: 'Limpar Filtros' }).click()
  await expect(page.getByRole('checkbox', { name: 'Espaguetes' })).not.toBeChecked()
  // Clearing the filter restarts the list at page 1, so 24 cards are expected and not the 91
  // gathered by scrolling earlier.
  await expect(cartoes(page)).toHaveCount(24)
  expect(consultas.at(-1)).toBe('?pagina=1')
})

test('a third-level category with children shows as an empty group, and a segment without categories has no filter button', async ({
  page,
  request,
}) => {
  await novoCliente(page, request)
  await page.goto('/#/escolher-segmento')
  await page.getByRole('button', { name: 'Restaurantes' }).click()
  await page.getByRole('button', { name: 'Cantina da Nonna' }).click()
  await expect(page).toHaveURL(/#\/$/)
  await expect(page.getByRole('button', { name: 'Filtros', exact: true })).toBeVisible()
  // Waiting for the group's name first proves the filters are drawn; otherwise the two zero counts
  // below would pass on a screen still loading.
  await expect(page.getByText('Vinhos', { exact: true })).toBeVisible()
  await expect(page.getByRole('checkbox', { name: 'Vinhos' })).toHaveCount(0)
  await expect(page.getByRole('checkbox', { name: 'Tintos' })).toHaveCount(0)
  await expect(page.getByRole('checkbox', { name: 'Cervejas' })).toBeVisible()

  await page.getByRole('tab', { name: 'Home' }).click()
  await page.getByRole('button', { name: 'Pet Shops' }).click()
  await expect(page).toHaveURL(/#\/escolher-empresa$/)
  await expect(page.getByRole('button', { name: 'Filtros', exact: true })).toHaveCount(0)
})

test('a search made on the product page goes to the list with its results, and one that finds nothing says so @phone', async ({ page, request }) => {
  await novoCliente(page, request)
  await page.goto('/#/escolher-segmento')
  await page.getByRole('button', { name: 'Restaurantes' }).click()
  await page.getByRole('button', { name: 'Cantina da Nonna' }).click()
  await expect(page).toHaveURL(/#\/$/)
  const primeiro = cartoes(page).first().getByRole('link')
  // The name is read from the card itself, so the journey holds whichever product the store lists
  // first.
  const nome = (await primeiro.getAttribute('aria-label'))!
  await primeiro.click()
  await expect(page.getByRole('heading', { name: nome })).toBeVisible()

  await page.getByPlaceholder('Busque').fill('lasanha')
  await page.getByRole('button', { name: 'Buscar' }).click()
  await expect(page).toHaveURL(/#\/$/)
  await expect(cartoes(page)).toHaveCount(5)
  await expect(cartoes(page).first()).toContainText('Lasanha')

  await page.getByPlaceholder('Busque').fill('feijoada')
  await page.getByRole('button', { name: 'Buscar' }).click()
  await expect(page.getByText('Nenhum produto encontrado para “feijoada”')).toBeVisible()
  await expect(cartoes(page)).toHaveCount(0)
})

test('a long street stays on one line of the phone header, cut short, with its number @phone', async ({ page, request }) => {
  await novoCliente(page, request, { logradouro: 'Avenida Doutor Carlos Botelho de Almeida Prado Filho' })
  await page.goto('/#/escolher-segmento')
  const botao = page.getByRole('button', { name: 'Avenida Doutor Carlos Botelho de Almeida Prado Filho,100' })
  await expect(botao).toBeVisible()
  const [icone, rua, numero] = await Promise.all([botao.locator('.q-icon'), botao.getByText('Avenida Doutor'), botao.getByText(',100')].map((l) => l.boundingBox()))
  const largura = page.viewportSize()!.width
  // one line: the pin, the street and the number share a row, and the number is on screen
  for (const caixa of [rua, numero]) expect(Math.abs(caixa!.y + caixa!.height / 2 - (icone!.y + icone!.height / 2))).toBeLessThan(6)
  expect(numero!.x + numero!.width).toBeLessThanOrEqual(largura)
  // on a phone the street is the part cut short; a desktop header has room for all of it
  const cortada = await botao.getByText('Avenida Doutor').evaluate((e) => e.scrollWidth > e.clientWidth)
  // The check works both ways: a 390 px wide screen must cut the street, a 1280 px one must show
  // it whole.
  expect(cortada).toBe(largura < 600)
})
