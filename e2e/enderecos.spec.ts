/*
 * Two tests add a delivery address and then use it, one through dialogs over the store's home and
 * one through the full screens on a phone. In both, the postal code lookup decides what the
 * customer must still type: with a full answer the street comes filled, with a city-wide code it
 * is left open. Each test submits an incomplete form first to see the messages, then completes it
 * and selects the new address, which must appear in the header.
 */
import { test, expect } from '@playwright/test'
import { CEP_SAO_CARLOS, novoCliente, primeiraLoja, guardarNoCliente } from './helpers/cliente'

test.describe('delivery addresses from the main layout', () => {
  test('a work address added in the dialog can be selected and shows in the header', async ({ page, request }) => {
    const cliente = await novoCliente(page, request)
    const loja = await primeiraLoja(request, cliente.token)
    // The store choice is saved before the page opens, so the test can start on the home without
    // passing through the selection screens.
    await guardarNoCliente(page, { 'zelvaro-segmento': loja.segmento, 'zelvaro-empresa': loja.empresa })
    await page.goto('/#/')

    // The header joins street and number with a bare comma, while the dialog's list puts a space
    // after it, so the two expected texts differ.
    const cabecalho = page.getByRole('button', { name: `${CEP_SAO_CARLOS.logradouro},100` })
    await cabecalho.click()
    const dialogo = page.getByRole('dialog').filter({ hasText: 'Endereços' })
    // One address at the start, of either type, makes the later "Trabalho" entry certain to be the
    // new one.
    await expect(dialogo.getByRole('button', { name: /^(Casa|Trabalho) / })).toHaveCount(1)
    await dialogo.getByRole('button', { name: 'Adicionar Endereço' }).click()

    // The address list stays open beneath this dialog, so each is told apart by its text.
    const novo = page.getByRole('dialog').filter({ hasText: 'Novo Endereço' })
    await novo.getByLabel('Cep *').pressSequentially('13560042')
    await expect(novo.getByLabel('Logradouro *')).toHaveValue('Rua Nove de Julho')
    // Once the lookup has answered, the postal code field leaves the form.
    await expect(novo.getByLabel('Cep *')).toHaveCount(0)
    await novo.getByRole('button', { name: 'Cadastrar', exact: true }).click()
    await expect(novo.getByText('Informe o tipo de endereço')).toBeVisible()
    // The form's "Comercial" is listed as "Trabalho" afterwards.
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

test('a city-wide postal code asks the customer for the street, and the address then leads on @phone', async ({ page, request }) => {
  // Without a starting address, the one registered here is the one the header must show.
  await novoCliente(page, request, { endereco: false })
  await page.goto('/#/enderecos/novo/residencial')
  // São Carlos's general code: the lookup knows the city only
  await page.getByLabel('Cep *').pressSequentially('13560000')
  await expect(page.getByLabel('Cidade *')).toHaveValue('São Carlos')
  await expect(page.getByLabel('Cidade *')).toHaveAttribute('readonly')
  await expect(page.getByLabel('Logradouro *')).not.toHaveAttribute('readonly')
  // The number is filled first, leaving street and district as the missing fields the next submit
  // must name.
  await page.getByLabel('Número *').fill('77')
  await page.getByRole('button', { name: 'Cadastrar', exact: true }).click()
  await expect(page.getByText('Informe o logradouro')).toBeVisible()
  await expect(page.getByText('Informe o bairro')).toBeVisible()

  await page.getByLabel('Bairro *').fill('Vila Prado')
  await page.getByLabel('Logradouro *').fill('Rua Larga')
  await page.getByRole('button', { name: 'Cadastrar', exact: true }).click()
  await expect(page).toHaveURL(/#\/enderecos$/)
  // An address created under `residencial` is listed as "Casa"; choosing it leads on to the
  // segment screen, as no store has been picked yet.
  await page.getByRole('button', { name: /^Casa/ }).click()
  await expect(page).toHaveURL(/#\/escolher-segmento$/)
  await expect(page.getByRole('button', { name: 'Rua Larga,77' })).toBeVisible()
})
