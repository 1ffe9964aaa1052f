import { test, expect } from '@playwright/test'
import sharp from 'sharp'
import { novoCliente } from './helpers/cliente'
import { ADMINISTRADOR, entrarNoBackoffice, palavraNova } from './helpers/backoffice'

// The administrator adds a product to a store's catalogue with its picture; a customer of that store
// finds it at once by a word of its title, picture included. Not the first store: other journeys count
// its products while this one runs.
test('the administrator creates a product with a picture and a customer finds it by a word of its title', async ({ browser, page, request }) => {
  const palavra = palavraNova()
  const titulo = `Torta ${palavra} da casa`
  const codigo = String(Date.now()).slice(-13).padStart(13, '7')

  await entrarNoBackoffice(page, ADMINISTRADOR)
  await page.getByRole('link', { name: 'Produto' }).click()
  await expect(page).toHaveURL(/#\/admin\/produto$/)
  await page.getByRole('button', { name: 'Novo' }).click()

  const novo = page.getByRole('dialog')
  await expect(novo.getByText('Novo Produto')).toBeVisible()
  await novo.getByLabel('Título', { exact: true }).fill(titulo)
  await novo.getByLabel('Marca').click()
  await page.getByRole('option').first().click()
  // the choice narrows as one types: the store's name finds its categories
  await novo.getByLabel('Categoria').fill('Sabor Caipira')
  await page.getByRole('option', { name: /Sabor Caipira/ }).first().click()
  await novo.getByLabel('Código de barras').fill(codigo)
  await novo.locator('.q-editor__content').fill('Massa folhada com recheio da casa.')
  await novo.getByRole('button', { name: 'Salvar' }).click()

  // the new product opens in the edit dialog at once
  const edicao = page.getByRole('dialog')
  await expect(edicao.getByText('Editar Produto')).toBeVisible()
  await expect(edicao.getByLabel('Título', { exact: true })).toHaveValue(titulo)
  await edicao.getByRole('tab', { name: 'Foto' }).click()
  const foto = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#d08a3c' } }).jpeg().toBuffer()
  const escolha = page.waitForEvent('filechooser')
  await edicao.getByRole('button', { name: 'Escolher arquivo: Fotos' }).click()
  await (await escolha).setFiles({ name: 'torta.jpg', mimeType: 'image/jpeg', buffer: foto })
  await expect(edicao.getByRole('img', { name: 'Foto do produto' })).toBeVisible()
  await expect(edicao.getByRole('button', { name: 'Excluir imagem' })).toBeVisible()
  await edicao.getByRole('button', { name: 'Salvar' }).click()
  await expect(edicao).toBeHidden()

  await page.getByPlaceholder('Pesquisar').fill(palavra)
  await expect(page.getByRole('cell', { name: titulo })).toBeVisible()

  const contextoCliente = await browser.newContext()
  const cliente = await contextoCliente.newPage()
  await novoCliente(cliente, request)
  await cliente.goto('/#/escolher-segmento')
  await cliente.getByRole('button', { name: 'Restaurantes' }).click()
  await cliente.getByRole('button', { name: 'Sabor Caipira' }).click()
  await expect(cliente).toHaveURL(/#\/$/)
  await cliente.getByPlaceholder('Busque').fill(palavra.toLowerCase())
  await cliente.getByRole('button', { name: 'Buscar' }).click()
  const cartao = cliente.getByRole('article')
  await expect(cartao).toHaveCount(1)
  await expect(cartao).toContainText(titulo)
  // the customer gets the re-encoded picture the server stored, not the upload
  await expect(cartao.locator('img').first()).toHaveAttribute('src', /\/uploads\//)
  await contextoCliente.close()
})
