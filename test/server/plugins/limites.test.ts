import { afterAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../../server/app.js'
import { abrirBanco } from '../../../server/db/database.js'
import { testSettings } from '../../../server/settings.js'
import { criarBancoPostgres, testandoPostgres } from '../banco.js'

// Backends behind one load balancer share one PostgreSQL, and a client's requests count toward one
// limit whichever backend they reach, also when a backend adds them up before writing them.
describe.runIf(testandoPostgres)('the request limit shared by backends on one database', () => {
  const LIMITE = 150
  const abertos: Array<() => Promise<void>> = []
  afterAll(async () => {
    for (const fechar of abertos.reverse()) await fechar()
  })

  async function backends(n: number) {
    const bd = await criarBancoPostgres()
    abertos.push(bd.apagar)
    const settings = testSettings({ rateLimitMax: LIMITE })
    return Promise.all(
      Array.from({ length: n }, async () => {
        const app = await buildApp(settings, abrirBanco({ caminho: '', url: bd.url, conexoes: 2 }))
        abertos.push(() => app.close())
        return app
      }),
    )
  }
  const pedir = (app: Awaited<ReturnType<typeof backends>>[number]) => app.inject({ url: '/api/v1/nada' })

  it('refuses on the second backend what the first one already counted', async () => {
    const [A, B] = await backends(2)
    for (let i = 0; i < 100; i++) expect((await pedir(A)).statusCode).toBe(404)
    // a backend that stops writes what it counted and had not written yet
    await A.close()
    const status: number[] = []
    for (let i = 0; i < 60; i++) status.push((await pedir(B)).statusCode)
    expect(status.indexOf(429)).toBe(LIMITE - 100)
    expect(status.slice(LIMITE - 100).every((s) => s === 429)).toBe(true)
  })
})
