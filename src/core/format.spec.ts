/*
 * Pins down the text formatting and input checks of the format module through tables of input and
 * exact result. The functions are called directly, with no setup or order between cases. Unusable
 * input is treated differently from one function to another: it may come back unchanged, become an
 * empty text or give a boolean, so the edge rows matter as much as the ordinary ones.
 */
import { describe, it, expect } from 'vitest'
import {
  converteMoeda,
  converteData,
  converteDataHora2Data,
  validarData,
  validarDigitos,
  validarTelefone,
  filtrarNumero,
  instanteDasLojas,
} from './format'

describe('converteMoeda', () => {
  // Rounding to two decimals comes before grouping: 999.999 becomes 1000.00 and only then gains
  // its dot. The sign is kept out of the groups of three, so -123 must not turn into "-.123".
  // 0.125 is exact in binary and rounds away from zero, while 1.005 is stored slightly lower and
  // gives 1,00. A negative that rounds to zero loses its sign. From 1e21 on, `toFixed` answers in
  // exponent notation, so that row needs its digits written out another way.
  it.each([
    { caso: 'thousands and one decimal', valor: 1234.5, esperado: 'R$ 1.234,50' },
    { caso: 'millions, extra decimals cut by rounding', valor: 1234567.891, esperado: 'R$ 1.234.567,89' },
    { caso: 'rounding carries into a new group', valor: 999.999, esperado: 'R$ 1.000,00' },
    { caso: 'an integer', valor: 12, esperado: 'R$ 12,00' },
    { caso: 'negative with a group', valor: -1234, esperado: 'R$ -1.234,00' },
    { caso: 'negative of three digits: the sign is not a digit', valor: -123, esperado: 'R$ -123,00' },
    { caso: 'negative of six digits', valor: -123456, esperado: 'R$ -123.456,00' },
    { caso: 'the number 0', valor: 0, esperado: 'R$ 0,00' },
    { caso: 'an exact half rounds up', valor: 0.125, esperado: 'R$ 0,13' },
    { caso: 'a negative exact half rounds away from zero', valor: -0.125, esperado: 'R$ -0,13' },
    { caso: '1.005 is stored below the half', valor: 1.005, esperado: 'R$ 1,00' },
    { caso: 'a tiny negative shows as zero', valor: -0.001, esperado: 'R$ 0,00' },
    { caso: 'numeric text', valor: '1234.5', esperado: 'R$ 1.234,50' },
    { caso: 'text is read up to a comma', valor: '12,75', esperado: 'R$ 12,00' },
    { caso: 'text "0.00" is a number', valor: '0.00', esperado: 'R$ 0,00' },
    { caso: 'beyond the fixed-point range', valor: 1e21, esperado: 'R$ 1.000.000.000.000.000.000.000,00' },
  ])('$caso: $valor → $esperado', ({ valor, esperado }) => {
    expect(converteMoeda(valor)).toBe(esperado)
  })

  // The text "0" comes back as it is, although the number 0 and the text "0.00" are both
  // formatted. Null and undefined come back too, so a caller cannot count on getting a string.
  it.each([
    { caso: 'the text "0"', valor: '0' },
    { caso: 'the empty text', valor: '' },
    { caso: 'null', valor: null },
    { caso: 'undefined', valor: undefined },
    { caso: 'text that is not a number', valor: 'grátis' },
  ])('$caso is handed back unchanged', ({ valor }) => {
    expect(converteMoeda(valor)).toBe(valor)
  })
})

// Both functions share one table and differ only in the first row, where one keeps the time after
// "às" and the other drops it. A change to how either splits its input has to hold for both.
describe.each([
  { nome: 'converteData', fn: converteData, comHora: '02/09/2019 às 14:30:00' },
  { nome: 'converteDataHora2Data', fn: converteDataHora2Data, comHora: '02/09/2019' },
])('$nome', ({ fn, comHora }) => {
  // Exactly one space must separate date and time; two spaces, a "T" or a missing time give an
  // empty text. Null and undefined are passed through instead of becoming empty.
  it.each([
    { caso: 'a backend date-time', valor: '2019-09-02 14:30:00', esperado: comHora },
    { caso: 'two spaces between date and time', valor: '2019-09-02  14:30:00', esperado: '' },
    { caso: 'a date without a time', valor: '2019-09-02', esperado: '' },
    { caso: 'a "T" instead of a space', valor: '2019-09-02T14:30:00', esperado: '' },
    { caso: 'the empty text', valor: '', esperado: '' },
    { caso: 'null', valor: null, esperado: null },
    { caso: 'undefined', valor: undefined, esperado: undefined },
  ])('$caso', ({ valor, esperado }) => {
    expect(fn(valor)).toBe(esperado)
  })
})

describe('validarData', () => {
  // The accepted form is two-digit day, two-digit month and four-digit year with slashes, from
  // 01/01/1900 to 31/12/2099. The leap year rows cover the century rule: 2000 is divisible by 400
  // and has a 29 February, 1900 is divisible by 100 only and has none. Trailing characters are
  // refused, so the whole text has to match.
  it.each([
    { caso: '29 February of a leap year', data: '29/02/2020', esperado: true },
    { caso: '29 February of a year divisible by 400', data: '29/02/2000', esperado: true },
    { caso: '29 February of a common year', data: '29/02/2019', esperado: false },
    { caso: '29 February of a century year', data: '29/02/1900', esperado: false },
    { caso: '31 in a 30-day month', data: '31/04/2020', esperado: false },
    { caso: '30 February', data: '30/02/2020', esperado: false },
    { caso: 'month 13', data: '01/13/2020', esperado: false },
    { caso: 'month 00', data: '01/00/2020', esperado: false },
    { caso: 'day 00', data: '00/01/2020', esperado: false },
    { caso: 'year before 1900', data: '01/01/1899', esperado: false },
    { caso: 'year after 2099', data: '01/01/2100', esperado: false },
    { caso: 'unpadded day and month', data: '1/1/2020', esperado: false },
    { caso: 'two-digit year is too short', data: '01/01/20', esperado: false },
    { caso: 'last day of the range', data: '31/12/2099', esperado: true },
    { caso: 'first day of the range', data: '01/01/1900', esperado: true },
    { caso: '30 of a 31-day month', data: '30/01/2021', esperado: true },
    { caso: '31 December', data: '31/12/2021', esperado: true },
    { caso: 'trailing characters', data: '01/01/2020x', esperado: false },
    { caso: 'dashes instead of slashes', data: '01-01-2020', esperado: false },
    { caso: 'empty', data: '', esperado: false },
  ])('$caso: $data', ({ data, esperado }) => {
    expect(validarData(data)).toBe(esperado)
  })
})

describe('validarTelefone', () => {
  // Four digits on each side of a hyphen are what counts, and they may sit inside other text:
  // "91234-5678" passes, "123-4567" and "1234-567" do not. A true answer therefore doesn't say
  // that the text holds nothing but a phone number.
  it.each([
    { caso: 'area code in parentheses and a mobile', texto: '(11) 91234-5678', esperado: true },
    { caso: 'mobile without area code', texto: '91234-5678', esperado: true },
    { caso: 'landline without area code', texto: '1234-5678', esperado: true },
    { caso: 'area code without parentheses', texto: '11 1234-5678', esperado: true },
    { caso: 'a number inside other text', texto: 'ligue 1234-5678 à noite', esperado: true },
    { caso: 'no hyphen', texto: '912345678', esperado: false },
    { caso: 'three digits before the hyphen', texto: '123-4567', esperado: false },
    { caso: 'three digits after the hyphen', texto: '1234-567', esperado: false },
    { caso: 'empty', texto: '', esperado: false },
  ])('$caso: $texto', ({ texto, esperado }) => {
    expect(validarTelefone(texto)).toBe(esperado)
  })
})

describe('validarDigitos answers true for a bad value', () => {
  // The answer is inverted: true reports a character other than 0 to 9. An empty text is not
  // reported, so this check does not tell whether a field was filled in. Digits of other scripts
  // count as bad.
  it.each([
    { caso: 'digits only', texto: '123', esperado: false },
    { caso: 'empty', texto: '', esperado: false },
    { caso: 'a letter', texto: '12a', esperado: true },
    { caso: 'a space', texto: '12 3', esperado: true },
    { caso: 'a minus sign', texto: '-12', esperado: true },
    { caso: 'a non-ASCII digit', texto: '١٢٣', esperado: true },
  ])('$caso', ({ texto, esperado }) => {
    expect(validarDigitos(texto)).toBe(esperado)
  })
})

describe('filtrarNumero', () => {
  // The result stays text, so leading zeros would survive. Null gives an empty text here, whereas
  // `converteMoeda` hands it back.
  it.each([
    { caso: 'a masked phone', texto: '(11) 91234-5678', esperado: '11912345678' },
    { caso: 'a masked CPF', texto: '123.456.789-09', esperado: '12345678909' },
    { caso: 'no digits', texto: 'abc', esperado: '' },
    { caso: 'empty', texto: '', esperado: '' },
    { caso: 'null', texto: null, esperado: '' },
  ])('$caso', ({ texto, esperado }) => {
    expect(filtrarNumero(texto)).toBe(esperado)
  })
})

describe('instanteDasLojas', () => {
  // The stores' clock is three hours behind UTC in these rows: 13:30:05Z shows as 10:30:05, and
  // 01:15 on 1 July falls back to 22:15 on 30 June, changing day and month. Fractions are cut, not
  // rounded, so 05.987 stays 05. An input with its own offset is read as that instant first.
  it.each([
    { caso: 'UTC, three hours ahead of the stores', valor: '2026-06-01T13:30:05Z', esperado: '01/06/2026 às 10:30:05' },
    { caso: 'past midnight in UTC, still the day before at the stores', valor: '2026-07-01T01:15:00Z', esperado: '30/06/2026 às 22:15:00' },
    { caso: 'fractions of a second', valor: '2026-06-01T13:30:05.987Z', esperado: '01/06/2026 às 10:30:05' },
    { caso: 'an offset of its own', valor: '2026-06-01T10:30:05-03:00', esperado: '01/06/2026 às 10:30:05' },
    { caso: 'not an instant', valor: 'ontem', esperado: '' },
    { caso: 'null', valor: null, esperado: '' },
  ])('$caso', ({ valor, esperado }) => {
    // The expected texts are fixed, so the result must not depend on the time zone of the machine
    // running the test.
    expect(instanteDasLojas(valor)).toBe(esperado)
  })
})
