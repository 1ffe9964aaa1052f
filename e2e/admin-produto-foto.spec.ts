import { test, expect } from '@playwright/test'
import sharp from 'sharp'
import { ADMINISTRADOR, entrarNoBackoffice } from './helpers/backoffice'

// A demo product's picture is stored as any upload is: the product dialog shows it, and replacing it serves the new
// picture and drops the old one. A pet shop's product: the journeys that buy never look at it.
const GUARDADA = /^\/uploads\/produtos\/[0-9a-f]{32}\.webp$/

test("the administrator sees a demo product's picture and replaces it", async ({ page }) => {
  await entrarNoBackoffice(page, ADMINISTRADOR)
  await page.getByRole('link', { name: 'Produto' }).click()
  await page.getByPlaceholder('Pesquisar').fill('Coleira Ajustável M')
  // two pet shops sell it: one of them is enough
  const linha = page
    .getByRole('row')
    .filter({ has: page.getByRole('cell', { name: 'Coleira Ajustável M', exact: true }) })
    .filter({ has: page.getByRole('cell', { name: 'Pet Feliz', exact: true }) })
  await linha.getByRole('button', { name: 'Editar' }).click()

  const edicao = page.getByRole('dialog')
  await expect(edicao.getByText('Editar Produto')).toBeVisible()
  await edicao.getByRole('tab', { name: 'Foto' }).click()
  const foto = edicao.getByRole('img', { name: 'Foto do produto' })
  const antiga = (await foto.getAttribute('src'))!
  expect(antiga).toMatch(GUARDADA)
  // drawn, not a broken picture
  await expect.poll(() => foto.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)

  await edicao.getByRole('button', { name: 'Excluir imagem' }).click()
  const escolha = page.waitForEvent('filechooser')
  await edicao.getByRole('button', { name: 'Escolher arquivo: Fotos' }).click()
  const nova = await sharp({ create: { width: 900, height: 900, channels: 3, background: '#3c8ad0' } }).jpeg().toBuffer()
  await (await escolha).setFiles({ name: 'coleira.jpg', mimeType: 'image/jpeg', buffer: nova })
  await expect(foto).not.toHaveAttribute('src', antiga)
  const enviada = (await foto.getAttribute('src'))!
  expect(enviada).toMatch(GUARDADA)

  expect((await page.request.get(enviada)).status()).toBe(200)
  expect((await page.request.get(antiga)).status()).toBe(404)
})
