// Every bad input of the table, in a world of its own: the answer it expects, and what holds for all of them.
import { afterAll, describe, expect, test } from 'vitest'
import { ENTRADAS } from './entradas.js'
import { fotografia } from './fotografia.js'
import { LADOS, mundoRestaurado, relacao, type Papel } from './mundo.js'
import { ROTAS, metodoDe } from './rotas.js'
import { acharVazamentos } from './vazamentos.js'
import { cabecalhosQueFaltam, corpoDeErro, lerJson } from './respostas.js'

let vazamentos = 0
afterAll(() => {
  console.log(`entradas ruins: ${ENTRADAS.length} casos, ${vazamentos} vazamentos`)
})

describe('bad input', () => {
  // Guards the `!` on the route lookup in the cases below, and a failure lists the names of the
  // rows whose `rota` matches nothing.
  test('every case names a route of the table', () => {
    const rotas = ROTAS.map((r) => r.rota)
    expect(ENTRADAS.filter((e) => !rotas.includes(e.rota)).map((e) => e.nome)).toEqual([])
  })

  test.each(ENTRADAS.map((e) => [`${e.nome} → ${e.status}`, e] as const))('%s', async (_nome, entrada) => {
    const papel: Papel = entrada.papel ?? 'clienteA'
    const mundo = await mundoRestaurado()
    const rota = ROTAS.find((r) => r.rota === entrada.rota)!
    // A route taken for ALL methods names none to send, so POST is used, which can carry a body
    // such as the deep JSON one.
    const metodo = metodoDe(rota) === 'ALL' ? 'POST' : metodoDe(rota)
    const sucesso = entrada.status < 300
    // a refused request changes nobody's records; an accepted one only the caller's own
    const intocados = LADOS.filter((l) => !sucesso || relacao(papel, l) !== 'dono')
    // Taken before `pedido` is even called, so a record changed while building the request would
    // count as altered too.
    const antes = await Promise.all(intocados.map((l) => fotografia(mundo, l)))
    const r = await mundo.pedir(papel, { method: metodo as 'GET', ...entrada.pedido(mundo) })
    const corpo = lerJson(r.body)
    const achados = acharVazamentos(r, mundo.segredos, papel === 'anonimo' ? [] : [papel])
    vazamentos += achados.length
    const depois = await Promise.all(intocados.map((l) => fotografia(mundo, l)))
    // One object holds all the checks, so a failure shows them together. `corpoDeErro` is true at
    // once for an accepted request, and `campos` must be exactly the one expected field: a second
    // key under `errors` fails the case.
    expect(
      {
        status: r.statusCode,
        corpoDeErro: sucesso || corpoDeErro(corpo),
        campos: entrada.campo ? Object.keys((corpo as { errors?: object })?.errors ?? {}) : undefined,
        semCabecalhos: cabecalhosQueFaltam(r),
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
    // Runs last, on the same world, so it sees the database as the request left it.
    await entrada.conferir?.(r, mundo)
  })
})
