/*
 * Seeds the demo data once into an app with a temporary upload folder, then checks that the orders
 * and pictures hold together and can be worked with through the admin API. The tests share that
 * one database and some change it: the order steps move real demo orders from status to status,
 * and the picture test deletes an image. Checks on the seeded state therefore stand before the
 * steps, and later ones compare counts taken on the spot instead of fixed numbers.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { DadosPainel } from '../../../comum/fio/admin.js'
import { SITUACOES_PEDIDO, type SituacaoPedidoValor } from '../../../comum/fio/situacoes.js'
import { semearDemo } from '../../../server/db/seed/index.js'
import { semearPedidos } from '../../../server/db/seed/pedidos.js'
import { autorizacao, criarApp, type App } from '../helpers.js'

let app: App
let pasta: string
let equipe: string
let admin: string

/**
 * Leaves the `payload` key out altogether when there is no body, as for the steps that need none.
 */
const pedir = (token: string, method: 'GET' | 'PUT', url: string, payload?: object) =>
  app.inject({ method, url: `/api/v1/admin/${url}`, headers: autorizacao(token), ...(payload ? { payload } : {}) })
/**
 * Issues a token straight from the account's id, with no password sign-in. It throws when the seed
 * did not create the account, which stops the setup at once.
 */
const tokenDe = async (email: string) => {
  const u = await app.banco.selectFrom('usuarios').select('id_usuario').where('email', '=', email).executeTakeFirstOrThrow()
  return app.tokens.emitir(u.id_usuario)
}
/**
 * Queries afresh on each call, because the step tests change the statuses between calls.
 */
const pedidosDaLoja1 = () => app.banco.selectFrom('pedidos').select(['id_pedido', 'situacao_pedido', 'id_cliente']).where('id_empresa', '=', 1).execute()

// the first seed on a machine draws the demo's product pictures, for seconds; later seeds read them back
beforeAll(async () => {
  // The seed writes its pictures here, and one test deletes a picture, so the folder must belong
  // to this run alone.
  pasta = mkdtempSync(join(tmpdir(), 'zelvaro-demo-pedidos-'))
  app = await criarApp({ uploadsDir: pasta })
  // Must finish before the tokens are issued, as the two accounts come from the seed.
  await semearDemo(app.banco, app.settings)
  equipe = await tokenDe('loja@zelvaro.com.br')
  admin = await tokenDe('admin@zelvaro.com.br')
}, 60_000)
afterAll(async () => {
  // The app is closed before its upload folder is removed from under it.
  await app.fechar()
  rmSync(pasta, { recursive: true, force: true })
})

describe('the demo orders', () => {
  test('fill every month of the dashboard, for the store and more for the whole service', async () => {
    const daLoja: DadosPainel = (await pedir(equipe, 'GET', 'dashboard')).json()
    const doServico: DadosPainel = (await pedir(admin, 'GET', 'dashboard')).json()
    expect(daLoja.pedidos_por_mes).toHaveLength(12)
    // The two series are compared position by position. The service must have strictly more orders
    // than store 1 in each month, so some other store needs orders in that month too.
    daLoja.pedidos_por_mes.forEach((m, i) => {
      expect(m.qtd_pedidos, m.referencia).toBeGreaterThan(0)
      expect(doServico.pedidos_por_mes[i].qtd_pedidos, m.referencia).toBeGreaterThan(m.qtd_pedidos)
    })
  })

  test('give store 1 orders in every status', async () => {
    const situacoes = new Set((await pedidosDaLoja1()).map((p) => p.situacao_pedido))
    // Both sides are sorted since neither order matters, and the constant is spread into a new
    // array because `sort` would otherwise reorder the shared one.
    expect([...situacoes].sort()).toEqual([...SITUACOES_PEDIDO].sort())
  })

  test('agree with the table: its totals, and each order ending its history in its status', async () => {
    // Reads `total` and not the rows, so the page size of 10 does not limit the count.
    const contar = async (token: string) => (await pedir(token, 'GET', 'pedido?q=&ordem=id_pedido_desc&pagina=1&itens-por-pagina=10')).json().total
    expect(await contar(equipe)).toBe((await pedidosDaLoja1()).length)
    expect(await contar(admin)).toBe((await app.banco.selectFrom('pedidos').select('id_pedido').execute()).length)
    // Takes the history row with the highest id for each order as its last status, then sets it
    // beside the status on the order itself.
    const ultimas = await app.banco
      .selectFrom('pedido_situacoes as s')
      .innerJoin('pedidos as p', 'p.id_pedido', 's.id_pedido')
      .select(['p.id_pedido', 'p.situacao_pedido', 's.situacao'])
      .where('s.id_pedido_situacao', '=', (eb) => eb.selectFrom('pedido_situacoes as u').select((e) => e.fn.max('u.id_pedido_situacao').as('m')).whereRef('u.id_pedido', '=', 'p.id_pedido'))
      .execute()
    // Comparing the mismatches with an empty list makes a failure print the orders that disagree.
    expect(ultimas.filter((u) => u.situacao !== u.situacao_pedido)).toEqual([])
  })

  test('leave the demo customer free to close a cart in store 1', async () => {
    const demo = await app.banco.selectFrom('clientes').select('id_cliente').where('email', '=', 'cliente@zelvaro.com.br').executeTakeFirstOrThrow()
    const dele = (await pedidosDaLoja1()).filter((p) => p.id_cliente === demo.id_cliente)
    // Guards the next check, which would pass trivially for a customer with no orders.
    expect(dele.length).toBeGreaterThan(0)
    expect(dele.filter((p) => p.situacao_pedido === 'AGUARDANDO PAGAMENTO')).toEqual([])
  })

  // The rows run in order on the same data, and each of the first three leaves an order in the
  // status the next one starts from: invoiced, then posted, then delivered. The `estornar` step is
  // expected to leave the status as it was.
  test.each([
    { passo: 'faturar', de: 'AGUARDANDO FATURAMENTO', para: 'FATURADO' },
    { passo: 'postar', de: 'FATURADO', para: 'ENVIADO', corpo: { localizador: 'OJ000111222BR' } },
    { passo: 'entregar', de: 'ENVIADO', para: 'ENTREGUE' },
    { passo: 'devolver', de: 'ENTREGUE', para: 'DEVOLVIDO' },
    { passo: 'estornar', de: 'ENTREGUE', para: 'ENTREGUE' },
    { passo: 'cancelar', de: 'AGUARDANDO FATURAMENTO', para: 'CANCELADO PELA EMPRESA' },
    { passo: 'cancelar', de: 'AGUARDANDO PAGAMENTO', para: 'CANCELADO PELA EMPRESA' },
  ] as { passo: string; de: SituacaoPedidoValor; para: SituacaoPedidoValor; corpo?: object }[])(
    "let store 1's staff $passo an order in $de",
    async ({ passo, de, para, corpo }) => {
      // Picks whichever order is in the starting status at that moment. If there were none, the
      // `!` would let undefined through and the next line would throw.
      const alvo = (await pedidosDaLoja1()).find((p) => p.situacao_pedido === de)!
      const r = await pedir(equipe, 'PUT', `pedido/${alvo.id_pedido}/${passo}`, corpo)
      expect(r.statusCode, r.body).toBe(200)
      expect(r.json().situacao_pedido).toBe(para)
    },
  )

  test('are written once', async () => {
    const antes = (await app.banco.selectFrom('pedidos').select('id_pedido').execute()).length
    // Seeds the orders a second time on a database that already has them; the count must not move.
    await semearPedidos(app.banco)
    expect((await app.banco.selectFrom('pedidos').select('id_pedido').execute()).length).toBe(antes)
  })
})

describe("the demo's product pictures", () => {
  test("are each a product's own: the administrator's removing one leaves every other product's", async () => {
    // Ordered by product id, so the first row is the one deleted and the second the one that must
    // survive.
    const [removida, vizinha] = await app.banco
      .selectFrom('produto_imagens')
      .innerJoin('produtos', 'produtos.id_produto', 'produto_imagens.id_produto')
      .select(['id_produto_imagem', 'imagem'])
      // two markets sell it in a category of the same name: the same drawing, each product its own file
      .where('produtos.titulo', '=', 'Feijão Preto 1 kg')
      .orderBy('produtos.id_produto')
      .execute()
    // With only one such product, there would be no neighbour to test.
    expect(vizinha).toBeDefined()
    const r = await app.inject({ method: 'DELETE', url: `/api/v1/admin/produto/imagem/${removida.id_produto_imagem}`, headers: autorizacao(admin) })
    expect(r.json()).toEqual({ removido: true })
    expect((await app.inject({ url: removida.imagem })).statusCode).toBe(404)
    // The neighbour's picture must still be served both at its plain address and with a width
    // asked for.
    for (const url of [vizinha.imagem, `${vizinha.imagem}?w=320`]) expect((await app.inject({ url })).statusCode, url).toBe(200)
  })
})
