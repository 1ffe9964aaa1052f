/*
 * Runs several app instances against one fresh PostgreSQL database and counts how many requests
 * pass before the first 429. The first two tests follow the shared count as it moves between
 * backends, once through a shutdown and once through idleness; the last one sends a burst at all
 * of them together. The suite runs only when the tests use PostgreSQL.
 */
import { afterAll, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../../../server/app.js'
import { abrirBanco } from '../../../server/db/database.js'
import { testSettings } from '../../../server/settings.js'
import { criarBancoPostgres, testandoPostgres } from '../banco.js'
import { relogioDeTeste } from '../helpers.js'

// Backends behind one load balancer share one PostgreSQL, and a client's requests count toward one
// limit whichever backend they reach, also when a backend adds them up before writing them.
describe.runIf(testandoPostgres)('the request limit shared by backends on one database', () => {
  const LIMITE = 150
  const abertos: Array<() => Promise<void>> = []
  afterAll(async () => {
    // Each database is registered before the apps that use it, so the reversed order closes the
    // apps first and drops their database last.
    for (const fechar of abertos.reverse()) await fechar()
  })

  // Each call makes its own database, so the counts of one test do not reach the next.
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
  // The path has no route: 404 means the request got past the limit, 429 that it was refused.
  const pedir = (app: Awaited<ReturnType<typeof backends>>[number]) => app.inject({ url: '/api/v1/nada' })

  it('refuses on the second backend what the first one already counted', async () => {
    const [A, B] = await backends(2)
    for (let i = 0; i < 100; i++) expect((await pedir(A)).statusCode).toBe(404)
    // a backend that stops writes what it counted and had not written yet
    await A.close()
    const status: number[] = []
    for (let i = 0; i < 60; i++) status.push((await pedir(B)).statusCode)
    // `indexOf` gives the number of requests that passed on B: 150 - 100 = 50, so the 51st is the
    // first refusal.
    expect(status.indexOf(429)).toBe(LIMITE - 100)
    expect(status.slice(LIMITE - 100).every((s) => s === 429)).toBe(true)
  })

  it('gives back what a backend took and did not use once the client is idle on it', async () => {
    const [A, B] = await backends(2)
    for (let i = 0; i < 10; i++) expect((await pedir(A)).statusCode).toBe(404)
    const contagem = async () => Number((await A.banco.selectFrom('limites_requisicao').select('contagem').executeTakeFirstOrThrow()).contagem)
    // Ten requests were answered, yet the stored count is already higher: the backend takes a
    // share in advance and uses it up in memory.
    expect(await contagem()).toBeGreaterThan(10)
    relogioDeTeste(A).avancar(2)
    // The unused share comes back in the background, so the count is polled until it falls to the
    // 10 really used.
    await vi.waitFor(async () => expect(await contagem()).toBe(10), { timeout: 5000 })
    const status: number[] = []
    for (let i = 0; i < LIMITE; i++) status.push((await pedir(B)).statusCode)
    // With 10 of 150 spent on A, B lets 140 through.
    expect(status.indexOf(429)).toBe(LIMITE - 10)
  })

  // a burst of three times the limit from one client, spread over the backends as a balancer would
  it.each([
    { processos: 1, limite: 600 },
    { processos: 2, limite: 600 },
    { processos: 4, limite: 600 },
    { processos: 4, limite: 20 },
  ])('lets within 10 % of the limit through a burst on $processos backends (limit $limite)', async ({ processos, limite }) => {
    const bd = await criarBancoPostgres()
    abertos.push(bd.apagar)
    const todos = await Promise.all(
      Array.from({ length: processos }, async () => {
        const app = await buildApp(testSettings({ rateLimitMax: limite }), abrirBanco({ caminho: '', url: bd.url, conexoes: 4 }))
        abertos.push(() => app.close())
        return app
      }),
    )
    // All requests start together and take turns over the backends. With a limit of 20 that is 60
    // requests, of which 18 to 22 may pass; with 600 it is 1800, and 540 to 660.
    const status = await Promise.all(Array.from({ length: 3 * limite }, (_, i) => pedir(todos[i % processos]).then((r) => r.statusCode)))
    const passaram = status.filter((s) => s !== 429).length
    expect(passaram).toBeLessThanOrEqual(Math.floor(1.1 * limite))
    expect(passaram).toBeGreaterThanOrEqual(Math.ceil(0.9 * limite))
  })
})
