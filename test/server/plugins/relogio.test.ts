/*
 * Fixes the app's clock at a moment in 2031 and checks that the times written by sign-in, mail,
 * cart, favourites and orders all show exactly that moment. Each case supplies a `ler` function
 * that triggers the action if needed and returns the stamp found, and one shared test body signs a
 * customer in and compares. Stored stamps are expected in UTC, while the order read through the
 * API is expected in the store's local time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { autorizacao, criarApp, entrarComoCliente, relogioDeTeste, type App } from '../helpers.js'
import { criarEmpresa, criarProduto, criarSegmento } from '../app/fixtures.js'

// A moment no machine clock shows while the tests run: a stamp taken from anywhere else misses it.
const INSTANTE = new Date('2031-03-10T15:04:05Z')
// every stamp is stored in UTC; answers show the stores' own wall clock (São Paulo, UTC-3)
const EM_UTC = '2031-03-10 15:04:05'
/**
 * 15 - 3 = 12: only the hour differs, so an answer that passed the stored stamp on unchanged would
 * fail.
 */
const NA_LOJA = '2031-03-10 12:04:05'

let app: App
let idLoja: number

beforeAll(async () => {
  app = await criarApp()
  // The clock is set before the shop and the customers are created, so their sign-ins already fall
  // on the fixed moment.
  relogioDeTeste(app, INSTANTE)
  idLoja = (await criarEmpresa(app.banco, { id_segmento: await criarSegmento(app.banco), alias: 'loja' })).id_empresa
})

afterAll(() => app.fechar())

type Cliente = Awaited<ReturnType<typeof entrarComoCliente>>
const pedir = (c: Cliente, method: 'POST' | 'DELETE', url: string, payload?: object) =>
  app.inject({ method, url: `/api/v1/${url}`, headers: autorizacao(c.token), payload })

/**
 * Puts a new product into the customer's cart and then closes the cart, which turns it into an
 * order. The customer was signed in with an address beforehand.
 */
async function comPedido(c: Cliente): Promise<number> {
  await pedir(c, 'POST', 'app/carrinho/loja', { id_produto: await criarProduto(app.banco, idLoja), quantidade: 1 })
  return (await pedir(c, 'POST', 'app/carrinho/finalizar/loja')).json().id_pedido
}

describe("every stamp comes from the app's clock", () => {
  it.each([
    {
      caso: 'the last sign-in',
      esperado: EM_UTC,
      // Nothing is triggered here: the sign-in in the shared test body has already written the
      // stamp.
      ler: async (c: Cliente) =>
        (await app.banco.selectFrom('usuarios').select('ultimo_acesso').where('id_usuario', '=', c.id_usuario).executeTakeFirstOrThrow())
          .ultimo_acesso,
    },
    {
      caso: 'a mailed code in the outbox',
      esperado: EM_UTC,
      ler: async (c: Cliente) => {
        await app.inject({ method: 'GET', url: `/api/v1/auth/verificar-email/${encodeURIComponent(c.email)}` })
        // With an empty outbox the `?.` gives undefined, which fails the comparison instead of
        // throwing.
        return (await app.correio.caixaDeSaida(c.email))[0]?.enviado_em
      },
    },
    {
      caso: 'a cart line',
      esperado: EM_UTC,
      ler: async (c: Cliente) => {
        await pedir(c, 'POST', 'app/carrinho/loja', { id_produto: await criarProduto(app.banco, idLoja), quantidade: 1 })
        return (await app.banco.selectFrom('carrinhos').select('dthr_criacao').where('id_cliente', '=', c.id_cliente).executeTakeFirstOrThrow())
          .dthr_criacao
      },
    },
    {
      caso: 'a favourite',
      esperado: EM_UTC,
      ler: async (c: Cliente) => {
        await pedir(c, 'POST', 'app/favorito/loja', { id_produto: await criarProduto(app.banco, idLoja) })
        return (
          await app.banco.selectFrom('produto_favoritos').select('dthr_criacao').where('id_cliente', '=', c.id_cliente).executeTakeFirstOrThrow()
        ).dthr_criacao
      },
    },
    {
      caso: 'a closed order',
      esperado: EM_UTC,
      ler: async (c: Cliente) => {
        const id = await comPedido(c)
        const p = await app.banco.selectFrom('pedidos').select(['dthr_pedido', 'dthr_criacao']).where('id_pedido', '=', id).executeTakeFirstOrThrow()
        // The two stamps are returned as one only when they agree. Otherwise the text holds both,
        // which cannot equal the expected value and shows in the failure what each one was.
        return p.dthr_pedido === p.dthr_criacao ? p.dthr_pedido : `${p.dthr_pedido} / ${p.dthr_criacao}`
      },
    },
    {
      caso: "the customer's cancellation",
      esperado: EM_UTC,
      ler: async (c: Cliente) => {
        const id = await comPedido(c)
        await pedir(c, 'DELETE', `app/pedido/loja/${id}`)
        // The order may have other situations in this table, so the row is picked by the
        // cancellation's own text.
        const linha = await app.banco
          .selectFrom('pedido_situacoes')
          .select('dthr_situacao')
          .where('id_pedido', '=', id)
          .where('situacao', '=', 'CANCELADO PELO CLIENTE')
          .executeTakeFirstOrThrow()
        return linha.dthr_situacao
      },
    },
    {
      caso: "the order as its customer reads it, on the store's clock",
      esperado: NA_LOJA,
      ler: async (c: Cliente) => {
        const id = await comPedido(c)
        const p = (await app.inject({ method: 'GET', url: `/api/v1/app/pedido/loja/${id}`, headers: autorizacao(c.token) })).json()
        // All three times must be on the store's clock; if one is not, the whole answer is
        // returned so that the failure shows which.
        return [p.dthr_pedido, p.dthr_criacao, p.situacoes[0].dthr_situacao].every((t) => t === NA_LOJA) ? NA_LOJA : JSON.stringify(p)
      },
    },
  ])('$caso', async ({ esperado, ler }) => {
    // A new customer for each case keeps the lookups by `id_cliente` to the rows that this case
    // made.
    const c = await entrarComoCliente(app, { endereco: true })
    expect(await ler(c)).toBe(esperado)
  })
})
