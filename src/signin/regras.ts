// Field rules of the sign-in and registration forms, checked in order: the first failing
// message shows under the field.

type Regra = (valor: string) => true | string

// word characters, optionally joined by "." or "-"; the at sign; the same for the domain;
// then one or more groups of "." and two or three word characters
const EMAIL = /^\w+([.-]\w+)*@\w+([.-]\w+)*(\.\w{2,3})+$/

export const regrasEmail: Regra[] = [(v) => !!v || 'Informe o usuário', (v) => EMAIL.test(v) || 'Email inválido']

export const CODIGO_COMPLETO = /^\d{5}$/

export const regrasCodigo: Regra[] = [
  (v) => !!v || 'Código é obrigatório',
  (v) => /^\d*$/.test(v) || 'Código deve ter apenas números',
  (v) => v.length === 5 || 'Código deve ter 5 números',
]

export const regrasNome: Regra[] = [(v) => !!v || 'Informe seu nome', (v) => v.length > 7 || 'Informe o nome completo']

export const regrasTelefone: Regra[] = [(v) => !!v || 'Informe seu telefone']

// A user name is an e-mail address without digits: letters, ".", "-", "_"; the at sign; letters;
// "."; lower-case letters; then letters and dots.
const USUARIO = /^[A-Za-z._-]+@[A-Za-z]+\.[a-z]+[A-Za-z.]*$/

export const regrasFormaUsuario: Regra[] = [
  (v) => !!v || 'Informe um e-mail válido',
  (v) => USUARIO.test(v) || 'Email inválido',
]

/** At least 8 characters, with letters (accented ones too) and numbers: the backend's own rule. */
export function senhaForte(senha: string): boolean {
  return senha.length >= 8 && /\p{L}/u.test(senha) && /\d/.test(senha)
}

export const regrasSenha: Regra[] = [(v) => senhaForte(v) || 'Informe uma senha com no mínimo 8 caracteres com letras e números']

export function regrasConfirmacao(senha: () => string): Regra[] {
  return [(v) => !!v || 'Informe a confirmação da senha', (v) => v === senha() || 'Senha e sua confirmação devem ser iguais']
}

/** The first failing message, or true: how a form field reads its rules. */
export function primeiraFalha(regras: Regra[], valor: string): true | string {
  for (const regra of regras) {
    const resultado = regra(valor)
    if (resultado !== true) return resultado
  }
  return true
}
