/*
 * Three tests pay an order by card: one approved, one refused, and one where the payment script
 * stays silent. The first builds its order through the cart screens, while the other two get it
 * from `pedidoAguardando` and open its checkout directly. All three fill the form through
 * `preencherCartao` with the same holder, so the card number or the replaced script decides the
 * outcome. The order number links the checkout address, the confirmation and the row in the list.
 */
import { test, expect, type Page } from '@playwright/test'
import { clienteNaLoja, pedidoAguardando } from './helpers/pedidos'

// The road of one purchase: from "COMPRAR" on a product card to the paid order in "/pedidos",
// paid with the sandbox's test cards (README, "Card payments in demo mode").
const APROVADO = '4111111111111111'
const RECUSADO = '4000000000000002'

/**
 * The numeric fields are typed key by key as bare digits, because the form formats them while
 * typing; the name has no such format and is filled at once. The form is left unsent, so each test
 * presses the button itself.
 */
async function preencherCartao(page: Page, numero: string) {
  await page.getByLabel('Cartão de Crédito *').pressSequentially(numero)
  await page.getByLabel('Validade *').pressSequentially('122031')
  await page.getByLabel('CVV *').pressSequentially('123')
  await page.getByLabel('Nome conforme cartão *').fill('ANA B SOUZA')
  await page.getByLabel('CPF do portador do cartão').pressSequentially('52998224725')
  await page.getByLabel('Data de nascimento do portador').pressSequentially('15041990')
  await page.getByLabel('Telefone do portador do cartão').pressSequentially('16991234567')
}

test('from "COMPRAR" to the paid order\'s confirmation and "/pedidos" with the approved card @phone', async ({ page, request }) => {
  const { empresa } = await clienteNaLoja(page, request)
  await page.goto('/#/')
  await page.getByRole('button', { name: 'COMPRAR' }).first().click()
  await expect(page.getByText('Produto adicionado ao seu carrinho')).toBeVisible()

  await page.goto('/#/carrinho')
  await expect(page.getByRole('heading', { name: 'Carrinho de compras' })).toBeVisible()
  await page.getByRole('button', { name: 'Aumentar quantidade' }).click()
  // `exact` is needed because the button "Aumentar quantidade" also contains the word, and two
  // matches would break the strict locator.
  await expect(page.getByLabel('Quantidade', { exact: true })).toHaveText('2')
  await page.getByRole('button', { name: 'Fechar Pedido' }).click()
  await expect(page).toHaveURL(/#\/finalizar\/\d+$/)
  // The URL has just been matched against the same pattern, so the result cannot be null. For
  // `#/finalizar/57` the group gives "57", which the rest of the test uses to recognise the order.
  const id = /finalizar\/(\d+)$/.exec(page.url())![1]!

  // Only the start of the button's name is fixed; the amount that follows depends on which product
  // came first.
  await expect(page.getByRole('button', { name: new RegExp(`^Número do Pedido ${id} Total a pagar`) })).toBeVisible()
  await expect(page.getByLabel('Cartão de Crédito *')).toBeFocused()
  // the address the order goes to, before paying
  await expect(page.getByText('Entregar em')).toBeVisible()
  await expect(page.getByText('Rua Episcopal, 100')).toBeVisible()
  await preencherCartao(page, APROVADO)
  await page.getByRole('button', { name: 'Finalizar Pedido' }).click()

  await expect(page).toHaveURL(new RegExp(`#/pedido-confirmado/${id}$`))
  await expect(page.getByRole('heading', { name: 'Pedido confirmado!' })).toBeVisible()
  const resumo = page.locator('dl')
  // A term and its value are joined in the text with nothing between them, so order 57 reads
  // "Número do pedido57".
  await expect(resumo).toContainText(`Número do pedido${id}`)
  await expect(resumo).toContainText(`Loja${empresa.nome}`)
  await expect(resumo).toContainText('Total pagoR$')
  await expect(page.getByText('Rua Episcopal, 100')).toBeVisible()
  await expect(page.getByRole('heading', { name: 'O que acontece agora' })).toBeVisible()
  await page.getByRole('link', { name: 'Acompanhar pedido' }).click()

  await expect(page).toHaveURL(/#\/pedidos$/)
  // `hasText` matches a substring: "#57" would also find a row "#571", so the customer's list must
  // hold no such longer number.
  const linha = page.locator('.pedidos__linha', { hasText: `#${id}` })
  await expect(linha).toContainText('AGUARDANDO FATURAMENTO')
  await linha.getByRole('button', { name: 'DETALHES' }).click()
  const dialogo = page.getByRole('dialog')
  await expect(dialogo.getByText(`Pedido ${id}`)).toBeVisible()
  await expect(dialogo.getByText('3 - PAGA')).toBeVisible()
  await expect(dialogo.getByText('cartão visa final 1111')).toBeVisible()
  await expect(dialogo.locator('.q-timeline__entry')).toHaveCount(2)
  // `exact` keeps the name from also matching longer ones that contain "Fechar".
  await dialogo.getByRole('button', { name: 'Fechar', exact: true }).click()
  await expect(dialogo).toBeHidden()
  // the cart was fetched again after paying: it is empty
  await page.goto('/#/carrinho')
  await expect(page.getByText('Nenhum item foi adicionado ao seu carrinho.')).toBeVisible()
})

test('a refused card keeps the form filled and the order awaiting payment', async ({ page, request }) => {
  const { cliente, empresa } = await clienteNaLoja(page, request)
  // The order is made without the cart screens, so this test starts at the checkout.
  const id = await pedidoAguardando(request, cliente, empresa.alias)
  await page.goto(`/#/finalizar/${id}`)
  await preencherCartao(page, RECUSADO)
  await page.getByRole('button', { name: 'Finalizar Pedido' }).click()
  await expect(page.getByText('Pagamento não autorizado pela operadora do cartão')).toBeVisible()
  // A refusal must not move the customer to the confirmation; the address still carries the same
  // order.
  await expect(page).toHaveURL(new RegExp(`#/finalizar/${id}$`))
  // The values are compared as the form shows them: 4000000000000002 in groups of four, and
  // further down 16991234567 as (16) 99123-4567.
  await expect(page.getByLabel('Cartão de Crédito *')).toHaveValue('4000 0000 0000 0002')
  await expect(page.getByLabel('Nome conforme cartão *')).toHaveValue('ANA B SOUZA')
  await expect(page.getByLabel('Telefone do portador do cartão')).toHaveValue('(16) 99123-4567')
  // The enabled button lets the customer try again without reloading, which would lose the filled
  // form.
  await expect(page.getByRole('button', { name: 'Finalizar Pedido' })).toBeEnabled()

  await page.goto('/#/pedidos')
  const linha = page.locator('.pedidos__linha', { hasText: `#${id}` })
  // The payment link in the row shows that the order can still be paid after the refusal.
  await expect(linha.getByRole('link', { name: 'PAGAR' })).toBeVisible()
})

test('a payment script that never answers frees the button with a message', async ({ page, request }) => {
  // The route has to be in place before the checkout opens, or the page would load the sandbox's
  // script. The replacement defines `onSenderHashReady` but never calls its callback, so the page
  // waits for an answer that does not come.
  await page.route('**/dev/pagseguro/directpayment.js', (rota) =>
    rota.fulfill({ contentType: 'application/javascript', body: 'window.PagSeguroDirectPayment = { onSenderHashReady: function () {} }' }),
  )
  const { cliente, empresa } = await clienteNaLoja(page, request)
  const id = await pedidoAguardando(request, cliente, empresa.alias)
  // Calls to the payment endpoint are recorded from before the checkout opens, so one sent at any
  // moment of the test is caught.
  const pagamentos: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/pagar-com-cartao/')) pagamentos.push(r.url())
  })
  await page.goto(`/#/finalizar/${id}`)
  await preencherCartao(page, APROVADO)
  const finalizar = page.getByRole('button', { name: 'Finalizar Pedido' })
  // The message after this click is given 20 s, since Playwright's default wait of 5 s would end
  // before the script's ten seconds do.
  await finalizar.click()
  // the layer gives the script ten seconds to answer
  await expect(page.getByText('O serviço de pagamento não está disponível no momento')).toBeVisible({ timeout: 20_000 })
  await expect(finalizar).toBeEnabled()
  await expect(finalizar.locator('.q-spinner')).toHaveCount(0)
  // Checked after the message, when the wait is over: giving up on the script must not send a
  // payment.
  expect(pagamentos).toEqual([])
})
