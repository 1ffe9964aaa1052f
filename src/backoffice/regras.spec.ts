/*
 * Runs the back-office field rules through primeiraFalha, borrowed from sign-in, so a case expects
 * either true or the one message that surfaces first. Each entry pairs a rule list with its sample
 * values, and a nested table turns each value into a test. The price formatter is checked last,
 * alone and then against the price rules.
 */
import { describe, it, expect } from 'vitest'
import { primeiraFalha } from 'src/signin/regras'
import {
  regrasCodigoBarras,
  regrasEmailCliente,
  regrasNomeCliente,
  regrasQuantidade,
  regrasTelefoneCliente,
  regrasTitulo,
  regrasTituloNovo,
  regrasValorVenda,
  valorComVirgula,
} from './regras'

/**
 * The value is unknown because the stock rules also receive numbers and null, not just text.
 */
type Caso = [valor: unknown, esperado: true | string]

describe.each([
  {
    campo: 'a new product title',
    regras: regrasTituloNovo,
    casos: [['', 'Informe o titulo do produto'], ['Pão', true], ['Café', true]] as Caso[],
  },
  {
    campo: 'an edited product title',
    regras: regrasTitulo,
    casos: [['', 'Informe o titulo do produto'], ['Café', 'Título deve pelo ao menos 5 letras'], ['Cafés', true]] as Caso[],
  },
  { campo: 'a bar code', regras: regrasCodigoBarras, casos: [['', 'Informe código de barras'], ['7891234567895', true]] as Caso[] },
  {
    campo: 'the stock quantity',
    regras: regrasQuantidade,
    casos: [
      ['', 'Informe um valor de estoque'],
      [null, 'Informe um valor de estoque'],
      [-1, 'Estoque deve ser maior que zero'],
      ['-0.5', 'Estoque deve ser maior que zero'],
      [0, true],
      ['0', true],
      [12, true],
    ] as Caso[],
  },
  {
    campo: '"Valor Venda"',
    regras: regrasValorVenda,
    casos: [
      ['', 'Informe um valor de estoque'],
      ['12.5', 'Valor invalido'],
      ['7,505', 'Valor invalido'],
      ['1.234,50', 'Valor invalido'],
      ['-7', 'Valor invalido'],
      ['-7,50', 'Valor invalido'],
      ['+7', 'Valor invalido'],
      ['7,', 'Valor invalido'],
      [',5', 'Valor invalido'],
      ['7 ', 'Valor invalido'],
      ['R$ 7', 'Valor invalido'],
      ['0', true],
      ['7', true],
      ['7,5', true],
      ['7,50', true],
      ['1234,99', true],
    ] as Caso[],
  },
  {
    campo: 'the customer name',
    regras: regrasNomeCliente,
    casos: [['', 'Informe o nome do cliente'], ['Anas', 'Nome deve pelo ao menos 5 letras'], ['Ana S', true]] as Caso[],
  },
  { campo: 'the customer phone', regras: regrasTelefoneCliente, casos: [['', 'Informe um telefone'], ['(11) 91234-5678', true]] as Caso[] },
  {
    campo: 'the customer e-mail',
    regras: regrasEmailCliente,
    casos: [['', 'Informe um e-mail válido'], ['ana@exemplo.com', true], ['sem arroba', true]] as Caso[],
  },
])('rules of $campo', ({ regras, casos }) => {
  it.each(casos)('%j gives %j', (valor, esperado) => {
    // The lists differ in what they accept, text for some and number, text or null for the stock
    // quantity, so the cast widens them to one signature. Nothing is converted: -1 reaches the
    // rule as a number.
    expect(primeiraFalha(regras as ((v: unknown) => true | string)[], valor)).toBe(esperado)
  })
})

describe('valorComVirgula', () => {
  // Zero must give '0', not the empty text that null gives, so a plain falsy check in the
  // formatter would fail here.
  it.each([
    [12.5, '12,5'],
    [10, '10'],
    [0, '0'],
    ['7.25', '7,25'],
    [12.345, '12,345'],
    [null, ''],
    [undefined, ''],
  ])('%j shows as %j', (valor, texto) => {
    expect(valorComVirgula(valor)).toBe(texto)
  })

  it('a price with three decimals opens refused, as the dialog shows it', () => {
    // 12.345 becomes '12,345': three digits after the comma, where the rule takes one or two.
    expect(primeiraFalha(regrasValorVenda, valorComVirgula(12.345))).toBe('Valor invalido')
  })
})
