/*
 * Puts sample values through each profile rule list with primeiraFalha, expecting the first
 * failing message, or true when all rules pass.
 */
import { describe, it, expect } from 'vitest'
import { primeiraFalha } from 'src/signin/regras'
import { regrasCelular, regrasCpf, regrasNomeCompleto } from './regras'

// The name boundary lies between five and six characters: 'Ana L' has 5 and fails v.length > 5,
// 'Ana Lu' has 6 and passes.
describe.each([
  {
    campo: 'full name',
    regras: regrasNomeCompleto,
    casos: [
      ['', 'Informe seu nome completo'],
      ['Ana L', 'Informe um nome válido'],
      ['Ana Lu', true],
    ],
  },
  {
    campo: 'CPF',
    regras: regrasCpf,
    casos: [
      ['', true],
      ['529.982.247-25', true],
      ['111.111.111-11', 'Cpf inválido'],
      ['529.982.247-24', 'Cpf inválido'],
      ['529.982.247', 'Cpf inválido'],
    ],
  },
  { campo: 'mobile', regras: regrasCelular, casos: [['', 'Informe seu telefone'], ['(16) 99123-4567', true]] },
])('profile $campo rules', ({ regras, casos }) => {
  it.each(casos as [string, string | true][])('%j → %j', (valor, esperado) => {
    expect(primeiraFalha(regras, valor)).toBe(esperado)
  })
})
