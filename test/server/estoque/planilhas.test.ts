/*
 * Checks the CSV text written for spreadsheets: the escaping of one cell, the file that lists
 * refused lines, and the template, which must pass through the stock reader. The error file
 * carries cells exactly as a customer's file held them, so it depends on the escaping tested
 * first.
 */
import { describe, expect, test } from 'vitest'
import { Readable } from 'node:stream'
import { celulaSegura, csvDeErros, MODELO_ESTOQUE } from '../../../server/estoque/planilhas.js'
import { lerArquivoDeEstoque } from '../../../server/estoque/leitor.js'

describe('celulaSegura', () => {
  // Two rules combine. An apostrophe goes before a formula sign at the start of the text or after
  // a separator, blanks included, and a cell holding a separator, quote or break is then wrapped
  // in quotes with its inner quotes doubled. So "a,=1+2," gains an apostrophe before "=" and outer
  // quotes, while "10-3" stays as it is because its sign follows a digit.
  test.each([
    ['a plain bar code', '7891000100103', '7891000100103'],
    ['a formula', '=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
    ['a plus sign', '+55 16', "'+55 16"],
    ['a minus sign', '-3', "'-3"],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a tab before a formula', '\t=1+1', `"\t'=1+1"`],
    ['a carriage return before a formula', '\r=1+1', `"\r'=1+1"`],
    ['blanks before a formula', '  =1+1', "  '=1+1"],
    ['a formula after a comma', 'a,=1+2,', `"a,'=1+2,"`],
    ['a formula after a comma and a blank', 'a, @SUM(A1)', `"a, '@SUM(A1)"`],
    ['a formula after a tab', 'a\t+1', `"a\t'+1"`],
    ['a formula after a pipe', 'a|-1', `"a|'-1"`],
    ['a formula after a semicolon and a line break', 'a;\n=1', `"a;\n'=1"`],
    ['a comma alone', '12,50', '"12,50"'],
    ['the separator', '12;5', '"12;5"'],
    ['a line break', 'a\nb', '"a\nb"'],
    ['a sign further in', '10-3', '10-3'],
  ])('%s', (_nome, texto, esperado) => {
    expect(celulaSegura(texto)).toBe(esperado)
  })
})

async function juntar(partes: AsyncIterable<string>): Promise<string> {
  let texto = ''
  for await (const p of partes) texto += p
  return texto
}

describe('csvDeErros', () => {
  test('the refused lines with their number, their cells escaped and the reason; a short line is padded', async () => {
    // Rows arrive in batches, with the cells of each line stored as a JSON array. The second batch
    // has a single cell, so three empty ones must be added to keep the reason in the last column.
    async function* lotes() {
      yield [{ linha_erro: 3, erro: 'Quantidade inválida', conteudo: JSON.stringify(['=1+1', '-3', '1', '2']) }]
      yield [{ linha_erro: 7, erro: 'A linha deve ter 4 colunas', conteudo: JSON.stringify(['789']) }]
    }
    // The leading BOM lets spreadsheets recognise the file as UTF-8.
    expect(await juntar(csvDeErros(lotes()))).toBe(
      '\uFEFFlinha;codigo_barras;quantidade;valor_original;valor_venda;erro\r\n' +
        "3;'=1+1;'-3;1;2;Quantidade inválida\r\n" +
        '7;789;;;;A linha deve ter 4 colunas\r\n',
    )
  })
})

test('the template reads back as one good line', async () => {
  const linhas = []
  // The template is wrapped in an array so that the stream delivers it as one chunk of bytes.
  for await (const l of lerArquivoDeEstoque(Readable.from([Buffer.from(MODELO_ESTOQUE)]))) linhas.push(l)
  expect(linhas).toEqual([
    { linha: 2, celulas: expect.any(Array), estoque: { codigo_barras: '7891234567895', quantidade: 10, valor_original: 1250, valor_venda: 1490 } },
  ])
})
