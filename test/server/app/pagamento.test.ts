/*
 * Pays orders by card through the API against the sandbox gateway and checks what each attempt
 * leaves behind: the order's status, its payment log, the number of charges and the stock. One app
 * and one store are shared, so the sandbox's charge counter keeps running and tests compare it
 * with a value read just before the step they check. Most cases start from novoPedido, whose new
 * customer and product keep stock and limits apart. Tests about time move the app's clock, run the
 * stock task by hand, and call acordar when the customer's token has run out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DadosPedido } from '../../../comum/fio/pedidos.js'
import { CARTOES_TESTE, type Sandbox } from '../../../server/pagamento/sandbox.js'
import { criarApp, entrarComoCliente, relogioDeTeste, type App } from '../helpers.js'
import { TAREFA_RESERVAS } from '../../../server/plugins/reservas.js'
import { estoque } from './fixtures.js'
import { corpoCartao, lojaDeTeste, type Cliente } from './pagamento-fixtures.js'

let app: App
let loja: Awaited<ReturnType<typeof lojaDeTeste>>
/**
 * A function, because app is only assigned in beforeAll; the cast gives access to the charge
 * counter and to segurar.
 */
const sandbox = () => app.gateway as Sandbox

beforeAll(async () => {
  // Later tests rest on both numbers: a hold ends after 30 minutes, and a fourth order awaiting
  // payment is refused.
  app = await criarApp({ reservaEstoqueMinutos: 30, pedidosAguardandoMax: 3 })
  loja = await lojaDeTeste(app)
})

afterAll(() => app.fechar())

/**
 * A new customer on each call also keeps the limit of three waiting orders out of the way, even
 * when ten orders are made at once. The defaults leave 8 of 10 units in stock.
 */
const novoPedido = async (estoqueInicial = 10, quantidade = 2) => {
  const c = await entrarComoCliente(app, { endereco: true, nome: 'Ana Souza' })
  const id_produto = await loja.produto({ preco: 20, estoque: estoqueInicial })
  const id_pedido = await loja.fecharPedido(c, id_produto, quantidade)
  return { c, id_produto, id_pedido }
}
/** A fresh token, for a customer whose first one has run out while a test moved the clock on. */
const acordar = async (c: Cliente) => {
  // The token is replaced inside the same object, so later calls given this customer send the new
  // one.
  c.token = await app.tokens.emitir(c.id_usuario, { entrada: true })
}
const ler = async (c: Cliente, id: number): Promise<DadosPedido> =>
  (await loja.pedir(c, 'GET', `pedido/loja/${id}`)).json()

describe('paying an order by card', () => {
  // A card in analysis already counts as a charge and stores the invoice CPF, though the order
  // stays unpaid. A refusal is logged but stores no CPF, and a gateway failure leaves no log line
  // at all, hence the null.
  it.each([
    {
      caso: 'approved card',
      cartao: CARTOES_TESTE.aprovado,
      status: 200,
      situacao: 'AGUARDANDO FATURAMENTO',
      pago: 'SIM',
      log: '3 - PAGA',
      historico: ['AGUARDANDO PAGAMENTO', 'AGUARDANDO FATURAMENTO'],
      cobrancas: 1,
      cpf: '529.982.247-25',
    },
    {
      caso: 'card in analysis',
      cartao: CARTOES_TESTE.emAnalise,
      status: 200,
      situacao: 'AGUARDANDO PAGAMENTO',
      pago: 'NÃO',
      log: '2 - EM ANÁLISE',
      historico: ['AGUARDANDO PAGAMENTO'],
      cobrancas: 1,
      cpf: '529.982.247-25',
    },
    {
      caso: 'refused card',
      cartao: CARTOES_TESTE.recusado,
      status: 422,
      situacao: 'AGUARDANDO PAGAMENTO',
      pago: 'NÃO',
      log: '7 - CANCELADA',
      historico: ['AGUARDANDO PAGAMENTO'],
      cobrancas: 0,
      cpf: null,
    },
    {
      caso: 'payment service failure',
      cartao: CARTOES_TESTE.falhaGateway,
      status: 503,
      situacao: 'AGUARDANDO PAGAMENTO',
      pago: 'NÃO',
      log: null,
      historico: ['AGUARDANDO PAGAMENTO'],
      cobrancas: 0,
      cpf: null,
    },
  ])('$caso', async ({ cartao, status, situacao, pago, log, historico, cobrancas, cpf }) => {
    const { c, id_pedido } = await novoPedido()
    const antes = sandbox().cobrancas
    const r = await loja.pagar(c, id_pedido, corpoCartao({ cardNumber: cartao }))
    expect(r.statusCode, r.body).toBe(status)
    // Compared as a difference, since earlier tests have already moved the counter.
    expect(sandbox().cobrancas - antes).toBe(cobrancas)
    const p = await ler(c, id_pedido)
    expect(p).toMatchObject({ situacao_pedido: situacao, ind_pago: pago, cpf_nota: cpf })
    // The payment date is null exactly while the order is unpaid, so a card in analysis must not
    // set it.
    expect(p.dthr_pagamento === null).toBe(pago === 'NÃO')
    expect(p.situacoes!.map((s) => s.situacao.nome)).toEqual(historico)
    expect(p.logs_pag_seguro!.map((l) => l.situacao)).toEqual(log ? [log] : [])
    // The log carries only the last four digits of the card number, which slice(-4) takes from the
    // card of the case.
    if (log) expect(p.logs_pag_seguro![0]).toMatchObject({ bandeira: 'visa', final_cartao: cartao.slice(-4) })
    if (status === 200) expect(r.json()).toMatchObject({ id_pedido, situacao_pedido: situacao })
  })

  it.each([
    { caso: 'refused', cartao: CARTOES_TESTE.recusado, status: 422, corpo: { errors: { cartao: [expect.stringContaining('Pagamento não autorizado')] } } },
    { caso: 'gateway failure', cartao: CARTOES_TESTE.falhaGateway, status: 503, corpo: { error: expect.stringContaining('nada foi cobrado') } },
  ])('a $caso payment tells the customer what to do and may be tried again with another card', async ({ cartao, status, corpo }) => {
    const { c, id_pedido } = await novoPedido()
    const r = await loja.pagar(c, id_pedido, corpoCartao({ cardNumber: cartao }))
    expect(r.statusCode).toBe(status)
    expect(r.json()).toEqual(corpo)
    // corpoCartao without changes carries the approved card, so the failed attempt must have left
    // the same order payable.
    expect((await loja.pagar(c, id_pedido)).statusCode).toBe(200)
  })

  // Each row spoils one field of an otherwise valid body, so the errors must name that field and
  // no other. The first CPF differs from the valid one in its last digit only.
  it.each([
    { caso: 'holder CPF with wrong check digits', corpo: { creditCardHolderCPF: '52998224724' }, campo: 'creditCardHolderCPF' },
    { caso: 'invoice CPF with wrong check digits', corpo: { cpf_nota: '111.111.111-12' }, campo: 'cpf_nota' },
    { caso: 'expiry month 13', corpo: { cardExpirationMonth: 13 }, campo: 'cardExpirationMonth' },
    { caso: 'CVV with a fill character', corpo: { cardCvv: '12#' }, campo: 'cardCvv' },
    { caso: 'no sender hash', corpo: { senderHash: '' }, campo: 'senderHash' },
  ])('refuses a body with $caso, charging nothing', async ({ corpo, campo }) => {
    const { c, id_pedido } = await novoPedido()
    const antes = sandbox().cobrancas
    const r = await loja.pagar(c, id_pedido, corpoCartao(corpo))
    expect(r.statusCode).toBe(422)
    expect(Object.keys(r.json().errors)).toEqual([campo])
    expect(sandbox().cobrancas).toBe(antes)
    // An invalid body leaves no log line, unlike a refused card, which does.
    expect((await ler(c, id_pedido)).logs_pag_seguro).toEqual([])
  })

  it("answers another customer's order as not found", async () => {
    const { id_pedido } = await novoPedido()
    // This customer is signed in with an address, so the 404 can only come from the order
    // belonging to someone else.
    const outro = await entrarComoCliente(app, { endereco: true })
    const r = await loja.pagar(outro, id_pedido)
    expect(r.statusCode).toBe(404)
  })
})

describe('refused cards on one order', () => {
  it('five refusals within an hour stop the sixth attempt before any charge; an hour later the order may be paid', async () => {
    const relogio = relogioDeTeste(app)
    const { c, id_pedido } = await novoPedido()
    // Sent one after another, so each refusal is recorded before the next attempt; all five still
    // get the ordinary 422.
    for (let i = 0; i < 5; i += 1) {
      expect((await loja.pagar(c, id_pedido, corpoCartao({ cardNumber: CARTOES_TESTE.recusado }))).statusCode).toBe(422)
    }
    const antes = sandbox().cobrancas
    // The sixth attempt uses the approved card, which shows that the limit refuses it and not the
    // card.
    const r = await loja.pagar(c, id_pedido)
    expect(r.statusCode).toBe(429)
    expect(r.json().error).toMatch(/muitos cartões recusados/)
    expect(sandbox().cobrancas).toBe(antes)
    // Still five lines: the attempt stopped by the limit is not logged as a refusal.
    expect((await ler(c, id_pedido)).logs_pag_seguro).toHaveLength(5)
    // At 61 minutes all five refusals are more than an hour old. The 30-minute stock hold has run
    // out as well, and the order can still be paid.
    relogio.avancar(61 * 60)
    await acordar(c)
    expect((await loja.pagar(c, id_pedido)).statusCode).toBe(200)
  })
})

describe('a payment is applied once', () => {
  it('20 requests at once for one order: one charge, one success, every other refused', async () => {
    const { c, id_pedido } = await novoPedido()
    const antes = sandbox().cobrancas
    // Must be set before the requests go out, so that the charge that gets through waits until
    // soltar is called.
    const { soltar } = sandbox().segurar()
    let recusadas = 0
    let dezenoveRecusadas!: () => void
    // A Promise runs its function at once, so dezenoveRecusadas is assigned before any request can
    // use it; that is what the `!` above relies on.
    const todasMenosUma = new Promise<void>((resolver) => (dezenoveRecusadas = resolver))
    const respostas = Promise.all(
      Array.from({ length: 20 }, () =>
        loja.pagar(c, id_pedido).then((r) => {
          // Only 422 answers count. If two requests reached the charge, at most 18 would be
          // refused, the wait below would not end and the test would time out instead of passing.
          if (r.statusCode === 422 && ++recusadas === 19) dezenoveRecusadas()
          return r
        }),
      ),
    )
    // the first charge is held until every other request has been answered
    await todasMenosUma
    // Released only now: had the charge finished earlier, late requests would meet a paid order
    // and get a different message from the one checked below.
    soltar()
    const lista = await respostas
    expect(lista.map((r) => r.statusCode).filter((s) => s === 200)).toHaveLength(1)
    for (const r of lista.filter((r) => r.statusCode === 422)) expect(r.json().errors.pedido[0]).toContain('em andamento')
    expect(sandbox().cobrancas - antes).toBe(1)
    const p = await ler(c, id_pedido)
    expect(p.logs_pag_seguro).toHaveLength(1)
    expect(p.situacoes!.map((s) => s.situacao.nome)).toEqual(['AGUARDANDO PAGAMENTO', 'AGUARDANDO FATURAMENTO'])
  })

  it.each([
    { caso: 'already paid', primeiro: CARTOES_TESTE.aprovado, mensagem: 'não aguarda pagamento' },
    { caso: 'in analysis', primeiro: CARTOES_TESTE.emAnalise, mensagem: 'em análise' },
  ])('an order $caso is refused without a second charge', async ({ primeiro, mensagem }) => {
    const { c, id_pedido } = await novoPedido()
    expect((await loja.pagar(c, id_pedido, corpoCartao({ cardNumber: primeiro }))).statusCode).toBe(200)
    // Read after the first payment, whose own charge must not be counted.
    const antes = sandbox().cobrancas
    const r = await loja.pagar(c, id_pedido)
    expect(r.statusCode).toBe(422)
    expect(r.json().errors.pedido[0]).toContain(mensagem)
    expect(sandbox().cobrancas).toBe(antes)
  })

  it('an order paid and cancelled at the same moment ends paid or cancelled, never cancelled with its card charged', async () => {
    // Ten separate orders give the race ten chances to go either way. Each has its own customer
    // and product, so only the payment and the cancellation of one order compete.
    const pedidos = await Promise.all(Array.from({ length: 10 }, () => novoPedido(10, 1)))
    const antes = sandbox().cobrancas
    const desfechos = await Promise.all(
      pedidos.map(async ({ c, id_pedido }) => {
        // Both requests are sent before either is awaited; the order is read once both have been
        // answered.
        const [pago, cancelado] = await Promise.all([loja.pagar(c, id_pedido), loja.pedir(c, 'DELETE', `pedido/loja/${id_pedido}`)])
        return { pago: pago.statusCode === 200, cancelado: cancelado.statusCode === 200, situacao: (await ler(c, id_pedido)).situacao_pedido }
      }),
    )
    for (const d of desfechos) {
      // Both succeeding is the forbidden outcome. The loop does accept an order for which both
      // were refused.
      expect(d.pago && d.cancelado).toBe(false)
      if (d.pago) expect(d.situacao).toBe('AGUARDANDO FATURAMENTO')
      if (d.cancelado) expect(d.situacao).toBe('CANCELADO PELO CLIENTE')
    }
    // One charge for each order paid: with 6 paid and 4 cancelled the counter must have moved by
    // 6.
    expect(sandbox().cobrancas - antes).toBe(desfechos.filter((d) => d.pago).length)
  })

  it('an order whose payment is in analysis cannot be cancelled', async () => {
    const { c, id_pedido, id_produto } = await novoPedido(5, 2)
    await loja.pagar(c, id_pedido, corpoCartao({ cardNumber: CARTOES_TESTE.emAnalise }))
    const r = await loja.pedir(c, 'DELETE', `pedido/loja/${id_pedido}`)
    expect(r.statusCode).toBe(422)
    expect(r.json().errors.pedido[0]).toContain('está em andamento')
    expect((await ler(c, id_pedido)).situacao_pedido).toBe('AGUARDANDO PAGAMENTO')
    // The 2 of 5 units stay held, because the refused cancellation returns nothing.
    expect(await estoque(app.banco, id_produto)).toBe(3)
  })
})

describe('the stock an unpaid order holds', () => {
  // the background task of every process, run here at once
  const devolverVencidas = () => app.tarefas.executarAgora(TAREFA_RESERVAS)

  it('goes back when the hold ends by the server clock, and a later payment takes it again', async () => {
    const relogio = relogioDeTeste(app)
    const { c, id_produto, id_pedido } = await novoPedido(5, 2)
    expect(await estoque(app.banco, id_produto)).toBe(3)
    // One minute short of the 30, so running the task must change nothing.
    relogio.avancar(29 * 60)
    await devolverVencidas()
    expect(await estoque(app.banco, id_produto)).toBe(3)
    // This makes exactly 30 minutes, and the hold already counts as ended: stock goes from 3 back
    // to 5.
    relogio.avancar(60)
    await devolverVencidas()
    expect(await estoque(app.banco, id_produto)).toBe(5)
    // a second ending of the same hold gives nothing back twice
    relogio.avancar(60 * 60)
    await acordar(c)
    await devolverVencidas()
    expect(await estoque(app.banco, id_produto)).toBe(5)
    // The order no longer holds its units, so paying has to take the 2 again, from 5 down to 3.
    const r = await loja.pagar(c, id_pedido)
    expect(r.statusCode, r.body).toBe(200)
    expect(await estoque(app.banco, id_produto)).toBe(3)
    // a paid order's units are sold: no hold ends for them
    relogio.avancar(2 * 60 * 60)
    await acordar(c)
    await devolverVencidas()
    expect(await estoque(app.banco, id_produto)).toBe(3)
  })

  it('a payment after the stock was sold to someone else is refused with a 422 and charges nothing', async () => {
    const relogio = relogioDeTeste(app)
    // The order takes the whole stock, leaving 0 for others until its hold ends.
    const { c, id_produto, id_pedido } = await novoPedido(2, 2)
    relogio.avancar(31 * 60)
    await devolverVencidas()
    const outro = await entrarComoCliente(app, { endereco: true })
    // The second customer buys both returned units, so nothing is left for the first order to take
    // back.
    await loja.fecharPedido(outro, id_produto, 2)
    const antes = sandbox().cobrancas
    const r = await loja.pagar(c, id_pedido)
    expect(r.statusCode).toBe(422)
    expect(r.json().errors.pedido[0]).toMatch(/esgotou enquanto o pedido aguardava pagamento/)
    expect(sandbox().cobrancas).toBe(antes)
    expect(await estoque(app.banco, id_produto)).toBe(0)
    // The refused payment does not cancel the order, which is why the customer can still cancel it
    // next.
    expect((await ler(c, id_pedido)).situacao_pedido).toBe('AGUARDANDO PAGAMENTO')
    // cancelling it now gives back nothing it does not hold
    expect((await loja.pedir(c, 'DELETE', `pedido/loja/${id_pedido}`)).statusCode).toBe(200)
    // Had the cancellation returned the order's 2 units, the stock would show 2 that were already
    // sold.
    expect(await estoque(app.banco, id_produto)).toBe(0)
  })

  it('a refused card keeps the hold, and a payment running is not cut short by its end', async () => {
    const relogio = relogioDeTeste(app)
    const { c, id_produto, id_pedido } = await novoPedido(4, 1)
    await loja.pagar(c, id_pedido, corpoCartao({ cardNumber: CARTOES_TESTE.recusado }))
    expect(await estoque(app.banco, id_produto)).toBe(3)
    relogio.avancar(25 * 60)
    // soltar lets the held charge go on; chegou resolves once a charge has reached the sandbox.
    const { soltar, chegou } = sandbox().segurar()
    // Not awaited here: the answer cannot come before soltar, so waiting would block the test.
    const pagamento = loja.pagar(c, id_pedido)
    // Without this wait the clock could move before the payment had begun, and the hold would end
    // for an order nobody was paying.
    await chegou
    // the hold ends while the charge is held, its payment mark six minutes old
    relogio.avancar(6 * 60)
    await devolverVencidas()
    // 31 minutes have passed since the order, yet the unit stays out of stock because its payment
    // is running.
    expect(await estoque(app.banco, id_produto)).toBe(3)
    soltar()
    expect((await pagamento).statusCode).toBe(200)
    expect(await estoque(app.banco, id_produto)).toBe(3)
  })
})

describe('orders awaiting payment per store', () => {
  it('a customer holding the most orders awaiting payment is refused one more until one is cancelled or paid', async () => {
    const c = await entrarComoCliente(app, { endereco: true })
    const id_produto = await loja.produto({ estoque: 50 })
    // The array awaits each call in turn, which is needed because all three orders are closed from
    // the same cart.
    const ids = [await loja.fecharPedido(c, id_produto), await loja.fecharPedido(c, id_produto), await loja.fecharPedido(c, id_produto)]
    // Adding to the cart is still allowed at the limit; only closing it is refused.
    await loja.pedir(c, 'POST', 'carrinho/loja', { id_produto, quantidade: 1 })
    const r = await loja.pedir(c, 'POST', 'carrinho/finalizar/loja')
    expect(r.statusCode).toBe(422)
    expect(r.json().errors.pedido[0]).toMatch(/^Você já tem 3 pedidos aguardando pagamento nesta loja/)
    // The refused closing leaves the cart as it was, so the same cart can be closed once a place
    // is free.
    expect((await loja.pedir(c, 'GET', 'carrinho/loja')).json().qtdItens).toBe(1)
    // Cancelling brings the waiting orders from 3 to 2, and the closing below makes them 3 again.
    await loja.pedir(c, 'DELETE', `pedido/loja/${ids[0]}`)
    expect((await loja.pedir(c, 'POST', 'carrinho/finalizar/loja')).statusCode).toBe(200)
    // Paying frees a place in the same way, so one more order goes through.
    await loja.pagar(c, ids[1]!)
    await loja.pedir(c, 'POST', 'carrinho/loja', { id_produto, quantidade: 1 })
    expect((await loja.pedir(c, 'POST', 'carrinho/finalizar/loja')).statusCode).toBe(200)
  })
})

describe('the payment script sandbox', () => {
  // The script is not run; its text is only searched for the two names.
  it('serves a script offering PagSeguroDirectPayment.onSenderHashReady in demo mode', async () => {
    const r = await app.inject({ method: 'GET', url: '/dev/pagseguro/directpayment.js' })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toMatch(/^application\/javascript/)
    expect(r.body).toContain('window.PagSeguroDirectPayment')
    expect(r.body).toContain('onSenderHashReady')
  })
})
