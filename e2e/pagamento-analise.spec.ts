import { test, expect, type Page } from '@playwright/test'
import { clienteNaLoja, pedidoAguardando } from './helpers/pedidos'

// A payment the card company weighs: the list says so, offers neither "PAGAR" nor a cancel, and shows
// the order paid once the payment service decides it, with nobody at the store doing anything.
const EM_ANALISE = '4000000000000101'

async function preencherCartao(page: Page) {
  await page.getByLabel('Cartão de Crédito *').pressSequentially(EM_ANALISE)
  await page.getByLabel('Validade *').pressSequentially('122031')
  await page.getByLabel('CVV *').pressSequentially('123')
  await page.getByLabel('Nome conforme cartão *').fill('ANA B SOUZA')
  await page.getByLabel('CPF do portador do cartão').pressSequentially('52998224725')
  await page.getByLabel('Data de nascimento do portador').pressSequentially('15041990')
  await page.getByLabel('Telefone do portador do cartão').pressSequentially('16991234567')
}

test('a payment in analysis shows as such, then as paid once the sandbox decides it', async ({ page, request }) => {
  const { cliente, empresa } = await clienteNaLoja(page, request)
  const id = await pedidoAguardando(request, cliente, empresa.alias)
  await page.goto(`/#/finalizar/${id}`)
  await preencherCartao(page)
  await page.getByRole('button', { name: 'Finalizar Pedido' }).click()
  await expect(page).toHaveURL(/#\/pedidos$/)

  const linha = page.locator('.pedidos__linha', { hasText: `#${id}` })
  await expect(linha).toContainText('Pagamento em análise')
  await expect(linha.getByRole('link', { name: 'PAGAR' })).toHaveCount(0)
  await linha.getByRole('button', { name: 'DETALHES' }).click()
  const dialogo = page.getByRole('dialog')
  await expect(dialogo.getByText('Pagamento em análise: aguardando a confirmação da operadora do cartão.')).toBeVisible()
  await expect(dialogo.getByRole('button', { name: 'Cancelar Pedido' })).toHaveCount(0)
  await dialogo.getByRole('button', { name: 'Fechar', exact: true }).click()

  // the list asks again by itself while a payment is in analysis
  await expect(linha).toContainText('AGUARDANDO FATURAMENTO', { timeout: 30_000 })
  await expect(linha.getByRole('button', { name: 'DETALHES' })).toBeVisible()
})
