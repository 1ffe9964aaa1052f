/*
 * Follows payments from analysis to their end through the notification route. A notification only
 * carries a code; the state that counts is the one the payment service gives for that code. In the
 * first block sub.mudar changes a transaction at the substitute service and returns such a code,
 * which notificar posts in whatever order the test wants. In the second block no service is
 * involved: the built-in sandbox decides by itself once the test clock has passed its delay.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DadosPedido } from '../../../comum/fio/pedidos.js'
import { CARTOES_TESTE, type Sandbox } from '../../../server/pagamento/sandbox.js'
import { criarApp, entrarComoCliente, relogioDeTeste, type App } from '../helpers.js'
import { estoque } from '../app/fixtures.js'
import { corpoCartao, lojaDeTeste, type Cliente } from '../app/pagamento-fixtures.js'
import { criarSubstituto, type Substituto } from './substituto.js'
import { TAREFA_RESERVAS } from '../../../server/plugins/reservas.js'

/**
 * Posts a form without any login, as the payment service would. The body is the caller's claim,
 * which the tests fill with true and false values.
 */
const notificar = (app: App, corpo: Record<string, string>) =>
  app.inject({
    method: 'POST',
    url: '/api/v1/pagamento/notificacoes',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(corpo).toString(),
  })

describe('notifications from the payment service', () => {
  let sub: Substituto
  let app: App
  let loja: Awaited<ReturnType<typeof lojaDeTeste>>
  let relogio: ReturnType<typeof relogioDeTeste>

  beforeAll(async () => {
    sub = await criarSubstituto()
    app = await criarApp({ ...sub.settings, reservaEstoqueMinutos: 30 })
    relogio = relogioDeTeste(app)
    loja = await lojaDeTeste(app)
  })
  afterAll(async () => {
    await app.fechar()
    await sub.fechar()
  })

  /** An order whose payment the card company is weighing, and its transaction at the stand-in. */
  async function emAnalise() {
    const c = await entrarComoCliente(app, { endereco: true })
    const id_produto = await loja.produto({ estoque: 5 })
    const id = await loja.fecharPedido(c, id_produto, 2)
    // Set for this one charge and put back to 3 right after it, because the value belongs to the
    // service and would reach later payments too.
    sub.statusDaCobranca = 2
    expect((await loja.pagar(c, id)).statusCode).toBe(200)
    sub.statusDaCobranca = 3
    return { c, id, id_produto, codigo: sub.livro.find((l) => l.referencia === String(id))!.codigo }
  }
  const ler = async (c: Cliente, id: number): Promise<DadosPedido> => (await loja.pedir(c, 'GET', `pedido/loja/${id}`)).json()
  const resumo = async (c: Cliente, id: number) => {
    const p = await ler(c, id)
    return { situacao: p.situacao_pedido, pago: p.ind_pago, historico: p.situacoes!.map((s) => s.situacao.nome), log: p.logs_pag_seguro!.map((l) => l.situacao) }
  }
  // Reads the mails in the order they were queued and keeps the part after the first comma: "…
  // pedido #12, pagamento confirmado" gives "pagamento confirmado".
  const assuntos = async (c: Cliente) =>
    (await app.banco.selectFrom('correio_pendente').select('assunto').where('para', '=', c.email).orderBy('id_correio').execute()).map((m) => m.assunto.split(', ')[1])

  it('paid, refused and refunded, each twice and out of order: every order ends right, its stock and history changed once', async () => {
    const pago = await emAnalise()
    const recusado = await emAnalise()
    const estornado = await emAnalise()
    const nPago = sub.mudar(pago.codigo, 3)
    const nRecusado = sub.mudar(recusado.codigo, 7)
    const nEstornadoPago = sub.mudar(estornado.codigo, 3)
    // The codes for paid and refused come twice and interleaved, so a repeat has to be recognised
    // even with other orders in between.
    for (const n of [nEstornadoPago, nPago, nRecusado, nPago, nRecusado]) {
      expect((await notificar(app, { notificationCode: n, notificationType: 'transaction' })).statusCode).toBe(200)
    }
    const nEstorno = sub.mudar(estornado.codigo, 6)
    // The refund comes twice with the older paid code between, and that late arrival must not make
    // the order paid again.
    for (const n of [nEstorno, nEstornadoPago, nEstorno]) {
      expect((await notificar(app, { notificationCode: n, notificationType: 'transaction' })).statusCode).toBe(200)
    }

    // The history lists the oldest state first, the log the newest entry first. Two deliveries
    // left one line in each.
    expect(await resumo(pago.c, pago.id)).toEqual({
      situacao: 'AGUARDANDO FATURAMENTO',
      pago: 'SIM',
      historico: ['AGUARDANDO PAGAMENTO', 'AGUARDANDO FATURAMENTO'],
      log: ['3 - PAGA', '2 - EM ANÁLISE'],
    })
    expect(await resumo(recusado.c, recusado.id)).toEqual({
      situacao: 'AGUARDANDO PAGAMENTO',
      pago: 'NÃO',
      historico: ['AGUARDANDO PAGAMENTO'],
      log: ['7 - CANCELADA', '2 - EM ANÁLISE'],
    })
    // A refund takes the paid mark away but leaves the order in its state, so the history gains a
    // third line with the same name as the second.
    expect(await resumo(estornado.c, estornado.id)).toEqual({
      situacao: 'AGUARDANDO FATURAMENTO',
      pago: 'NÃO',
      historico: ['AGUARDANDO PAGAMENTO', 'AGUARDANDO FATURAMENTO', 'AGUARDANDO FATURAMENTO'],
      log: ['6 - DEVOLVIDA', '3 - PAGA', '2 - EM ANÁLISE'],
    })
    expect(await assuntos(pago.c)).toEqual(['pagamento confirmado'])
    expect(await assuntos(recusado.c)).toEqual([])
    expect(await assuntos(estornado.c)).toEqual(['pagamento confirmado', 'valor estornado'])

    // the refused order's stock goes back once its hold ends; the paid ones keep theirs
    expect(await estoque(app.banco, recusado.id_produto)).toBe(3)
    // 31 minutes pass the hold of 30. The refused order gives its 2 units back, from 3 to 5; the
    // paid order stays at 3.
    relogio.avancar(31 * 60)
    await app.tarefas.executarAgora(TAREFA_RESERVAS)
    expect(await estoque(app.banco, recusado.id_produto)).toBe(5)
    expect(await estoque(app.banco, pago.id_produto)).toBe(3)
  })

  it('a forged body changes nothing: only what the payment service confirms counts', async () => {
    const { c, id, codigo } = await emAnalise()
    const antes = await resumo(c, id)
    // The first body names a real order and claims status 3, but under a code the service never
    // issued. The others use real codes whose transaction is still at 2, one with a false status
    // and one with another notification type.
    const forjadas: Record<string, string>[] = [
      { notificationCode: 'FORJADO-0001', notificationType: 'transaction', status: '3', reference: String(id) },
      // a real notification whose transaction still is in analysis, posted with a status of its own
      { notificationCode: sub.mudar(codigo, 2), notificationType: 'transaction', status: '3' },
      { notificationCode: sub.mudar(codigo, 2), notificationType: 'preApproval' },
    ]
    const status = []
    for (const corpo of forjadas) status.push((await notificar(app, corpo)).statusCode)
    // An unknown code gives 404. The other two are accepted with 200 and have no effect.
    expect(status).toEqual([404, 200, 200])
    expect(await resumo(c, id)).toEqual(antes)
  })
})

describe('the sandbox deciding an analysis', () => {
  let app: App
  let loja: Awaited<ReturnType<typeof lojaDeTeste>>
  let relogio: ReturnType<typeof relogioDeTeste>
  beforeAll(async () => {
    app = await criarApp({ sandboxAnaliseSegundos: 60 })
    relogio = relogioDeTeste(app)
    loja = await lojaDeTeste(app)
  })
  afterAll(() => app.fechar())

  // The card number decides the verdict, so both ends of an analysis can be reached without a
  // service to script.
  it.each([
    { cartao: CARTOES_TESTE.emAnalise, situacao: 'AGUARDANDO FATURAMENTO', log: '3 - PAGA' },
    { cartao: CARTOES_TESTE.analiseRecusada, situacao: 'AGUARDANDO PAGAMENTO', log: '7 - CANCELADA' },
  ])('card $cartao: after SANDBOX_ANALISE_SEGUNDOS the sandbox decides and notifies, without staff', async ({ cartao, situacao, log }) => {
    const c = await entrarComoCliente(app, { endereco: true })
    const id = await loja.fecharPedido(c, await loja.produto({ estoque: 5 }), 1)
    expect((await loja.pagar(c, id, corpoCartao({ cardNumber: cartao }))).statusCode).toBe(200)
    // Half of the 60 seconds: the task runs and must leave the payment in analysis. The second
    // step of 30 reaches the limit exactly, and that is enough.
    relogio.avancar(30)
    await app.tarefas.executarAgora('sandbox-analise')
    const meio: DadosPedido = (await loja.pedir(c, 'GET', `pedido/loja/${id}`)).json()
    expect(meio.logs_pag_seguro![0]!.situacao).toBe('2 - EM ANÁLISE')
    relogio.avancar(30)
    await app.tarefas.executarAgora('sandbox-analise')
    const fim: DadosPedido = (await loja.pedir(c, 'GET', `pedido/loja/${id}`)).json()
    expect({ situacao: fim.situacao_pedido, log: fim.logs_pag_seguro![0]!.situacao }).toEqual({ situacao, log })
    // An empty list shows that nothing is left to decide, so a further run would not notify again.
    expect((app.gateway as Sandbox).decidirVencidas()).toEqual([])
  })
})
