/*
 * Exercises the operational side of the backend in-process, through inject: the two probes, the
 * metrics page with its access rule, and the request id header. The tests share one path: montar
 * builds an app and stores it in a module variable, the test causes some traffic or trouble, then
 * reads a probe or the text of /metrics, and the afterEach hook closes the app. Exact values such
 * as 1 or 2 hold because a test starts from an app of its own, with counters nobody else has
 * moved.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { criarApp, entrarComoCliente, type App } from '../helpers.js'
import { lojaDeTeste } from '../app/pagamento-fixtures.js'
import { enfileirarMensagem } from '../../../server/repositories/correio-pendente.js'
import { testandoPostgres } from '../banco.js'

let app: App | null = null
// Runs after a failed test too, so an app never outlives its test. The optional call covers a test
// that failed before its app was built, and the reset to null keeps the next run from closing the
// same app twice.
afterEach(async () => {
  await app?.fechar()
  app = null
})

/**
 * Call it once per test: a second call would overwrite the reference, and the hook would close
 * only the later app.
 */
async function montar(sobrepor: Parameters<typeof criarApp>[0] = {}): Promise<App> {
  app = await criarApp(sobrepor)
  return app
}

/**
 * Any address that is not loopback would do. Requests that name no remoteAddress count as coming
 * from this machine, which the operator cases below rely on.
 */
const ESTRANHO = '203.0.113.9'
const TOKEN = 'token-das-metricas-0123456789'

describe('liveness and readiness', () => {
  it('answer without a token, outside the API, and are never cached', async () => {
    const a = await montar()
    for (const [url, corpo] of [['/healthz', { status: 'ok' }], ['/readyz', { status: 'pronto' }]] as const) {
      const r = await a.inject({ url, remoteAddress: ESTRANHO })
      expect({ status: r.statusCode, corpo: r.json(), cache: r.headers['cache-control'] }).toEqual({ status: 200, corpo, cache: 'no-store' })
    }
  })

  it('readiness turns 503 once the process is stopping, naming why to the operator only', async () => {
    const a = await montar()
    // Changes only what readiness reports. The app itself stays open, so it can still answer the
    // requests below.
    a.saude.desligar()
    const operador = await a.inject({ url: '/readyz' })
    expect({ status: operador.statusCode, corpo: operador.json() }).toEqual({ status: 503, corpo: { status: 'indisponivel', motivo: 'desligando' } })
    // Same state, other caller: toEqual compares the whole body, so a leaked motivo would fail
    // here.
    const estranho = await a.inject({ url: '/readyz', remoteAddress: ESTRANHO })
    expect({ status: estranho.statusCode, corpo: estranho.json() }).toEqual({ status: 503, corpo: { status: 'indisponivel' } })
    expect((await a.inject({ url: '/healthz' })).statusCode).toBe(200)
  })

  it('readiness turns 503 while the database does not answer, and liveness stays 200', async () => {
    const a = await montar()
    // Bound to its executor, because it is kept as a bare function until the finally block puts it
    // back.
    const original = a.banco.getExecutor().executeQuery.bind(a.banco.getExecutor())
    // a database that takes no query any more, as one that restarts
    const executor = a.banco.getExecutor()
    // A promise that never settles, not one that rejects: the 503 can arrive only if the probe
    // gives up waiting by itself.
    executor.executeQuery = () => new Promise(() => {})
    try {
      const r = await a.inject({ url: '/readyz' })
      expect({ status: r.statusCode, corpo: r.json() }).toEqual({ status: 503, corpo: { status: 'indisponivel', motivo: 'banco' } })
      expect((await a.inject({ url: '/healthz' })).statusCode).toBe(200)
    } finally {
      // Put back before the hook closes the app, which may need its database. The request after it
      // shows that readiness recovers without a restart.
      executor.executeQuery = original
    }
    expect((await a.inject({ url: '/readyz' })).statusCode).toBe(200)
  })

  it('probes stay outside the request limit', async () => {
    const a = await montar({ rateLimitMax: 2 })
    const estados = []
    // Five rounds of two probes make ten requests against a limit of 2, so a probe that counted
    // would be refused from the third request on.
    for (let i = 0; i < 5; i++) estados.push((await a.inject({ url: '/healthz' })).statusCode, (await a.inject({ url: '/readyz' })).statusCode)
    expect(estados).toEqual(Array(10).fill(200))
  })
})

describe('metrics', () => {
  it('count requests by route pattern and status, with their durations, and the process own', async () => {
    const a = await montar()
    await a.inject({ url: '/api/v1/app/segmento' })
    await a.inject({ url: '/api/v1/app/nao-existe-123' })
    const r = await a.inject({ url: '/metrics' })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toContain('text/plain')
    // The status is left open, since only the route label and the count of one request matter
    // here.
    expect(r.body).toMatch(/zelvaro_http_request_duration_seconds_count\{method="GET",route="\/api\/v1\/app\/segmento",status="\d+"\} 1/)
    // a path no route takes counts under its pattern, never under the path a stranger chose
    expect(r.body).not.toContain('nao-existe-123')
    expect(r.body).toContain('nodejs_eventloop_lag_seconds')
    expect(r.body).toMatch(/zelvaro_listing_memory\{kind="id_bytes"\} \d+/)
  })

  it.runIf(testandoPostgres)('show the PostgreSQL pool of this process', async () => {
    const a = await montar()
    const { body } = await a.inject({ url: '/metrics' })
    // The backslashes are doubled because the pattern is built from a string: the regular
    // expression receives \{ and \d.
    for (const estado of ['in_use', 'idle', 'waiting']) expect(body).toMatch(new RegExp(`zelvaro_db_pool_connections\\{state="${estado}"\\} \\d+`))
  })

  it('count card and Pix charges by outcome and the customer mails still to send', async () => {
    const a = await montar()
    const loja = await lojaDeTeste(a)
    const cliente = await entrarComoCliente(a, { endereco: true })
    const id = await loja.fecharPedido(cliente, await loja.produto({ estoque: 5 }))
    expect((await loja.pagar(cliente, id)).statusCode).toBe(200)
    const outro = await loja.fecharPedido(cliente, await loja.produto({ estoque: 5 }))
    expect((await loja.pedir(cliente, 'POST', `pedido/pagar-com-pix/${outro}`, {})).statusCode).toBe(200)
    // Queued directly, so at least one mail waits whatever the payments did. Paying can queue
    // mails as well, hence a pattern for one or more and not a fixed number.
    await enfileirarMensagem(a.banco, { para: 'cliente@teste.com.br', assunto: 'a', texto: 'b' }, a.relogio.agora())
    const { body } = await a.inject({ url: '/metrics' })
    expect(body).toContain('zelvaro_card_payments_total{outcome="pago"} 1')
    expect(body).toContain('zelvaro_pix_charges_total{outcome="criada"} 1')
    expect(body).toMatch(/zelvaro_mails_waiting [1-9]\d*/)
  })

  it('count background task runs and failures', async () => {
    const a = await montar()
    // The interval of 60 seconds is longer than the test should take, so the counts come from the
    // two explicit runs. executarAgora must resolve although the task rejects, or the first await
    // would end the test. A failed run counts as a run too: both counters reach 2.
    a.tarefas.agendar({ nome: 'falha-de-teste', intervaloMs: 60_000, executar: () => Promise.reject(new Error('quebrou')) })
    await a.tarefas.executarAgora('falha-de-teste')
    await a.tarefas.executarAgora('falha-de-teste')
    const { body } = await a.inject({ url: '/metrics' })
    expect(body).toContain('zelvaro_task_runs_total{task="falha-de-teste"} 2')
    expect(body).toContain('zelvaro_task_failures_total{task="falha-de-teste"} 2')
  })

  it('count writes refused because another writer held the lock', async () => {
    const a = await montar()
    // Throws an error with the code SQLite gives a busy database, so the refusal can be provoked
    // without two competing writers.
    a.get('/teste/ocupado', () => {
      throw Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' })
    })
    expect((await a.inject({ url: '/teste/ocupado' })).statusCode).toBe(503)
    expect((await a.inject({ url: '/metrics' })).body).toContain('zelvaro_db_lock_timeouts_total 1')
  })

  it('lets other code add a metric of its own', async () => {
    const a = await montar()
    a.metricas.contador({ name: 'zelvaro_teste_total', help: 'a test counter' }).inc(3)
    // collect is written as a method, not an arrow function, because it needs the gauge as this.
    // It sets the value when the metrics are read.
    a.metricas.medidor({ name: 'zelvaro_teste_fila', help: 'a test gauge', collect() { this.set(7) } })
    const { body } = await a.inject({ url: '/metrics' })
    expect(body).toContain('zelvaro_teste_total 3')
    expect(body).toContain('zelvaro_teste_fila 7')
  })

  // Without a token the address decides: loopback gets in, others do not. Once a token is set the
  // address no longer counts, and even this machine needs the header. The wrong token is the right
  // one plus an x, so comparing only the beginning would let it pass.
  it.each([
    { caso: 'a stranger, no token set', token: null, remoteAddress: ESTRANHO, authorization: undefined, status: 403 },
    { caso: 'this machine, no token set', token: null, remoteAddress: '127.0.0.1', authorization: undefined, status: 200 },
    { caso: 'this machine over IPv6', token: null, remoteAddress: '::1', authorization: undefined, status: 200 },
    { caso: 'a token set, none sent, even from this machine', token: TOKEN, remoteAddress: '127.0.0.1', authorization: undefined, status: 403 },
    { caso: 'a token set, a wrong one sent', token: TOKEN, remoteAddress: ESTRANHO, authorization: `Bearer ${TOKEN}x`, status: 403 },
    { caso: 'a token set and sent', token: TOKEN, remoteAddress: ESTRANHO, authorization: `Bearer ${TOKEN}`, status: 200 },
  ])('$caso: $status', async ({ token, remoteAddress, authorization, status }) => {
    const a = await montar({ metricsToken: token })
    const r = await a.inject({ url: '/metrics', remoteAddress, headers: authorization ? { authorization } : {} })
    expect(r.statusCode).toBe(status)
    if (status === 403) expect(r.json()).toEqual({ error: 'Acesso restrito' })
  })
})

describe('request ids', () => {
  // The kept id has letters, digits, a dash, a dot and a colon. The replaced ones have a space and
  // a NUL character, or 129 characters.
  it.each([
    { caso: 'a plain id from the caller is kept', dado: 'lb-1234.abcd:5', mantido: true },
    { caso: 'an id with spaces or line breaks is replaced', dado: 'a b\u0000c', mantido: false },
    { caso: 'an overlong id is replaced', dado: 'x'.repeat(129), mantido: false },
  ])('$caso', async ({ dado, mantido }) => {
    const a = await montar()
    const r = await a.inject({ url: '/healthz', headers: { 'x-request-id': dado } })
    const id = r.headers['x-request-id']
    // A replacement has the 36 characters of a UUID, so neither the whole id from the caller nor a
    // shortened form of it can pass.
    if (mantido) expect(id).toBe(dado)
    else expect(id).toMatch(/^[0-9a-f-]{36}$/)
  })

  it('a refused request carries one too', async () => {
    const a = await montar()
    const r = await a.inject({ url: '/api/v1/cliente' })
    expect(r.statusCode).toBe(400)
    expect(r.headers['x-request-id']).toMatch(/^[0-9a-f-]{36}$/)
  })
})
