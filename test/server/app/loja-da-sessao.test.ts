/*
 * Counts the SQL statements behind product-list requests on a store's path, then checks how that
 * count and the answers change after a write, a store closing and a sign-out. The tests share one
 * app, one customer's token and the store made in beforeAll, and rows written by one test stay for
 * the next. Each measurement goes through contando, which wraps the database executor for the
 * length of one request.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { marcaDeEscritasDe } from '../../../server/db/database.js'
import { autorizacao, criarApp, entrarComoCliente, type App } from '../helpers.js'
import { criarEmpresa, criarProduto, criarSegmento } from './fixtures.js'

// A request on a store's path reads its session, its user and that store in one statement, kept until something
// is written; what changes between two requests (the store closed, the sign-in ended) still shows on the very next one.
describe('the store of the path, read with the session', () => {
  let app: App
  let token: string
  let segmento: number

  /** The statements one request runs, with its answer. */
  async function contando(url: string, t = token) {
    // The executor belongs to the whole app, so statements from a second request running meanwhile
    // would be counted too: await one call at a time.
    const executor = app.banco.getExecutor()
    const original = executor.executeQuery.bind(executor)
    const comandos: string[] = []
    // The SQL is recorded before it runs, so a failing statement counts as well.
    executor.executeQuery = (consulta, ...resto) => (comandos.push(consulta.sql), original(consulta, ...resto))
    try {
      const r = await app.inject({ method: 'GET', url: `/api/v1/app${url}`, headers: autorizacao(t) })
      return { status: r.statusCode, corpo: r.json(), comandos }
    } finally {
      // Put back even when the request throws; otherwise the next call would wrap this wrapper.
      executor.executeQuery = original
    }
  }

  beforeAll(async () => {
    app = await criarApp()
    segmento = await criarSegmento(app.banco)
    const loja = await criarEmpresa(app.banco, { id_segmento: segmento, alias: 'padaria' })
    await criarProduto(app.banco, loja.id_empresa, { titulo: 'Pão de queijo' })
    ;({ token } = await entrarComoCliente(app, { endereco: true }))
  })
  afterAll(() => app.close())

  it('a list already kept costs no statement while nothing is written, and one, the session, after a write', async () => {
    // on PostgreSQL nothing is kept until the process listens for the other processes' writes
    await vi.waitFor(() => expect(marcaDeEscritasDe(app.banco)!()).toBeDefined())
    // Fills what is kept; only the next, identical request is measured.
    await contando('/empresa/padaria/produto?pagina=1')
    const { status, corpo, comandos } = await contando('/empresa/padaria/produto?pagina=1')
    expect(status).toBe(200)
    expect(corpo.data.map((p: { titulo: string }) => p.titulo)).toEqual(['Pão de queijo'])
    expect(comandos).toHaveLength(0)
    // Any write will do: a new segment leaves the product list as it was, yet costs the next
    // request one statement.
    await criarSegmento(app.banco)
    const depois = await contando('/empresa/padaria/produto?pagina=1')
    expect(depois.corpo).toEqual(corpo)
    expect(depois.comandos).toHaveLength(1)
  })

  it.each([
    { caso: 'an alias no store has', alias: 'ninguem', fechar: false },
    { caso: 'a store closed since the last request', alias: 'fechando', fechar: true },
  ])('refuses $caso with 404 at once', async ({ alias, fechar }) => {
    if (fechar) {
      const loja = await criarEmpresa(app.banco, { id_segmento: segmento, alias })
      // The 200 proves the store was open, and lets it be kept, before it is closed.
      expect((await contando(`/empresa/${alias}/produto?pagina=1`)).status).toBe(200)
      await app.banco.updateTable('empresas').set({ ativo: 'NÃO' }).where('id_empresa', '=', loja.id_empresa).execute()
    }
    expect(await contando(`/empresa/${alias}/produto?pagina=1`)).toMatchObject({ status: 404, corpo: { error: 'Empresa não encontrada' } })
  })

  it('a sign-out ends the next store request', async () => {
    // A customer of its own, so the shared token stays signed in.
    const outro = (await entrarComoCliente(app, { email: 'outra@exemplo.com.br', endereco: true })).token
    expect((await contando('/empresa/padaria/produto?pagina=1', outro)).status).toBe(200)
    const saida = await app.inject({ method: 'DELETE', url: '/api/v1/auth/logout', headers: autorizacao(outro) })
    expect(saida.statusCode).toBe(200)
    expect(await contando('/empresa/padaria/produto?pagina=1', outro)).toMatchObject({ status: 400, corpo: { error: 'token_invalid' } })
  })
})
