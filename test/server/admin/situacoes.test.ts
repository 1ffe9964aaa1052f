// The order table by status: the tabs' counts and a page of one status, for a store and for the whole service.
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { SituacaoPedidoValor } from '../../../comum/fio/situacoes.js'
import { criarApp, entrarComoCliente, type App } from '../helpers.js'
import { backOffice } from './fixtures.js'

let app: App
let bo: Awaited<ReturnType<typeof backOffice>>
const pedidos: Partial<Record<SituacaoPedidoValor, number[]>> = {}

const ROTEIRO: SituacaoPedidoValor[] = ['AGUARDANDO FATURAMENTO', 'AGUARDANDO FATURAMENTO', 'FATURADO', 'ENVIADO', 'AGUARDANDO PAGAMENTO', 'CANCELADO PELO CLIENTE']

beforeAll(async () => {
  app = await criarApp()
  bo = await backOffice(app)
  for (const situacao of ROTEIRO) (pedidos[situacao] ??= []).push(await bo.pedidoEm(situacao))
  // another store's paid order counts for the administrator only
  const alheio = await entrarComoCliente(app, { endereco: true })
  const id = await bo.outraLoja.fecharPedido(alheio, await bo.outraLoja.produto(), 1)
  expect((await bo.outraLoja.pagar(alheio, id)).statusCode).toBe(200)
})
afterAll(() => app.fechar())

const lista = (token: string, situacao: string, q = '') =>
  bo.pedir(token, 'GET', `pedido?q=${encodeURIComponent(q)}&ordem=id_pedido_desc&pagina=1&itens-por-pagina=10${situacao ? `&situacao=${encodeURIComponent(situacao)}` : ''}`)
const contagem = async (token: string) => {
  const r = await bo.pedir(token, 'GET', 'pedido/situacoes')
  expect(r.statusCode, r.body).toBe(200)
  return Object.fromEntries((r.json().situacoes as { situacao_pedido: string; qtd_pedidos: number }[]).map((s) => [s.situacao_pedido, s.qtd_pedidos]))
}

describe('orders by status', () => {
  test('the counts name every status, the store\'s own orders for its staff and every store\'s for the administrator', async () => {
    expect(await contagem(bo.equipe.token)).toEqual({
      'AGUARDANDO PAGAMENTO': 1,
      'AGUARDANDO FATURAMENTO': 2,
      FATURADO: 1,
      ENVIADO: 1,
      ENTREGUE: 0,
      DEVOLVIDO: 0,
      'CANCELADO PELO CLIENTE': 1,
      'CANCELADO PELA EMPRESA': 0,
    })
    expect((await contagem(bo.admin.token))['AGUARDANDO FATURAMENTO']).toBe(3)
  })

  test.each([
    { situacao: 'AGUARDANDO FATURAMENTO' as const },
    { situacao: 'FATURADO' as const },
    { situacao: 'ENVIADO' as const },
  ])('a page of "$situacao" holds those orders only, with their total', async ({ situacao }) => {
    const corpo = (await lista(bo.equipe.token, situacao)).json()
    expect({ total: corpo.total, ids: corpo.data.map((p: { id_pedido: number }) => p.id_pedido) }).toEqual({
      total: pedidos[situacao]!.length,
      ids: [...pedidos[situacao]!].reverse(),
    })
  })

  test('no status is every status', async () => {
    expect((await lista(bo.equipe.token, '')).json().total).toBe(ROTEIRO.length)
  })

  test('a status and a search together find the orders that meet both', async () => {
    const [id] = pedidos.FATURADO!
    expect((await lista(bo.equipe.token, 'FATURADO', String(id))).json()).toMatchObject({ total: 1, data: [{ id_pedido: id }] })
    expect((await lista(bo.equipe.token, 'ENVIADO', String(id))).json()).toMatchObject({ total: 0, data: [] })
  })

  test('a step moves the order from one count to the next', async () => {
    const antes = await contagem(bo.equipe.token)
    const r = await bo.pedir(bo.equipe.token, 'PUT', `pedido/${pedidos['AGUARDANDO FATURAMENTO']![0]}/faturar`)
    expect(r.statusCode, r.body).toBe(200)
    const depois = await contagem(bo.equipe.token)
    expect([depois['AGUARDANDO FATURAMENTO'] - antes['AGUARDANDO FATURAMENTO'], depois.FATURADO - antes.FATURADO]).toEqual([-1, 1])
  })

  test.each(['NOVOS', 'faturado', "FATURADO' or 1=1"])('a status that is none of the list, %s, is refused naming the field', async (situacao) => {
    const r = await lista(bo.equipe.token, situacao)
    expect(r.statusCode).toBe(422)
    expect(Object.keys(r.json().errors)).toEqual(['situacao'])
  })
})
