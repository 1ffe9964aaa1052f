/*
 * Pins what the card form accepts and what it sends. The rule tests run each field's rules in
 * order and compare the first message, the paste test covers regrouping of digits, and the body
 * tests start from one filled form and change a single field at a time. Today's date is passed in,
 * so the expiry cases do not age.
 */
import { describe, it, expect } from 'vitest'
import {
  cartaoVazio,
  colagemCartao,
  corpoPagamento,
  regrasCpfNota,
  regrasCpfPortador,
  regrasCvv,
  regrasNascimento,
  regrasNumeroCartao,
  regrasTelefone,
  regrasValidade,
  type DadosCartao,
} from './cartao'

/** The message of the first failing rule, or true when all pass. */
const primeiraFalha = (regras: ((v: string) => true | string)[], valor: string) => {
  // Order matters: a value that breaks several rules reports only the earliest one, so moving a
  // rule within its list can change the expected message.
  for (const regra of regras) {
    const r = regra(valor)
    if (r !== true) return r
  }
  return true
}

// 15 June 2026: the current month is 06
const hoje = () => new Date(2026, 5, 15, 12)

describe('expiry rules against today', () => {
  // The cases sit on both sides of the boundary: with today in 06/2026, that month still passes
  // and 05/2026 is expired. 01/2027 and 12/2025 show that the year decides before the month, as 1
  // is below 6 yet valid and 12 is above 6 yet expired. An impossible month or an unfinished year
  // gets the invalid-date message instead of the expired one.
  it.each([
    { caso: 'the current month of the current year', valor: '06/2026', esperado: true },
    { caso: 'a later month of the current year', valor: '07/2026', esperado: true },
    { caso: 'an earlier month of a later year', valor: '01/2027', esperado: true },
    { caso: 'an earlier month of the current year', valor: '05/2026', esperado: 'Cartão Vencido' },
    { caso: 'December of last year', valor: '12/2025', esperado: 'Cartão Vencido' },
    { caso: 'month 13', valor: '13/2030', esperado: 'Data Inválida' },
    { caso: 'month 00', valor: '00/2030', esperado: 'Data Inválida' },
    { caso: 'a year before 2001', valor: '05/2000', esperado: 'Data Inválida' },
    { caso: 'only the first two year digits typed', valor: '06/20__', esperado: 'Data Inválida' },
    { caso: 'nothing typed but the fill characters', valor: '__/____', esperado: 'Data Inválida' },
    { caso: 'a text shorter than the mask', valor: '06/26', esperado: 'Informe a data de expiração' },
  ])('$caso ($valor) → $esperado', ({ valor, esperado }) => {
    // `hoje` is handed over as a function, not as a date, so the rules obtain the current day
    // through it.
    expect(primeiraFalha(regrasValidade(hoje), valor)).toBe(esperado)
  })
})

describe('field rules', () => {
  // The two holder CPFs differ only in the last check digit: the weighted sum gives 25 for
  // 529.982.247, so 24 is refused. 29/02/1992 passes because 1992 is a leap year, while 31
  // February exists in no year. An empty value is refused for the holder's CPF but accepted for
  // the CPF on the receipt, which is optional.
  it.each([
    { campo: 'card number', regras: regrasNumeroCartao, valor: '#### #### #### ####', esperado: 'Número inválido' },
    { campo: 'card number', regras: regrasNumeroCartao, valor: '4111 1111 1111 1111', esperado: true },
    { campo: 'card number', regras: regrasNumeroCartao, valor: '4111 ##', esperado: true },
    { campo: 'CVV', regras: regrasCvv, valor: '12#', esperado: 'Valor inválido' },
    { campo: 'CVV', regras: regrasCvv, valor: '###', esperado: 'Valor inválido' },
    { campo: 'CVV', regras: regrasCvv, valor: '12', esperado: 'Número inválido' },
    { campo: 'CVV', regras: regrasCvv, valor: '123', esperado: true },
    { campo: 'holder CPF', regras: regrasCpfPortador, valor: '', esperado: 'Informe cpf' },
    { campo: 'holder CPF', regras: regrasCpfPortador, valor: '529.982.247-24', esperado: 'CPF Inválido' },
    { campo: 'holder CPF', regras: regrasCpfPortador, valor: '529.982.247-25', esperado: true },
    { campo: 'birth date', regras: regrasNascimento, valor: '', esperado: 'Informe a data de nascimento' },
    { campo: 'birth date', regras: regrasNascimento, valor: '31/02/1990', esperado: 'Data Inválida' },
    { campo: 'birth date', regras: regrasNascimento, valor: '29/02/1992', esperado: true },
    { campo: 'phone', regras: regrasTelefone, valor: '', esperado: 'Informe o telefone' },
    { campo: 'phone', regras: regrasTelefone, valor: '(16) 9912', esperado: 'Telefone Inválido' },
    { campo: 'phone', regras: regrasTelefone, valor: '(16) 99123-4567', esperado: true },
    { campo: '"CPF na nota?"', regras: regrasCpfNota, valor: '', esperado: true },
    { campo: '"CPF na nota?"', regras: regrasCpfNota, valor: '111.222.333-44', esperado: 'CPF Inválido' },
    { campo: '"CPF na nota?"', regras: regrasCpfNota, valor: '529.982.247-25', esperado: true },
  ])('$campo "$valor" → $esperado', ({ regras, valor, esperado }) => {
    expect(primeiraFalha(regras, valor)).toBe(esperado)
  })
})

describe('pasting into the card number', () => {
  // Only a text with exactly 16 digits is regrouped in fours, whatever separators it had. With 15
  // or 17 digits the result is null: nothing is padded or cut to fit.
  it.each([
    { caso: '16 digits with dashes', texto: '4111-1111-1111-1111', esperado: '4111 1111 1111 1111' },
    { caso: '16 digits with blanks and a newline', texto: ' 5555 6666 7777 8884\n', esperado: '5555 6666 7777 8884' },
    { caso: '15 digits with dashes', texto: '3782-822463-10005', esperado: null },
    { caso: '17 digits', texto: '41111111111111112', esperado: null },
    { caso: 'no digits', texto: 'cartão', esperado: null },
  ])('$caso', ({ texto, esperado }) => {
    expect(colagemCartao(texto)).toBe(esperado)
  })
})

/**
 * Values carry the masks as typed in the form, so the body tests can show which ones are stripped.
 * Tests spread this object and override one field instead of changing it.
 */
const PREENCHIDO: DadosCartao = {
  id_pedido: 57,
  cardNumber: '4111 1111 1111 1111',
  cardExpiration: '03/2031',
  cardCvv: '123',
  creditCardHolderName: 'ANA SOUZA',
  creditCardHolderCPF: '529.982.247-25',
  creditCardHolderBirthDate: '15/04/1990',
  telefone: '(16) 99123-4567',
  cpf_nota: '529.982.247-25',
  senderHash: 'hash-1',
}

describe('the payment body', () => {
  it('holds every field in the documented order, the values as the backend reads them', () => {
    const corpo = corpoPagamento(PREENCHIDO)
    // Comparing entries rather than objects makes the key order part of the check, and an extra
    // key such as `id_pedido` would fail it. The phone '(16) 99123-4567' is split into '16' and
    // '991234567'. The holder's CPF is reduced to digits, while `cpf_nota` keeps its dots and
    // dash.
    expect(Object.entries(corpo)).toEqual([
      ['cardNumber', '4111111111111111'],
      ['cardExpirationMonth', 3],
      ['cardExpirationYear', '2031'],
      ['cardCvv', '123'],
      ['creditCardHolderBirthDate', '15/04/1990'],
      ['creditCardHolderCPF', '52998224725'],
      ['creditCardHolderName', 'ANA SOUZA'],
      ['cpf_nota', '529.982.247-25'],
      ['creditCardHolderAreaCode', '16'],
      ['creditCardHolderPhone', '991234567'],
      ['senderHash', 'hash-1'],
    ])
  })

  it.each([
    { caso: 'never filled: absent', cpf_nota: undefined, presente: false, valor: undefined },
    { caso: 'cleared: empty text', cpf_nota: '', presente: true, valor: '' },
  ])('"CPF na nota?" $caso', ({ cpf_nota, presente, valor }) => {
    // In the first case the spread leaves the key present with the value undefined, and the body
    // must still omit it.
    const corpo = corpoPagamento({ ...PREENCHIDO, cpf_nota })
    // Reading the value alone could not tell a missing key from one holding undefined, hence the
    // separate `in` check.
    expect('cpf_nota' in corpo).toBe(presente)
    expect(corpo.cpf_nota).toBe(valor)
  })

  it.each([
    { caso: 'March', validade: '03/2031', mes: 3, ano: '2031' },
    { caso: 'December', validade: '12/2029', mes: 12, ano: '2029' },
  ])('an expiry in $caso is sent as month $mes (a number) and year "$ano" (text)', ({ validade, mes, ano }) => {
    const corpo = corpoPagamento({ ...PREENCHIDO, cardExpiration: validade })
    // `toEqual` does not convert types, so '03' or '3' would fail where the number 3 is expected,
    // and 2031 would fail for '2031'.
    expect([corpo.cardExpirationMonth, corpo.cardExpirationYear]).toEqual([mes, ano])
  })

  it('an empty form starts with the order number and no sender hash', () => {
    expect(cartaoVazio(9)).toMatchObject({ id_pedido: 9, senderHash: '', cardNumber: '' })
    // The key is missing from a new form rather than empty, which keeps "never filled" distinct
    // from "cleared" when the body is built.
    expect('cpf_nota' in cartaoVazio(9)).toBe(false)
  })
})
