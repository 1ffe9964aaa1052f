// Field rules of the back-office forms, checked in order: the first failing message shows under the field.
import type { Regra } from 'src/core/regra'

type RegraNumero = (valor: number | string | null | undefined) => true | string

// Somewhere in the text, an address of lower-case letters: words around it are allowed, capitals are not.
const EMAIL_NO_TEXTO = /[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,3}/

export const regrasUsuario: Regra[] = [(v) => !!v || 'Informe o usuário', (v) => EMAIL_NO_TEXTO.test(v) || 'Email inválido']

export const regrasSenha: Regra[] = [(v) => !!v || 'Informe a senha']

const preenchido = (mensagem: string): Regra => (v) => !!v || mensagem
const minimo = (tamanho: number, mensagem: string): Regra => (v) => (v ?? '').length >= tamanho || mensagem

/** A new product takes any title that is not empty; once created, it needs five characters. */
export const regrasTituloNovo: Regra[] = [preenchido('Informe o titulo do produto')]
export const regrasTitulo: Regra[] = [...regrasTituloNovo, minimo(5, 'Título deve pelo ao menos 5 letras')]
export const regrasCodigoBarras: Regra[] = [preenchido('Informe código de barras')]

/** Zero passes: a product may be out of stock. */
export const regrasQuantidade: RegraNumero[] = [
  (v) => (v !== null && v !== undefined && String(v).trim() !== '') || 'Informe um valor de estoque',
  (v) => Number(v) >= 0 || 'Estoque deve ser maior que zero',
]

// digits, then at most a comma and one or two decimals: no sign, no point, no thousands separator
// (so a price that passes can never be negative)
const VALOR_COM_VIRGULA = /^\d+(,\d{1,2})?$/

export const regrasValorVenda: Regra[] = [preenchido('Informe um valor de estoque'), (v) => VALOR_COM_VIRGULA.test(v) || 'Valor invalido']

/** A price as the stock dialog shows it: the number's usual form with a decimal comma (12.5 → "12,5"). */
export function valorComVirgula(valor: number | string | null | undefined): string {
  return valor === null || valor === undefined ? '' : String(valor).replace('.', ',')
}

export const regrasNomeCliente: Regra[] = [preenchido('Informe o nome do cliente'), minimo(5, 'Nome deve pelo ao menos 5 letras')]
export const regrasTelefoneCliente: Regra[] = [preenchido('Informe um telefone')]
/** Any text that is not empty: the back-office corrects addresses whatever their form. */
export const regrasEmailCliente: Regra[] = [preenchido('Informe um e-mail válido')]

