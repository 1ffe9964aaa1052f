/*
 * Exercises the administrator's customer endpoints through the real HTTP routes and then reads the
 * database to see what they left behind. The tests share one setup, which puts two stores, a staff
 * member, an administrator and two customers into a newly built app, so exact totals can be
 * asserted. Requests go through an injected call carrying the caller's token, and the answers are
 * compared with rows in `usuarios`, `clientes`, `enderecos` and `movimentos_financeiros`. Amounts
 * are integer cents and times are UTC in the database, while the API answers in reais and in local
 * time.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { autorizacao, criarApp, entrarComoCliente, entrarComoEquipe, relogioDeTeste, utc, type App } from '../helpers.js'
import { lojaDeTeste } from '../app/pagamento-fixtures.js'
import { criarCliente } from '../../../server/repositories/clientes.js'

let app: App

beforeEach(async () => {
  app = await criarApp()
})
afterEach(async () => app.fechar())

/**
 * The order of steps matters. The test clock is set before the customers sign up and moved on 60
 * seconds between them, so Ana is created at 15:00:00 UTC and Bruno at 15:01:00. That makes
 * sorting by creation time predictable, and the API shows the two times as 12:00:00 and 12:01:00,
 * three hours behind UTC.
 */
async function mundo() {
  const loja = await lojaDeTeste(app, 'loja-a')
  const outraLoja = await lojaDeTeste(app, 'loja-b')
  const equipe = await entrarComoEquipe(app, { id_empresa: loja.id_empresa })
  const admin = await entrarComoEquipe(app, { admin: true })
  const relogio = relogioDeTeste(app, new Date('2026-03-10T15:00:00Z'))
  const ana = await entrarComoCliente(app, { nome: 'Ana Beatriz Rocha', email: 'anab77@exemplo.com.br', endereco: true })
  relogio.avancar(60)
  const bruno = await entrarComoCliente(app, { nome: 'Bruno Tavares', email: 'bruno@exemplo.com.br', telefone: '(11) 98888-7777' })
  // Returns the raw response without checking it, so a test can assert a refusal as easily as a
  // success.
  const pedir = (token: string, method: 'GET' | 'PUT' | 'DELETE', url: string, payload?: object) =>
    app.inject({ method, url: `/api/v1/admin/${url}`, payload, headers: autorizacao(token) })
  return { loja, outraLoja, equipe, admin, ana, bruno, pedir }
}

describe('GET /admin/cliente', () => {
  test('the administrator pages through the customers by name or creation time, and searches them', async () => {
    const m = await mundo()
    // An empty `q` filters nothing. Bruno, created last, must come first under the descending
    // order.
    const r = await m.pedir(m.admin.token, 'GET', 'cliente?q=&ordem=dthr_criacao_desc&pagina=1&itens-por-pagina=10')
    expect(r.json()).toEqual({
      data: [
        { id_cliente: m.bruno.id_cliente, nome: 'Bruno Tavares', telefone: '(11) 98888-7777', email: 'bruno@exemplo.com.br', dthr_criacao: '2026-03-10 12:01:00' },
        { id_cliente: m.ana.id_cliente, nome: 'Ana Beatriz Rocha', telefone: '(16) 99876-5432', email: 'anab77@exemplo.com.br', dthr_criacao: '2026-03-10 12:00:00' },
      ],
      total: 2,
      per_page: 10,
      current_page: 1,
      last_page: 1,
    })
    // The search term is in capitals while the stored name is "Rocha", so a match shows that case
    // is ignored.
    const busca = await m.pedir(m.admin.token, 'GET', 'cliente?q=ROCHA&ordem=nome_asc&pagina=1&itens-por-pagina=10')
    expect(busca.json().data.map((c: { nome: string }) => c.nome)).toEqual(['Ana Beatriz Rocha'])
  })

  test('staff and the administrator never show among the customers, nor can be edited or deleted there', async () => {
    const m = await mundo()
    // customer records of staff accounts, as an earlier release let them be made
    const deEquipe = await Promise.all(
      [m.equipe, m.admin].map((u, i) =>
        criarCliente(app.banco, { id_usuario: u.id_usuario, email: `equipe${i}@exemplo.com.br`, nome: `Equipe Cadastrada ${i}`, telefone: '(16) 90000-0000' }, utc('2026-03-10 15:00:00')),
      ),
    )
    // Both `total` and the ids are checked, because a filter applied to the rows but not to the
    // count would still report 4.
    const lista = (await m.pedir(m.admin.token, 'GET', 'cliente?q=&ordem=nome_asc&pagina=1&itens-por-pagina=10')).json()
    expect({ total: lista.total, ids: lista.data.map((c: { id_cliente: number }) => c.id_cliente) }).toEqual({ total: 2, ids: [m.ana.id_cliente, m.bruno.id_cliente] })
    for (const id of deEquipe) {
      expect((await m.pedir(m.admin.token, 'GET', `cliente/${id}`)).statusCode).toBe(404)
      // The body has a long enough name, a phone and an e-mail with an @, so the 404 comes from
      // the record being out of reach and not from a refused field.
      expect((await m.pedir(m.admin.token, 'PUT', `cliente/${id}`, { nome: 'Outro Nome', telefone: '(16) 1234-5678', email: 'x@y.z' })).statusCode).toBe(404)
      expect((await m.pedir(m.admin.token, 'DELETE', `cliente/${id}`)).statusCode).toBe(404)
    }
    const usuarios = await app.banco.selectFrom('usuarios').select(['email', 'senha_hash']).where('id_usuario', 'in', [m.equipe.id_usuario, m.admin.id_usuario]).execute()
    expect(usuarios.every((u) => !u.email.includes('removido') && u.email !== 'x@y.z')).toBe(true)
  })

  // The literal ID in a path is swapped for Ana's id once the setup has created her, since the
  // table is built before any customer exists.
  test.each([['GET', 'cliente?q=&ordem=&pagina=1&itens-por-pagina=10'], ['GET', 'cliente/ID'], ['PUT', 'cliente/ID'], ['DELETE', 'cliente/ID']] as const)(
    '%s %s is the administrator’s: a store’s staff get 403',
    async (metodo, url) => {
      const m = await mundo()
      // Ana's record does exist, so the 403 depends on who is asking and not on a missing
      // customer.
      const r = await m.pedir(m.equipe.token, metodo, url.replace('ID', String(m.ana.id_cliente)), { nome: 'Outro Nome', telefone: '(16) 1234-5678', email: 'x@y.z' })
      expect(r.statusCode).toBe(403)
    },
  )
})

describe('GET /admin/cliente/:id_cliente', () => {
  test('the balance is the sum of the customer’s movements, each with its store, oldest first', async () => {
    const m = await mundo()
    // Takes the amount in signed cents: credits and returned use are positive, use in a purchase
    // is negative.
    const mov = (id_empresa: number, dthr_movimento: string, tipo_movimento: 'CRÉDITO' | 'USO EM COMPRA' | 'DEVOLUÇÃO DE USO', valor_movimento: number) =>
      ({ id_cliente: m.ana.id_cliente, id_empresa, id_pedido: null, dthr_movimento: utc(dthr_movimento), tipo_movimento, valor_movimento })
    // The rows go in as 2, 1 and 3 March, so an answer in insertion order would fail; the
    // oldest-first order has to come from the date. The balance is 4000 - 1250 + 1250 = 4000
    // cents, shown as 40.
    await app.banco
      .insertInto('movimentos_financeiros')
      .values([
        mov(m.outraLoja.id_empresa, '2026-03-02 13:00:00', 'USO EM COMPRA', -1250),
        mov(m.loja.id_empresa, '2026-03-01 13:00:00', 'CRÉDITO', 4000),
        mov(m.outraLoja.id_empresa, '2026-03-03 13:00:00', 'DEVOLUÇÃO DE USO', 1250),
      ])
      .execute()
    const r = await m.pedir(m.admin.token, 'GET', `cliente/${m.ana.id_cliente}`)
    // stored in UTC, shown on the stores' wall clock
    expect(r.json()).toMatchObject({
      id_cliente: m.ana.id_cliente,
      nome: 'Ana Beatriz Rocha',
      cpf_cnpj: '',
      email: 'anab77@exemplo.com.br',
      saldo_cliente: 40,
      movimentos: [
        { empresa: { id_empresa: m.loja.id_empresa }, dthr_movimento: '2026-03-01 10:00:00', tipo_movimento: 'CRÉDITO', valor_movimento: 40 },
        { empresa: { id_empresa: m.outraLoja.id_empresa }, tipo_movimento: 'USO EM COMPRA', valor_movimento: -12.5 },
        { empresa: { id_empresa: m.outraLoja.id_empresa }, tipo_movimento: 'DEVOLUÇÃO DE USO', valor_movimento: 12.5 },
      ],
    })
    // A customer without movements gets an empty list and a balance of 0, not null, although a sum
    // over no rows is null in SQL.
    const semMovimentos = await m.pedir(m.admin.token, 'GET', `cliente/${m.bruno.id_cliente}`)
    expect(semMovimentos.json()).toMatchObject({ movimentos: [], saldo_cliente: 0 })
  })

  // The first two rows pair a known kind with the wrong sign, and the third uses a kind the table
  // does not accept. The inserts bypass the routes, so the refusal has to come from the database
  // itself.
  test.each([
    ['a credit that takes away', 'CRÉDITO', -100],
    ['a purchase that adds', 'USO EM COMPRA', 100],
    ['a kind of its own', 'ESTORNO CARTÃO', 100],
  ] as const)('the database refuses %s', async (_nome, tipo, valor) => {
    const m = await mundo()
    // The cast to 'CRÉDITO' in the insert only satisfies the compiler; the value sent is still the
    // one from the table row.
    await expect(
      app.banco
        .insertInto('movimentos_financeiros')
        .values({ id_cliente: m.ana.id_cliente, id_empresa: m.loja.id_empresa, id_pedido: null, dthr_movimento: utc('2026-03-01 13:00:00'), tipo_movimento: tipo as 'CRÉDITO', valor_movimento: valor })
        .execute(),
    ).rejects.toThrow()
  })
})

describe('PUT /admin/cliente/:id_cliente', () => {
  test('corrects the name, phone and e-mail, which is also the one the customer signs in with', async () => {
    const m = await mundo()
    // The address is sent with capitals and must come back, and be stored, in lower case.
    const r = await m.pedir(m.admin.token, 'PUT', `cliente/${m.ana.id_cliente}`, { nome: 'Ana Beatriz Rocha Lima', telefone: '(16) 91234-5678', email: 'Ana.Lima@Exemplo.com.br' })
    expect(r.statusCode, r.body).toBe(200)
    expect(r.json()).toEqual({ id_cliente: m.ana.id_cliente, nome: 'Ana Beatriz Rocha Lima', telefone: '(16) 91234-5678', email: 'ana.lima@exemplo.com.br' })
    // Name and e-mail are held in `usuarios` as well as in the customer record. If only one of
    // them changed, the customer would go on signing in with the old address.
    const usuario = await app.banco.selectFrom('usuarios').select(['email', 'nome']).where('id_usuario', '=', m.ana.id_usuario).executeTakeFirstOrThrow()
    expect(usuario).toEqual({ email: 'ana.lima@exemplo.com.br', nome: 'Ana Beatriz Rocha Lima' })
  })

  // Each row breaks a single field of an otherwise valid body, so the error list must hold that
  // field alone.
  test.each([
    ['a name under 5 letters', { nome: 'Ana' }, 'nome'],
    ['an e-mail of another account', { email: 'bruno@exemplo.com.br' }, 'email'],
    ['an e-mail without @', { email: 'ana.exemplo.com.br' }, 'email'],
    ['an empty phone', { telefone: '' }, 'telefone'],
  ])('%s is a refused field', async (_nome, mudanca, campo) => {
    const m = await mundo()
    // `mudanca` is spread last so that it overrides the valid value. The base body repeats Ana's
    // current e-mail, so the rows that expect another field also show that her own address does
    // not count as taken.
    const r = await m.pedir(m.admin.token, 'PUT', `cliente/${m.ana.id_cliente}`, { nome: 'Ana Beatriz Rocha', telefone: '(16) 99876-5432', email: 'anab77@exemplo.com.br', ...mudanca })
    expect(r.statusCode).toBe(422)
    expect(Object.keys(r.json().errors)).toEqual([campo])
  })
})

describe('DELETE /admin/cliente/:id_cliente', () => {
  test('keeps the orders and the record they name, and wipes the person’s data and ways in', async () => {
    const m = await mundo()
    const produto = await m.loja.produto({ titulo: 'Pizza', preco: 30, estoque: 5 })
    const id_pedido = await m.loja.fecharPedido(m.ana, produto)
    // Kept as a function because the same search runs before and after the deletion.
    const porEmail = () => m.pedir(m.admin.token, 'GET', 'pedido?q=anab77&ordem=&pagina=1&itens-por-pagina=10')
    // Without this first hit, the later count of 0 would prove nothing.
    expect((await porEmail()).json().total).toBe(1)
    expect((await m.pedir(m.admin.token, 'DELETE', `cliente/${m.ana.id_cliente}`)).json()).toEqual({ removido: true })

    // The order must still point at the same customer id and keep its total, which is why the
    // customer's row is blanked and not deleted.
    const pedido = await app.banco.selectFrom('pedidos').select(['id_cliente', 'total']).where('id_pedido', '=', id_pedido).executeTakeFirstOrThrow()
    expect(pedido).toEqual({ id_cliente: m.ana.id_cliente, total: 3500 })
    const cliente = await app.banco.selectFrom('clientes').selectAll().where('id_cliente', '=', m.ana.id_cliente).executeTakeFirstOrThrow()
    // The replacement address contains the customer's id, so two removed customers never end up
    // with the same e-mail.
    expect(cliente).toMatchObject({ nome: 'Cliente removido', telefone: '', cpf_cnpj: '', email: `removido-${m.ana.id_cliente}@zelvaro.invalid`, removido_em: expect.any(String) })
    expect(await app.banco.selectFrom('enderecos').selectAll().where('id_cliente', '=', m.ana.id_cliente).execute()).toEqual([])
    // the order search no longer finds the old e-mail
    expect((await porEmail()).json().total).toBe(0)
    // the token no longer works, and the old address signs in to nothing
    const perfil = await app.inject({ method: 'GET', url: '/api/v1/cliente', headers: autorizacao(m.ana.token) })
    expect(perfil.statusCode).not.toBe(200)
    // No account holds the old address any more, so it is free for a new sign-up.
    expect(await app.banco.selectFrom('usuarios').select('id_usuario').where('email', '=', 'anab77@exemplo.com.br').execute()).toEqual([])
    // gone from the table and from the record endpoints
    const lista = await m.pedir(m.admin.token, 'GET', 'cliente?q=&ordem=nome_asc&pagina=1&itens-por-pagina=10')
    expect(lista.json().data.map((c: { nome: string }) => c.nome)).toEqual(['Bruno Tavares'])
    expect((await m.pedir(m.admin.token, 'GET', `cliente/${m.ana.id_cliente}`)).statusCode).toBe(404)
    // A second deletion answers 404: a removed customer is treated as not found, not as removed
    // again.
    expect((await m.pedir(m.admin.token, 'DELETE', `cliente/${m.ana.id_cliente}`)).statusCode).toBe(404)
  })

  test('leaves nothing that names the person: not the Facebook picture, not the mail kept for the old address', async () => {
    const m = await mundo()
    // Turns Ana's account into a Facebook one directly in the table. The id appears in two
    // columns, on its own and inside the picture's address, so clearing just one would still
    // identify her.
    await app.banco
      .updateTable('usuarios')
      .set({ tipo_login: 'facebook', facebook_id: '10220033', foto: 'https://graph.facebook.com/10220033/picture?type=large' })
      .where('id_usuario', '=', m.ana.id_usuario)
      .execute()
    // Sent with capitals but looked up in lower case, so the clean-up has to find the mail however
    // the address was typed.
    await app.correio.enviar({ to: 'AnaB77@exemplo.com.br', subject: 'Seu pedido', text: 'Olá, Ana' })
    // Shows the outbox did hold mail for Ana, so the empty box after the deletion means something.
    expect(await app.correio.caixaDeSaida('anab77@exemplo.com.br')).not.toEqual([])
    // A snapshot from before the deletion, to compare Bruno's mail with afterwards.
    const deBruno = await app.correio.caixaDeSaida('bruno@exemplo.com.br')

    expect((await m.pedir(m.admin.token, 'DELETE', `cliente/${m.ana.id_cliente}`)).statusCode).toBe(200)
    const usuario = await app.banco.selectFrom('usuarios').selectAll().where('id_usuario', '=', m.ana.id_usuario).executeTakeFirstOrThrow()
    expect(usuario).toMatchObject({ facebook_id: null, foto: '' })
    // Searches the whole row as text, so the id is caught in whichever column it might remain.
    expect(JSON.stringify(usuario)).not.toContain('10220033')
    expect(await app.correio.caixaDeSaida('anab77@exemplo.com.br')).toEqual([])
    // the mail of everyone else stays
    expect(await app.correio.caixaDeSaida('bruno@exemplo.com.br')).toEqual(deBruno)
  })
})
