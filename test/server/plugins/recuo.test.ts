/*
 * Sets the test clock back two hours under a running app and checks that waits stamped before the
 * step are brought back to the new present. The work is done by the task 'relogio-recuado', which
 * compares the clock with its previous reading, so it must have run once before the step and must
 * run again after it. `montar` prepares that state, and its `recuar` does the step and the second
 * run together. The stamps are then read straight from the database or seen through the answers of
 * the API.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { dataHoraTexto } from '../../../server/plugins/relogio.js'
import { criarApp, entrarComoCliente, relogioDeTeste, type App } from '../helpers.js'
import { lojaDeTeste } from '../app/pagamento-fixtures.js'

// The server's clock steps back two hours (a machine whose time was corrected, a VM resumed): no wait may
// then last longer than its own rule.
const DUAS_HORAS = 2 * 60 * 60

let app: App | null = null
afterEach(async () => {
  // The `?.` covers a test that failed before its app was built; each test gets a new app and
  // database state through `montar`.
  await app?.fechar()
  app = null
})

/**
 * Returns the app as `a` as well, because the shared variable may be null to the type checker
 * while the constant is not.
 */
async function montar() {
  app = await criarApp()
  const relogio = relogioDeTeste(app)
  const a = app
  // the task's reading before the step, as the running server would have
  await a.tarefas.executarAgora('relogio-recuado')
  const recuar = async () => {
    relogio.avancar(-DUAS_HORAS)
    await a.tarefas.executarAgora('relogio-recuado')
  }
  return { a, relogio, recuar }
}

describe('a clock stepped back', () => {
  it('keeps the gap before a new sign-in code at 30 seconds at most', async () => {
    const { a, relogio } = await montar()
    const email = 'relogio-recuado@teste.com.br'
    const pedir = () => a.inject({ url: `/api/v1/auth/verificar-email/${encodeURIComponent(email)}` })
    expect((await pedir()).statusCode).toBe(200)

    // The step is made by hand here instead of through `recuar`, because the next request has to
    // arrive before the task has run.
    relogio.avancar(-DUAS_HORAS)
    // before the watch notices, the wait shown is the rule's at most
    const antes = await pedir()
    // Measured against the old stamp the wait would be 7200 + 30 = 7230 seconds; the body and the
    // Retry-After header must both say 30.
    expect({ status: antes.statusCode, segundos: antes.json().qtd_segundos, retry: antes.headers['retry-after'] }).toEqual({ status: 429, segundos: 30, retry: '30' })
    await a.tarefas.executarAgora('relogio-recuado')

    // After the task the 30 seconds count from the stepped-back moment: at 29 the request is
    // refused, at 30 it passes. The refused one in between does not start the wait anew, or the
    // last request would fail too.
    relogio.avancar(29)
    expect((await pedir()).statusCode).toBe(429)
    relogio.avancar(1)
    expect((await pedir()).statusCode).toBe(200)
  })

  it('keeps a charge whose answer was lost asked about within its rule, and its order locked meanwhile', async () => {
    const { a, recuar } = await montar()
    const loja = await lojaDeTeste(a)
    const cliente = await entrarComoCliente(a, { endereco: true })
    const id = await loja.fecharPedido(cliente, await loja.produto({ estoque: 5 }))
    // a charge started now whose answer never came back: no second charge and no cancel until the service is asked
    const inicio = dataHoraTexto(a.relogio.agora())
    // The state is written straight into the tables: the order and its charge carry the same
    // start, and the charge stays 'incerta', neither paid nor refused.
    await a.banco.updateTable('pedidos').set({ dthr_pagamento_inicio: inicio }).where('id_pedido', '=', id).execute()
    await a.banco
      .insertInto('pedido_cobrancas')
      .values({ id_pedido: id, id_cliente: cliente.id_cliente, referencia: String(id), valor: 100, situacao: 'incerta', bandeira: 'visa', final_cartao: '1111', usuario: 'Cliente', dthr_inicio: inicio })
      .execute()
    await recuar()

    // the reconciliation counts its wait from now, not from two hours ahead
    const agora = dataHoraTexto(a.relogio.agora())
    const cobranca = await a.banco.selectFrom('pedido_cobrancas').select('dthr_inicio').where('id_pedido', '=', id).executeTakeFirstOrThrow()
    expect(cobranca.dthr_inicio).toBe(agora)
    // The stamp was moved and not cleared, so the order still counts as being charged: paying
    // again and cancelling are both answered with 422.
    expect((await loja.pagar(cliente, id)).statusCode).toBe(422)
    expect((await loja.pedir(cliente, 'DELETE', `pedido/loja/${id}`)).statusCode).toBe(422)
  })

  it('keeps a refund in progress and a stock hold within their rules too', async () => {
    const { a, recuar } = await montar()
    const loja = await lojaDeTeste(a)
    const cliente = await entrarComoCliente(a, { endereco: true })
    const id = await loja.fecharPedido(cliente, await loja.produto({ estoque: 5 }))
    await a.banco.updateTable('pedidos').set({ dthr_estorno_inicio: dataHoraTexto(a.relogio.agora()) }).where('id_pedido', '=', id).execute()
    await recuar()

    const agora = dataHoraTexto(a.relogio.agora())
    // The end a hold would get if it began at the stepped-back moment. The order's own hold was
    // set before the step and would otherwise last two hours longer than that.
    const fimDaReserva = a.reservas.fimDeNovaReserva()
    const p = await a.banco.selectFrom('pedidos').select(['dthr_estorno_inicio', 'dthr_reserva_ate']).where('id_pedido', '=', id).executeTakeFirstOrThrow()
    expect(p).toEqual({ dthr_estorno_inicio: agora, dthr_reserva_ate: fimDaReserva })
  })

  it('tries again at the next run when the database refused the first', async () => {
    const { a, relogio } = await montar()
    const loja = await lojaDeTeste(a)
    const cliente = await entrarComoCliente(a, { endereco: true })
    const id = await loja.fecharPedido(cliente, await loja.produto({ estoque: 5 }))
    await a.banco.updateTable('pedidos').set({ dthr_pagamento_inicio: dataHoraTexto(a.relogio.agora()) }).where('id_pedido', '=', id).execute()
    relogio.avancar(-DUAS_HORAS)
    // Kept bound to the database object so that it can be put back and still work when called.
    const conexao = a.banco.connection.bind(a.banco)
    a.banco.connection = () => {
      throw new Error('database is locked')
    }
    // The failure does not come out of this call; it shows in the task's statistics, checked at
    // the end.
    await a.tarefas.executarAgora('relogio-recuado')
    a.banco.connection = conexao
    // The clock has not moved since the failed run. This run can correct the stamp only if the
    // failed one did not keep the stepped-back time as its last reading.
    await a.tarefas.executarAgora('relogio-recuado')
    const p = await a.banco.selectFrom('pedidos').select('dthr_pagamento_inicio').where('id_pedido', '=', id).executeTakeFirstOrThrow()
    expect(p.dthr_pagamento_inicio).toBe(dataHoraTexto(a.relogio.agora()))
    expect(a.tarefas.estatisticas().find((e) => e.nome === 'relogio-recuado')).toMatchObject({ falhas: 1 })
  })

  it('moves nothing while the clock only goes forward', async () => {
    const { a, relogio } = await montar()
    const loja = await lojaDeTeste(a)
    const cliente = await entrarComoCliente(a, { endereco: true })
    const id = await loja.fecharPedido(cliente, await loja.produto({ estoque: 5 }))
    const antes = await a.banco.selectFrom('pedidos').select('dthr_reserva_ate').where('id_pedido', '=', id).executeTakeFirstOrThrow()
    // Half a second back is too small a step for the task to act on, so the hold must keep its end
    // here as well as after the 60 seconds forward.
    relogio.avancar(-0.5)
    await a.tarefas.executarAgora('relogio-recuado')
    relogio.avancar(60)
    await a.tarefas.executarAgora('relogio-recuado')
    expect(await a.banco.selectFrom('pedidos').select('dthr_reserva_ate').where('id_pedido', '=', id).executeTakeFirstOrThrow()).toEqual(antes)
  })
})
