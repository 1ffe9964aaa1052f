// The strength a new password must have, the same on the registration form and in the backend.

export const SENHA_MINIMO = 8
/** The longest password taken, so hashing one costs a bounded time. */
export const SENHA_MAXIMO = 128

/** At least `SENHA_MINIMO` characters, with letters (accented ones too) and digits. */
export function senhaForte(senha: string): boolean {
  return senha.length >= SENHA_MINIMO && /\p{L}/u.test(senha) && /\d/.test(senha)
}
