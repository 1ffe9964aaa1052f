import type { FastifyServerOptions } from 'fastify'

// Text typed by a person: every text field of every route is declared through `campoTexto` (or `campoUf`),
// whose keyword `texto` trims the value before the length rules run and refuses what no person types.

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

export type MotivoTexto = 'controle' | 'uf'

// Spaces of every kind and the characters that draw nothing (zero-width spaces and joiners, the BOM,
// fillers): what is left once they are cut from both ends is what the person meant.
const INVISIVEIS = '[\\s\\p{Default_Ignorable_Code_Point}]+'
const BORDAS = new RegExp(`^${INVISIVEIS}|${INVISIVEIS}$`, 'gu')
// control characters (NUL among them), lone surrogate halves, the direction overrides that make a text
// read other than it is stored, and the line and paragraph separators
const PROIBIDOS = /[\p{Cc}\p{Cs}\u202A-\u202E\u2066-\u2069\u2028\u2029]/u
const PROIBIDOS_MULTILINHA = /[^\P{Cc}\t\n\r]|[\p{Cs}\u202A-\u202E\u2066-\u2069\u2028\u2029]/u

interface ErroTexto {
  keyword: 'texto'
  message: MotivoTexto
  params: { motivo: MotivoTexto }
}

interface ContextoDado {
  parentData?: Record<string | number, unknown>
  parentDataProperty?: string | number
}

type Validacao = ((valor: string, contexto?: ContextoDado) => boolean) & { errors?: ErroTexto[] }

function recusar(validar: Validacao, motivo: MotivoTexto): false {
  validar.errors = [{ keyword: 'texto', message: motivo, params: { motivo } }]
  return false
}

/** The check of one kind of text; it writes the trimmed value back where it was read. */
export function compilarTexto(tipo: TipoTexto): Validacao {
  const proibidos = tipo === 'multilinha' ? PROIBIDOS_MULTILINHA : PROIBIDOS
  const validar: Validacao = (valor, contexto) => {
    validar.errors = undefined
    if (tipo === 'senha') return !proibidos.test(valor) || recusar(validar, 'controle')
    // a tab or line break pasted at an edge is cut with the spaces; one inside is refused
    let limpo = valor.replace(BORDAS, '')
    if (proibidos.test(limpo)) return recusar(validar, 'controle')
    if (tipo === 'uf') {
      limpo = limpo.toUpperCase()
      if (!(UFS as readonly string[]).includes(limpo)) return recusar(validar, 'uf')
    }
    if (contexto?.parentData && contexto.parentDataProperty !== undefined) contexto.parentData[contexto.parentDataProperty] = limpo
    return true
  }
  return validar
}

type PluginAjv = Exclude<NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number], unknown[]>

/** Registers the keyword on the validator; given once to Fastify's `ajv.plugins`. */
export const palavraTexto: PluginAjv = (ajv) =>
  ajv.addKeyword({
    keyword: 'texto',
    type: 'string',
    schemaType: 'string',
    metaSchema: { enum: ['linha', 'multilinha', 'senha', 'uf'] },
    modifying: true,
    errors: true,
    // ahead of maxLength, minLength and pattern, so they judge the trimmed text
    before: 'maxLength',
    compile: compilarTexto,
  })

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
