import { test, expect } from '@playwright/test'
import { readFile } from 'node:fs/promises'
import { EQUIPE, entrarNoBackoffice } from './helpers/backoffice'

// A store's staff fill in the downloaded template, send it with one bad line among good ones, and read
// that line with its reason in the file's dialog.
test('a store\'s staff import a stock file with one bad line and read that line in "Arquivo"', async ({ page, request }) => {
  await entrarNoBackoffice(page, EQUIPE)
  await page.getByRole('link', { name: 'Estoque' }).click()
  await expect(page).toHaveURL(/#\/admin\/estoque$/)

  const baixando = page.waitForEvent('download')
  await page.getByRole('button', { name: 'Baixar modelo' }).click()
  const modelo = await baixando
  expect(modelo.suggestedFilename()).toBe('modelo-estoque.csv')
  const [cabecalho] = (await readFile((await modelo.path())!, 'utf8')).replace(/^\uFEFF/, '').split('\r\n')

  // three products the store already offers, by bar code; the good lines keep what they hold, so no other journey
  // sees its stock change
  // the token the screens use, as the storage layer keeps it (a typed text)
  const token = await page.evaluate(() => (localStorage.getItem('zelvaro-token') ?? '').replace(/^__q_strn\|/, ''))
  const resposta = await request.get('/api/v1/admin/produto?q=&ordem=titulo_asc&pagina=1&itens-por-pagina=5', { headers: { Authorization: `Bearer ${token}` } })
  expect(resposta.ok()).toBe(true)
  type Linha = { codigo_barras: string; quantidade_estoque: number; valor_original: number; valor_venda: number }
  const linhas = ((await resposta.json()) as { data: Linha[] }).data.filter((l) => l.codigo_barras)
  const igual = (l: Linha) => [l.codigo_barras, l.quantidade_estoque, l.valor_original, l.valor_venda].map((v) => String(v).replace('.', ',')).join(';')
  const nome = `estoque-${Date.now()}.csv`
  const arquivo = [cabecalho, igual(linhas[0]), `${linhas[1].codigo_barras};dez;8,00;7,50`, igual(linhas[2]), ''].join('\r\n')

  const escolha = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: 'Escolher arquivo: Upload de arquivo de estoque' }).click()
  await (await escolha).setFiles({ name: nome, mimeType: 'text/csv', buffer: Buffer.from(arquivo) })
  const linhaArquivo = page.getByRole('row').filter({ hasText: nome })
  await expect(linhaArquivo).toBeVisible()
  await expect(linhaArquivo).toContainText('PROCESSADO COM ERROS')
  await linhaArquivo.getByRole('button', { name: 'Ver arquivo' }).click()

  const dialogo = page.getByRole('dialog')
  await expect(dialogo.getByText('Arquivo', { exact: true })).toBeVisible()
  await expect(dialogo.getByLabel('Nome arquivo')).toHaveValue(nome)
  await expect(dialogo.getByLabel('Quantidade de Registros')).toHaveValue('3')
  await expect(dialogo.getByLabel('Erros', { exact: true })).toHaveValue('1')
  await expect(dialogo.getByLabel('Linha')).toHaveValue('3')
  await expect(dialogo.getByLabel('Erro', { exact: true })).toHaveValue(/Quantidade inválida \("dez"\)/)

  const recusadas = page.waitForEvent('download')
  await dialogo.getByRole('button', { name: 'Baixar linhas recusadas' }).click()
  const csv = await readFile((await (await recusadas).path())!, 'utf8')
  // the reason is one quoted cell beside the line as it came; a cell holding a comma is quoted too, so a spreadsheet
  // splitting on commas keeps it whole
  expect(csv).toContain(`3;${linhas[1].codigo_barras};dez;"8,00";"7,50";"Quantidade inválida (""dez"")`)
})
