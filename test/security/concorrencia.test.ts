// Requests that race: parallel guesses must not pass the sign-in limits, parallel cart closes and
// cancels must leave one order and the exact stock, parallel back-office steps must move an order once.
import { describe, expect, test } from 'vitest'
import { gerarHashSenha } from '../../server/plugins/senhas.js'
import { LIMITES } from '../../server/routes/auth/tentativas.js'
import { REGRAS_CODIGO } from '../../server/routes/auth/codigo.js'
import { autorizacao, entrarComoCliente, ultimoCodigoEnviado } from '../server/helpers.js'
import { criarProduto, estoque } from '../server/app/fixtures.js'
import { montarMundo, type Mundo } from './mundo.js'

/**
 * Gives each case a world of its own, so counters, stock and orders left by one race cannot affect
 * the next. The `finally` closes the app even when an assertion throws.
 */
const comMundo = async (caso: (m: Mundo) => Promise<void>) => {
  const mundo = await montarMundo()
  try {
    await caso(mundo)
  } finally {
    await mundo.app.fechar()
  }
}

/** A client address in a network of its own (one /24 each), as a distributed attack would come. */
const redeNova = (i: number) => `10.${Math.floor(i / 250)}.${i % 250}.7`
/**
 * Outside every network `redeNova` yields, so the owner's requests never share an address with the
 * burst.
 */
const CASA_DO_DONO = '192.168.50.20'

/**
 * Tallies statuses: [200, 422, 422] gives { 200: 1, 422: 2 }. A status that did not occur has no
 * key, so an exact `toEqual` on the result also proves that no other status came back.
 */
function contar(status: number[]): Record<number, number> {
  const r: Record<number, number> = {}
  for (const s of status) r[s] = (r[s] ?? 0) + 1
  return r
}

/**
 * Reads the cap from the server's own limits, so the test follows a change to it. An unknown `de`
 * makes `find` return undefined, and the test fails with a TypeError.
 */
const maximo = (tipo: 'senha' | 'codigo', de: string) => LIMITES[tipo].cotas.find((c) => c.de === de)!.maximo

describe('parallel guesses', () => {
  test('a burst of wrong passwords from many networks checks no more than the cap; the owner still gets in from home', () =>
    comMundo(async ({ app, A }) => {
      const senha = 'senha-da-equipe-7'
      await app.banco.updateTable('usuarios').set({ senha_hash: await gerarHashSenha(senha) }).where('id_usuario', '=', A.equipe.id_usuario).execute()
      const entrar = (password: string, remoteAddress: string) =>
        app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { email: A.equipe.email, password }, remoteAddress })
      // Has to come before the burst: it gives the home address a successful sign-in, the one
      // difference from the unseen network tried afterwards with the same password.
      expect((await entrar(senha, CASA_DO_DONO)).statusCode).toBe(200)

      // The 100 requests are started before any is awaited. Each comes from another network, so a
      // limit counted per network alone would see one guess from each.
      const rajada = await Promise.all(Array.from({ length: 100 }, (_, i) => entrar(`errada-${i}-x`, redeNova(i))))
      const cota = maximo('senha', 'desconhecidas')
      // 400 is a password checked and found wrong, 429 a guess refused by the limit. With a cap of
      // 20 this expects 20 and 80. The cap must stay below 100, since a zero count has no key.
      expect(contar(rajada.map((r) => r.statusCode))).toEqual({ 400: cota, 429: 100 - cota })

      // Index 500 lies outside the burst's 0 to 99, so this network is new, and even the right
      // password is refused from it.
      expect((await entrar(senha, redeNova(500))).statusCode).toBe(429)
      expect((await entrar(senha, CASA_DO_DONO)).statusCode).toBe(200)
    }))

  test('a burst of wrong codes is compared no more times than a code allows, and the code then dies', () =>
    comMundo(async ({ app, A }) => {
      const email = A.cliente.email
      expect((await app.inject({ url: `/api/v1/auth/verificar-email/${email}`, remoteAddress: CASA_DO_DONO })).statusCode).toBe(200)
      const certo = await ultimoCodigoEnviado(app, email)
      const validar = (codigo: string, remoteAddress: string) =>
        app.inject({ method: 'PUT', url: '/api/v1/auth/validar-email', payload: { email, codigo }, remoteAddress })
      // A hundred different codes, none the right one, because the offsets 1 to 100 never wrap a
      // full 100,000. If the right code is 99999, the list runs from 00000 to 00099.
      const errados = Array.from({ length: 100 }, (_, i) => String((Number(certo) + 1 + i) % 100_000).padStart(5, '0'))

      const rajada = await Promise.all(errados.map((codigo, i) => validar(codigo, redeNova(i))))
      // Compared or not, a wrong code answers 400, so the statuses cannot show how many were
      // compared. The stored counter below does.
      expect(contar(rajada.map((r) => r.statusCode))).toEqual({ 400: 100 })
      const { tentativas } = await app.banco.selectFrom('codigos_email').select('tentativas').where('email', '=', email).executeTakeFirstOrThrow()
      expect(tentativas).toBe(REGRAS_CODIGO.tentativasPorCodigo)
      // The right code, from an address that sent no guesses, fails too: the code itself is spent.
      expect((await validar(certo, CASA_DO_DONO)).statusCode).toBe(400)
    }))
})

interface Fechamento {
  nome: string
  clientes: number
  /** How many times each customer presses "Fechar Pedido" at once. */
  vezes: number
  estoque: number
  quantidade: number
  /**
   * Expected orders: the smaller of `clientes` and the whole times `quantidade` fits into
   * `estoque`. Ten customers taking two of seven units give min(10, 3) = 3.
   */
  pedidos: number
}

const FECHAMENTOS: Fechamento[] = [
  { nome: 'one customer closes the same cart twenty times at once', clientes: 1, vezes: 20, estoque: 50, quantidade: 3, pedidos: 1 },
  { nome: 'two customers race for the last unit', clientes: 2, vezes: 1, estoque: 1, quantidade: 1, pedidos: 1 },
  { nome: 'ten customers, three presses each, race for five units', clientes: 10, vezes: 3, estoque: 5, quantidade: 1, pedidos: 5 },
  { nome: 'ten customers take two each of seven units', clientes: 10, vezes: 2, estoque: 7, quantidade: 2, pedidos: 3 },
]

describe('parallel cart closes', () => {
  // `estoque` is renamed to `inicial` because the imported `estoque` function is called further
  // down.
  test.each(FECHAMENTOS)('$nome: $pedidos orders, stock exact', ({ clientes, vezes, estoque: inicial, quantidade, pedidos }) =>
    comMundo(async ({ app, A }) => {
      const loja = A.loja.alias
      const id_produto = await criarProduto(app.banco, A.loja.id_empresa, { estoque: inicial })
      const compradores = await Promise.all(Array.from({ length: clientes }, () => entrarComoCliente(app, { endereco: true })))
      // Carts are filled one after another, so only the closes race.
      for (const c of compradores) {
        const r = await app.inject({ method: 'POST', url: `/api/v1/app/carrinho/${loja}`, headers: autorizacao(c.token), payload: { id_produto, quantidade } })
        expect(r.statusCode, r.body).toBe(200)
      }
      const fechar = (token: string) => app.inject({ method: 'POST', url: `/api/v1/app/carrinho/finalizar/${loja}`, headers: autorizacao(token) })
      const respostas = await Promise.all(compradores.flatMap((c) => Array.from({ length: vezes }, () => fechar(c.token))))

      const porStatus = contar(respostas.map((r) => r.statusCode))
      // Which refusal a late press gets may vary with timing, so the refusals are only limited to
      // known statuses, while the count of 200 is exact. A 500 fails here.
      expect(Object.keys(porStatus).every((s) => ['200', '403', '422'].includes(s)), JSON.stringify(porStatus)).toBe(true)
      expect(porStatus[200]).toBe(pedidos)
      const linhas = await app.banco.selectFrom('pedido_produtos as pp').innerJoin('pedidos as p', 'p.id_pedido', 'pp.id_pedido').select(['p.id_cliente', 'pp.quantidade']).where('pp.id_produto', '=', id_produto).execute()
      expect(linhas).toHaveLength(pedidos)
      // As many distinct customers as orders, so nobody's repeated presses won a second one.
      expect(new Set(linhas.map((l) => l.id_cliente)).size).toBe(pedidos)
      expect(await estoque(app.banco, id_produto)).toBe(inicial - pedidos * quantidade)
      // whoever did not get an order keeps the cart as it was
      const semPedido = compradores.filter((c) => !linhas.some((l) => l.id_cliente === c.id_cliente))
      for (const c of semPedido) {
        const carrinho = (await app.inject({ url: `/api/v1/app/carrinho/${loja}`, headers: autorizacao(c.token) })).json()
        expect(carrinho.itens.map((i: { quantidade: number }) => i.quantidade)).toEqual([quantidade])
      }
    }),
  )
})

describe('parallel cancels', () => {
  test('an order cancelled ten times at once is cancelled once and its units come back once', () =>
    comMundo(async ({ app, A }) => {
      const { loja, produto, cliente } = A
      const antes = await estoque(app.banco, produto.id_produto)
      const respostas = await Promise.all(
        Array.from({ length: 10 }, () =>
          app.inject({ method: 'DELETE', url: `/api/v1/app/pedido/${loja.alias}/${cliente.id_pedido}`, headers: autorizacao(cliente.token) }),
        ),
      )
      // the late ones find it no longer cancellable: 422, so the customer's screen stays where it is
      expect(contar(respostas.map((r) => r.statusCode))).toEqual({ 200: 1, 422: 9 })
      // Two units return in total. A restore repeated by each of the ten requests would add 20.
      expect(await estoque(app.banco, produto.id_produto)).toBe(antes + 2)
      const situacoes = await app.banco.selectFrom('pedido_situacoes').select('situacao').where('id_pedido', '=', cliente.id_pedido).execute()
      expect(situacoes.map((s) => s.situacao)).toEqual(['AGUARDANDO PAGAMENTO', 'CANCELADO PELO CLIENTE'])
    }))
})

describe('parallel back-office steps', () => {
  // `estornar` expects the status to remain ENTREGUE: the refund shows in the history and the
  // payments instead. `as const` keeps `pedido` a literal, so it can index the customer's orders.
  test.each([
    { passo: 'faturar', pedido: 'pago', depois: 'FATURADO' },
    { passo: 'cancelar', pedido: 'pago', depois: 'CANCELADO PELA EMPRESA' },
    { passo: 'estornar', pedido: 'entregue', depois: 'ENTREGUE' },
  ] as const)('ten staff presses of "$passo" at once move the order once, with one history entry', ({ passo, pedido, depois }) =>
    comMundo(async ({ app, A, admin }) => {
      const id = A.cliente.pedidos[pedido]
      // Taken before and after the burst, so the test compares differences and rows already there
      // do not matter.
      const linhas = async () => ({
        situacoes: (await app.banco.selectFrom('pedido_situacoes').select('situacao').where('id_pedido', '=', id).execute()).length,
        devolvidas: (await app.banco.selectFrom('pedido_pagamentos').select('situacao').where('id_pedido', '=', id).where('situacao', '=', '6 - DEVOLVIDA').execute()).length,
        estoque: await estoque(app.banco, A.produto.id_produto),
      })
      const antes = await linhas()
      // Alternating by index gives five presses to the store's staff and five to the
      // administrator, so the race also crosses accounts.
      const tokens = [A.equipe.token, admin.token]
      const rajada = await Promise.all(
        Array.from({ length: 10 }, (_, i) => app.inject({ method: 'PUT', url: `/api/v1/admin/pedido/${id}/${passo}`, headers: autorizacao(tokens[i % 2]) })),
      )
      expect(contar(rajada.map((r) => r.statusCode))).toEqual({ 200: 1, 422: 9 })
      const final = await app.banco.selectFrom('pedidos').select('situacao_pedido').where('id_pedido', '=', id).executeTakeFirstOrThrow()
      expect(final.situacao_pedido).toBe(depois)
      // Expected changes in history, refunds and stock: `faturar` +1, 0, 0; `cancelar` +1, +1, +1;
      // `estornar` +1, +1, 0, since delivered goods do not return to stock.
      expect(await linhas()).toEqual({
        situacoes: antes.situacoes + 1,
        devolvidas: antes.devolvidas + (passo === 'faturar' ? 0 : 1),
        estoque: antes.estoque + (passo === 'cancelar' ? 1 : 0),
      })
    }),
  )
})
