/*
 * Runs each back-office step against an order in each status and checks the answer, the stored
 * order, its history, its payments and the stock. A table of allowed moves is crossed with the
 * full list of statuses, so a pair missing from the table becomes a case that expects a refusal.
 * Each case creates its own order and takes a snapshot before and after the request, which lets
 * the cases share one app and one store. Posting has further tests for its tracking code.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { type DadosPedido } from '../../../comum/fio/pedidos.js'
import { SITUACOES_PEDIDO, type SituacaoPedidoValor } from '../../../comum/fio/situacoes.js'
import { criarApp, type App } from '../helpers.js'
import { backOffice } from './fixtures.js'

let app: App
let bo: Awaited<ReturnType<typeof backOffice>>

beforeAll(async () => {
  app = await criarApp()
  bo = await backOffice(app)
})
afterAll(() => app.fechar())

type PassoTeste = 'faturar' | 'postar' | 'entregar' | 'devolver' | 'estornar' | 'cancelar'
const CPE: SituacaoPedidoValor = 'CANCELADO PELA EMPRESA'

/** Where each step leads from each status; a status not listed refuses the step. */
const DEPOIS: Record<PassoTeste, Partial<Record<SituacaoPedidoValor, SituacaoPedidoValor>>> = {
  faturar: { 'AGUARDANDO FATURAMENTO': 'FATURADO' },
  postar: { FATURADO: 'ENVIADO' },
  entregar: { ENVIADO: 'ENTREGUE' },
  devolver: { ENTREGUE: 'DEVOLVIDO' },
  // the status stays; only a paid card is refunded (a company cancellation already refunded its card)
  estornar: {
    'AGUARDANDO FATURAMENTO': 'AGUARDANDO FATURAMENTO',
    FATURADO: 'FATURADO',
    ENVIADO: 'ENVIADO',
    ENTREGUE: 'ENTREGUE',
    DEVOLVIDO: 'DEVOLVIDO',
  },
  cancelar: { 'AGUARDANDO PAGAMENTO': CPE, 'AGUARDANDO FATURAMENTO': CPE, FATURADO: CPE, ENVIADO: CPE },
}
/**
 * Cancelling from one of these also refunds the card. AGUARDANDO PAGAMENTO can be cancelled too
 * but is absent, as there is no payment to return.
 */
const PAGOS: SituacaoPedidoValor[] = ['AGUARDANDO FATURAMENTO', 'FATURADO', 'ENVIADO', 'ENTREGUE', 'DEVOLVIDO']

/**
 * A pair the table lacks gets para undefined, which the test reads as "must be refused": faturar
 * leads on from one status and is refused from the others.
 */
const CASOS = (Object.keys(DEPOIS) as PassoTeste[]).flatMap((passo) =>
  SITUACOES_PEDIDO.map((de) => ({ passo, de, para: DEPOIS[passo][de] })),
)

describe('every step from every status', () => {
  test.each(CASOS.map((c) => [`${c.passo} from ${c.de} → ${c.para ?? '422'}`, c] as const))('%s', async (_nome, { passo, de, para }) => {
    const id = await bo.pedidoEm(de)
    // Must be taken after the order reaches its status, so that the differences below come from
    // the step alone.
    const antes = await bo.retrato(id)
    // Posting is the one step that needs a body.
    const r = await bo.pedir(bo.equipe.token, 'PUT', `pedido/${id}/${passo}`, passo === 'postar' ? { localizador: 'BR123456789' } : undefined)
    const depois = await bo.retrato(id)

    if (!para) {
      expect(r.statusCode, r.body).toBe(422)
      // The field name is left open; the first message under whichever field comes first is
      // checked.
      const mensagem = Object.values(r.json().errors as Record<string, string[]>)[0][0]
      expect(mensagem).toMatch(/^(Este pedido|O pagamento)/)
      // A refused step leaves the whole snapshot as it was: status, history, payments and stock.
      expect(depois).toEqual(antes)
      return
    }
    expect(r.statusCode, r.body).toBe(200)
    const corpo: DadosPedido = r.json()
    expect(corpo.situacao_pedido).toBe(para)
    expect(depois.pedido.situacao_pedido).toBe(para)
    // one history entry, by the staff member who acted
    expect(depois.situacoes).toHaveLength(antes.situacoes.length + 1)
    // History runs oldest first, so the new entry is the last. A refund adds one too, repeating
    // the status the order already had.
    expect(depois.situacoes.at(-1)).toMatchObject({ situacao: para, usuario: 'Joana da Loja A' })
    expect(corpo.situacoes!.at(-1)).toMatchObject({ situacao: { nome: para }, usuario: 'Joana da Loja A' })

    // A case that gets here has succeeded, so estornar has refunded; cancelar has done so only
    // from a paid status. Cancelling from FATURADO gives true, from AGUARDANDO PAGAMENTO false.
    const refunded = passo === 'estornar' || (passo === 'cancelar' && PAGOS.includes(de))
    // Payment records run newest first, the opposite of the history. The optional chaining covers
    // an order with no payment record, where the comparison is simply false.
    expect(corpo.logs_pag_seguro![0]?.situacao === '6 - DEVOLVIDA').toBe(refunded)
    expect(depois.pagamentos.length - antes.pagamentos.length).toBe(refunded ? 1 : 0)
    if (refunded) {
      expect(corpo.ind_pago).toBe('NÃO')
      // The refund is a second record under the transaction code of the charge it returns, so the
      // charge stays in the list behind it.
      expect(corpo.logs_pag_seguro![0].codigo_transacao).toBe(corpo.logs_pag_seguro![1].codigo_transacao)
    }
    // a cancellation gives the two pizzas back, unless they were sent; no other step touches the stock
    expect(depois.estoque - antes.estoque).toBe(passo === 'cancelar' && de !== 'ENVIADO' ? 2 : 0)
    if (passo === 'postar') expect(corpo.localizador).toBe('BR123456789')
  })
})

describe('posting', () => {
  // Spaces alone count as empty, and 61 characters are too many.
  test.each([
    { caso: 'no tracking code', corpo: {} },
    { caso: 'an empty tracking code', corpo: { localizador: '   ' } },
    { caso: 'a tracking code too long', corpo: { localizador: 'X'.repeat(61) } },
  ])('refuses $caso with 422 on localizador and moves nothing', async ({ corpo }) => {
    const id = await bo.pedidoEm('FATURADO')
    const antes = await bo.retrato(id)
    const r = await bo.pedir(bo.equipe.token, 'PUT', `pedido/${id}/postar`, corpo)
    expect(r.statusCode).toBe(422)
    expect(Object.keys(r.json().errors)).toEqual(['localizador'])
    expect(await bo.retrato(id)).toEqual(antes)
  })

  test('takes the whole table line and keeps only its tracking code', async () => {
    const id = await bo.pedidoEm('FATURADO')
    const linha = (await bo.pedir(bo.equipe.token, 'GET', `pedido?q=${id}&ordem=&pagina=1&itens-por-pagina=10`)).json().data[0]
    // The line is sent back with a false total and status on top. The answer must still show 85
    // and ENVIADO, with the spaces around the code trimmed.
    const r = await bo.pedir(bo.equipe.token, 'PUT', `pedido/${id}/postar`, { ...linha, total: 0.01, situacao_pedido: 'ENTREGUE', localizador: ' OJ123BR ' })
    expect(r.statusCode, r.body).toBe(200)
    expect(r.json()).toMatchObject({ situacao_pedido: 'ENVIADO', localizador: 'OJ123BR', total: 85 })
  })
})
