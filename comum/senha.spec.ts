/*
 * Runs `senhaForte` over a table, one test per row; each refused password breaks a single rule:
 * "abcde12" has letters and digits but stops at 7 characters, one short.
 */
import { describe, it, expect } from 'vitest'
import { senhaForte } from './senha'

describe('senhaForte', () => {
  it.each([
    { caso: 'letters and digits, 8 characters', senha: 'abcdef12', esperado: true },
    { caso: 'accented letters count as letters', senha: 'ção12345', esperado: true },
    { caso: '7 characters', senha: 'abcde12', esperado: false },
    { caso: 'digits only', senha: '12345678', esperado: false },
    { caso: 'letters only', senha: 'abcdefgh', esperado: false },
  ])('$caso', ({ senha, esperado }) => {
    expect(senhaForte(senha)).toBe(esperado)
  })
})
