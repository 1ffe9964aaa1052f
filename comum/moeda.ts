// Money as Brazilians write it, the same on the screens and in the mails the backend sends.

type Ausente = null | undefined

function agruparMilhares(inteiro: string): string {
  return inteiro.replace(/\B(?=(\d{3})+(?!\d))/g, '.')
}

/** Rounds to two decimals on the exact stored value, half-way cases away from zero. */
function duasCasas(valor: number): string {
  const absoluto = Math.abs(valor)
  // toFixed works on the exact binary value, so 0.125 is a true half (rounds up) while 1.005
  // is stored just below the half (rounds down); it switches to exponent form at 1e21, where
  // every double is an integer anyway.
  const texto = absoluto < 1e21 ? absoluto.toFixed(2) : `${BigInt(absoluto).toString()}.00`
  const [inteiro, decimais] = texto.split('.')
  // A tiny negative amount that rounds to zero is shown as zero, not as "-0,00".
  const negativo = valor < 0 && /[1-9]/.test(texto)
  return `${negativo ? '-' : ''}${agruparMilhares(inteiro)},${decimais}`
}

/**
 * "R$ 1.234,50". Absent values, the empty text and the text "0" are handed back as they are;
 * the number 0 is formatted like any other amount. A text is read up to its first character
 * that cannot continue a number (so "12,5" reads as 12); a text with no number at its start
 * is handed back unchanged.
 */
export function converteMoeda(valor: number | string): string
export function converteMoeda<T extends Ausente>(valor: T): T
export function converteMoeda(valor: number | string | Ausente): string | Ausente
export function converteMoeda(valor: number | string | Ausente): string | Ausente {
  if (valor === null || valor === undefined || valor === '' || valor === '0') return valor
  const numero = typeof valor === 'number' ? valor : Number.parseFloat(valor)
  if (!Number.isFinite(numero)) return String(valor)
  return `R$ ${duasCasas(numero)}`
}
