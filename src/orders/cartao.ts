import { validarCpf } from '../../comum/cpf'
import { filtrarNumero, validarData, validarDigitos, validarTelefone } from 'src/core/format'
import type { CorpoPagamentoCartao } from '../../comum/fio/pedidos'
import type { Regra } from 'src/core/regra'

// The card form's data, its rules and the payment body built from it. Masked fields hold their text
// as the mask shows it; where the mask has a fill character, places not typed yet hold that character.

export interface DadosCartao {
  id_pedido: number | string
  cardNumber: string
  cardExpiration: string
  cardCvv: string
  creditCardHolderName: string
  creditCardHolderCPF: string
  creditCardHolderBirthDate: string
  telefone: string
  /** Absent until the field is first filled; empty text once cleared. */
  cpf_nota?: string
  senderHash: string
}

export function cartaoVazio(id_pedido: number | string): DadosCartao {
  return {
    id_pedido,
    cardNumber: '',
    cardExpiration: '',
    cardCvv: '',
    creditCardHolderName: '',
    creditCardHolderCPF: '',
    creditCardHolderBirthDate: '',
    telefone: '',
    senderHash: '',
  }
}

/** The whole number at the start of the text, read up to the first character that is not a digit. */
function numeroInicial(texto: string): number {
  return Number.parseInt(/^\d*/.exec(texto)![0], 10)
}

/** Month and year of an expiry "MM/YYYY"; fill characters still in place end the number early. */
function lerValidade(texto: string): { mes: number; ano: number } {
  return { mes: numeroInicial(texto.slice(0, 2)), ano: numeroInicial(texto.slice(3)) }
}

export const regrasNumeroCartao: Regra[] = [(v) => filtrarNumero(v) !== '' || 'Número inválido']

/** `hoje` decides which cards have expired: one that expires this month still passes. */
export function regrasValidade(hoje: () => Date = () => new Date()): Regra[] {
  return [
    (v) => v.length === 7 || 'Informe a data de expiração',
    (v) => {
      const { mes, ano } = lerValidade(v)
      // month 0 is no month either: the payment service would refuse it
      return (Number.isFinite(mes) && Number.isFinite(ano) && mes >= 1 && mes <= 12 && ano >= 2001) || 'Data Inválida'
    },
    (v) => {
      const { mes, ano } = lerValidade(v)
      const agora = hoje()
      const anoAtual = agora.getFullYear()
      return ano > anoAtual || (ano === anoAtual && mes >= agora.getMonth() + 1) || 'Cartão Vencido'
    },
  ]
}

export const regrasCvv: Regra[] = [(v) => v.length === 3 || 'Número inválido', (v) => !validarDigitos(v) || 'Valor inválido']

export const regrasNomeCartao: Regra[] = [(v) => !!v || 'Informe o nome']

export const regrasCpfPortador: Regra[] = [(v) => !!v || 'Informe cpf', (v) => validarCpf(v) || 'CPF Inválido']

export const regrasNascimento: Regra[] = [(v) => !!v || 'Informe a data de nascimento', (v) => validarData(v) || 'Data Inválida']

export const regrasTelefone: Regra[] = [(v) => !!v || 'Informe o telefone', (v) => validarTelefone(v) || 'Telefone Inválido']

export const regrasCpfNota: Regra[] = [(v) => !v || validarCpf(v) || 'CPF Inválido']

/**
 * What a paste into the card number inserts: 16 digits (whatever else the text holds) in four groups
 * of four, or nothing at all.
 */
export function colagemCartao(texto: string): string | null {
  const digitos = filtrarNumero(texto)
  return digitos.length === 16 ? (digitos.match(/\d{4}/g) ?? []).join(' ') : null
}

/** The payment body, field by field in the order the backend documents. */
export function corpoPagamento(d: DadosCartao): CorpoPagamentoCartao {
  const telefone = filtrarNumero(d.telefone)
  return {
    cardNumber: filtrarNumero(d.cardNumber),
    cardExpirationMonth: Number.parseInt(d.cardExpiration.slice(0, 2), 10),
    cardExpirationYear: d.cardExpiration.slice(3),
    cardCvv: d.cardCvv,
    creditCardHolderBirthDate: d.creditCardHolderBirthDate,
    creditCardHolderCPF: filtrarNumero(d.creditCardHolderCPF),
    creditCardHolderName: d.creditCardHolderName,
    ...(d.cpf_nota === undefined ? {} : { cpf_nota: d.cpf_nota }),
    creditCardHolderAreaCode: telefone.slice(0, 2),
    creditCardHolderPhone: telefone.slice(2),
    senderHash: d.senderHash,
  }
}
