/*
 * Drives the Pix flow of a whole app over HTTP, with the sandbox gateway standing in for the
 * payment service and a clock the tests move by hand. A test makes an order, asks for its charge,
 * then lets the payer act through the sandbox's task or the dev route, and reads the outcome back
 * from the API and the database. Background tasks are run explicitly, so a test advances the clock
 * first and then runs the task that should notice. App, shop, clock and sandbox are shared by all
 * the tests, so refunds are counted as differences and switched flags are put back in finally.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { CARTOES_TESTE, type Sandbox } from '../../../server/pagamento/sandbox.js'
import { crcConfere, lerCampos } from '../../../server/pagamento/br-code.js'
import { TAREFA_RESERVAS } from '../../../server/plugins/reservas.js'
import { autorizacao, criarApp, entrarComoCliente, entrarComoEquipe, relogioDeTeste, type App } from '../helpers.js'
import { estoque } from '../app/fixtures.js'
import { corpoCartao, lojaDeTeste, type Cliente } from '../app/pagamento-fixtures.js'

/**
 * Sent to the app as its settings and reused in the expected values. The stock reservation is a
 * separate literal 30 in beforeAll: if this one became shorter than that, expirar would no longer
 * outlast the reservation and the checks for returned stock would fail.
 */
const VALIDADE_MINUTOS = 30
const PIX_SEGUNDOS = 20

describe('Pix charges', () => {
  let app: App
  let loja: Awaited<ReturnType<typeof lojaDeTeste>>
  let relogio: ReturnType<typeof relogioDeTeste>
  // A function, since app has no value until beforeAll has run; reading the gateway while the
  // tests are being declared would fail.
  const sandbox = () => app.gateway as Sandbox

  beforeAll(async () => {
    app = await criarApp({ reservaEstoqueMinutos: 30, pixValidadeMinutos: VALIDADE_MINUTOS, sandboxPixSegundos: PIX_SEGUNDOS })
    relogio = relogioDeTeste(app)
    loja = await lojaDeTeste(app)
  })
  afterAll(() => app.fechar())

  /** A customer's order of one unit of a product with five in stock (R$ 10,00 plus R$ 5,00 delivery). */
  async function novoPedido(preco = 10) {
    // A new customer and a new product for each order keep the mails and the stock of one case out
    // of the next: stock starts at 5 and is 4 while one unit is held or sold.
    const c = await entrarComoCliente(app, { endereco: true })
    const id_produto = await loja.produto({ estoque: 5, preco })
    const id = await loja.fecharPedido(c, id_produto)
    return { c, id, id_produto }
  }
  // Returns the raw response, for the tests that expect a refusal. Those that need a working
  // charge use cobranca, which insists on a 200 and shows the response body when it gets something
  // else.
  const gerar = (c: Cliente, id: number, corpo: object = {}) => loja.pedir(c, 'POST', `pedido/pagar-com-pix/${id}`, corpo)
  const cobranca = async (c: Cliente, id: number, corpo: object = {}) => {
    const r = await gerar(c, id, corpo)
    expect(r.statusCode, r.body).toBe(200)
    return r.json()
  }
  // Acts on the sandbox's payer by txid: 'pagar' pays at once, whatever the clock says, and
  // 'segurar' keeps the payer from paying by itself, which matters before a jump of the clock
  // beyond PIX_SEGUNDOS.
  const dev = async (txid: string, acao: 'pagar' | 'segurar') => {
    const r = await app.inject({ method: 'POST', url: `/dev/pix/${txid}/${acao}` })
    expect(r.statusCode, r.body).toBe(200)
  }
  const tarefa = (nome: string) => app.tarefas.executarAgora(nome)
  const expirar = async () => {
    // 30 * 60 + 1 = 1801 seconds, one past the last second of validity. The reservation task has
    // to run after the jump, as it is the step that acts on what has expired.
    relogio.avancar(VALIDADE_MINUTOS * 60 + 1)
    await tarefa(TAREFA_RESERVAS)
  }
  // Subjects in the order they were queued, cut to the part after the first comma and space: "A,
  // Pix devolvido" gives "Pix devolvido". A subject without that separator gives undefined and
  // fails the comparison.
  const assuntos = async (c: Cliente) =>
    (await app.banco.selectFrom('correio_pendente').select('assunto').where('para', '=', c.email).orderBy('id_correio').execute()).map((m) => m.assunto.split(', ')[1])

  it('makes a charge of the order total: a valid BR Code, its QR picture and the time left by the server clock', async () => {
    const { c, id } = await novoPedido(10)
    const pix = await cobranca(c, id)
    // 10 for the product plus 5 for delivery makes 15, and 30 minutes are 1800 seconds.
    expect(pix).toMatchObject({ id_pedido: id, valor: 15, segundos_restantes: VALIDADE_MINUTOS * 60, situacao: 'AGUARDANDO' })
    expect(crcConfere(pix.copia_e_cola)).toBe(true)
    expect(lerCampos(pix.copia_e_cola)!['54']).toBe('15.00')
    // The pattern has no room for milliseconds. A charge made at 10:00:00.400 may thus expire at
    // 10:30:00 sharp, 400 ms short of the full validity, which is why the next check allows a gap
    // of less than one second.
    expect(pix.expira_em).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/)
    // stored to the second
    expect(VALIDADE_MINUTOS * 60 * 1000 - (Date.parse(pix.expira_em) - relogio.agora().getTime())).toBeLessThan(1000)
    // The picture comes as a data URL, so its prefix must go before the base64 is decoded. A PNG
    // starts with one non-text byte and then the letters PNG, hence bytes 1 to 3.
    const png = Buffer.from(pix.qr_code.replace(/^data:image\/png;base64,/, ''), 'base64')
    expect(png.subarray(1, 4).toString()).toBe('PNG')

    // asked again (or on another screen) while it may be paid: the same charge, the clock running
    relogio.avancar(60)
    const outra = await cobranca(c, id)
    // Only the seconds left may differ, 1800 - 60 = 1740. The same txid, code and expiry show that
    // asking again neither makes a new charge nor extends the old one.
    expect(outra).toEqual({ ...pix, segundos_restantes: VALIDADE_MINUTOS * 60 - 60 })
    expect((await loja.pedir(c, 'GET', `pedido/${id}/pix`)).json()).toEqual(outra)
    const lista = (await loja.pedir(c, 'GET', 'pedido/loja')).json().data.find((p: { id_pedido: number }) => p.id_pedido === id)
    // The order list and the order detail carry this summary alone: toEqual would fail if the
    // copy-and-paste code or the QR picture came along with it.
    const resumo = { txid: pix.txid, valor: 15, expira_em: pix.expira_em, segundos_restantes: VALIDADE_MINUTOS * 60 - 60, situacao: 'AGUARDANDO' }
    expect(lista.pix).toEqual(resumo)
    expect((await loja.pedir(c, 'GET', `pedido/loja/${id}`)).json().pix).toEqual(resumo)
  })

  // Each row gives the steps taken after the charge is made and the state expected once
  // reconciliation has run. A row with a motivo also expects that text in the last history entry,
  // next to the refunded amount; null means no money goes back.
  it.each([
    {
      caso: 'paid by the payer',
      motivo: null,
      passos: async () => {
        relogio.avancar(PIX_SEGUNDOS)
        await tarefa('sandbox-pix')
      },
      situacao: 'AGUARDANDO FATURAMENTO',
      estoque: 4,
      historico: ['AGUARDANDO PAGAMENTO', 'AGUARDANDO FATURAMENTO'],
      estornos: 0,
      mails: ['pagamento confirmado'],
      pix: 'PAGA',
    },
    {
      caso: 'left unpaid until it expired',
      motivo: null,
      // The charge is held first because the jump of 1801 seconds goes far beyond the 20 after
      // which the payer would pay. Running the payer's task at the end shows that the hold lasts.
      // Expiry returns the unit but adds nothing to the order's history.
      passos: async (txid: string) => {
        await dev(txid, 'segurar')
        await expirar()
        await tarefa('sandbox-pix')
      },
      situacao: 'AGUARDANDO PAGAMENTO',
      estoque: 5,
      historico: ['AGUARDANDO PAGAMENTO'],
      estornos: 0,
      mails: [],
      pix: 'EXPIRADA',
    },
    {
      caso: 'paid twice',
      motivo: 'Pix pago em duplicidade',
      // The first payment stands, so the charge stays PAGA and only one unit leaves the stock. The
      // second payment is refunded, and its history entry repeats the current status, which is why
      // that status appears twice.
      passos: async (txid: string) => {
        await dev(txid, 'pagar')
        await dev(txid, 'pagar')
      },
      situacao: 'AGUARDANDO FATURAMENTO',
      estoque: 4,
      historico: ['AGUARDANDO PAGAMENTO', 'AGUARDANDO FATURAMENTO', 'AGUARDANDO FATURAMENTO'],
      estornos: 1,
      mails: ['pagamento confirmado', 'Pix devolvido'],
      pix: 'PAGA',
    },
    {
      caso: 'paid after it expired',
      motivo: 'Pix pago depois de expirar',
      // By the time the money arrives the unit is back on sale, so the order is not revived: it
      // goes on awaiting payment with stock at 5, and the money is returned.
      passos: async (txid: string) => {
        await dev(txid, 'segurar')
        await expirar()
        await dev(txid, 'pagar')
      },
      situacao: 'AGUARDANDO PAGAMENTO',
      estoque: 5,
      historico: ['AGUARDANDO PAGAMENTO', 'AGUARDANDO PAGAMENTO'],
      estornos: 1,
      mails: ['Pix devolvido'],
      pix: 'EXPIRADA',
    },
    {
      caso: 'paid after the order was cancelled',
      motivo: 'Pix pago com o pedido já pago ou cancelado',
      // The cancellation must succeed before the payment, or this would be an ordinary paid order.
      // The charge reads EXPIRADA although its 30 minutes are not over, because that status also
      // covers a charge whose order has ended.
      passos: async (txid: string, c: Cliente, id: number) => {
        expect((await loja.pedir(c, 'DELETE', `pedido/loja/${id}`)).statusCode).toBe(200)
        await dev(txid, 'pagar')
      },
      situacao: 'CANCELADO PELO CLIENTE',
      estoque: 5,
      historico: ['AGUARDANDO PAGAMENTO', 'CANCELADO PELO CLIENTE', 'CANCELADO PELO CLIENTE'],
      estornos: 1,
      mails: ['Pix devolvido'],
      pix: 'EXPIRADA',
    },
    {
      caso: 'paid after a card paid the order',
      motivo: 'Pix pago com o pedido já pago ou cancelado',
      // The card settles the order and accounts for the unit and the first mail. The one refund
      // counted is that of the Pix.
      passos: async (txid: string, c: Cliente, id: number) => {
        expect((await loja.pagar(c, id)).statusCode).toBe(200)
        await dev(txid, 'pagar')
      },
      situacao: 'AGUARDANDO FATURAMENTO',
      estoque: 4,
      historico: ['AGUARDANDO PAGAMENTO', 'AGUARDANDO FATURAMENTO', 'AGUARDANDO FATURAMENTO'],
      estornos: 1,
      mails: ['pagamento confirmado', 'Pix devolvido'],
      pix: 'EXPIRADA',
    },
    {
      caso: 'paid while the card company weighs a card payment',
      motivo: 'Pix pago com um pagamento por cartão em andamento',
      // A card under analysis answers 200 yet leaves the order awaiting payment, with its unit
      // still held, hence stock 4. Keeping the Pix as well could take 30 for an order of 15 if the
      // card were then approved.
      passos: async (txid: string, c: Cliente, id: number) => {
        expect((await loja.pagar(c, id, corpoCartao({ cardNumber: CARTOES_TESTE.emAnalise }))).statusCode).toBe(200)
        await dev(txid, 'pagar')
      },
      situacao: 'AGUARDANDO PAGAMENTO',
      estoque: 4,
      historico: ['AGUARDANDO PAGAMENTO', 'AGUARDANDO PAGAMENTO'],
      estornos: 1,
      mails: ['Pix devolvido'],
      pix: 'EXPIRADA',
    },
  ])('a charge $caso leaves the order $situacao', async (e) => {
    const { c, id, id_produto } = await novoPedido()
    const { txid } = await cobranca(c, id)
    // The sandbox's counter runs across all the tests, so it is read before the steps and only the
    // difference is compared.
    const estornosAntes = sandbox().estornos
    await e.passos(txid, c, id)
    // the reconciliation gives back what must go back; run twice, it gives back nothing twice
    await tarefa('reconciliar-pagamentos')
    await tarefa('reconciliar-pagamentos')
    const pedido = (await loja.pedir(c, 'GET', `pedido/loja/${id}`)).json()
    expect({
      situacao: pedido.situacao_pedido,
      estoque: await estoque(app.banco, id_produto),
      historico: pedido.situacoes.map((s: { situacao: { nome: string } }) => s.situacao.nome),
      estornos: sandbox().estornos - estornosAntes,
      mails: await assuntos(c),
      pix: pedido.pix.situacao,
    }).toEqual({ situacao: e.situacao, estoque: e.estoque, historico: e.historico, estornos: e.estornos, mails: e.mails, pix: e.pix })
    // the history says why the money went back
    if (e.motivo) expect(pedido.situacoes.at(-1).usuario).toBe(`Serviço de pagamento: ${e.motivo}, R$ 15,00 estornado`)
  })

  it('a refund the service refuses is tried again at the next run, and given once', async () => {
    const { c, id } = await novoPedido()
    const { txid } = await cobranca(c, id)
    // Paid twice on purpose, so that exactly one refund is owed.
    await dev(txid, 'pagar')
    await dev(txid, 'pagar')
    const antes = sandbox().estornos
    const linhas = async () => (await loja.pedir(c, 'GET', `pedido/loja/${id}`)).json().situacoes.length
    // The flag belongs to the shared sandbox; without the finally, a failure here would make later
    // tests fail too.
    sandbox().recusarEstornos = true
    try {
      await tarefa('reconciliar-pagamentos')
    } finally {
      sandbox().recusarEstornos = false
    }
    // A refused refund leaves no trace the customer could mistake for a completed one: the history
    // keeps its two entries, created and paid, and no refund mail is queued.
    expect({ estornos: sandbox().estornos - antes, historico: await linhas(), mails: await assuntos(c) }).toEqual({ estornos: 0, historico: 2, mails: ['pagamento confirmado'] })
    await tarefa('reconciliar-pagamentos')
    // The second run has nothing left to return, so the count stays at 1.
    await tarefa('reconciliar-pagamentos')
    expect({ estornos: sandbox().estornos - antes, historico: await linhas(), mails: await assuntos(c) }).toEqual({ estornos: 1, historico: 3, mails: ['pagamento confirmado', 'Pix devolvido'] })
  })

  it('after expiry the order is paid with a new charge, its units taken again', async () => {
    const { c, id, id_produto } = await novoPedido()
    const primeira = await cobranca(c, id)
    await dev(primeira.txid, 'segurar')
    await expirar()
    expect(await estoque(app.banco, id_produto)).toBe(5)
    // An expired charge can still be read, and its time left stops at 0 instead of going negative.
    expect((await loja.pedir(c, 'GET', `pedido/${id}/pix`)).json()).toMatchObject({ situacao: 'EXPIRADA', segundos_restantes: 0 })
    const segunda = await cobranca(c, id)
    expect(segunda.txid).not.toBe(primeira.txid)
    // The new charge reserves the unit again, 5 to 4. Paying it must not take another, so the
    // stock is still 4 after the payment.
    expect(await estoque(app.banco, id_produto)).toBe(4)
    await dev(segunda.txid, 'pagar')
    expect((await loja.pedir(c, 'GET', `pedido/${id}/pix`)).json().situacao).toBe('PAGA')
    expect(await estoque(app.banco, id_produto)).toBe(4)

    const equipe = await entrarComoEquipe(app, { id_empresa: loja.id_empresa })
    const r = await app.inject({ method: 'GET', url: `/api/v1/admin/pedido/${id}`, headers: autorizacao(equipe.token) })
    // The staff view keeps both charges, oldest first, and the order and length of the list are
    // part of the check.
    expect(r.json().cobrancas_pix).toEqual([
      expect.objectContaining({ txid: primeira.txid, valor: 15, pago_em: null, estornada_em: null, situacao: 'EXPIRADA' }),
      expect.objectContaining({ txid: segunda.txid, valor: 15, pago_em: expect.stringMatching(/Z$/), estornada_em: null, situacao: 'PAGA' }),
    ])
  })

  it('a charge of an order paid by card or cancelled is no longer awaited', async () => {
    // Both ways of ending an order share one signature and each gets a new order. The clock does
    // not move here, so EXPIRADA can come only from the order's end.
    for (const acabar of [(c: Cliente, id: number) => loja.pagar(c, id), (c: Cliente, id: number) => loja.pedir(c, 'DELETE', `pedido/loja/${id}`)]) {
      const { c, id } = await novoPedido()
      await cobranca(c, id)
      expect((await acabar(c, id)).statusCode).toBe(200)
      expect((await loja.pedir(c, 'GET', `pedido/${id}/pix`)).json().situacao).toBe('EXPIRADA')
      expect((await loja.pedir(c, 'GET', `pedido/loja/${id}`)).json().pix.situacao).toBe('EXPIRADA')
    }
  })

  it('tells the store, once, of the order a Pix paid', async () => {
    const { c, id } = await novoPedido()
    await cobranca(c, id)
    // The spy still calls the real method and has to be in place before the payment. It sees the
    // notices of the whole shared app, so an earlier test's order being paid in these runs would
    // also break the exact list below.
    const avisar = vi.spyOn(app.avisos, 'pedidoPago')
    try {
      relogio.avancar(PIX_SEGUNDOS)
      await tarefa('sandbox-pix')
      await tarefa('sandbox-pix')
      await tarefa('reconciliar-pagamentos')
      // One call with the order id as its only argument, after three task runs that each had a
      // chance to repeat it.
      expect(avisar.mock.calls).toEqual([[id]])
    } finally {
      avisar.mockRestore()
    }
  })

  it('a Pix order posted by the service is read back from it: a forged one pays nothing', async () => {
    const { c, id } = await novoPedido()
    await cobranca(c, id)
    // Notifications name a charge by the service's own code, which the test reads from the table;
    // a missing row throws here.
    const { codigo_cobranca } = await app.banco.selectFrom('pedido_pix').select('codigo_cobranca').where('id_pedido', '=', id).executeTakeFirstOrThrow()
    const postar = (corpo: object) => app.inject({ method: 'POST', url: '/api/v1/pagamento/notificacoes/pix', payload: corpo })
    // the posted body says paid, the service does not
    const forjada = await postar({ id: codigo_cobranca, charges: [{ id: 'CHAR_X', status: 'PAID' }] })
    // The post is accepted with a 200 even though it changes nothing: the status comes from what
    // the service reports about the code, so the charge is still awaited.
    expect(forjada.statusCode).toBe(200)
    expect((await loja.pedir(c, 'GET', `pedido/${id}/pix`)).json().situacao).toBe('AGUARDANDO')
    expect((await postar({ id: 'ORDE_DESCONHECIDA' })).statusCode).toBe(404)
    // once the payer paid, the same post settles the order
    relogio.avancar(PIX_SEGUNDOS)
    // Called on the sandbox directly and not through its task, so that the post that follows is
    // the step being tested.
    sandbox().pagarPixVencidos()
    expect((await postar({ id: codigo_cobranca })).statusCode).toBe(200)
    expect((await loja.pedir(c, 'GET', `pedido/${id}/pix`)).json().situacao).toBe('PAGA')
  })

  it('two requests at once for the same order make one charge: the other gets it too, or is told one is being made', async () => {
    const { c, id } = await novoPedido(10)
    // Neither request waits for the other. Two outcomes are accepted: both get 200 with the same
    // txid, or one gets 200 and the other is told that a charge is in progress.
    const respostas = await Promise.all([gerar(c, id), gerar(c, id)])
    const feitas = respostas.filter((r) => r.statusCode === 200)
    expect(feitas.length).toBeGreaterThanOrEqual(1)
    for (const r of respostas.filter((r) => r.statusCode !== 200)) expect(r.json().errors.pedido[0]).toMatch(/em andamento/)
    expect(new Set(feitas.map((r) => r.json().txid)).size).toBe(1)
    // Counting rows catches a second charge that was stored but never returned to the customer.
    const linhas = await app.banco.selectFrom('pedido_pix').select('id_pix').where('id_pedido', '=', id).execute()
    expect(linhas).toHaveLength(1)
  })

  it('keeps a charge unpaid when the order total ends in 66 centavos', async () => {
    // 10.66 plus 5.00 is 15.66. Delivery is a whole number of reais, so the price alone sets the
    // centavos.
    const { c, id } = await novoPedido(10.66)
    await cobranca(c, id)
    relogio.avancar(PIX_SEGUNDOS)
    await tarefa('sandbox-pix')
    expect((await loja.pedir(c, 'GET', `pedido/${id}/pix`)).json().situacao).toBe('AGUARDANDO')
  })

  it('charges nothing and keeps nothing when the service is away, and charges at the next try', async () => {
    const { c, id } = await novoPedido()
    sandbox().recusarPix = true
    try {
      const r = await gerar(c, id)
      expect(r.statusCode).toBe(503)
      expect(r.headers['retry-after']).toBe('60')
      expect(r.json().error).toMatch(/nenhum Pix foi gerado/)
    } finally {
      sandbox().recusarPix = false
    }
    // A 404 shows that the failed attempt left no half-made charge behind, which is what lets the
    // next request succeed.
    expect((await loja.pedir(c, 'GET', `pedido/${id}/pix`)).statusCode).toBe(404)
    expect((await gerar(c, id)).statusCode).toBe(200)
  })

  it.each([
    { caso: "another customer's order", status: 404, erro: 'Pedido não encontrado', preparar: async () => ({ ...(await novoPedido()), c: await entrarComoCliente(app, { endereco: true }) }) },
    {
      caso: 'an order already paid',
      status: 422,
      erro: 'Este pedido não aguarda pagamento',
      // The setup runs inside the test and not while the table is built, when there is no app yet.
      preparar: async () => {
        const p = await novoPedido()
        expect((await loja.pagar(p.c, p.id)).statusCode).toBe(200)
        return p
      },
    },
    { caso: 'a CPF on the invoice that is no CPF', status: 422, erro: 'CPF na nota inválido', corpo: { cpf_nota: '111.111.111-12' }, preparar: novoPedido },
  ])('refuses $caso', async ({ preparar, status, erro, corpo }) => {
    const { c, id } = await preparar()
    // Rows without a corpo pass undefined, which gerar turns into an empty object.
    const r = await gerar(c, id, corpo)
    expect(r.statusCode).toBe(status)
    expect(r.body).toContain(erro)
  })

  it('shows a customer only their own charge', async () => {
    const { c, id } = await novoPedido()
    await cobranca(c, id)
    const outro = await entrarComoCliente(app, { endereco: true })
    // Another customer's charge answers 404, the same as an order that has no charge.
    expect((await loja.pedir(outro, 'GET', `pedido/${id}/pix`)).statusCode).toBe(404)
  })

  it('keeps the CPF for the invoice given with the charge once it is paid', async () => {
    const { c, id } = await novoPedido()
    const { txid } = await cobranca(c, id, { cpf_nota: '529.982.247-25' })
    await dev(txid, 'pagar')
    // The CPF is sent only when the charge is made, so finding it on the paid order shows that it
    // was kept until the payment.
    expect((await loja.pedir(c, 'GET', `pedido/loja/${id}`)).json()).toMatchObject({ situacao_pedido: 'AGUARDANDO FATURAMENTO', cpf_nota: '529.982.247-25' })
  })
})
