/*
 * Builds the backend in demo and in production mode, records each route as it is registered, and
 * compares the resulting keys with the rows of the route table. The comparison runs both ways, so
 * a route without a row fails as much as a row without a route. In production the rows marked
 * `soDemo` are left out, so a demo route registered there shows up as missing from the table.
 */
import { describe, expect, test } from 'vitest'
import type { RouteOptions } from 'fastify'
import type { Settings } from '../../server/settings.js'
import { criarAppDeTeste } from './mundo.js'
import { ROTAS } from './rotas.js'

/** The routes the app really registers, as the table writes them. */
async function rotasRegistradas(sobrepor: Partial<Settings>): Promise<string[]> {
  const vistas: RouteOptions[] = []
  const app = await criarAppDeTeste(sobrepor, { aoRegistrarRota: (r) => void vistas.push(r) })
  // Registration must be finished before the list is read, and the methods before the app closes.
  await app.ready()
  const todos = new Set(app.supportedMethods)
  await app.fechar()
  const chaves = new Set<string>()
  for (const r of vistas) {
    const metodos = [r.method].flat()
    if (metodos.length === todos.size && metodos.every((m) => todos.has(m))) chaves.add(`ALL ${r.url}`)
    else for (const m of metodos) chaves.add(`${m} ${r.url}`)
  }
  // Fastify answers HEAD beside every GET on its own
  return [...chaves].filter((k) => !(k.startsWith('HEAD ') && chaves.has(`GET ${k.slice(5)}`))).sort()
}

/**
 * A repeated row is reported from its second appearance on: in [x, y, x] the last x has index 2,
 * but indexOf gives 0.
 */
function diferenca(reais: string[], tabela: string[]) {
  return {
    'routes missing from the table': reais.filter((r) => !tabela.includes(r)),
    'rows without a route': tabela.filter((r) => !reais.includes(r)),
    'rows listed twice': tabela.filter((r, i) => tabela.indexOf(r) !== i),
  }
}

const vazia = { 'routes missing from the table': [], 'rows without a route': [], 'rows listed twice': [] }

describe('the route table lists every route of the backend', () => {
  test.each([
    { modo: 'demo' as const, sobrepor: {}, linhas: ROTAS },
    // production must not expose what only demo mode has (the outbox holds everyone's sign-in codes)
    { modo: 'producao' as const, sobrepor: { smtpUrl: 'smtp://127.0.0.1:2525' }, linhas: ROTAS.filter((r) => !r.soDemo) },
  ])('in $modo mode', async ({ modo, sobrepor, linhas }) => {
    const reais = await rotasRegistradas({ modo, ...sobrepor })
    expect(diferenca(reais, linhas.map((r) => r.rota).sort())).toEqual(vazia)
  })
})
