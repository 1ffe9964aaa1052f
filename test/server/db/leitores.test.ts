/*
 * Checks that SQLite reads can run in separate threads beside the main connection. The first group
 * prepares a small file with a plain better-sqlite3 connection, closes it, then gives each test
 * its own Leitores, which sends SQL with bound values to a thread and resolves to the first column
 * of each row. The second group goes through HTTP on an app built over a database file, spying on
 * the app's own readers to see that product listings pass through them. Both groups keep their
 * files in one temporary folder, removed after the inner hooks have closed what was using it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import SQLite from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { PaginaProdutos } from '../../../comum/fio/catalogo.js'
import { buildApp } from '../../../server/app.js'
import { abrirBanco, leitoresDe } from '../../../server/db/database.js'
import { Leitores } from '../../../server/db/leitores.js'
import { testSettings } from '../../../server/settings.js'
import { autorizacao, entrarComoCliente } from '../helpers.js'
import { testandoPostgres } from '../banco.js'
import { criarCategoria, criarEmpresa, criarProduto, criarSegmento } from '../app/fixtures.js'

// Reader threads exist for a SQLite file only: PostgreSQL reads never hold up the process.
describe.skipIf(testandoPostgres)('reads off the main thread', () => {
  let pasta: string
  beforeAll(() => {
    pasta = mkdtempSync(join(tmpdir(), 'zelvaro-leitores-'))
  })
  afterAll(() => rmSync(pasta, { recursive: true, force: true }))

  // Each test builds the instance it needs, with its own thread limit where that matters, and the
  // shared afterEach closes it, so no thread outlives its test.
  describe('the reader threads', () => {
    let arquivo: string
    let leitores: Leitores
    beforeAll(() => {
      arquivo = join(pasta, 'numeros.db')
      const banco = new SQLite(arquivo)
      // The journal mode is stored in the file, so it still holds for the connections opened after
      // this one is closed.
      banco.pragma('journal_mode = WAL')
      banco.exec('create table t (id integer primary key, nome text)')
      const inserir = banco.prepare('insert into t (nome) values (?)')
      // Insertion order gives the ids the tests count on: ana 1, bia 2, caio 3, dani 4, ana maria
      // 5. So 'ana%' finds 1 and 5, and id > 3 in descending order gives 5, 4.
      for (const nome of ['ana', 'bia', 'caio', 'dani', 'ana maria']) inserir.run(nome)
      banco.close()
    })
    afterEach(() => leitores.fechar())

    it('answer the first column of each row, bound to the values sent', async () => {
      leitores = new Leitores(arquivo)
      const consultas = await Promise.all([
        leitores.ids('select id from t where nome like ? order by id', ['ana%']),
        leitores.ids('select id from t where id > ? order by id desc', [3]),
        leitores.ids('select id from t where nome = ?', ['ninguém']),
      ])
      expect(consultas.map((ids) => Array.from(ids))).toEqual([[1, 5], [5, 4], []])
    })

    it('start no thread before a query needs one, and a second only while the first is busy', async () => {
      leitores = new Leitores(arquivo, 2)
      expect(leitores.abertos).toBe(0)
      expect(Array.from(await leitores.ids('select count(*) from t', []))).toEqual([5])
      // The first answer was awaited before this query is sent, so its thread is idle again and
      // serves both.
      expect(Array.from(await leitores.ids('select max(id) from t', []))).toEqual([5])
      expect(leitores.abertos).toBe(1)
      // None of the three is awaited here, so the first keeps one thread busy, the second opens
      // another, and the third has to wait because the limit is 2.
      const juntas = [leitores.ids('select min(id) from t', []), leitores.ids('select count(*) from t', []), leitores.ids('select max(id) from t', [])]
      // Read before any await: the count must already have risen when ids returns, not when the
      // answers arrive.
      expect(leitores.abertos).toBe(2)
      expect((await Promise.all(juntas)).map((ids) => Array.from(ids))).toEqual([[1], [5], [5]])
    })

    it.each([
      { caso: 'a query the database refuses', sql: 'select id from nenhuma', erro: /no such table/ },
      { caso: 'a write', sql: "insert into t (nome) values ('eva') returning id", erro: /readonly/ },
    ])('refuse $caso with its message, and go on answering', async ({ sql, erro }) => {
      leitores = new Leitores(arquivo)
      // The returning clause makes the insert yield rows as a select does, so what is refused is
      // the writing itself.
      await expect(leitores.ids(sql, [])).rejects.toThrow(erro)
      // The same instance must survive the failed query, and a count still at 5 shows that no row
      // was added.
      expect(Array.from(await leitores.ids('select count(*) from t', []))).toEqual([5])
    })

    it('refuse what is still running when they are closed, and start again for the next query', async () => {
      leitores = new Leitores(arquivo, 1)
      // Counting up to fifty million takes long enough for the query to be still running when
      // fechar is called.
      const longa = 'with recursive n(i) as (select 1 union all select i + 1 from n where i < 50000000) select count(*) from n'
      const recusada = leitores.ids(longa, [])
      await leitores.fechar()
      await expect(recusada).rejects.toThrow(/ended/)
      // Closing is not final: the same instance opens a thread again for this query, and afterEach
      // closes that one.
      expect(Array.from(await leitores.ids('select max(id) from t', []))).toEqual([5])
    })
  })

  describe('the product list on a database file', () => {
    let app: FastifyInstance
    let token: string
    let alias: string
    let doces: number
    // Returns the titles in the order the API lists them. The response body is the assertion's
    // message, so a refused request shows its reason.
    const lista = async (consulta: string): Promise<string[]> => {
      const r = await app.inject({ method: 'GET', url: `/api/v1/app/empresa/${alias}/produto?${consulta}`, headers: autorizacao(token) })
      expect(r.statusCode, r.body).toBe(200)
      return (r.json() as PaginaProdutos).data.map((p) => p.titulo)
    }

    beforeAll(async () => {
      const arquivo = join(pasta, 'zelvaro.db')
      app = await buildApp(testSettings({ databasePath: arquivo }), abrirBanco({ caminho: arquivo }))
      const b = app.banco
      const loja = await criarEmpresa(b, { id_segmento: await criarSegmento(b), alias: 'doceria' })
      alias = loja.alias
      doces = await criarCategoria(b, loja.id_empresa, 'Doces')
      // Only Pão de queijo has no category, so filtering by Doces must leave exactly the other
      // two.
      for (const titulo of ['Bolo de fubá', 'Brigadeiro', 'Pão de queijo']) await criarProduto(b, loja.id_empresa, { titulo, id_categoria: titulo === 'Pão de queijo' ? null : doces })
      ;({ token } = await entrarComoCliente(app, { endereco: true }))
    })
    afterAll(() => app.close())

    it('reads its listings in the reader threads, with the same answers, and follows a change', async () => {
      const leitores = leitoresDe(app.banco)
      expect(leitores).toBeInstanceOf(Leitores)
      // The spy still calls the real method, so the answers below come from the threads while the
      // calls are counted.
      const lidas = vi.spyOn(leitores!, 'ids')
      expect(await lista('pagina=1')).toEqual(['Bolo de fubá', 'Brigadeiro', 'Pão de queijo'])
      expect(await lista('pagina=1&q=queijo')).toEqual(['Pão de queijo'])
      expect(await lista(`pagina=1&filtros[]=${doces}`)).toEqual(['Bolo de fubá', 'Brigadeiro'])
      // One call for each of the three requests: plain, searched and filtered.
      expect(lidas).toHaveBeenCalledTimes(3)

      const loja = await app.banco.selectFrom('empresas').select('id_empresa').where('alias', '=', alias).executeTakeFirstOrThrow()
      await criarProduto(app.banco, loja.id_empresa, { titulo: 'Beijinho', id_categoria: doces })
      // The new row was written through the main connection after this same filter had been
      // answered, so an answer kept from before would lack Beijinho, which sorts ahead of Bolo.
      expect(await lista(`pagina=1&filtros[]=${doces}`)).toEqual(['Beijinho', 'Bolo de fubá', 'Brigadeiro'])
    })
  })

  // An in-memory database belongs to the connection that opened it, so a thread opening its own
  // would not see the data.
  it('a database in memory has none', () => {
    expect(leitoresDe(abrirBanco({ caminho: ':memory:' }))).toBeUndefined()
  })
})
