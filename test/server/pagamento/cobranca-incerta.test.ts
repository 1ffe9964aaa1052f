/*
 * Covers card charges whose outcome the backend cannot know, because the request went out but no
 * usable answer was stored. sub.responder chooses how the substitute service behaves on the next
 * charge, cobrancasDe tells how often it really charged, and the reconciliation task asks it by
 * the order's reference. Until that question is answered the order stays locked; afterwards it is
 * either paid or free to be paid again. The tests share one app, service and clock, so they use
 * customers and orders of their own, set responder back to normal, and only move the clock
 * forward.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import type { DadosPedido } from '../../../comum/fio/pedidos.js'
import { emPostgres } from '../../../server/db/dialeto.js'
import { FalhaGateway } from '../../../server/pagamento/gateway.js'
import { autorizacao, criarApp, entrarComoCliente, entrarComoEquipe, relogioDeTeste, utc, type App } from '../helpers.js'
import { estoque } from '../app/fixtures.js'
import { lojaDeTeste, type Cliente } from '../app/pagamento-fixtures.js'
import { criarSubstituto, type Resposta, type Substituto } from './substituto.js'

let sub: Substituto
let app: App
let loja: Awaited<ReturnType<typeof lojaDeTeste>>
/**
 * Only the id of the staff user is kept, because tokens are issued anew when they are needed.
 */
let equipe: number
let relogio: ReturnType<typeof relogioDeTeste>

// The order matters: the app needs the settings of the running service, and the staff user needs
// the company of the store.
beforeAll(async () => {
  sub = await criarSubstituto()
  app = await criarApp({ ...sub.settings, reservaEstoqueMinutos: 30 })
  relogio = relogioDeTeste(app)
  loja = await lojaDeTeste(app)
  equipe = (await entrarComoEquipe(app, { id_empresa: loja.id_empresa })).id_usuario
})

// The app closes first, so none of its work can still call a service that is gone.
afterAll(async () => {
  await app.fechar()
  await sub.fechar()
})

const ler = async (c: Cliente, id: number): Promise<DadosPedido> => (await loja.pedir(c, 'GET', `pedido/loja/${id}`)).json()
// a token of its own each time: the tests move the clock past a token's life
const cancelarNaLoja = async (id: number) =>
  app.inject({ method: 'PUT', url: `/api/v1/admin/pedido/${id}/cancelar`, headers: autorizacao(await app.tokens.emitir(equipe, { entrada: true })) })
const reconciliar = () => app.tarefas.executarAgora('reconciliar-pagamentos')

/** Makes every write of a payment log entry fail, as a full disk would, until the returned function is called. */
async function escritaFalhando(): Promise<() => Promise<void>> {
  // PostgreSQL needs a function for the trigger to call, while SQLite takes the statement inside
  // the trigger. Both abort the insert, so the payment log cannot be written. The database is
  // shared, so a caller that forgets the returned function breaks the later payments in this file.
  if (emPostgres(app.banco)) {
    await sql.raw(`create function falhar_escrita() returns trigger language plpgsql as $$ begin raise exception 'disk full'; end $$`).execute(app.banco)
    await sql.raw('create trigger falhar_escrita before insert on pedido_pagamentos for each row execute function falhar_escrita()').execute(app.banco)
    return async () => {
      // The trigger goes first: PostgreSQL refuses to drop a function that a trigger still uses.
      await sql.raw('drop trigger falhar_escrita on pedido_pagamentos').execute(app.banco)
      await sql.raw('drop function falhar_escrita()').execute(app.banco)
    }
  }
  await sql.raw(`create trigger falhar_escrita before insert on pedido_pagamentos begin select raise(abort, 'disk full'); end`).execute(app.banco)
  return async () => void (await sql.raw('drop trigger falhar_escrita').execute(app.banco))
}

describe('a charge whose answer fails after it was sent', () => {
  // cobrado tells whether the service took the money, which the backend cannot see from the
  // failure. In the row with escrita the service answers normally and our own insert fails. In the
  // last row the connection is cut with nothing charged, and from our side this looks like the
  // other cut.
  it.each<{ caso: string; responder: Resposta; escrita?: boolean; cobrado: boolean }>([
    { caso: 'the answer body stalls', responder: 'corpo trava', cobrado: true },
    { caso: 'the service hangs', responder: 'pendura', cobrado: true },
    { caso: 'the connection is cut', responder: 'corta', cobrado: true },
    { caso: 'the service answers 500', responder: 'erro 500', cobrado: true },
    { caso: 'our own write of the answer fails', responder: 'normal', escrita: true, cobrado: true },
    { caso: 'the connection is cut before the service charged', responder: 'corta sem cobrar', cobrado: false },
  ])('$caso: a retry, a cancel and the reconciliation leave one charge or none, and the order says which', async ({ responder, escrita, cobrado }) => {
    const c = await entrarComoCliente(app, { endereco: true })
    const id_produto = await loja.produto({ preco: 20, estoque: 5 })
    const id = await loja.fecharPedido(c, id_produto, 2)
    sub.responder = responder
    const desfazer = escrita ? await escritaFalhando() : null
    const r = await loja.pagar(c, id)
    // Undone before the first assertion, so a failing test does not leave the trigger behind for
    // the others.
    await desfazer?.()
    expect(r.statusCode).toBe(503)
    expect(r.json().error).toMatch(/Para não cobrar duas vezes/)
    sub.responder = 'normal'

    // until the service has been asked, nothing charges again, nothing cancels, no stock goes back
    const outra = await loja.pagar(c, id)
    expect(outra.statusCode).toBe(422)
    expect(outra.json().errors.pedido[0]).toMatch(/em andamento/)
    expect((await loja.pedir(c, 'DELETE', `pedido/loja/${id}`)).statusCode).toBe(422)
    expect((await cancelarNaLoja(id)).statusCode).toBe(422)
    // 31 minutes in seconds, one minute past the stock hold of 30. An ordinary unpaid order could
    // lose its stock now; this one must not. The customer needs a new token after the jump.
    relogio.avancar(31 * 60)
    c.token = await app.tokens.emitir(c.id_usuario, { entrada: true })
    await loja.pedir(c, 'GET', 'carrinho/loja')
    // 5 in stock less the 2 ordered leaves 3, still held after the deadline because the charge may
    // exist.
    expect(await estoque(app.banco, id_produto)).toBe(3)
    expect(sub.cobrancasDe(id)).toBe(cobrado ? 1 : 0)

    // The one step that settles the doubt: a charge found at the service makes the order paid,
    // none found opens it for payment again.
    await reconciliar()
    const p = await ler(c, id)
    expect(p).toMatchObject({ situacao_pedido: cobrado ? 'AGUARDANDO FATURAMENTO' : 'AGUARDANDO PAGAMENTO', ind_pago: cobrado ? 'SIM' : 'NÃO' })
    if (cobrado) {
      expect(p.situacoes!.map((s) => s.situacao.nome)).toEqual(['AGUARDANDO PAGAMENTO', 'AGUARDANDO FATURAMENTO'])
      // The attempt without an answer leaves no entry of its own; the log has just the verdict
      // found later.
      expect(p.logs_pag_seguro!.map((l) => l.situacao)).toEqual(['3 - PAGA'])
      expect((await loja.pagar(c, id)).statusCode).toBe(422)
      expect((await loja.pedir(c, 'DELETE', `pedido/loja/${id}`)).statusCode).toBe(422)
    } else {
      // known never charged: the order is free again, and a new payment charges once
      expect((await loja.pagar(c, id)).statusCode).toBe(200)
      expect((await ler(c, id)).situacao_pedido).toBe('AGUARDANDO FATURAMENTO')
    }
    await reconciliar()
    // One in either case: the charge that was found, or the new payment made after none was found.
    // The second reconciliation adds nothing and moves no stock.
    expect(sub.cobrancasDe(id)).toBe(1)
    expect(await estoque(app.banco, id_produto)).toBe(3)
  })

  it('a charge sent moments ago is not asked about yet: it may still be answered', async () => {
    const c = await entrarComoCliente(app, { endereco: true })
    const id = await loja.fecharPedido(c, await loja.produto({ estoque: 5 }), 1)
    sub.responder = 'corta sem cobrar'
    expect((await loja.pagar(c, id)).statusCode).toBe(503)
    sub.responder = 'normal'
    // The clock has not moved since the payment, so the task leaves this charge alone and the
    // order stays locked. The other tests advance three minutes first.
    await reconciliar()
    expect((await loja.pagar(c, id)).json().errors.pedido[0]).toMatch(/em andamento/)
  })
})

describe('the reconciliation', () => {
  it('finds a charge whose answer was lost paid, once, however often it runs', async () => {
    const c = await entrarComoCliente(app, { endereco: true })
    const id = await loja.fecharPedido(c, await loja.produto({ estoque: 5 }), 1)
    sub.responder = 'corta'
    await loja.pagar(c, id)
    sub.responder = 'normal'
    relogio.avancar(3 * 60)
    await reconciliar()
    await reconciliar()
    const mails = await app.banco.selectFrom('correio_pendente').select('assunto').where('para', '=', c.email).execute()
    // The customer is new, so the filter by address finds the mails of this order only. Two runs,
    // one mail.
    expect(mails.map((m) => m.assunto)).toEqual([expect.stringContaining(`pedido #${id}, pagamento confirmado`)])
    expect((await ler(c, id)).situacoes).toHaveLength(2)
  })

  it('stops after three unanswered questions, and the orders left wait for the next run', async () => {
    // Settles what earlier tests left open, so the questions counted below belong to the four
    // orders made here.
    await reconciliar()
    const ids: number[] = []
    for (let i = 0; i < 4; i++) {
      const c = await entrarComoCliente(app, { endereco: true })
      const id = await loja.fecharPedido(c, await loja.produto({ estoque: 5 }), 1)
      sub.responder = 'corta'
      await loja.pagar(c, id)
      ids.push(id)
    }
    sub.responder = 'normal'
    relogio.avancar(3 * 60)
    const porReferencia = app.gateway.porReferencia
    let perguntas = 0
    // Replaced on the shared app to count the questions and fail each one. The finally block puts
    // the real method back, or the second run could not settle anything.
    app.gateway.porReferencia = async () => {
      perguntas++
      throw new FalhaGateway('stand-in: no answer')
    }
    try {
      await reconciliar()
    } finally {
      app.gateway.porReferencia = porReferencia
    }
    // Four orders were waiting: the third failure ends the run and the fourth is not asked about.
    expect(perguntas).toBe(3)
    await reconciliar()
    expect(ids.map((id) => sub.cobrancasDe(id))).toEqual([1, 1, 1, 1])
    const pagos = await app.banco.selectFrom('pedidos').select('situacao_pedido').where('id_pedido', 'in', ids).execute()
    expect(pagos.map((p) => p.situacao_pedido)).toEqual(Array(4).fill('AGUARDANDO FATURAMENTO'))
  })

  it('asks about a payment in analysis for long and applies the card company’s verdict', async () => {
    const c = await entrarComoCliente(app, { endereco: true })
    const id = await loja.fecharPedido(c, await loja.produto({ estoque: 5 }), 1)
    // 2 means in analysis, so the payment answers 200 without the order being paid. It goes back
    // to 3, paid, for the charges that follow.
    sub.statusDaCobranca = 2
    expect((await loja.pagar(c, id)).statusCode).toBe(200)
    sub.statusDaCobranca = 3
    const [lancamento] = sub.livro.filter((l) => l.referencia === String(id))
    // Changes the transaction at the service only. The notification code it returns is not posted,
    // so the app can learn the verdict only by asking.
    sub.mudar(lancamento!.codigo, 3)
    // The first run comes right after the payment and changes nothing. After 11 minutes the
    // payment is old enough to be asked about.
    await reconciliar()
    expect((await ler(c, id)).situacao_pedido).toBe('AGUARDANDO PAGAMENTO')
    relogio.avancar(11 * 60)
    c.token = await app.tokens.emitir(c.id_usuario, { entrada: true })
    await reconciliar()
    expect((await ler(c, id)).situacao_pedido).toBe('AGUARDANDO FATURAMENTO')
  })
})

describe('the store checking the card of a charge whose answer was lost', () => {
  it('asks the payment service by the order’s reference and applies what it says', async () => {
    const c = await entrarComoCliente(app, { endereco: true })
    const id = await loja.fecharPedido(c, await loja.produto({ estoque: 5 }), 1)
    // The service charges and then answers 500, so the error says nothing about the money.
    sub.responder = 'erro 500'
    expect((await loja.pagar(c, id)).statusCode).toBe(503)
    sub.responder = 'normal'
    relogio.avancar(3 * 60)
    const r = await app.inject({
      method: 'PUT',
      url: `/api/v1/admin/pedido/${id}/verificar-cartao`,
      headers: autorizacao(await app.tokens.emitir(equipe, { entrada: true })),
    })
    expect(r.statusCode, r.body).toBe(200)
    expect(r.json()).toMatchObject({ situacao_pedido: 'AGUARDANDO FATURAMENTO', ind_pago: 'SIM' })
    // Checking by hand asks about the existing charge and must not create a second one.
    expect(sub.cobrancasDe(id)).toBe(1)
  })
})

describe('a charge left running by an earlier version', () => {
  it('is asked about like a lost answer, and its order freed once the service knows nothing of it', async () => {
    const c = await entrarComoCliente(app, { endereco: true })
    const id = await loja.fecharPedido(c, await loja.produto({ estoque: 5 }), 1)
    // what the payment mark of an earlier version looks like, and what the migration makes of it
    await app.banco.updateTable('pedidos').set({ dthr_pagamento_inicio: utc('2000-01-01 00:00:00') }).where('id_pedido', '=', id).execute()
    const { up } = await import('../../../server/db/migrations/014_cobrancas_correio.js')
    await app.banco.deleteFrom('pedido_cobrancas').execute()
    // up creates these tables, so they have to go first. This also throws away the mails and
    // charges of the tests above, so no test should count on them after this point.
    for (const tabela of ['tarefas_vez', 'correio_pendente', 'cartoes_recusados', 'pedido_cobrancas']) await app.banco.schema.dropTable(tabela).execute()
    await up(app.banco as never)
    // Still locked, so the migration turned the start mark into an open charge. The mark is from
    // the year 2000, so the next run asks about it without moving the clock. The service has no
    // charge for this order, and the order becomes payable.
    expect((await loja.pagar(c, id)).statusCode).toBe(422)
    await reconciliar()
    expect((await loja.pagar(c, id)).statusCode).toBe(200)
  })
})
