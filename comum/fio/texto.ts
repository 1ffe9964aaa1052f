// Text typed by a person: every text field of every route is declared through `campoTexto` (or `campoUf`),
// whose keyword `texto` (server/esquemas/texto.ts) trims the value before the length rules run and refuses what
// no person types.

/** The 26 states and the Federal District. */
export const UFS = [
  'AC', 'AL', 'AP', 'AM', 'BA', 'CE', 'DF', 'ES', 'GO', 'MA', 'MT', 'MS', 'MG', 'PA',
  'PB', 'PR', 'PE', 'PI', 'RJ', 'RN', 'RS', 'RO', 'RR', 'SC', 'SP', 'SE', 'TO',
] as const

/**
 * How the keyword treats a value: `linha` one line, trimmed; `multilinha` trimmed, line breaks and tabs
 * kept; `senha` never trimmed (a secret is taken as typed); `uf` trimmed, upper-cased, one of `UFS`.
 */
export type TipoTexto = 'linha' | 'multilinha' | 'senha' | 'uf'

interface OpcoesTexto {
  max: number
  /** 1 for a required text: blank or invisible-only text then reads as missing. */
  min?: number
  padrao?: string
  tipo?: Exclude<TipoTexto, 'uf'>
}

/** The schema of a text field: trimmed, free of control characters, within its length. */
export function campoTexto({ max, min, padrao, tipo = 'linha' }: OpcoesTexto) {
  return {
    type: 'string',
    texto: tipo,
    maxLength: max,
    ...(min ? { minLength: min } : {}),
    ...(padrao ? { pattern: padrao } : {}),
  } as const
}

/** A state code: trimmed, upper-cased, one of Brazil's 27 units. */
export function campoUf() {
  return { type: 'string', texto: 'uf' } as const
}
