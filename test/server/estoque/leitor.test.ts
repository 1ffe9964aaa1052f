/*
 * Feeds stock files to the reader as chunks of bytes and compares what each line became: a stock
 * record with its prices in whole cents, or a refusal with its reason. Most tests collect the
 * lines with `ler` and pass them through `resumo`, which drops the raw cells to keep the expected
 * values short. Line numbers start at 1 and count the header, so the first data line is usually 2.
 * The last group gives cells straight to `lerCelulas`, with no file around them.
 */
import { describe, expect, test } from 'vitest'
import { ArquivoNaoTexto, lerArquivoDeEstoque, lerCelulas, type LinhaLida } from '../../../server/estoque/leitor.js'

/** The file as an upload delivers it, in pieces of `pedaco` bytes (so a character or a line may be cut between two). */
async function* emPedacos(dados: Buffer, pedaco: number): AsyncGenerator<Buffer> {
  // The last piece may be shorter: ten bytes in pieces of three come as 3, 3, 3 and 1. An empty
  // buffer yields no piece at all.
  for (let i = 0; i < dados.length; i += pedaco) yield dados.subarray(i, i + pedaco)
}

/**
 * The default piece of 65,536 bytes delivers these small files whole; tests pass 3, 5 or 7 to
 * force cuts. An error thrown by the reader rejects this promise, and the lines collected until
 * then are lost to the caller.
 */
async function ler(dados: Buffer | string, pedaco = 1 << 16): Promise<LinhaLida[]> {
  const linhas: LinhaLida[] = []
  for await (const l of lerArquivoDeEstoque(emPedacos(Buffer.from(dados), pedaco))) linhas.push(l)
  return linhas
}

/** What each line came to: the stock it asks for, or its refusal. */
function resumo(linhas: LinhaLida[]) {
  // A line carries either `estoque` or `recusa`, and the presence of the first key tells which.
  return linhas.map((l) => ('estoque' in l ? { linha: l.linha, ...l.estoque } : { linha: l.linha, recusa: l.recusa }))
}

const CABECALHO = 'codigo_barras;quantidade;valor_original;valor_venda'
/**
 * What the sample line must become in every accepted spelling: 10,50 reais is 1050 cents and 12,90
 * is 1290.
 */
const BOA = { linha: 2, codigo_barras: '7891000100103', quantidade: 12, valor_original: 1050, valor_venda: 1290 }

describe('reading a stock file', () => {
  // All rows must give the same record. "12,9" counts as 12,90, the last line may lack its line
  // break, and empty cells beyond the fourth column are dropped rather than counted as extra
  // columns.
  test.each([
    ['";" with decimal commas', `${CABECALHO}\n7891000100103;12;10,50;12,90\n`],
    ['"," with decimal points', 'codigo_barras,quantidade,valor_original,valor_venda\n7891000100103,12,10.50,12.90\n'],
    ['"," with quoted decimal commas', 'codigo_barras,quantidade,valor_original,valor_venda\n"7891000100103",12,"10,50","12,9"\n'],
    ['a UTF-8 BOM and CRLF line ends', `\uFEFF${CABECALHO}\r\n7891000100103;12;10,5;12,90\r\n`],
    ['an accented header from a spreadsheet', `Código de barras;Quantidade;Valor original;Valor venda\n7891000100103;12;10,50;12,90`],
    ['blank lines and spaces around cells', `${CABECALHO}\n 7891000100103 ; 12 ; 10,50 ; 12,90 \n\n\n`],
    ['empty cells a spreadsheet left at the end', `${CABECALHO};;\n7891000100103;12;10,50;12,90;;\n`],
  ])('%s', async (_nome, texto) => {
    expect(resumo(await ler(texto))).toEqual([BOA])
  })

  test('a file without a header line reads from its first line', async () => {
    expect(resumo(await ler('7891000100103;12;10,50;12,90\n'))).toEqual([{ ...BOA, linha: 1 }])
  })

  test('a Windows (Excel) text keeps its accents, and a UTF-8 text cut in the middle of a character reads whole', async () => {
    // In Latin-1 each accented letter is a single byte that is not valid UTF-8 in this text, so
    // the reader has to fall back to the Windows encoding.
    const latin1 = Buffer.from(`Código de barras;Quantidade;Valor original;Valor venda\nAÇÚCAR-1;1;1;2\n`, 'latin1')
    expect(resumo(await ler(latin1))).toEqual([{ linha: 2, codigo_barras: 'AÇÚCAR-1', quantidade: 1, valor_original: 100, valor_venda: 200 }])
    const utf8 = Buffer.from(`${CABECALHO}\nAÇÚCAR-1;1;1;2\n`)
    // The header and its line break take 52 bytes and the "A" one more, so "Ç" occupies bytes 53
    // and 54, counted from 0. With pieces of three bytes the cut at 54 falls inside it.
    expect(resumo(await ler(utf8, 3))).toEqual([{ linha: 2, codigo_barras: 'AÇÚCAR-1', quantidade: 1, valor_original: 100, valor_venda: 200 }])
  })

  test('a quoted cell holding the separator, quotes and a line break is one cell, and the line numbers stay right', async () => {
    const texto = `${CABECALHO}\n"78;91";1;1;2\n"ab""c\nd";1;1;2\n7891000100103;12;10,50;12,90\n`
    expect(resumo(await ler(texto, 5))).toEqual([
      { linha: 2, codigo_barras: '78;91', quantidade: 1, valor_original: 100, valor_venda: 200 },
      { linha: 3, codigo_barras: 'ab"c\nd', quantidade: 1, valor_original: 100, valor_venda: 200 },
      { ...BOA, linha: 5 },
    ])
  })

  test('refused lines are named by their line and a reason, and the good ones around them still read', async () => {
    const texto = [
      CABECALHO,
      '7891000100103;12;10,50;12,90',
      '7891000100104;12;10,50',
      ';1;1;1',
      '7891000100105;-3;1;1',
      '7891000100106;1.000;1;1',
      '7891000100107;1;R$ 10;1',
      '7891000100108;1;1;12.345,67',
      '7891000100109;1;1;0',
      '7891000100110;1;1;1,234',
      '7891000100111;1;1;',
      '7891000100112;1;1;1;5',
      '7891000100113;3;0;9,9',
    ].join('\n')
    expect(resumo(await ler(texto))).toEqual([
      { ...BOA, linha: 2 },
      { linha: 3, recusa: 'A linha deve ter 4 colunas (código de barras, quantidade, valor original e valor de venda), mas tem 3' },
      { linha: 4, recusa: 'Código de barras não informado' },
      { linha: 5, recusa: 'Quantidade inválida ("-3"): use um número inteiro de 0 a 9.999.999, sem pontos' },
      { linha: 6, recusa: 'Quantidade inválida ("1.000"): use um número inteiro de 0 a 9.999.999, sem pontos' },
      { linha: 7, recusa: 'Valor original inválido ("R$ 10"): use somente números, com até duas casas decimais depois da vírgula (ex.: 12,50)' },
      { linha: 8, recusa: 'Valor de venda inválido ("12.345,67"): use somente números, com até duas casas decimais depois da vírgula (ex.: 12,50)' },
      { linha: 9, recusa: 'Valor de venda deve ser maior que zero' },
      { linha: 10, recusa: 'Valor de venda inválido ("1,234"): use somente números, com até duas casas decimais depois da vírgula (ex.: 12,50)' },
      { linha: 11, recusa: 'Valor de venda não informado' },
      { linha: 12, recusa: 'A linha deve ter 4 colunas (código de barras, quantidade, valor original e valor de venda), mas tem 5' },
      { linha: 13, codigo_barras: '7891000100113', quantidade: 3, valor_original: 0, valor_venda: 990 },
    ])
  })

  test('a refused line keeps its cells as they came, formula-looking ones included', async () => {
    // A quote inside a cell that did not begin with one is plain text, so the first cell keeps its
    // quotes. The cells come back unescaped; whoever writes them to a spreadsheet has to escape
    // them, as `celulaSegura` does.
    const [linha] = await ler(`${CABECALHO}\n=HYPERLINK("http://x");+1;-1;@SUM(A1)\n`)
    expect(linha).toMatchObject({ linha: 2, celulas: ['=HYPERLINK("http://x")', '+1', '-1', '@SUM(A1)'], recusa: expect.any(String) })
  })

  test('a quote left open refuses the rest of the file at its line, after the lines before it', async () => {
    expect(resumo(await ler(`${CABECALHO}\n7891000100103;12;10,50;12,90\n"789;1;1;1\n789;1;1;1\n`))).toEqual([
      { ...BOA, linha: 2 },
      { linha: 3, recusa: 'Aspas abertas e não fechadas: o restante do arquivo a partir desta linha não pôde ser lido' },
    ])
  })

  // In the last row `Buffer.alloc(1)` is one zero byte placed right after a valid header line. The
  // header takes 52 bytes, so in pieces of seven that byte arrives in the eighth piece, after the
  // whole header has gone by.
  test.each([
    ['a spreadsheet saved as .xlsx (a zip) named .csv', Buffer.concat([Buffer.from('PK\x03\x04\x14\x00\x06\x00', 'latin1'), Buffer.alloc(64, 0)])],
    ['a PNG picture named .csv', Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')],
    ['text with a NUL byte deep in its first part', Buffer.concat([Buffer.from(`${CABECALHO}\n`), Buffer.alloc(1), Buffer.from('1;1;1;1\n')])],
  ])('%s is refused before any line', async (_nome, dados) => {
    await expect(ler(dados, 7)).rejects.toBeInstanceOf(ArquivoNaoTexto)
  })

  test('an empty file has no lines', async () => {
    expect(await ler('')).toEqual([])
  })
})

describe('lerCelulas', () => {
  // A comma and a point both work as the decimal mark, and a missing decimal place counts as zero:
  // "7,5" is 750 cents and "0,01" is 1.
  test.each([
    ['whole reais', ['1', '0', '7', '7'], { valor_original: 700, valor_venda: 700 }],
    ['one decimal place', ['1', '0', '7,5', '7.5'], { valor_original: 750, valor_venda: 750 }],
    ['two decimal places', ['1', '0', '7,05', '0,01'], { valor_original: 705, valor_venda: 1 }],
    ['the largest quantity', ['1', '9999999', '1', '1'], { quantidade: 9_999_999 }],
  ])('%s', (_nome, celulas, esperado) => {
    // Only the keys listed in the row are compared, so each case names just the values it is
    // about.
    expect(lerCelulas(celulas)).toEqual({ estoque: expect.objectContaining(esperado) })
  })

  // The first two rows are one step past their limits: 10,000,000 against 9,999,999, and 61
  // characters against 60.
  test.each([
    ['a quantity past the largest', ['1', '10000000', '1', '1']],
    ['a bar code longer than 60 characters', ['1'.repeat(61), '1', '1', '1']],
    ['a comma with no decimals', ['1', '1', '7,', '1']],
  ])('%s is refused', (_nome, celulas) => {
    expect(lerCelulas(celulas)).toEqual({ recusa: expect.any(String) })
  })
})
