import { afterAll, describe, expect, test } from 'vitest'
import type { RouteOptions } from 'fastify'
import { buildApp } from '../../../server/app.js'
import { testSettings } from '../../../server/settings.js'
import { abrirBancoDeTeste } from '../banco.js'

// Every answer schema names the keys it sends: an open object lets a wrong key through unseen, and an
// object without `required` lets a record that lost a key go out without it.

type Esquema = Record<string, unknown>

/** The places, below `caminho`, of the objects that list properties but are open or require nothing. */
function abertos(esquema: unknown, caminho: string): string[] {
  if (!esquema || typeof esquema !== 'object') return []
  const e = esquema as Esquema
  const achados: string[] = []
  if (e.properties && (e.additionalProperties !== false || !Array.isArray(e.required))) achados.push(caminho)
  for (const [chave, filhos] of [
    ['properties', e.properties],
    ['definitions', e.definitions],
  ] as const) {
    for (const [nome, filho] of Object.entries((filhos ?? {}) as Esquema)) achados.push(...abertos(filho, `${caminho}.${chave}.${nome}`))
  }
  for (const chave of ['items', 'additionalProperties'] as const) achados.push(...abertos(e[chave], `${caminho}.${chave}`))
  for (const chave of ['anyOf', 'oneOf', 'allOf'] as const) {
    ;((e[chave] ?? []) as unknown[]).forEach((filho, i) => achados.push(...abertos(filho, `${caminho}.${chave}[${i}]`)))
  }
  return achados
}

const rotas: RouteOptions[] = []
const { banco, apagar } = await abrirBancoDeTeste()
const app = await buildApp(testSettings(), banco, { aoRegistrarRota: (rota) => void rotas.push(rota) })
await app.ready()

afterAll(async () => {
  await app.close()
  await apagar()
})

const comResposta = rotas
  .filter((r) => r.schema?.response && !([] as string[]).concat(r.method).includes('HEAD'))
  .map((r) => ({ rota: `${([] as string[]).concat(r.method).join(',')} ${r.url}`, respostas: r.schema!.response as Esquema }))

describe('answer schemas', () => {
  test('the backend registers routes with answer schemas', () => {
    expect(comResposta.length).toBeGreaterThan(10)
  })

  test.each(comResposta)('$rota: every object is closed and lists its required keys', ({ rota, respostas }) => {
    expect(Object.entries(respostas).flatMap(([status, esquema]) => abertos(esquema, `${rota} ${status}`))).toEqual([])
  })
})
