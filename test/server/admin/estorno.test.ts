/*
 * Drives the staff's refund, cancel and card-check steps through the HTTP API of one app and
 * judges each by its answer and by what the database holds afterwards. Tests bring a new order to
 * the status they need, take a snapshot or read the sandbox's refund counter, press the step and
 * compare. The app, the product's stock and the sandbox are shared by the whole run, so stock and
 * refunds are compared with a value read just before, not with fixed totals.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest'
import type { DadosPedido } from '../../../comum/fio/pedidos.js'
import { CARTOES_TESTE } from '../../../server/pagamento/sandbox.js'
import { criarApp, entrarComoCliente, utc, type App } from '../helpers.js'
import { corpoCartao } from '../app/pagamento-fixtures.js'
import { liberarReservasVencidas } from '../../../server/repositories/reservas.js'
import { backOffice } from './fixtures.js'

let app: App
let bo: Awaited<ReturnType<typeof backOffice>>

beforeAll(async () => {
  app = await criarApp()
  bo = await backOffice(app)
})
// The sandbox outlives each test. If an expectation failed while refusals were switched on, the
// tests after it would have their refunds refused too.
afterEach(() => {
  bo.sandbox.recusarEstornos = false
})
afterAll(() => app.fechar())

/**
 * Sends no body, so a step that needs one, such as 'postar' with its tracking code, has to go
 * through bo.pedir directly.
 */
const acionar = (id: number, passo: string) => bo.pedir(bo.equipe.token, 'PUT', `pedido/${id}/${passo}`)
const devolvidas = (p: DadosPedido) => p.logs_pag_seguro!.filter((l) => l.situacao === '6 - DEVOLVIDA').length

describe('a refund', () => {
  test('is applied once, however many presses arrive while the payment service answers', async () => {
    const id = await bo.pedidoEm('ENTREGUE')
    const antes = bo.sandbox.estornos
    // Holds the payment service's answer so that two presses overlap in a fixed order: chegou
    // tells that the first one is waiting there, and soltar lets it finish.
    const segurado = bo.sandbox.segurar()
    // Left without await on purpose: its answer comes only after soltar, so waiting here would
    // block the test for good.
    const primeiro = acionar(id, 'estornar')
    await segurado.chegou
    const segundo = await acionar(id, 'estornar')
    expect(segundo.statusCode).toBe(422)
    expect(segundo.json().errors.pagamento[0]).toMatch(/já está em andamento/)
    segurado.soltar()
    const r = await primeiro
    expect(r.statusCode, r.body).toBe(200)
    // The third press meets a finished refund, so the message changes from one already in progress
    // to nothing left to refund.
    const terceiro = await acionar(id, 'estornar')
    expect({ status: terceiro.statusCode, corpo: terceiro.json() }).toEqual({
      status: 422,
      corpo: { errors: { pagamento: ['Este pedido não tem pagamento com cartão a estornar'] } },
    })
    // The counter keeps running across tests, so only the difference counts: three presses, one
    // refund.
    expect(bo.sandbox.estornos - antes).toBe(1)
    const pedido: DadosPedido = (await bo.pedir(bo.equipe.token, 'GET', `pedido/${id}`)).json()
    // The order's own log has to agree with the sandbox's counter: one refund entry, and at index
    // 0 because the log lists the newest first.
    expect(devolvidas(pedido)).toBe(1)
    expect(pedido.logs_pag_seguro![0]).toMatchObject({ situacao: '6 - DEVOLVIDA', bandeira: 'visa', final_cartao: '1111' })
  })

  // Two roads lead to a refund: asking for it directly, and cancelling an order that has been
  // paid. A refusal by the payment service has to stop both before anything is written.
  test.each([
    { passo: 'estornar', situacao: 'ENTREGUE' as const, texto: /nada foi estornado/ },
    { passo: 'cancelar', situacao: 'FATURADO' as const, texto: /o pedido não foi cancelado/ },
  ])('that the payment service refuses ($passo) answers 503 and leaves everything as it was', async ({ passo, situacao, texto }) => {
    const id = await bo.pedidoEm(situacao)
    const antes = await bo.retrato(id)
    bo.sandbox.recusarEstornos = true
    const r = await acionar(id, passo)
    expect(r.statusCode).toBe(503)
    expect(r.json().error).toMatch(texto)
    // Comparing the whole snapshot also catches side effects the answer would not show, such as an
    // extra history line or stock already given back.
    expect(await bo.retrato(id)).toEqual(antes)
    // nothing is left half-way: the next try goes through
    bo.sandbox.recusarEstornos = false
    expect((await acionar(id, passo)).statusCode).toBe(200)
  })
})

describe('after a refund', () => {
  // Each step is the regular next one for its status, so without the refund it would go through.
  // That makes the refund the reason for the 422, not a step out of order.
  test.each([
    { situacao: 'AGUARDANDO FATURAMENTO' as const, passo: 'faturar' },
    { situacao: 'FATURADO' as const, passo: 'postar' },
    { situacao: 'ENVIADO' as const, passo: 'entregar' },
    { situacao: 'ENTREGUE' as const, passo: 'devolver' },
  ])('an order refunded in "$situacao" cannot $passo: 422, nothing changed', async ({ situacao, passo }) => {
    const id = await bo.pedidoEm(situacao)
    expect((await acionar(id, 'estornar')).statusCode).toBe(200)
    // Taken after the refund, which itself changes the order; the refused step is measured against
    // the refunded state.
    const antes = await bo.retrato(id)
    // Posting gets its tracking code, so a missing code cannot be what is refused.
    const r = await bo.pedir(bo.equipe.token, 'PUT', `pedido/${id}/${passo}`, passo === 'postar' ? { localizador: 'BR1' } : undefined)
    expect({ status: r.statusCode, corpo: r.json() }).toEqual({
      status: 422,
      corpo: { errors: { pagamento: ['O valor deste pedido foi estornado: ele não segue para faturamento, envio ou entrega. Se for o caso, cancele o pedido.'] } },
    })
    expect(await bo.retrato(id)).toEqual(antes)
  })

  test('a refunded order can still be cancelled, with nothing charged back twice', async () => {
    const id = await bo.pedidoEm('AGUARDANDO FATURAMENTO')
    expect((await acionar(id, 'estornar')).statusCode).toBe(200)
    // Read once the refund is already counted. Cancelling a paid order normally refunds it, so an
    // unchanged counter shows that the money was not sent back again.
    const antes = bo.sandbox.estornos
    const r = await acionar(id, 'cancelar')
    expect(r.statusCode, r.body).toBe(200)
    expect(r.json()).toMatchObject({ situacao_pedido: 'CANCELADO PELA EMPRESA', ind_pago: 'NÃO' })
    expect(bo.sandbox.estornos).toBe(antes)
  })
})

describe('cancelling', () => {
  // Orders from pedidoEm hold two units. Cancelling before posting returns both of them; once the
  // order is sent, cancelling leaves the stock alone.
  test.each([
    { situacao: 'FATURADO' as const, volta: 2 },
    { situacao: 'ENVIADO' as const, volta: 0 },
  ])('an order in "$situacao" puts $volta units back in stock', async ({ situacao, volta }) => {
    const id = await bo.pedidoEm(situacao)
    const antes = (await bo.retrato(id)).estoque
    const r = await acionar(id, 'cancelar')
    expect(r.statusCode, r.body).toBe(200)
    expect((await bo.retrato(id)).estoque - antes).toBe(volta)
  })

  test('refuses an order whose charge the card company still weighs', async () => {
    // The customer is made here because the payment below is sent in their name; pedidoEm returns
    // only the order's number, not the customer it would make itself.
    const dono = await entrarComoCliente(app, { endereco: true })
    const id = await bo.pedidoEm('AGUARDANDO PAGAMENTO', dono)
    // The payment call answers 200 although the charge is still undecided, so the order can look
    // unpaid while money may yet be taken.
    expect((await bo.loja.pagar(dono, id, corpoCartao({ cardNumber: CARTOES_TESTE.emAnalise }))).statusCode).toBe(200)
    const antes = await bo.retrato(id)
    const r = await acionar(id, 'cancelar')
    expect(r.statusCode).toBe(422)
    expect(r.json().errors.pagamento[0]).toMatch(/em análise/)
    expect(await bo.retrato(id)).toEqual(antes)
  })

  test('an unpaid order whose hold ended gives nothing back twice', async () => {
    const id = await bo.pedidoEm('AGUARDANDO PAGAMENTO')
    // Fixed dates a day apart make the hold overdue without waiting for the real clock.
    await app.banco.updateTable('pedidos').set({ dthr_reserva_ate: utc('2000-01-01 00:00:00') }).where('id_pedido', '=', id).execute()
    await liberarReservasVencidas(app.banco, utc('2000-01-02 00:00:00'))
    // Taken after the release, so units that already went back are part of the starting stock and
    // cancelling has to add 0, not 2.
    const antes = await bo.retrato(id)
    expect((await acionar(id, 'cancelar')).statusCode).toBe(200)
    expect((await bo.retrato(id)).estoque).toBe(antes.estoque)
  })
})

describe('checking the card', () => {
  test('moves an order paid after analysis on, once', async () => {
    const dono = await entrarComoCliente(app, { endereco: true })
    const id = await bo.pedidoEm('AGUARDANDO PAGAMENTO', dono)
    const pago: DadosPedido = (await bo.loja.pagar(dono, id, corpoCartao({ cardNumber: CARTOES_TESTE.emAnalise }))).json()
    // At this point the log has a single entry, the charge under analysis; its transaction code
    // tells the sandbox which charge to decide.
    bo.sandbox.decidir(pago.logs_pag_seguro![0].codigo_transacao!, '3 - PAGA')
    // The second round checks a charge that is already settled. It has to answer the same, with
    // two log entries and not three.
    for (let i = 0; i < 2; i++) {
      const r = await acionar(id, 'verificar-cartao')
      expect(r.statusCode, r.body).toBe(200)
      const corpo: DadosPedido = r.json()
      expect(corpo).toMatchObject({ situacao_pedido: 'AGUARDANDO FATURAMENTO', ind_pago: 'SIM' })
      expect(corpo.logs_pag_seguro!.map((l) => l.situacao)).toEqual(['3 - PAGA', '2 - EM ANÁLISE'])
      // The history runs oldest first, the reverse of the payment log, so the latest move is at
      // the end. It carries the name of the staff member who pressed the step.
      expect(corpo.situacoes!.at(-1)).toMatchObject({ situacao: { nome: 'AGUARDANDO FATURAMENTO' }, usuario: 'Joana da Loja A' })
    }
  })

  test('gives the stock of an order refused after analysis a hold that ends, and lets it be cancelled', async () => {
    const dono = await entrarComoCliente(app, { endereco: true })
    const id = await bo.pedidoEm('AGUARDANDO PAGAMENTO', dono)
    const pago: DadosPedido = (await bo.loja.pagar(dono, id, corpoCartao({ cardNumber: CARTOES_TESTE.emAnalise }))).json()
    const reserva = async () => (await bo.retrato(id)).pedido.dthr_reserva_ate
    // While the charge is under analysis the hold has no end date, so the units stay with the
    // order until the card company decides.
    expect(await reserva()).toBeNull()
    bo.sandbox.decidir(pago.logs_pag_seguro![0].codigo_transacao!, '7 - CANCELADA')
    const r = await acionar(id, 'verificar-cartao')
    expect(r.statusCode, r.body).toBe(200)
    expect(r.json()).toMatchObject({ situacao_pedido: 'AGUARDANDO PAGAMENTO', ind_pago: 'NÃO' })
    // Only the format is checked, because the end of the hold depends on when the test runs.
    expect(await reserva()).toEqual(expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/))
    const cancelado = await acionar(id, 'cancelar')
    expect(cancelado.statusCode, cancelado.body).toBe(200)
    expect(cancelado.json().situacao_pedido).toBe('CANCELADO PELA EMPRESA')
  })

  test('refuses an order without a card transaction', async () => {
    // This status is reached without any payment call, so the order has no transaction to ask
    // about.
    const r = await acionar(await bo.pedidoEm('AGUARDANDO PAGAMENTO'), 'verificar-cartao')
    expect({ status: r.statusCode, corpo: r.json() }).toEqual({ status: 422, corpo: { errors: { pagamento: ['Este pedido não tem transação de cartão a verificar'] } } })
  })
})
