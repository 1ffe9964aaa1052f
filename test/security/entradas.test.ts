// Every bad input of the table, in a world of its own: the answer it expects, and what holds for all of them.
import { afterAll, describe, expect, test } from 'vitest'
import { ENTRADAS } from './entradas.js'
import { fotografia } from './fotografia.js'
import { LADOS, montarMundo, relacao, type Papel } from './mundo.js'
import { ROTAS, metodoDe } from './rotas.js'
import { acharVazamentos } from './vazamentos.js'

const CABECALHOS_DE_SEGURANCA = ['content-security-policy', 'x-content-type-options', 'x-frame-options', 'referrer-policy']

/** Our error bodies: `error` with a text, or `errors` mapping each field to its messages; nothing else. */
function corpoDeErro(corpo: unknown): boolean {
  if (!corpo || typeof corpo !== 'object') return false
  const chaves = Object.keys(corpo)
  const c = corpo as { error?: unknown; errors?: Record<string, unknown> }
  if (chaves.length === 1 && typeof c.error === 'string') return true
  return chaves.length === 1 && !!c.errors && typeof c.errors === 'object' && Object.values(c.errors).every((l) => Array.isArray(l) && l.every((m) => typeof m === 'string'))
}

function lerJson(texto: string): unknown {
  try {
    return JSON.parse(texto)
  } catch {
    return undefined
  }
}

let vazamentos = 0
afterAll(() => {
  console.log(`entradas ruins: ${ENTRADAS.length} casos, ${vazamentos} vazamentos`)
})

describe('bad input', () => {
  test('every case names a route of the table', () => {
    const rotas = ROTAS.map((r) => r.rota)
    expect(ENTRADAS.filter((e) => !rotas.includes(e.rota)).map((e) => e.nome)).toEqual([])
  })

  test.each(ENTRADAS.map((e) => [`${e.nome} → ${e.status}`, e] as const))('%s', async (_nome, entrada) => {
    const papel: Papel = entrada.papel ?? 'clienteA'
    const mundo = await montarMundo()
    try {
      const rota = ROTAS.find((r) => r.rota === entrada.rota)!
      const metodo = metodoDe(rota) === 'ALL' ? 'POST' : metodoDe(rota)
      const sucesso = entrada.status < 300
      // a refused request changes nobody's records; an accepted one only the caller's own
      const intocados = LADOS.filter((l) => !sucesso || relacao(papel, l) !== 'dono')
      const antes = await Promise.all(intocados.map((l) => fotografia(mundo, l)))
      const r = await mundo.pedir(papel, { method: metodo as 'GET', ...entrada.pedido(mundo) })
      const corpo = lerJson(r.body)
      const achados = acharVazamentos(r.body, mundo.segredos, papel === 'anonimo' ? [] : [papel])
      vazamentos += achados.length
      const depois = await Promise.all(intocados.map((l) => fotografia(mundo, l)))
      expect(
        {
          status: r.statusCode,
          corpoDeErro: sucesso || corpoDeErro(corpo),
          campos: entrada.campo ? Object.keys((corpo as { errors?: object })?.errors ?? {}) : undefined,
          semCabecalhos: CABECALHOS_DE_SEGURANCA.filter((h) => !r.headers[h]),
          vazamentos: achados,
          alterados: intocados.filter((_, i) => JSON.stringify(antes[i]) !== JSON.stringify(depois[i])),
        },
        r.body.slice(0, 500),
      ).toEqual({
        status: entrada.status,
        corpoDeErro: true,
        campos: entrada.campo ? [entrada.campo] : undefined,
        semCabecalhos: [],
        vazamentos: [],
        alterados: [],
      })
      await entrada.conferir?.(r, mundo)
    } finally {
      await mundo.app.fechar()
    }
  })
})
