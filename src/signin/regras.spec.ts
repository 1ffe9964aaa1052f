/*
 * Runs the rule lists of the sign-in and registration forms on sample inputs and compares the
 * first failing message, or true, with the expected one. The e-mail samples serve both e-mail
 * fields, which differ only in their message for an empty value. Because just the first failure is
 * seen, the expected messages also fix the order of the rules within a list.
 */
import { describe, it, expect } from 'vitest'
import { primeiraFalha, regrasCodigo, regrasConfirmacao, regrasEmail, regrasFormaUsuario, regrasNome, regrasSenha, regrasTelefone } from './regras'

// every e-mail field takes the addresses customers really have, and refuses what is none
const ENDERECOS: [string, string | true][] = [
  ['ana@empresa.info', true],
  ['ana.souza@mail.shop', true],
  ['ana+1@x.com', true],
  ['Ana.Souza@Exemplo.com.br', true],
  ['ana-b_2@sub-dominio.exemplo.io', true],
  ['ana2@exemplo.COM', true],
  ['ana.exemplo.com', 'Email inválido'],
  ['ana@exemplo', 'Email inválido'],
  ['ana exemplo@x.com', 'Email inválido'],
  ['ana@exemplo.c', 'Email inválido'],
  ['ana@exemplo.com.', 'Email inválido'],
  ['ana..souza@x.com', 'Email inválido'],
  ['.ana@x.com', 'Email inválido'],
  ['ana@-x.com', 'Email inválido'],
  ['ana@x.c0m', 'Email inválido'],
  ['ana@@x.com', 'Email inválido'],
]

// The samples sit on the edges of the rules: '1234a' has five characters but fails on its letter,
// while '1234' passes the digits rule and fails on length. 'Ana Luz' has 7 characters and is
// refused, 'Ana Luzi' has 8 and passes.
describe.each([
  { campo: 'e-mail', regras: regrasEmail, casos: [['', 'Informe o usuário'], ...ENDERECOS] },
  {
    campo: 'code',
    regras: regrasCodigo,
    casos: [
      ['', 'Código é obrigatório'],
      ['1234a', 'Código deve ter apenas números'],
      ['12 45', 'Código deve ter apenas números'],
      ['1234', 'Código deve ter 5 números'],
      ['12345', true],
    ],
  },
  {
    campo: 'name (basic registration)',
    regras: regrasNome,
    casos: [
      ['', 'Informe seu nome'],
      ['Ana Luz', 'Informe o nome completo'],
      ['Ana Luzi', true],
    ],
  },
  { campo: 'phone', regras: regrasTelefone, casos: [['', 'Informe seu telefone'], ['(16) 99123-4567', true]] },
  {
    campo: 'user name',
    regras: regrasFormaUsuario,
    casos: [['', 'Informe um e-mail válido'], ...ENDERECOS],
  },
  {
    campo: 'password',
    regras: regrasSenha,
    casos: [
      ['', 'Informe uma senha com no mínimo 8 caracteres com letras e números'],
      ['abc1234', 'Informe uma senha com no mínimo 8 caracteres com letras e números'],
      ['abcdefgh', 'Informe uma senha com no mínimo 8 caracteres com letras e números'],
      ['12345678', 'Informe uma senha com no mínimo 8 caracteres com letras e números'],
      ['abcd1234', true],
      ['ção12345', true],
    ],
  },
  {
    campo: 'password confirmation',
    regras: regrasConfirmacao(() => 'abcd1234'),
    casos: [
      ['', 'Informe a confirmação da senha'],
      ['abcd12345', 'Senha e sua confirmação devem ser iguais'],
      ['abcd1234', true],
    ],
  },
])('$campo rules', ({ regras, casos }) => {
  // The cast gives the differently shaped case lists one tuple type, and %j prints an empty input
  // as "" in the test name.
  it.each(casos as [string, string | true][])('%j → %j', (valor, esperado) => {
    expect(primeiraFalha(regras, valor)).toBe(esperado)
  })
})
