import { validarCpf } from '../../comum/cpf'
import type { Regra } from 'src/core/regra'

// Profile rules, checked in order: the first failing message shows under the field.

export const regrasNomeCompleto: Regra[] = [
  (v) => !!v || 'Informe seu nome completo',
  (v) => v.length > 5 || 'Informe um nome válido',
]

export const regrasCpf: Regra[] = [(v) => validarCpf(v) || 'Cpf inválido']

export const regrasCelular: Regra[] = [(v) => !!v || 'Informe seu telefone']
