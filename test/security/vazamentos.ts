// Finds another party's data in an answer: their texts anywhere in its headers and body (tokens decoded too),
// and their identifiers under the keys that name them.
import type { LightMyRequestResponse } from 'fastify'
import { PARTES, type Parte, type Segredos } from './mundo.js'
import { lerJson } from './respostas.js'

export interface Vazamento {
  de: Parte
  achado: string
}

const JWT = /[\w-]{10,}\.([\w-]{10,})\.[\w-]*/g

/** The claims of every token the body carries, so a token of someone else shows too. */
function claimsDosTokens(corpo: string): string[] {
  return [...corpo.matchAll(JWT)].map((m) => Buffer.from(m[1], 'base64url').toString('utf8'))
}

function idsNoCorpo(valor: unknown, achados: Map<string, Set<number>>): void {
  if (Array.isArray(valor)) {
    for (const v of valor) idsNoCorpo(v, achados)
  } else if (valor && typeof valor === 'object') {
    for (const [chave, v] of Object.entries(valor)) {
      if (typeof v === 'number') {
        if (!achados.has(chave)) achados.set(chave, new Set())
        achados.get(chave)!.add(v)
      } else idsNoCorpo(v, achados)
    }
  }
}

/** Every piece of the parties the caller may not see that the answer holds. */
export function acharVazamentos(r: LightMyRequestResponse, segredos: Record<Parte, Segredos>, visiveis: Parte[]): Vazamento[] {
  const corpo = r.body
  const claims = claimsDosTokens(corpo)
  const texto = [JSON.stringify(r.headers), corpo, ...claims].join('\n').toLowerCase()
  const ids = new Map<string, Set<number>>()
  for (const parte of [corpo, ...claims]) idsNoCorpo(lerJson(parte), ids)
  const vazamentos: Vazamento[] = []
  for (const de of PARTES) {
    if (visiveis.includes(de)) continue
    const s = segredos[de]
    for (const t of s.textos) if (texto.includes(t.toLowerCase())) vazamentos.push({ de, achado: t })
    for (const [chave, valores] of Object.entries(s.ids)) {
      for (const v of valores) if (ids.get(chave)?.has(v)) vazamentos.push({ de, achado: `${chave} ${v}` })
    }
  }
  return vazamentos
}
