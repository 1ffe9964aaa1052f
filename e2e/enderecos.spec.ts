import { test, expect } from '@playwright/test'
import { CEP_SAO_CARLOS, novoCliente, primeiraLoja, guardarNoCliente } from './helpers/cliente'

test.describe('delivery addresses from the main layout', () => {
  test('a work address added in the dialog can be selected and shows in the header', async ({ page, request }) => {
    const cliente = await novoCliente(page, request)
    const loja = await primeiraLoja(request, cliente.token)
    await guardarNoCliente(page, { 'zelvaro-segmento': loja.segmento, 'zelvaro-empresa': loja.empresa })
    await page.goto('/#/')

    const cabecalho = page.getByRole('button', { name: `${CEP_SAO_CARLOS.logradouro},100` })
    await cabecalho.click()
    const dialogo = page.getByRole('dialog').filter({ hasText: 'Endereços' })
    await expect(dialogo.getByRole('button', { name: /^(Casa|Trabalho) / })).toHaveCount(1)
    await dialogo.getByRole('button', { name: 'Adicionar Endereço' }).click()

    const novo = page.getByRole('dialog').filter({ hasText: 'Novo Endereço' })
    await novo.getByLabel('Cep *').pressSequentially('13560042')
    await expect(novo.getByLabel('Logradouro *')).toHaveValue('Rua Nove de Julho')
    await expect(novo.getByLabel('Cep *')).toHaveCount(0)
    await novo.getByRole('button', { name: 'Cadastrar', exact: true }).click()
    await expect(novo.getByText('Informe o tipo de endereço')).toBeVisible()
    await novo.getByRole('radio', { name: 'Comercial' }).click()
    await novo.getByLabel('Número *').fill('900')
    await novo.getByRole('button', { name: 'Cadastrar', exact: true }).click()

    await expect(novo).toBeHidden()
    const trabalho = dialogo.getByRole('button', { name: /^Trabalho / })
    await expect(trabalho).toContainText('Rua Nove de Julho, 900')
    await trabalho.click()
    await expect(dialogo).toBeHidden()
    await expect(page.getByRole('button', { name: 'Rua Nove de Julho,900' })).toBeVisible()
  })
})
