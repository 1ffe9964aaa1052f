/*
 * One test checks that buying from a card adds to the quantity in the cart instead of replacing
 * it. The API puts 3 units in first, the page adds 1, and both the message and the cart menu must
 * say 4. The API calls carry the same customer's token, so both sides work on one cart.
 */
import { test, expect } from '@playwright/test'
import { clienteNaLoja } from './helpers/pedidos'
import type { DadosProduto, PaginaProdutos } from '../comum/fio/catalogo'

test('a card\'s "COMPRAR" adds one to the units already in the cart and says how many there are now @phone', async ({ page, request }) => {
  const { cliente, empresa } = await clienteNaLoja(page, request)
  const headers = { Authorization: `Bearer ${cliente.token}` }
  const pagina = (await (await request.get(`/api/v1/app/empresa/${empresa.alias}/produto`, { headers })).json()) as PaginaProdutos
  // Stock must cover 3 + 1 = 4 units. A null stock counts as 0 and is passed over, and so is a
  // product without a picture.
  const produto = pagina.data.find((p: DadosProduto) => (p.quantidade_estoque ?? 0) >= 4 && p.produto_imagem.length)!
  // Checked at once, so a refused setup call fails here and not later as a wrong total.
  expect((await request.post(`/api/v1/app/carrinho/${empresa.alias}`, { headers, data: { id_produto: produto.id_produto, quantidade: 3 } })).ok()).toBe(true)

  await page.goto('/#/')
  // The exact title keeps out cards whose longer title merely contains this one.
  const cartao = page.getByRole('article').filter({ has: page.getByRole('link', { name: produto.titulo, exact: true }) })
  await cartao.getByRole('button', { name: 'COMPRAR' }).click()
  await expect(page.getByText('Produto adicionado ao seu carrinho. Agora são 4 no carrinho')).toBeVisible()

  await page.getByRole('button', { name: 'Carrinho de compras' }).click()
  await expect(page.getByRole('list', { name: 'Carrinho de compras' }).getByText('Quantidade: 4')).toBeVisible()
})
