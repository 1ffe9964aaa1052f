// Small pure helpers shared by screens and form rules: Brazilian money (comum/moeda.ts, shared with the backend)
// and date forms, date, digit and phone checks (the CPF's is in comum/cpf.ts) and path aliases. None of them keeps state.

type Ausente = null | undefined

// money is written the same way by the screens and by the mails the backend sends
export { converteMoeda } from '../../comum/moeda'

/** Splits "YYYY-MM-DD HH:mm:ss" into its date fields and time, or nothing when it has another shape. */
function partesDataHora(valor: string): { dia: string; mes: string; ano: string; hora: string } | null {
  const partes = valor.split(' ')
  if (partes.length !== 2) return null
  const [data, hora] = partes
  return { ano: data.slice(0, 4), mes: data.slice(5, 7), dia: data.slice(8, 10), hora }
}

/** "2019-09-02 14:30:00" → "02/09/2019 às 14:30:00"; anything without exactly one space gives "". */
export function converteData(valor: string): string
export function converteData<T extends Ausente>(valor: T): T
export function converteData(valor: string | Ausente): string | Ausente
export function converteData(valor: string | Ausente): string | Ausente {
  if (valor === null || valor === undefined || valor === '') return valor
  const p = partesDataHora(valor)
  return p ? `${p.dia}/${p.mes}/${p.ano} às ${p.hora}` : ''
}

/** "2019-09-02 14:30:00" → "02/09/2019"; anything without exactly one space gives "". */
export function converteDataHora2Data(valor: string): string
export function converteDataHora2Data<T extends Ausente>(valor: T): T
export function converteDataHora2Data(valor: string | Ausente): string | Ausente
export function converteDataHora2Data(valor: string | Ausente): string | Ausente {
  if (valor === null || valor === undefined || valor === '') return valor
  const p = partesDataHora(valor)
  return p ? `${p.dia}/${p.mes}/${p.ano}` : ''
}

// Day and month pairs that exist in some year; 29 February is settled by the leap-year test.
const FORMA_DATA =
  /^(?:(?:0[1-9]|1\d|2\d)\/(?:0[1-9]|1[0-2])|30\/(?:0[13-9]|1[0-2])|31\/(?:0[13578]|1[02]))\/(?:19|20)\d{2}$/

/** True for a real calendar date written "DD/MM/YYYY" with a year from 1900 to 2099. */
export function validarData(texto: string | Ausente): boolean {
  if (!texto || texto.length < 10) return false
  if (!FORMA_DATA.test(texto)) return false
  const [dia, mes, ano] = texto.split('/').map(Number)
  const bissexto = (ano % 4 === 0 && ano % 100 !== 0) || ano % 400 === 0
  return !(dia === 29 && mes === 2 && !bissexto)
}

/** True when the text holds a character other than 0-9: rules call it negated. */
export function validarDigitos(texto: string | Ausente): boolean {
  return /[^0-9]/.test(texto ?? '')
}

// Optional area code (in parentheses or not, then one blank), then ####-#### or #####-####.
// The number may sit anywhere in the text.
const FORMA_TELEFONE = /(?:\(?\d{2}\)?\s)?\d{4,5}-\d{4}/

/** True when the text contains a phone number such as "(11) 91234-5678" or "1234-5678". */
export function validarTelefone(texto: string | Ausente): boolean {
  return FORMA_TELEFONE.test(texto ?? '')
}

/** The digits of the text, in order. */
export function filtrarNumero(texto: string | Ausente): string {
  return (texto ?? '').replace(/\D/g, '')
}

// the stores' wall clock: every time an order shows is São Paulo's, whatever the device's zone
const HORA_DAS_LOJAS = new Intl.DateTimeFormat('pt-BR', {
  timeZone: 'America/Sao_Paulo',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
})

/** An ISO 8601 instant ("2026-06-01T13:30:00Z") on the stores' clock: "01/06/2026 às 10:30:00"; "" when not one. */
export function instanteDasLojas(valor: string | Ausente): string {
  if (!valor) return ''
  const d = new Date(valor)
  if (Number.isNaN(d.getTime())) return ''
  const p = Object.fromEntries(HORA_DAS_LOJAS.formatToParts(d).map((parte) => [parte.type, parte.value]))
  return `${p.day}/${p.month}/${p.year} às ${p.hour}:${p.minute}:${p.second}`
}
