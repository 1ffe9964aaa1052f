import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import pg from 'pg'
import { sql } from 'kysely'
import { TAREFA_RESERVAS } from '../../../server/plugins/reservas.js'
import { testandoPostgres } from '../banco.js'
import { criarApp, entrarComoCliente, relogioDeTeste, type App } from '../helpers.js'
import { estoque } from '../app/fixtures.js'
import { lojaDeTeste } from '../app/pagamento-fixtures.js'

let app: App
let loja: Awaited<ReturnType<typeof lojaDeTeste>>

beforeAll(async () => {
  app = await criarApp({ reservaEstoqueMinutos: 30 })
  loja = await lojaDeTeste(app)
})
afterAll(() => app.fechar())

describe('ended stock holds', () => {
  it('are given back by the background task, never by a request: a request after the end changes nothing', async () => {
    const relogio = relogioDeTeste(app)
    const c = await entrarComoCliente(app, { endereco: true })
    const id_produto = await loja.produto({ estoque: 5 })
    await loja.fecharPedido(c, id_produto, 2)
    relogio.avancar(31 * 60)
    c.token = await app.tokens.emitir(c.id_usuario, { entrada: true })
    expect((await loja.pedir(c, 'GET', 'carrinho/loja')).statusCode).toBe(200)
    expect(await estoque(app.banco, id_produto)).toBe(3)
    await app.tarefas.executarAgora(TAREFA_RESERVAS)
    expect(await estoque(app.banco, id_produto)).toBe(5)
  })

  it.runIf(testandoPostgres)('skip an order another transaction holds, giving back the others at once, and take it at a later round', async () => {
    const relogio = relogioDeTeste(app)
    const c = await entrarComoCliente(app, { endereco: true })
    const [p1, p2] = [await loja.produto({ estoque: 5 }), await loja.produto({ estoque: 5 })]
    const preso = await loja.fecharPedido(c, p1, 2)
    await loja.fecharPedido(c, p2, 2)
    relogio.avancar(31 * 60)
    const { rows } = await sql<{ nome: string }>`select current_database() as nome`.execute(app.banco)
    const url = new URL(process.env.ZELVARO_TEST_PG_URL!)
    url.pathname = `/${rows[0]!.nome}`
    const outro = new pg.Client({ connectionString: url.toString() })
    await outro.connect()
    try {
      await outro.query('begin')
      await outro.query('select 1 from pedidos where id_pedido = $1 for update', [preso])
      // had the round waited for the held order, its lock wait would have given up and undone the round
      await app.tarefas.executarAgora(TAREFA_RESERVAS)
      expect([await estoque(app.banco, p1), await estoque(app.banco, p2)]).toEqual([3, 5])
      await outro.query('rollback')
    } finally {
      await outro.end()
    }
    relogio.avancar(60)
    await app.tarefas.executarAgora(TAREFA_RESERVAS)
    expect(await estoque(app.banco, p1)).toBe(5)
  })
})
