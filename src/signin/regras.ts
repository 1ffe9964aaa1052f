// Field rules of the sign-in and registration forms, checked in order: the first failing
// message shows under the field.

import type { Regra } from 'src/core/regra'
import { senhaForte } from '../../comum/senha'
import { emailValido } from '../../comum/email'

export const regrasEmail: Regra[] = [(v) => !!v || 'Informe o usuário', (v) => emailValido(v) || 'Email inválido']

export const CODIGO_COMPLETO = /^\d{5}$/

export const regrasCodigo: Regra[] = [
  (v) => !!v || 'Código é obrigatório',
  (v) => /^\d*$/.test(v) || 'Código deve ter apenas números',
  (v) => v.length === 5 || 'Código deve ter 5 números',
]

export const regrasNome: Regra[] = [(v) => !!v || 'Informe seu nome', (v) => v.length > 7 || 'Informe o nome completo']

export const regrasTelefone: Regra[] = [(v) => !!v || 'Informe seu telefone']

// A user name is an e-mail address, of the same shape as every other e-mail field.
export const regrasFormaUsuario: Regra[] = [
  (v) => !!v || 'Informe um e-mail válido',
  (v) => emailValido(v) || 'Email inválido',
]

export const regrasSenha: Regra[] = [(v) => senhaForte(v) || 'Informe uma senha com no mínimo 8 caracteres com letras e números']

export function regrasConfirmacao(senha: () => string): Regra[] {
  return [(v) => !!v || 'Informe a confirmação da senha', (v) => v === senha() || 'Senha e sua confirmação devem ser iguais']
}

/** The first failing message, or true: how a form field reads its rules. */
export function primeiraFalha<V = string>(regras: ((valor: V) => true | string)[], valor: V): true | string {
  for (const regra of regras) {
    const resultado = regra(valor)
    if (resultado !== true) return resultado
  }
  return true
}
