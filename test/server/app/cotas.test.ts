/*
 * Drives a test app over HTTP to pin down how much stock one customer may hold without paying, how
 * long a hold lasts and what becomes of orders left unpaid. A typical test makes a product, fills
 * and closes a cart through fechar, then checks the HTTP answer against stock and order rows read
 * straight from the database. Time is moved through relogioDeTeste, and units come back when a
 * background job runs, not when the clock passes, so tests that need that effect call
 * executarAgora after moving the clock. App and store are rebuilt before each test, so stock and
 * orders start fresh.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { criarApp, entrarComoCliente, relogioDeTeste, type App } from '../helpers.js'
import { lojaDeTeste, type Cliente } from './pagamento-fixtures.js'
import { estoque, mudarProduto } from './fixtures.js'
import { cotaDoProduto } from '../../../server/repositories/cotas.js'
import { canceladoSemPagamento } from '../../../server/repositories/pedidos-vencidos.js'
import { CARTOES_TESTE } from '../../../server/pagamento/sandbox.js'
import { corpoCartao } from './pagamento-fixtures.js'
import { TAREFA_RESERVAS } from '../../../server/plugins/reservas.js'

// the shares a public shop runs with; tokens outlive the hours these tests move the clock by
const PADRAO = { unidadesPorCliente: 10, parteDoEstoquePorCliente: 50, reservaEstoqueMinutos: 30, pedidoValidadeHoras: 24, tokenTtl: 48 * 60 * 60 }

let app: App
let loja: Awaited<ReturnType<typeof lojaDeTeste>>
beforeEach(async () => {
  // The store is built inside the app, so the app has to exist first. The helpers below read both
  // variables when called, so they work only once this hook has run.
  app = await criarApp(PADRAO)
  loja = await lojaDeTeste(app)
})
afterEach(async () => app.fechar())

/**
 * Tests that need a second customer call this again and count on getting a different one, since
 * shares and holds are reckoned per customer.
 */
const cliente = () => entrarComoCliente(app, { endereco: true })
/**
 * Takes [id_produto, quantidade] pairs. Adding must succeed, but the answer of the close is
 * returned unchecked because some tests expect a 422 there. A refused close leaves its lines in
 * the cart.
 */
async function fechar(c: Cliente, itens: [number, number][]) {
  for (const [id_produto, quantidade] of itens) {
    const r = await loja.pedir(c, 'POST', 'carrinho/loja', { id_produto, quantidade })
    expect(r.statusCode, r.body).toBe(200)
  }
  return loja.pedir(c, 'POST', 'carrinho/finalizar/loja')
}
/**
 * Reads the order row itself, because the tests check columns such as estoque_reservado and
 * dthr_reserva_ate. It throws when the order does not exist.
 */
const pedidoNoBanco = (id_pedido: number) => app.banco.selectFrom('pedidos').selectAll().where('id_pedido', '=', id_pedido).executeTakeFirstOrThrow()

describe('the units of a product one customer may hold unpaid', () => {
  // The quota is the smaller of the fixed units and the percentage of the stock, rounded down but
  // not below 1. Of 12 units, 50 % is 6, under the 10 allowed; of 3 units, 1.5 becomes 1; of 1
  // unit, 0.5 is lifted to 1.
  it.each([
    { estoque: 100, unidades: 10, parte: 50, cota: 10 },
    { estoque: 12, unidades: 10, parte: 50, cota: 6 },
    { estoque: 3, unidades: 10, parte: 50, cota: 1 },
    // the last unit can still be bought
    { estoque: 1, unidades: 10, parte: 50, cota: 1 },
    { estoque: 40, unidades: 99, parte: 100, cota: 40 },
  ])('of $estoque units, with $unidades units and $parte % a customer: $cota', ({ estoque: total, unidades, parte, cota }) => {
    expect(cotaDoProduto(total, { unidades, parte })).toBe(cota)
  })

  // With 100 in stock the 10 units are the bound, with 12 it is the 50 %. Both are tried at the
  // limit and one unit past it.
  it.each([
    { caso: 'the units a customer may take', estoque: 100, quantidade: 10, status: 200 },
    { caso: 'more than the units a customer may take', estoque: 100, quantidade: 11, status: 422 },
    { caso: 'half of a small shelf', estoque: 12, quantidade: 6, status: 200 },
    { caso: 'more than half of a small shelf', estoque: 12, quantidade: 7, status: 422 },
  ])('closing $caso answers $status', async ({ estoque: total, quantidade, status }) => {
    const id = await loja.produto({ estoque: total })
    const c = await cliente()
    // a cart filled before the shares were lowered, or at once by several requests
    expect((await loja.pedir(c, 'POST', 'carrinho/loja', { id_produto: id, quantidade: 1 })).statusCode).toBe(200)
    // Writing the line directly skips the check made on adding, so the close has to refuse by
    // itself. The product belongs to this test alone, so filtering by it touches just this
    // customer's line.
    await app.banco.updateTable('carrinhos').set({ quantidade }).where('id_produto', '=', id).execute()
    const r = await loja.pedir(c, 'POST', 'carrinho/finalizar/loja')
    expect(r.statusCode, r.body).toBe(status)
    // A refused close must take nothing: asking for 7 of 12 leaves 12, while 6 of 12 leaves 6.
    expect(await estoque(app.banco, id)).toBe(status === 200 ? total - quantidade : total)
    if (status === 422) expect(r.json().errors.quantidade[0]).toMatch(/^Cada cliente pode reservar até \d+ unidades de Produto \d+ por vez/)
  })

  it.each([
    { estoque: 100, quantidade: 10, status: 200 },
    { estoque: 100, quantidade: 11, status: 422 },
    { estoque: 12, quantidade: 7, status: 422 },
  ])('adding $quantidade of $estoque units to the cart answers $status', async ({ estoque: total, quantidade, status }) => {
    const id = await loja.produto({ estoque: total })
    const r = await loja.pedir(await cliente(), 'POST', 'carrinho/loja', { id_produto: id, quantidade })
    expect(r.statusCode).toBe(status)
    // Adding concerns a single product, so the message says "deste produto", where the close names
    // the product because a cart can have several lines.
    if (status === 422) expect(r.json().errors.quantidade[0]).toMatch(/^Cada cliente pode reservar até \d+ unidades deste produto por vez$/)
  })

  it('reckons the share on the stock before anyone’s hold, so who comes later gets as much', async () => {
    const id = await loja.produto({ estoque: 7 })
    // Half of 7 is 3.5, so the share is 3. The first customer leaves 4, and half of that would be
    // 2, refusing the second customer's 3. Counting held units back in keeps the share at 3 and
    // leaves 1.
    for (const sobra of [4, 1]) {
      expect((await fechar(await cliente(), [[id, 3]])).statusCode).toBe(200)
      expect(await estoque(app.banco, id)).toBe(sobra)
    }
  })

  it('counts what the customer’s other unpaid orders hold, and frees it when one is cancelled', async () => {
    const id = await loja.produto({ estoque: 100 })
    const c = await cliente()
    const primeiro = (await fechar(c, [[id, 6]])).json().id_pedido as number
    // The 6 units already held plus these 5 make 11, one over the quota of 10.
    const r = await fechar(c, [[id, 5]])
    expect(r.statusCode).toBe(422)
    expect(r.json().errors.quantidade[0]).toContain('Você já reservou 6 de 10 unidades')
    // another customer has a share of their own
    expect((await fechar(await cliente(), [[id, 10]])).statusCode).toBe(200)
    expect((await loja.pedir(c, 'DELETE', `pedido/loja/${primeiro}`)).statusCode).toBe(200)
    // The refused close kept its 5 units in the cart, so closing again needs no new add. With the
    // 6 given back, they fit.
    expect((await loja.pedir(c, 'POST', 'carrinho/finalizar/loja')).statusCode).toBe(200)
  })
})

describe('one hold per customer and store', () => {
  it('a cancel followed by a new close carries the hold on; once it ended, a new one comes only after as long again', async () => {
    // In minutes since the first close: cancel and second close at 29, the job and third close at
    // 31, the fourth close at 61. The hold covers 0 to 30, and a new one is granted from 60 on.
    const relogio = relogioDeTeste(app)
    const id = await loja.produto({ estoque: 50 })
    const c = await cliente()
    const primeiro = (await fechar(c, [[id, 5]])).json().id_pedido as number
    const fim = (await pedidoNoBanco(primeiro)).dthr_reserva_ate
    relogio.avancar(29 * 60)
    expect((await loja.pedir(c, 'DELETE', `pedido/loja/${primeiro}`)).statusCode).toBe(200)
    const segundo = (await fechar(c, [[id, 5]])).json().id_pedido as number
    // The end must equal the first order's, or cancelling and closing in turn would renew the 30
    // minutes without limit.
    expect((await pedidoNoBanco(segundo)).dthr_reserva_ate).toBe(fim)
    expect(await estoque(app.banco, id)).toBe(45)

    // the hold ends at minute 30, not at 59
    relogio.avancar(2 * 60)
    // At minute 31 the hold is over, yet its 5 units stay out of stock until the job returns them.
    expect(await estoque(app.banco, id)).toBe(45)
    await app.tarefas.executarAgora(TAREFA_RESERVAS)
    expect(await estoque(app.banco, id)).toBe(50)

    // closed between two holds, an order holds nothing, and its payment takes the units while they last
    const terceiro = (await fechar(c, [[id, 5]])).json().id_pedido as number
    expect(await pedidoNoBanco(terceiro)).toMatchObject({ estoque_reservado: 'NÃO', dthr_reserva_ate: null })
    expect(await estoque(app.banco, id)).toBe(50)
    // This order took nothing when it was closed, so the payment itself moves the stock from 50 to
    // 45.
    expect((await loja.pagar(c, terceiro)).statusCode).toBe(200)
    expect(await estoque(app.banco, id)).toBe(45)

    // an hour after the first hold began, a new close holds again
    relogio.avancar(30 * 60)
    const quarto = (await fechar(c, [[id, 5]])).json().id_pedido as number
    expect((await pedidoNoBanco(quarto)).estoque_reservado).toBe('SIM')
    expect(await estoque(app.banco, id)).toBe(40)
  })

  it('after one account’s worst hour another customer still finds most products in stock', async () => {
    const relogio = relogioDeTeste(app)
    // a shelf like the demo's: from 1 to 60 units
    const ids = await Promise.all(Array.from({ length: 30 }, (_, i) => loja.produto({ estoque: 1 + ((i * 37) % 60) })))
    const emEstoque = async () => (await Promise.all(ids.map((id) => estoque(app.banco, id)))).filter((n) => n > 0).length
    // Each product starts with at least 1 unit, so this is 30 and the bound checked below is 24
    // products.
    const antes = await emEstoque()
    const atacante = await cliente()
    // Three rounds, at minutes 0, 29 and 58. A step of 29 comes back just before a 30-minute hold
    // would end.
    for (let minuto = 0; minuto < 60; minuto += 29) {
      // everything at the most a customer may take, closed, cancelled, closed again
      for (const id of ids) {
        const total = await estoque(app.banco, id)
        // The share is worked out on the stock left at this moment, then kept between 1 and 99 so
        // that the request stays within what a cart line takes.
        const r = await loja.pedir(atacante, 'POST', 'carrinho/loja', { id_produto: id, quantidade: Math.max(1, Math.min(99, cotaDoProduto(total, { unidades: 10, parte: 50 }))) })
        // A refusal is as good as a success here, since what counts is the stock left for others.
        expect([200, 422]).toContain(r.statusCode)
      }
      const fechado = await loja.pedir(atacante, 'POST', 'carrinho/finalizar/loja')
      if (fechado.statusCode === 200) await loja.pedir(atacante, 'DELETE', `pedido/loja/${fechado.json().id_pedido}`)
      await loja.pedir(atacante, 'POST', 'carrinho/finalizar/loja')
      relogio.avancar(29 * 60)
      expect(await emEstoque()).toBeGreaterThanOrEqual(0.8 * antes)
    }
  })
})

describe('unpaid orders end', () => {
  it('after PEDIDO_VALIDADE_HORAS the system cancels them, saying why, and gives their units back', async () => {
    const relogio = relogioDeTeste(app)
    const id = await loja.produto({ estoque: 20 })
    const velho = (await fechar(await cliente(), [[id, 2]])).json().id_pedido as number
    const outroVelho = (await fechar(await cliente(), [[id, 2]])).json().id_pedido as number
    relogio.avancar(23 * 60 * 60)
    const novo = (await fechar(await cliente(), [[id, 2]])).json().id_pedido as number
    relogio.avancar(60 * 60 + 1)
    // The first two orders are now 24 hours and 1 second old, just past the limit; the third is 1
    // hour and 1 second old.
    await app.tarefas.executarAgora('pedidos-sem-pagamento')

    const r = await pedidoNoBanco(velho)
    expect(r).toMatchObject({ situacao_pedido: 'CANCELADO PELA EMPRESA', estoque_reservado: 'NÃO' })
    // Ordering by id gives the rows as they were written. The cancel adds a second row, whose
    // usuario carries the reason.
    const historico = await app.banco.selectFrom('pedido_situacoes').select(['situacao', 'usuario']).where('id_pedido', '=', velho).orderBy('id_pedido_situacao').execute()
    expect(historico).toEqual([
      { situacao: 'AGUARDANDO PAGAMENTO', usuario: expect.any(String) },
      { situacao: 'CANCELADO PELA EMPRESA', usuario: canceladoSemPagamento(24) },
    ])
    // Pins the wording itself, which the comparison above cannot do because it calls the same
    // function.
    expect(canceladoSemPagamento(24)).toBe('Sistema: sem pagamento em 24 horas')
    expect((await pedidoNoBanco(outroVelho)).situacao_pedido).toBe('CANCELADO PELA EMPRESA')
    expect((await pedidoNoBanco(novo)).situacao_pedido).toBe('AGUARDANDO PAGAMENTO')
    // the old ones' holds had ended already; the young one still holds its units
    expect(await estoque(app.banco, id)).toBe(18)
  })

  it('leaves alone an order whose payment the card company still weighs', async () => {
    const relogio = relogioDeTeste(app)
    const id = await loja.produto({ estoque: 20 })
    const c = await cliente()
    const id_pedido = (await fechar(c, [[id, 2]])).json().id_pedido as number
    // This card leaves the payment undecided although the request answers 200. The order keeps the
    // status AGUARDANDO PAGAMENTO, so the job cannot go by status and age alone.
    expect((await loja.pagar(c, id_pedido, corpoCartao({ cardNumber: CARTOES_TESTE.emAnalise }))).statusCode).toBe(200)
    relogio.avancar(25 * 60 * 60)
    await app.tarefas.executarAgora('pedidos-sem-pagamento')
    expect((await pedidoNoBanco(id_pedido)).situacao_pedido).toBe('AGUARDANDO PAGAMENTO')
  })
})

describe('a payment after the hold ended', () => {
  it.each([
    { caso: 'at the order’s prices, while they stand, takes the units again', preco: 10, status: 200 },
    { caso: 'after a price changed is refused, pointing to "Comprar novamente"', preco: 12, status: 422 },
  ])('$caso', async ({ preco, status }) => {
    const relogio = relogioDeTeste(app)
    const id = await loja.produto({ estoque: 20, preco: 10 })
    const c = await cliente()
    const id_pedido = (await fechar(c, [[id, 2]])).json().id_pedido as number
    // One minute past the hold. The job then returns the 2 units, so the payment has to take them
    // from stock a second time.
    relogio.avancar(31 * 60)
    await app.tarefas.executarAgora(TAREFA_RESERVAS)
    expect(await estoque(app.banco, id)).toBe(20)
    // The order was closed at a price of 10, so the first case writes the same price back and the
    // second makes it differ.
    await mudarProduto(app.banco, id, { preco })
    const r = await loja.pagar(c, id_pedido)
    expect(r.statusCode, r.body).toBe(status)
    if (status === 422) {
      expect(r.json().errors.pedido[0]).toMatch(/^O preço de Produto \d+ mudou .*"Comprar novamente"/)
      expect(await estoque(app.banco, id)).toBe(20)
    } else {
      expect(await estoque(app.banco, id)).toBe(18)
    }
  })
})
