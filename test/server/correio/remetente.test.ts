/*
 * Follows order mails from the row written in correio_pendente to their delivery by the
 * enviar-correio task. The first suite shares one app, moves orders through payment and
 * back-office steps, and compares the customer's queued mails before and after each step. The
 * second opens two apps on one SQLite file, replaces their delivery function and drives their
 * clocks, to show that failed mails stay queued and later go out once each.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { SituacaoPedidoValor } from '../../../comum/fio/situacoes.js'
import { buildApp } from '../../../server/app.js'
import { abrirBanco } from '../../../server/db/database.js'
import { testSettings } from '../../../server/settings.js'
import { esperaAposFalha } from '../../../server/correio/remetente.js'
import type { Mensagem } from '../../../server/plugins/correio.js'
import { criarApp, entrarComoCliente, relogioDeTeste, type App } from '../helpers.js'
import { backOffice } from '../admin/fixtures.js'
import { lojaDeTeste, type Cliente } from '../app/pagamento-fixtures.js'

/**
 * Runs the sending task on demand, so the test decides when queued mails are tried.
 */
const enviar = (app: FastifyInstance) => app.tarefas.executarAgora('enviar-correio')

describe('the mail each step of an order sends its customer', () => {
  let app: App
  let bo: Awaited<ReturnType<typeof backOffice>>
  beforeAll(async () => {
    app = await criarApp()
    bo = await backOffice(app)
  })
  afterAll(() => app.fechar())

  // Ordering by id puts new rows last, which lets the test cut off the earlier ones with slice;
  // the address filter keeps customers of the shared app apart.
  const mails = async (c: Cliente) =>
    app.banco.selectFrom('correio_pendente').select(['assunto', 'texto']).where('para', '=', c.email).orderBy('id_correio').execute()
  // Returns a function because the case table is built before beforeAll has run: bo is only read
  // once the case calls it.
  const passo = (passo: string, payload?: object) => async (id: number) => {
    const r = await bo.pedir(bo.equipe.token, 'PUT', `pedido/${id}/${passo}`, payload)
    expect(r.statusCode, r.body).toBe(200)
  }

  it.each<{ caso: string; de: SituacaoPedidoValor; acao: (id: number, c: Cliente) => Promise<void>; assunto?: string; trecho?: string }>([
    {
      caso: 'paid',
      de: 'AGUARDANDO PAGAMENTO',
      acao: async (id, c) => void expect((await bo.loja.pagar(c, id)).statusCode).toBe(200),
      assunto: 'pagamento confirmado',
      trecho: 'avisaremos você assim que ele for enviado',
    },
    { caso: 'invoiced', de: 'AGUARDANDO FATURAMENTO', acao: passo('faturar') },
    { caso: 'posted', de: 'FATURADO', acao: passo('postar', { localizador: 'BR123456789XY' }), assunto: 'pedido enviado', trecho: 'Código de rastreio: BR123456789XY' },
    { caso: 'delivered', de: 'ENVIADO', acao: passo('entregar'), assunto: 'pedido entregue', trecho: 'Seu pedido foi entregue' },
    { caso: 'cancelled unpaid by the store', de: 'AGUARDANDO PAGAMENTO', acao: passo('cancelar'), assunto: 'pedido cancelado pela loja', trecho: 'Nada foi cobrado' },
    { caso: 'cancelled paid by the store', de: 'AGUARDANDO FATURAMENTO', acao: passo('cancelar'), assunto: 'pedido cancelado pela loja', trecho: 'estornou o valor pago' },
    { caso: 'refunded', de: 'ENTREGUE', acao: passo('estornar'), assunto: 'valor estornado', trecho: 'foi estornado no seu cartão' },
  ])('$caso: $assunto', async ({ de, acao, assunto, trecho }) => {
    const c = await entrarComoCliente(app, { endereco: true, nome: 'Rita Moraes' })
    const id = await bo.pedidoEm(de, c)
    // Bringing the order to its starting state can queue mails too, so only rows beyond this count
    // belong to the step under test.
    const antes = (await mails(c)).length
    await acao(id, c)
    const novos = (await mails(c)).slice(antes)
    // A case without assunto, such as invoicing, must send the customer nothing.
    if (!assunto) return void expect(novos).toEqual([])
    // Comparing the whole list with one element also fails if the step queues a second mail.
    expect(novos.map((m) => m.assunto)).toEqual([expect.stringMatching(new RegExp(`^Loja \\d+: pedido #${id}, ${assunto}$`))])
    const texto = novos[0]!.texto
    // The amounts have to add up: 80,00 for the two pizzas plus 5,00 delivery gives 85,00.
    for (const parte of ['Olá, Rita Moraes!', trecho!, `Pedido: #${id}`, '- 2 x Pizza: R$ 80,00', 'Entrega: R$ 5,00', 'Total: R$ 85,00']) expect(texto).toContain(parte)
  })

  it('is delivered to the dev outbox in demo mode, once', async () => {
    const c = await entrarComoCliente(app, { endereco: true })
    const id = await bo.pedidoEm('AGUARDANDO FATURAMENTO', c)
    await enviar(app)
    // The second run must find nothing left to send, otherwise the outbox below would hold the
    // subject twice.
    await enviar(app)
    const caixa = (await app.correio.caixaDeSaida(c.email)).filter((m) => m.subject.includes(`#${id}`))
    expect(caixa.map((m) => m.subject)).toEqual([expect.stringContaining('pagamento confirmado')])
  })
})

describe('with the mail server down', () => {
  let pasta: string
  beforeAll(() => {
    pasta = mkdtempSync(join(tmpdir(), 'zelvaro-correio-'))
  })
  afterAll(() => rmSync(pasta, { recursive: true, force: true }))

  it('the retry waits longer after each failure, up to an hour', () => {
    // The wait starts at 30 seconds and doubles: the fourth failure gives 30 x 8 = 240, while the
    // eighth would give 30 x 128 = 3840 and is capped at 3600.
    expect([1, 2, 3, 4, 8, 20].map(esperaAposFalha)).toEqual([30, 60, 120, 240, 3600, 3600])
  })

  it('mails wait, never slow the request, and are all delivered once it is back, each once, with two processes', async () => {
    const caminho = join(pasta, 'zelvaro.db')
    // Each app opens its own connection to the same file, so the two share the queue only through
    // the database, as separate processes would.
    const processos = [
      await buildApp(testSettings({ databasePath: caminho }), abrirBanco({ caminho })),
      await buildApp(testSettings({ databasePath: caminho }), abrirBanco({ caminho })),
    ]
    try {
      const entregues: Mensagem[] = []
      let servidorNoAr = false
      const inicio = processos[0]!.relogio.agora()
      // Both clocks start at the same instant and are later moved together, so the apps agree on
      // when a mail is due.
      const relogios = processos.map((p) => relogioDeTeste(p, inicio))
      for (const p of processos) {
        p.correio.entregar = async (m) => {
          // the send itself takes a moment, so two senders would overlap if they could
          await new Promise((pronto) => setImmediate(pronto))
          if (!servidorNoAr) throw new Error('connect ECONNREFUSED 127.0.0.1:25')
          entregues.push(m)
        }
      }
      const [a] = processos as [FastifyInstance, FastifyInstance]
      const loja = await lojaDeTeste(a)
      const produto = await loja.produto({ estoque: 50 })
      const ids: number[] = []
      for (let i = 0; i < 4; i++) {
        const c = await entrarComoCliente(a, { endereco: true })
        const id = await loja.fecharPedido(c, produto, 1)
        // the payment answers at once: its mail is only written, not sent
        expect((await loja.pagar(c, id)).statusCode).toBe(200)
        ids.push(id)
      }
      // Four runs start together, two in each app, to provoke overlap both within one app and
      // between the two.
      const rodada = () => Promise.all(processos.flatMap((p) => [enviar(p), enviar(p)]))
      // a run stops at its first failure: a few runs give every mail its first try
      const tentadas = async () =>
        Number((await a.banco.selectFrom('correio_pendente').select((eb) => eb.fn.min('tentativas').as('n')).executeTakeFirstOrThrow()).n)
      // The minimum stays 0 while one mail is still untried, so the loop ends when each has failed
      // once; the limit of 10 stops it from running forever.
      for (let i = 0; i < 10 && (await tentadas()) === 0; i++) await rodada()
      expect(await tentadas()).toBe(1)
      expect(entregues).toEqual([])

      servidorNoAr = true
      // before the wait after the failure has passed, nothing is tried again
      await rodada()
      expect(entregues).toEqual([])
      // One second past the 30 that follow a first failure, so the mails are due again.
      for (const r of relogios) r.avancar(31)
      await rodada()
      await rodada()
      // Delivery order is not fixed, so both sides are sorted as strings. A mail sent twice would
      // make the list longer than ids and fail.
      expect(entregues.map((m) => /#(\d+)/.exec(m.subject)![1]).sort()).toEqual(ids.map(String).sort())
    } finally {
      // Runs even after a failed expectation; both apps must let go of the file before afterAll
      // removes the folder.
      for (const p of processos) await p.close()
    }
  })
})
