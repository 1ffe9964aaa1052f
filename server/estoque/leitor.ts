// Reads a stock import file line by line: our CSV layout of bar code, quantity, base price and sale price.
import { parse, type CsvError } from 'csv-parse'
import { Readable, pipeline } from 'node:stream'

/** The columns of the layout, in their order; the template's header line names them. */
export const COLUNAS_ESTOQUE = ['codigo_barras', 'quantidade', 'valor_original', 'valor_venda'] as const

/** A line the file asks for: amounts in cents. */
export interface LinhaEstoque {
  codigo_barras: string
  quantidade: number
  valor_original: number
  valor_venda: number
}

/** One record of the file, by the line it starts on: what it asks for, or why it is refused. */
export type LinhaLida =
  | { linha: number; celulas: string[]; estoque: LinhaEstoque }
  | { linha: number; celulas: string[]; recusa: string }

/** The file is not text: a spreadsheet saved in its own format, a picture, anything binary. */
export class ArquivoNaoTexto extends Error {
  constructor() {
    super('O arquivo não é um texto CSV. Na planilha, use "Salvar como" e escolha o formato CSV.')
  }
}

// what the file's first bytes tell: enough for its separator, its encoding and whether it is text at all
const AMOSTRA = 64 * 1024
// a refused line never grows past this: a runaway quote cannot take the server's memory
const TAMANHO_MAXIMO_REGISTRO = 4096
const MAXIMO_CODIGO = 60
const MAXIMA_QUANTIDADE = 9_999_999

/** Whether the text holds NUL or another control character no text file holds (tab, line and page breaks aside). */
function temControle(texto: string): boolean {
  for (let i = 0; i < texto.length; i++) {
    const c = texto.charCodeAt(i)
    if (c < 32 && c !== 9 && c !== 10 && c !== 12 && c !== 13) return true
  }
  return false
}

const DINHEIRO = /^(\d{1,9})(?:[.,](\d{1,2}))?$/

function centavos(texto: string): number | null {
  const achado = DINHEIRO.exec(texto)
  if (!achado) return null
  return Number(achado[1]) * 100 + Number((achado[2] ?? '0').padEnd(2, '0'))
}

function recusaValor(nome: string, texto: string): string {
  if (texto === '') return `${nome} não informado`
  return `${nome} inválido ("${texto}"): use somente números, com até duas casas decimais depois da vírgula (ex.: 12,50)`
}

/** The text with each control character (a NUL among them) shown as U+FFFD: what a refused line keeps of it. */
function semControle(texto: string): string {
  if (!temControle(texto)) return texto
  let limpo = ''
  for (const c of texto) limpo += temControle(c) ? '\uFFFD' : c
  return limpo
}

/** Checks one record's cells against the layout. */
export function lerCelulas(celulas: string[]): { estoque: LinhaEstoque } | { recusa: string } {
  // past the sample a file may still hold a NUL or another control character: that line alone is refused
  if (celulas.some(temControle)) return { recusa: 'A linha tem caracteres de controle (como o byte nulo), que nenhum texto CSV tem' }
  // a spreadsheet may leave empty cells at the end of a line
  let fim = celulas.length
  while (fim > COLUNAS_ESTOQUE.length && celulas[fim - 1] === '') fim--
  if (fim !== COLUNAS_ESTOQUE.length) {
    return {
      recusa: `A linha deve ter 4 colunas (código de barras, quantidade, valor original e valor de venda), mas tem ${fim}`,
    }
  }
  const [codigo, quantidade, original, venda] = celulas
  if (codigo === '') return { recusa: 'Código de barras não informado' }
  if (codigo.length > MAXIMO_CODIGO) return { recusa: `Código de barras com mais de ${MAXIMO_CODIGO} caracteres` }
  if (!/^\d{1,7}$/.test(quantidade) || Number(quantidade) > MAXIMA_QUANTIDADE) {
    return {
      recusa:
        quantidade === ''
          ? 'Quantidade não informada'
          : `Quantidade inválida ("${quantidade}"): use um número inteiro de 0 a ${MAXIMA_QUANTIDADE.toLocaleString('pt-BR')}, sem pontos`,
    }
  }
  const valorOriginal = centavos(original)
  if (valorOriginal === null) return { recusa: recusaValor('Valor original', original) }
  const valorVenda = centavos(venda)
  if (valorVenda === null) return { recusa: recusaValor('Valor de venda', venda) }
  if (valorVenda === 0) return { recusa: 'Valor de venda deve ser maior que zero' }
  return { estoque: { codigo_barras: codigo, quantidade: Number(quantidade), valor_original: valorOriginal, valor_venda: valorVenda } }
}

function ehCabecalho(celulas: string[]): boolean {
  const primeira = (celulas[0] ?? '').normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase()
  return /^codigo[ _]?(de[ _])?barras$/.test(primeira)
}

/** The file's first bytes, and the rest of it after them. */
async function separarAmostra(fonte: AsyncIterable<Buffer>): Promise<{ amostra: Buffer; resto: AsyncIterator<Buffer> }> {
  const iterador = fonte[Symbol.asyncIterator]()
  const partes: Buffer[] = []
  let tamanho = 0
  while (tamanho < AMOSTRA) {
    const { value, done } = await iterador.next()
    if (done) break
    partes.push(value)
    tamanho += value.length
  }
  return { amostra: Buffer.concat(partes), resto: iterador }
}

function codificacaoDe(amostra: Buffer): 'utf-8' | 'windows-1252' {
  try {
    // a character cut at the sample's end is no fault; a byte no UTF-8 text holds means the Windows encoding
    new TextDecoder('utf-8', { fatal: true }).decode(amostra, { stream: true })
    return 'utf-8'
  } catch {
    return 'windows-1252'
  }
}

function separadorDe(texto: string): ';' | ',' {
  const primeira = texto.slice(0, texto.search(/\r|\n|$/))
  // a ";" file writes its decimals with a comma, so any ";" on the first line decides
  return primeira.includes(';') ? ';' : ','
}

async function* textoDe(amostra: Buffer, resto: AsyncIterator<Buffer>, codificacao: string): AsyncGenerator<string> {
  const decodificador = new TextDecoder(codificacao)
  yield decodificador.decode(amostra, { stream: true })
  for (let r = await resto.next(); !r.done; r = await resto.next()) yield decodificador.decode(r.value, { stream: true })
  yield decodificador.decode()
}

function recusaDoFormato(e: CsvError): string {
  switch (e.code) {
    case 'CSV_QUOTE_NOT_CLOSED':
      return 'Aspas abertas e não fechadas: o restante do arquivo a partir desta linha não pôde ser lido'
    case 'CSV_MAX_RECORD_SIZE':
      return `Linha longa demais (mais de ${TAMANHO_MAXIMO_REGISTRO} caracteres)`
    default:
      return 'Linha mal formada: confira as aspas e os separadores'
  }
}

/**
 * Reads the file as it arrives, one record at a time: a UTF-8 or Windows (Excel) text, with or without a
 * BOM, lines ended by LF or CRLF, cells separated by ";" or ",", quoted where they hold the separator.
 * An optional header line is skipped. Throws `ArquivoNaoTexto` before any line when the file is not text.
 */
export async function* lerArquivoDeEstoque(fonte: AsyncIterable<Buffer>): AsyncGenerator<LinhaLida> {
  const { amostra, resto } = await separarAmostra(fonte)
  // the file's first 64 KB decide whether it is text; a control character further on refuses its own line
  if (temControle(amostra.subarray(0, AMOSTRA).toString('latin1'))) throw new ArquivoNaoTexto()
  const codificacao = codificacaoDe(amostra)
  const inicio = new TextDecoder(codificacao).decode(amostra.subarray(0, 4096))
  const leitor = parse({
    delimiter: separadorDe(inicio),
    bom: true,
    relax_column_count: true,
    relax_quotes: true,
    skip_empty_lines: true,
    trim: true,
    info: true,
    skip_records_with_error: true,
    max_record_size: TAMANHO_MAXIMO_REGISTRO,
    on_record: (registro, contexto) => {
      fimDoUltimo = contexto.lines
      return registro
    },
  })
  // the parser reports a malformed record at its end; it starts past the last record read
  let fimDoUltimo = 0
  const malFormadas: LinhaLida[] = []
  leitor.on('skip', (e: CsvError) => {
    malFormadas.push({ linha: fimDoUltimo + 1, celulas: [], recusa: recusaDoFormato(e) })
  })
  // a source that fails (the upload cut off) fails the reading too
  pipeline(Readable.from(textoDe(amostra, resto, codificacao)), leitor, () => {})
  let primeira = true
  for await (const { record, info } of leitor as AsyncIterable<{ record: string[]; info: { lines: number } }>) {
    // a record whose quoted cells span lines is named by the line it starts on
    const quebras = record.reduce((n, c) => n + (c.match(/\n/g)?.length ?? 0), 0)
    const linha = info.lines - quebras
    while (malFormadas.length && malFormadas[0].linha < linha) yield malFormadas.shift()!
    if (primeira && ehCabecalho(record)) {
      primeira = false
      continue
    }
    primeira = false
    yield { linha, ...lerCelulas(record), celulas: record.map(semControle) }
  }
  yield* malFormadas.splice(0)
}
