/*
 * Checks who may reach a store's orders by crossing the order endpoints with the kinds of caller,
 * then looks at callers with no store or no staff role. One app and one back-office fixture serve
 * the whole run, so each crossed case creates its own customer and order and cannot be upset by an
 * earlier one. A refusal has to leave the order untouched and leak nothing about it, so both the
 * response body and the stored state are checked.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { SituacaoPedidoValor } from '../../../comum/fio/situacoes.js'
import { criarApp, entrarComoCliente, entrarComoEquipe, type App } from '../helpers.js'
import { backOffice, type Metodo } from './fixtures.js'

let app: App
/**
 * The type is taken from what the fixture returns, so it follows any change made there.
 */
let bo: Awaited<ReturnType<typeof backOffice>>
/**
 * Numbers the customers' e-mails, which would otherwise repeat across cases in the shared app.
 */
let donas = 0

beforeAll(async () => {
  app = await criarApp()
  bo = await backOffice(app)
})
afterAll(() => app.fechar())

/** Every order endpoint, on an order of store A in the status its step starts from. */
const ENDPOINTS: { metodo: Metodo; passo: string; situacao: SituacaoPedidoValor; corpo?: object }[] = [
  { metodo: 'GET', passo: '', situacao: 'AGUARDANDO FATURAMENTO' },
  { metodo: 'PUT', passo: '/faturar', situacao: 'AGUARDANDO FATURAMENTO' },
  { metodo: 'PUT', passo: '/postar', situacao: 'FATURADO', corpo: { localizador: 'BR0001' } },
  { metodo: 'PUT', passo: '/entregar', situacao: 'ENVIADO' },
  { metodo: 'PUT', passo: '/devolver', situacao: 'ENTREGUE' },
  { metodo: 'PUT', passo: '/estornar', situacao: 'AGUARDANDO FATURAMENTO' },
  { metodo: 'PUT', passo: '/cancelar', situacao: 'AGUARDANDO FATURAMENTO' },
  { metodo: 'PUT', passo: '/verificar-cartao', situacao: 'AGUARDANDO FATURAMENTO' },
]

type Quem = 'ninguém' | 'o cliente do pedido' | 'a equipe da loja B' | 'a equipe da loja A' | 'o administrador'
/**
 * Without a token the answer is 400, and a customer gets 403. Staff of another store get 404, the
 * same as for an order that does not exist, so they cannot tell that it does.
 */
const QUEM: { quem: Quem; status: number }[] = [
  { quem: 'ninguém', status: 400 },
  { quem: 'o cliente do pedido', status: 403 },
  { quem: 'a equipe da loja B', status: 404 },
  { quem: 'a equipe da loja A', status: 200 },
  { quem: 'o administrador', status: 200 },
]

describe("store A's orders", () => {
  // 8 endpoints by 5 callers gives 40 cases.
  const casos = ENDPOINTS.flatMap((e) => QUEM.map((q) => ({ ...e, ...q })))
  test.each(casos.map((c) => [`${c.metodo} pedido/:id${c.passo} by ${c.quem} → ${c.status}`, c] as const))(
    '%s',
    async (_nome, { metodo, passo, situacao, corpo, quem, status }) => {
      const dono = await entrarComoCliente(app, { endereco: true, nome: 'Dona Do Pedido', email: `dona-${++donas}@exemplo.com.br` })
      const id = await bo.pedidoEm(situacao, dono)
      // Built inside the test because the customer's token belongs to this case. The `Record` type
      // makes the compiler demand an entry for each caller in `Quem`.
      const tokens: Record<Quem, string | undefined> = {
        ninguém: undefined,
        'o cliente do pedido': dono.token,
        'a equipe da loja B': bo.outraEquipe.token,
        'a equipe da loja A': bo.equipe.token,
        'o administrador': bo.admin.token,
      }
      // Taken before the request, so a refused step that still wrote something shows up as a
      // difference.
      const antes = await bo.retrato(id)
      const r = await bo.pedir(tokens[quem], metodo, `pedido/${id}${passo}`, corpo)
      expect(r.statusCode, r.body).toBe(status)
      if (status !== 200) {
        // The customer's name was chosen to be easy to spot in a body that should not contain it.
        expect(r.body).not.toContain('Dona Do Pedido')
        expect(await bo.retrato(id)).toEqual(antes)
      } else {
        expect(r.json()).toMatchObject({ id_pedido: id, cliente: { nome: 'Dona Do Pedido' } })
      }
    },
  )
})

describe('every back-office endpoint', () => {
  test.each([
    { rota: 'pedido?q=&ordem=&pagina=1&itens-por-pagina=10' },
    { rota: 'dashboard' },
  ])('answers a customer $rota with 403 and nobody without a token with 400', async ({ rota }) => {
    const cliente = await entrarComoCliente(app, { endereco: true })
    expect((await bo.pedir(cliente.token, 'GET', rota)).statusCode).toBe(403)
    expect((await bo.pedir(undefined, 'GET', rota)).json()).toEqual({ error: 'The token could not be parsed from the request' })
  })

  test('refuses staff of no store', async () => {
    // A staff account with a null store passes as staff but has nothing to be scoped to. It must
    // be refused with a reason, not shown an empty list or the orders of other stores.
    const solta = await entrarComoEquipe(app, { id_empresa: null })
    const r = await bo.pedir(solta.token, 'GET', 'pedido?q=&ordem=&pagina=1&itens-por-pagina=10')
    expect({ status: r.statusCode, corpo: r.json() }).toEqual({ status: 403, corpo: { error: 'Esta conta não está ligada a nenhuma loja' } })
  })
})
