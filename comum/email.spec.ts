/*
 * Checks emailValido against a table of addresses that exercises both its pattern and its length
 * limit.
 */
import { describe, expect, it } from 'vitest'
import { emailValido } from './email'

const local = (n: number) => 'a'.repeat(n)

describe('emailValido', () => {
  // The two long addresses differ only in their domain: 64 + 1 + 180 + 7 makes 252 characters,
  // within the limit of 254, while 183 goes past it. Both match the pattern, so the length test
  // alone refuses the second.
  it.each([
    { email: 'ana.souza@exemplo.com.br', esperado: true },
    { email: 'Ana+1@Sub-Dominio.Exemplo.IO', esperado: true },
    { email: 'joão.ção@correio.com.br', esperado: true },
    { email: 'ana@exemplo.c0m', esperado: false },
    { email: `${local(64)}@${'b'.repeat(180)}.com.br`, esperado: true },
    // 255 characters: more than any mail server takes
    { email: `${local(64)}@${'b'.repeat(183)}.com.br`, esperado: false },
    { email: 'ana@exemplo', esperado: false },
    { email: 'ana..souza@exemplo.com', esperado: false },
    { email: 'ana@exemplo.com.', esperado: false },
    { email: 'ana souza@exemplo.com', esperado: false },
    { email: 'ana@@exemplo.com', esperado: false },
    { email: '<ana@exemplo.com>', esperado: false },
  ])('$email → $esperado', ({ email, esperado }) => {
    expect(emailValido(email)).toBe(esperado)
  })
})
