// Every route of the table, called by every kind of caller on each side's records, in a world of its own:
// the status must be the one its access gives, the answer must hold nothing of anyone the caller may not
// see and carry the security headers, and the records of a side the caller may not change must be as they were.
import { afterAll, describe, expect, test } from 'vitest'
import { ACESSOS } from './acessos.js'
import { LADOS, PAPEIS, ladoDe, mundoRestaurado, relacao, type Lado, type Papel } from './mundo.js'
import { ROTAS, pedidoDe, type Rota } from './rotas.js'
import { acharVazamentos } from './vazamentos.js'
import { fotografia } from './fotografia.js'
import { cabecalhosQueFaltam } from './respostas.js'

interface Caso {
  rota: Rota
  papel: Papel
  lado: Lado
  status: number
}

function statusEsperado(rota: Rota, papel: Papel, lado: Lado): number {
  const r = relacao(papel, lado)
  const base = ACESSOS[rota.acesso].status[r]
  return rota.status?.[r] ?? (base === 0 ? (rota.sucesso ?? 200) : base)
}

const CASOS: Caso[] = ROTAS.flatMap((rota) =>
  PAPEIS.flatMap((papel) => (rota.porDono ? LADOS : [ladoDe(papel)]).map((lado) => ({ rota, papel, lado, status: statusEsperado(rota, papel, lado) }))),
)

let vazamentos = 0
afterAll(() => {
  console.log(`matriz de segurança: ${CASOS.length} casos, ${vazamentos} vazamentos`)
})

describe('route × caller × owner', () => {
  test.each(CASOS.map((c) => [`${c.rota.rota} as ${c.papel} on side ${c.lado} → ${c.status}`, c] as const))('%s', async (_nome, { rota, papel, lado, status }) => {
    const mundo = await mundoRestaurado()
    const regra = ACESSOS[rota.acesso]
    const intocados = LADOS.filter((l) => !regra.alteram.includes(relacao(papel, l)))
    const antes = await Promise.all(intocados.map((l) => fotografia(mundo, l)))
    const r = await mundo.pedir(papel, pedidoDe(rota, { mundo, alvo: mundo[lado], lado, papel }))
    const visiveis = papel === 'anonimo' ? [] : [papel, ...(regra.veem?.[papel] ?? [])]
    const achados = acharVazamentos(r, mundo.segredos, visiveis)
    vazamentos += achados.length
    const depois = await Promise.all(intocados.map((l) => fotografia(mundo, l)))
    const alterados = intocados.filter((_, i) => JSON.stringify(antes[i]) !== JSON.stringify(depois[i]))
    expect({ status: r.statusCode, vazamentos: achados, alterados, semCabecalhos: cabecalhosQueFaltam(r) }, r.body).toEqual({
      status,
      vazamentos: [],
      alterados: [],
      semCabecalhos: [],
    })
  })
})
