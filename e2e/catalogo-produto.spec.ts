/*
 * Two browser tests follow a product from the store to the favourites list and, in the first test,
 * on through the cart to an order. Each takes a customer from `novoCliente` and passes its token
 * to `cantina`, which reads the segment and company from the API, so the buttons are clicked by
 * the names the server gives. The store has to be chosen before any product can be reached. Both
 * tests count the favourites exactly, so they depend on a customer who starts with none.
 */
import { test, expect, type APIRequestContext } from '@playwright/test'
import { novoCliente } from './helpers/cliente'
import type { DadosEmpresa, DadosProduto, DadosSegmento } from '../comum/fio/catalogo'
import { converteMoeda } from '../src/core/format'

/** The restaurant whose "Cannoli Siciliano" the test server gives a description with a script in a picture tag. */
async function cantina(request: APIRequestContext, token: string) {
  // The `request` fixture does not share the page's storage, so the customer's token is sent by
  // hand on each call.
  const headers = { Authorization: `Bearer ${token}` }
  const segmentos = (await (await request.get('/api/v1/app/segmento', { headers })).json()) as DadosSegmento[]
  // The `!` only quiets the type checker: if the alias is absent from the answer, the test breaks
  // later, where `nome` is read.
  const segmento = segmentos.find((s) => s.alias === 'restaurantes')!
  const empresas = (await (await request.get('/api/v1/app/segmento/restaurantes', { headers })).json()) as DadosEmpresa[]
  return { segmento, empresa: empresas.find((e) => e.alias === 'cantina-da-nonna')! }
}

test('a product opened from its card goes to the favourites and to the cart, and its description runs nothing', async ({ page, request }) => {
  // Messages gather here from before the first navigation until the last line, so a dialog on any
  // screen along the way fails the test.
  const dialogos: string[] = []
  page.on('dialog', (dialogo) => {
    dialogos.push(dialogo.message())
    // Once a dialog listener exists, Playwright leaves the closing to it; an unanswered dialog
    // would block the page and hang the next action.
    void dialogo.dismiss()
  })
  const cliente = await novoCliente(page, request)
  const escolha = await cantina(request, cliente.token)
  await page.goto('/#/escolher-segmento')
  await page.getByRole('button', { name: escolha.segmento.nome }).click()
  await page.getByRole('button', { name: escolha.empresa.nome }).click()
  // The `$` right after `#/` makes this wait for the home route; `#/escolher-segmento` does not
  // match.
  await expect(page).toHaveURL(/#\/$/)

  await page.getByPlaceholder('Busque').fill('cannoli')
  await page.getByRole('button', { name: 'Buscar' }).click()
  await page.getByRole('link', { name: 'Cannoli Siciliano' }).click()

  await expect(page).toHaveURL(/#\/cannoli-siciliano$/)
  await expect(page.getByRole('heading', { name: 'Cannoli Siciliano' })).toBeVisible()
  const descricao = page.locator('.pagina-produto__descricao')
  // Waiting for the text comes first because a count of zero pictures would also pass on a
  // description not yet drawn.
  await expect(descricao).toContainText('Teste de segurança:')
  // the picture tag and its handler are dropped by the description's allow-list, and no dialog ever opens
  await expect(descricao.locator('img')).toHaveCount(0)
  expect(await descricao.innerHTML()).not.toContain('onerror')
  // the price reads in reais beside the buy button
  const cannoli = (await (await request.get(`/api/v1/app/empresa/${escolha.empresa.alias}/produto/cannoli-siciliano`, { headers: { Authorization: `Bearer ${cliente.token}` } })).json()) as DadosProduto
  // The expected price goes through the application's own formatter, so this checks that page and
  // API agree on the value, not how the format itself looks.
  await expect(page.locator('.pagina-produto__preco-compra')).toContainText(String(converteMoeda(cannoli.valor_venda)))

  await page.getByRole('button', { name: 'Adicionar aos favoritos' }).click()
  await expect(page.getByText('Produto adicionado aos favoritos')).toBeVisible()
  await expect(page.getByRole('button', { name: 'Remover dos favoritos' })).toBeVisible()

  const carrinho = page.getByRole('button', { name: 'Carrinho de compras' })
  await expect(carrinho).toBeVisible()
  // With an empty cart the badge is absent, not zero, so its later appearance comes from the
  // purchase.
  await expect(carrinho.locator('.q-badge')).toHaveCount(0)
  await page.getByLabel('Quantidade').fill('3')
  await page.getByRole('button', { name: 'COMPRAR' }).click()
  await expect(page.getByText('Produto adicionado ao seu carrinho')).toBeVisible()
  // This accepts any whole number from 1 up, so "1" and "3" both pass and "0" fails; the exact
  // quantity is checked in the menu below.
  await expect(carrinho.locator('.q-badge')).toHaveText(/^[1-9]\d*$/)

  await carrinho.click()
  const menu = page.getByRole('list', { name: 'Carrinho de compras' })
  await expect(menu.getByText('Cannoli Siciliano')).toBeVisible()
  await expect(menu.getByText('Quantidade: 3')).toBeVisible()
  // Without `exact`, the match is a case-insensitive substring, and a label such as "Subtotal:"
  // would match too.
  await expect(menu.getByText('Total:', { exact: true })).toBeVisible()
  await page.keyboard.press('Escape')

  await page.getByRole('tab', { name: 'Favoritos' }).click()
  await expect(page).toHaveURL(/#\/favoritos$/)
  await expect(page.getByRole('article')).toHaveCount(1)
  await expect(page.getByRole('article')).toContainText('Cannoli Siciliano')

  await carrinho.click()
  await page.getByRole('button', { name: 'Fechar Pedido' }).click()
  await expect(page).toHaveURL(/#\/finalizar\/\d+$/)
  expect(dialogos).toEqual([])
})

test('removing the last favourite on the favourites screen leaves the empty-list text @phone', async ({ page, request }) => {
  const cliente = await novoCliente(page, request)
  const escolha = await cantina(request, cliente.token)
  await page.goto('/#/escolher-segmento')
  await page.getByRole('button', { name: escolha.segmento.nome }).click()
  await page.getByRole('button', { name: escolha.empresa.nome }).click()
  await page.getByRole('tab', { name: 'Favoritos' }).click()
  // Seen here before anything is added; the single article counted further down then shows that
  // the final empty text comes from the removal.
  await expect(page.getByText('Nenhum produto foi incluído em seus favoritos')).toBeVisible()

  await page.getByRole('tab', { name: 'Home' }).click()
  // The Home tab leads back to the choice of segment, so segment and company are picked a second
  // time.
  await page.getByRole('button', { name: escolha.segmento.nome }).click()
  await page.getByRole('button', { name: escolha.empresa.nome }).click()
  await page.getByRole('article').first().getByRole('button', { name: 'Adicionar aos favoritos' }).click()
  await expect(page.getByText('Produto adicionado aos favoritos')).toBeVisible()
  await page.getByRole('tab', { name: 'Favoritos' }).click()
  await expect(page.getByRole('article')).toHaveCount(1)
  await page.getByRole('article').getByRole('button', { name: 'Remover dos favoritos' }).click()
  await expect(page.getByText('Produto removido dos favoritos')).toBeVisible()
  await expect(page.getByText('Nenhum produto foi incluído em seus favoritos')).toBeVisible()
})
