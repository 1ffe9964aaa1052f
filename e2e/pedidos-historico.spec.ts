/*
 * Takes one unpaid order through its life on the list: cancelled from its dialog, reopened, and
 * turned back into a cart. The order is created through helpers before the list is opened, and its
 * number picks out its row throughout. What the row and the dialog offer changes with the order's
 * state, so each step checks the absent buttons too.
 */
import { test, expect } from '@playwright/test'
import { clienteNaLoja, pedidoAguardando } from './helpers/pedidos'

test('an order awaiting payment is cancelled from its details, then bought again into the cart @phone', async ({ page, request }) => {
  const { cliente, empresa } = await clienteNaLoja(page, request)
  const id = await pedidoAguardando(request, cliente, empresa.alias)
  await page.goto('/#/pedidos')
  const linha = page.locator('.pedidos__linha', { hasText: `#${id}` })
  await expect(linha).toContainText('AGUARDANDO PAGAMENTO')
  await expect(linha.getByRole('button', { name: 'DETALHES' })).toHaveCount(0)

  await linha.getByRole('button', { name: 'Ver pedido' }).click()
  const dialogo = page.getByRole('dialog')
  await expect(dialogo.getByText(`Pedido ${id}`)).toBeVisible()
  await expect(dialogo.getByRole('button', { name: 'Comprar novamente' })).toHaveCount(0)
  await dialogo.getByRole('button', { name: 'Cancelar Pedido' }).click()
  await expect(dialogo).toBeHidden()
  await expect(linha).toContainText('CANCELADO PELO CLIENTE')

  // `dialogo` is looked up afresh at each use, so the same locator serves the dialog opened this
  // second time.
  await linha.getByRole('button', { name: 'DETALHES' }).click()
  await expect(dialogo.locator('.q-timeline__entry')).toHaveCount(2)
  await expect(dialogo.getByRole('button', { name: 'Cancelar Pedido' })).toHaveCount(0)
  await dialogo.getByRole('button', { name: 'Comprar novamente' }).click()
  await expect(page).toHaveURL(/#\/carrinho$/)
  await expect(page.getByText('Itens adicionados ao seu carrinho')).toBeVisible()
  await expect(page.getByRole('button', { name: 'Remover do carrinho' })).toHaveCount(1)
  await expect(page.getByRole('button', { name: 'Fechar Pedido' })).toBeVisible()
})
