import type { FastifyServerOptions } from 'fastify'
import { UFS, type TipoTexto } from '../../comum/fio/texto.js'

// The keyword `texto` of the text fields (`campoTexto`, `campoUf` of comum/fio/texto.ts): it trims the value
// before the length rules run and refuses what no person types.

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
