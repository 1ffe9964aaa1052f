/*
 * Runs validarCpf over a table of masked, bare, short, overlong and absent values, comparing each
 * answer with the expected boolean.
 */
import { describe, it, expect } from 'vitest'
import { validarCpf } from './cpf'

describe('validarCpf', () => {
  // In 123.456.789-09 the weighted sum of the first nine digits is 210, and 2100 % 11 gives 10,
  // hence the 0. Repeated digits need rows of their own because they satisfy that arithmetic: nine
  // ones sum to 54, and 540 % 11 is 1 again.
  it.each([
    { caso: 'valid, masked (first check digit reduced from 10 to 0)', cpf: '123.456.789-09', esperado: true },
    { caso: 'valid, bare digits', cpf: '12345678909', esperado: true },
    { caso: 'valid, second check digit reduced from 10 to 0', cpf: '100.000.028-10', esperado: true },
    { caso: 'valid, neither check digit reduced', cpf: '529.982.247-25', esperado: true },
    { caso: 'wrong second check digit', cpf: '123.456.789-00', esperado: false },
    { caso: 'wrong first check digit', cpf: '123.456.789-19', esperado: false },
    { caso: 'one digit repeated', cpf: '111.111.111-11', esperado: false },
    { caso: 'zeros repeated', cpf: '000.000.000-00', esperado: false },
    { caso: 'six digits', cpf: '123456', esperado: false },
    { caso: 'ten digits', cpf: '123.456.789-0', esperado: false },
    { caso: 'digits beyond the eleventh are ignored', cpf: '123.456.789-0999', esperado: true },
    { caso: 'empty: the field is optional', cpf: '', esperado: true },
    { caso: 'null', cpf: null, esperado: true },
    { caso: 'undefined', cpf: undefined, esperado: true },
  ])('$caso: $cpf', ({ cpf, esperado }) => {
    expect(validarCpf(cpf)).toBe(esperado)
  })
})
