/*
 * Edits a new customer's profile twice: first with values the form must refuse, then with good
 * ones, which are read back on a second visit. The store is put in the browser before the profile
 * opens, and a successful save leads to the start page.
 */
import { test, expect } from '@playwright/test'
import { novoCliente, primeiraLoja, guardarNoCliente } from './helpers/cliente'

test.describe('profile', () => {
  test('the customer corrects name, CPF and phone, and finds them on the next visit', async ({ page, request }) => {
    const cliente = await novoCliente(page, request)
    const loja = await primeiraLoja(request, cliente.token)
    await guardarNoCliente(page, { 'zelvaro-segmento': loja.segmento, 'zelvaro-empresa': loja.empresa })

    await page.goto('/#/minha-conta')
    await expect(page.getByRole('heading', { name: 'Editar Perfil' })).toBeVisible()
    const nome = page.getByLabel('Nome completo *')
    await expect(nome).toHaveValue(cliente.nome)
    await expect(nome).toBeFocused()
    await expect(page.getByLabel('E-mail')).toHaveValue(cliente.email)
    // The pattern accepts any value, even an empty one, so only the presence of `readonly` counts.
    await expect(page.getByLabel('E-mail')).toHaveAttribute('readonly', /.*/)

    await nome.fill('Ana')
    // Eleven equal digits satisfy the CPF check-digit sums (540 mod 11 = 1, then 650 mod 11 = 1),
    // so refusing them takes a rule of its own.
    await page.getByLabel('CPF (Opcional)').pressSequentially('11111111111')
    await page.getByRole('button', { name: 'Salvar' }).click()
    await expect(page.getByText('Informe um nome válido')).toBeVisible()
    await expect(page.getByText('Cpf inválido')).toBeVisible()

    await nome.fill('Ana Clara Ribeiro')
    // Typing key by key adds to what the field holds, so the refused digits are cleared first.
    await page.getByLabel('CPF (Opcional)').fill('')
    await page.getByLabel('CPF (Opcional)').pressSequentially('52998224725')
    await page.getByLabel('Celular *').fill('')
    await page.getByLabel('Celular *').pressSequentially('16977776666')
    await page.getByRole('button', { name: 'Salvar' }).click()
    await expect(page).toHaveURL(/#\/$/)

    await page.goto('/#/minha-conta')
    await expect(page.getByLabel('Nome completo *')).toHaveValue('Ana Clara Ribeiro')
    await expect(page.getByLabel('CPF (Opcional)')).toHaveValue('529.982.247-25')
    await expect(page.getByLabel('Celular *')).toHaveValue('(16) 97777-6666')
  })
})
