// New orders told to the back-office as server-sent events: to the store's staff and the administrator only,
// live while a stream is open, caught up after a reconnection, and across backend processes on PostgreSQL.
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { LightMyRequestResponse } from 'fastify'
import { sql } from 'kysely'
import { buildApp } from '../../../server/app.js'
import { abrirBanco, enderecoPostgresDe } from '../../../server/db/database.js'
import { testSettings } from '../../../server/settings.js'
import { autorizacao, criarApp, entrarComoCliente, entrarComoEquipe, type App } from '../helpers.js'
import { testandoPostgres } from '../banco.js'
import { corpoCartao } from '../app/pagamento-fixtures.js'
import { backOffice } from './fixtures.js'

interface Evento {
  id: number
  event: string
  data: Record<string, unknown>
}

/** The events of a stream's text. */
function eventos(texto: string): Evento[] {
  // A blank line ends each block of the stream. Blocks without an `event: ` line, such as the
  // opening `retry:`, are dropped; those kept must have `id`, `event` and `data` lines, or the
  // lookup throws.
  return texto
    .split('\n\n')
    .filter((bloco) => bloco.includes('event: '))
    .map((bloco) => {
      // Cuts the name, the colon and the space: for `id: 7`, 2 + 2 = 4 characters go and `7` is
      // left.
      const campo = (nome: string) => bloco.split('\n').find((l) => l.startsWith(`${nome}: `))!.slice(nome.length + 2)
      return { id: Number(campo('id')), event: campo('event'), data: JSON.parse(campo('data')) }
    })
}

const pedidosDe = (texto: string) => eventos(texto).filter((e) => e.event === 'pedido').map((e) => e.data.id_pedido)

/** An open stream: its events as they arrive, until `fechar`. */
async function abrirFluxo(app: App, token: string, ultimo?: number) {
  // `payloadAsStream` makes `inject` resolve while the body is still open; otherwise it would wait
  // for the stream to end. `ultimo` is compared with undefined, so an id of 0 would still be sent.
  const r = (await app.inject({
    method: 'GET',
    url: '/api/v1/admin/avisos',
    headers: { ...autorizacao(token), ...(ultimo === undefined ? {} : { 'last-event-id': String(ultimo) }) },
    payloadAsStream: true,
  })) as LightMyRequestResponse & { stream(): NodeJS.ReadableStream }
  let texto = ''
  const esperas: (() => void)[] = []
  const fluxo = r.stream()
  fluxo.on('data', (parte: Buffer) => {
    texto += parte.toString()
    // `splice(0)` empties the list before waking anyone, so a waiter that finds its order still
    // absent queues again for the next chunk instead of being called in this round.
    for (const e of esperas.splice(0)) e()
  })
  // Created when the stream opens, so an end that comes before anyone awaits `terminou` is not
  // missed.
  const terminou = new Promise<void>((resolver) => fluxo.on('end', resolver))
  return {
    resposta: r,
    // A function because `texto` keeps growing; a plain property would hold the text as it stood
    // on opening.
    texto: () => texto,
    /** Waits until the stream has written an event for this order. */
    async esperarPedido(id: number) {
      // Looks before waiting, so an order already received returns at once. It has no time limit
      // of its own: if the order does not come, the test's timeout ends the wait.
      while (!pedidosDe(texto).includes(id)) await new Promise<void>((resolver) => esperas.push(resolver))
      return eventos(texto).find((e) => e.data.id_pedido === id)!
    },
    terminou,
  }
}

describe('GET /admin/avisos', () => {
  let app: App
  let bo: Awaited<ReturnType<typeof backOffice>>
  // Waits for the whole response, so it suits streams that the server ends by itself. The stream
  // left open is read through `abrirFluxo`.
  const pedir = (token: string | undefined, headers: Record<string, string> = {}) =>
    app.inject({ method: 'GET', url: '/api/v1/admin/avisos', headers: { ...(token ? autorizacao(token) : {}), ...headers } })

  beforeAll(async () => {
    app = await criarApp()
    bo = await backOffice(app)
  })
  afterAll(() => app.fechar())

  test('a fresh stream is told where it stands; one that names an event gets the paid orders it missed, of its own store', async () => {
    const inicio = await pedir(bo.equipe.token)
    expect(inicio.statusCode, inicio.body).toBe(200)
    expect(inicio.headers['content-type']).toBe('text/event-stream; charset=utf-8')
    expect(inicio.headers['cache-control']).toBe('no-store')
    // The `inicio` event's id marks the stream's position before the orders below are made, and is
    // later sent back as `last-event-id`.
    const [onde] = eventos(inicio.body)
    expect(onde.event).toBe('inicio')
    expect(inicio.body).toMatch(/^retry: \d+\n\n/)

    const cliente = await entrarComoCliente(app, { endereco: true, nome: 'Renata Aviso Prado' })
    const nosso = await bo.pedidoEm('AGUARDANDO FATURAMENTO', cliente)
    // Left unpaid on purpose: it must not appear in any of the lists below, the administrator's
    // included.
    await bo.pedidoEm('AGUARDANDO PAGAMENTO')
    const alheio = await entrarComoCliente(app, { endereco: true })
    const deOutra = await bo.outraLoja.fecharPedido(alheio, await bo.outraLoja.produto(), 1)
    expect((await bo.outraLoja.pagar(alheio, deOutra)).statusCode).toBe(200)

    const perdidos = await pedir(bo.equipe.token, { 'last-event-id': String(onde.id) })
    expect(eventos(perdidos.body).filter((e) => e.event === 'pedido')).toEqual([
      { id: expect.any(Number), event: 'pedido', data: { id_pedido: nosso, nome: 'Renata Aviso Prado', total: 85 } },
    ])
    // The same starting id gives each caller a different list: the other store's staff get their
    // order, and the administrator gets both in the order they were paid.
    expect(pedidosDe((await pedir(bo.outraEquipe.token, { 'last-event-id': String(onde.id) })).body)).toEqual([deOutra])
    expect(pedidosDe((await pedir(bo.admin.token, { 'last-event-id': String(onde.id) })).body)).toEqual([nosso, deOutra])
    // an order invoiced since is still news to a stream that missed it; nothing before the named event is
    const [ultimo] = eventos(perdidos.body).slice(-1)
    // The named event itself is not repeated: resuming from the last id received gives an empty
    // list.
    expect(pedidosDe((await pedir(bo.equipe.token, { 'last-event-id': String(ultimo.id) })).body)).toEqual([])
  })

  // Tokens are functions because this table is built before `beforeAll` fills `bo`; reading
  // `bo.cliente.token` here directly would fail.
  test.each<{ caso: string; token: () => string | undefined; headers: Record<string, string>; status: number }>([
    { caso: 'no token', token: () => undefined, headers: {}, status: 400 },
    { caso: 'a customer', token: () => bo.cliente.token, headers: {}, status: 403 },
    { caso: 'an event id that is not one', token: () => bo.equipe.token, headers: { 'last-event-id': '1 or 1=1' }, status: 422 },
  ])('refuses $caso ($status)', async ({ token, headers, status }) => {
    expect((await pedir(token(), headers)).statusCode).toBe(status)
  })

  test('a signed-out token is refused', async () => {
    // Signs in a separate staff member, so that signing out does not touch the `bo.equipe` session
    // the other tests use.
    const equipe = await entrarComoEquipe(app, { id_empresa: bo.loja.id_empresa })
    expect((await app.inject({ method: 'DELETE', url: '/api/v1/auth/logout', headers: autorizacao(equipe.token) })).statusCode).toBe(200)
    expect((await pedir(equipe.token)).statusCode).toBe(400)
  })
})

describe('a stream left open', () => {
  let app: App
  let bo: Awaited<ReturnType<typeof backOffice>>

  beforeAll(async () => {
    app = await criarApp({ avisosConexaoSegundos: 60 })
    bo = await backOffice(app)
  })
  afterAll(() => app.fechar())

  test("hears at once of an order paid in its store, and nothing of another store's", async () => {
    // The streams open before the order is paid and name no earlier event, so what arrives is live
    // news, not catching up.
    const daLoja = await abrirFluxo(app, bo.equipe.token)
    const daOutra = await abrirFluxo(app, bo.outraEquipe.token)
    const doAdmin = await abrirFluxo(app, bo.admin.token)
    const id = await bo.pedidoEm('AGUARDANDO FATURAMENTO')
    expect((await daLoja.esperarPedido(id)).data).toEqual({ id_pedido: id, nome: expect.any(String), total: 85 })
    await doAdmin.esperarPedido(id)
    // the other store's staff hear of their own order, and only of it
    const alheio = await entrarComoCliente(app, { endereco: true })
    const deOutra = await bo.outraLoja.fecharPedido(alheio, await bo.outraLoja.produto(), 1)
    expect((await bo.outraLoja.pagar(alheio, deOutra)).statusCode).toBe(200)
    // Its own order was paid after the first store's. Once it arrives, the earlier one would
    // already have shown if it had leaked, so its absence can be checked without a pause.
    await daOutra.esperarPedido(deOutra)
    expect(pedidosDe(daOutra.texto())).toEqual([deOutra])
    // The three streams opened above are still counted, since none has been ended.
    expect(app.avisos.abertos).toBe(3)
  })

  test('ends when the server closes', async () => {
    // Uses its own app because the test closes it; the shared one must stay open until `afterAll`.
    const outro = await criarApp({ avisosConexaoSegundos: 60 })
    const b = await backOffice(outro)
    const fluxo = await abrirFluxo(outro, b.equipe.token)
    await outro.fechar()
    // The assertion is the wait itself: a stream that stayed open would leave this promise pending
    // until the test times out.
    await fluxo.terminou
  })
})

describe.runIf(testandoPostgres)('two backend processes on one PostgreSQL', () => {
  test('an order paid through one is heard by staff connected to the other', async () => {
    const primeiro = await criarApp({ avisosConexaoSegundos: 60 })
    const bo = await backOffice(primeiro)
    // the second process: its own pool and its own LISTEN connection on the same database
    const url = enderecoPostgresDe(primeiro.banco)!
    // Sharing `tokenSecret` lets a token signed by one process pass the other's signature check,
    // needed because the customer signs in through `segundo` while `bo` was built on `primeiro`.
    const settings = testSettings({ avisosConexaoSegundos: 60, tokenSecret: primeiro.settings.tokenSecret })
    const segundo = await buildApp(settings, abrirBanco({ caminho: '', url, conexoes: 3 }))
    try {
      const fluxo = await abrirFluxo(primeiro, bo.equipe.token)
      const cliente = await entrarComoCliente(segundo, { endereco: true })
      const id = await bo.loja.fecharPedido(cliente, await bo.loja.produto(), 1)
      // Paid through `segundo` while the stream hangs on `primeiro`, so the news has to cross
      // between the two through the database.
      const pago = await segundo.inject({ method: 'POST', url: `/api/v1/app/pedido/pagar-com-cartao/${id}`, headers: autorizacao(cliente.token), payload: corpoCartao() })
      expect(pago.statusCode, pago.body).toBe(200)
      await fluxo.esperarPedido(id)
    } finally {
      await segundo.close()
      await primeiro.fechar()
    }
  })

  test('a LISTEN connection cut by the database comes back and hands on what was paid meanwhile, nothing older', async () => {
    const app = await criarApp({ avisosConexaoSegundos: 60 })
    try {
      const bo = await backOffice(app)
      // Paid before the stream opens, so that the last check can show the recovery does not bring
      // older orders back.
      await bo.pedidoEm('AGUARDANDO FATURAMENTO')
      const fluxo = await abrirFluxo(app, bo.equipe.token)
      // Ends the sessions on this database whose latest statement starts with `listen `. This
      // query starts with `select`, so it does not match itself, and other databases on the server
      // are spared.
      await sql`select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and query like 'listen %'`.execute(app.banco)
      const durante = await bo.pedidoEm('AGUARDANDO FATURAMENTO')
      await fluxo.esperarPedido(durante)
      // Exactly one id: the order paid after the cut arrives once, and the one paid before the
      // stream opened is absent.
      expect(pedidosDe(fluxo.texto())).toEqual([durante])
    } finally {
      await app.fechar()
    }
  })
})
