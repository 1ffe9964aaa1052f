// The CSV files the back-office downloads: the import template, the store's stock and a file's refused lines.
import { COLUNAS_ESTOQUE } from './leitor.js'

const FIM = '\r\n'
// Excel reads a UTF-8 file as UTF-8 only when it starts with a BOM
const BOM = '\uFEFF'

// where a spreadsheet may start a cell: the cell's start, or after any separator it may split on
const INICIO_DE_CELULA = /(^|[,;\t|\r\n])([ \t\r\n]*)(?=[=+\-@])/g
const PEDE_ASPAS = /[,;"\t|\r\n]/

/**
 * A cell as a spreadsheet may safely open it: a formula character ("=", "+", "-", "@") where a cell may
 * start, at the start or after a separator any spreadsheet may split on (blanks before it too), gets an
 * apostrophe before it, so it shows as text and never runs; a cell holding any such separator or a quote
 * is quoted, so it stays one cell.
 */
export function celulaSegura(texto: string): string {
  const seguro = texto.replace(INICIO_DE_CELULA, "$1$2'")
  return PEDE_ASPAS.test(seguro) ? `"${seguro.replace(/"/g, '""')}"` : seguro
}

export function linhaCsv(celulas: readonly string[]): string {
  return celulas.map(celulaSegura).join(';') + FIM
}

/** The template a store fills in: the header line and one example line. */
export const MODELO_ESTOQUE = BOM + linhaCsv(COLUNAS_ESTOQUE) + linhaCsv(['7891234567895', '10', '12,50', '14,90'])

/** Cents as the import file writes them: "12,50". */
const valor = (centavos: number) => `${Math.trunc(centavos / 100)},${String(centavos % 100).padStart(2, '0')}`

/** The store's stock in the import layout, so the same file, edited or not, goes back in through the import. */
export async function* csvDeEstoque(linhas: AsyncIterable<{ codigo_barras: string; quantidade_estoque: number; valor_original: number; valor_venda: number }[]>) {
  yield BOM + linhaCsv(COLUNAS_ESTOQUE)
  for await (const lote of linhas) {
    yield lote.map((l) => linhaCsv([l.codigo_barras, String(l.quantidade_estoque), valor(l.valor_original), valor(l.valor_venda)])).join('')
  }
}

export interface ErroDeLinha {
  linha_erro: number
  erro: string
  /** The refused line's cells, as a JSON list. */
  conteudo: string
}

/**
 * The refused lines of a file as a CSV: the line number, the cells as they came, and why the line was
 * refused; a last line says how many more were refused but not kept.
 */
export async function* csvDeErros(erros: AsyncIterable<ErroDeLinha[]>, naoGuardadas = 0): AsyncGenerator<string> {
  yield BOM + linhaCsv(['linha', ...COLUNAS_ESTOQUE, 'erro'])
  for await (const lote of erros) {
    let texto = ''
    for (const e of lote) {
      const celulas = (JSON.parse(e.conteudo) as string[]).slice(0, COLUNAS_ESTOQUE.length)
      while (celulas.length < COLUNAS_ESTOQUE.length) celulas.push('')
      texto += linhaCsv([String(e.linha_erro), ...celulas, e.erro])
    }
    yield texto
  }
  if (naoGuardadas) yield linhaCsv(['', ...COLUNAS_ESTOQUE.map(() => ''), textoNaoGuardadas(naoGuardadas)])
}

/** What a file with more refused lines than are kept says of the rest. */
export function textoNaoGuardadas(n: number): string {
  return `Outras ${n.toLocaleString('pt-BR')} linhas recusadas não foram guardadas: corrija as linhas listadas e envie o arquivo de novo`
}
