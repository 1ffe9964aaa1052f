// The cases of a file share one backend: each must find the model's world, whatever the case before it wrote.
import { describe, expect, test } from 'vitest'
import { fotografia } from './fotografia.js'
import { LADOS, mundoRestaurado, type Mundo } from './mundo.js'

const API = '/api/v1'

/**
 * Promise.all keeps the order of LADOS, so position 0 is side A and position 1 side B in every
 * result, and two results can be compared whole.
 */
const fotografias = (m: Mundo) => Promise.all(LADOS.map((l) => fotografia(m, l)))

const MUDANCAS: { nome: string; mudar(m: Mundo): Promise<unknown> }[] = [
  {
    nome: 'a customer chose another address and signed out',
    mudar: async (m) => {
      // The address named is the one not selected in the model, so the call changes the selection.
      // Signing out comes second because both calls use customer A's token.
      expect((await m.pedir('clienteA', { method: 'PUT', url: `${API}/cliente/endereco/${m.A.cliente.id_outro_endereco}` })).statusCode).toBe(200)
      expect((await m.pedir('clienteA', { method: 'DELETE', url: `${API}/auth/logout` })).statusCode).toBe(200)
    },
  },
  {
    nome: 'a customer closed a cart into an order',
    mudar: async (m) => {
      // This works because the model leaves one line of `outroProduto` in the customer's cart; an
      // empty cart is refused with 422.
      expect((await m.pedir('clienteB', { method: 'POST', url: `${API}/app/carrinho/finalizar/${m.B.loja.alias}` })).statusCode).toBe(200)
    },
  },
  {
    nome: "the staff set a product's stock",
    mudar: (m) =>
      m.pedir('equipeA', { method: 'PUT', url: `${API}/admin/estoque/${m.A.produto.id_produto}`, payload: { quantidade_estoque: 7, valor_venda: 12.5 } }),
  },
]

describe("the file's backend between cases", () => {
  test.each(MUDANCAS)('after $nome, the next case finds the model', async ({ mudar }) => {
    const primeiro = await mundoRestaurado()
    const modelo = await fotografias(primeiro)
    await mudar(primeiro)
    // Proves that the change wrote something the snapshot can see; without it, the equality below
    // would also pass for a change that did nothing.
    expect(await fotografias(primeiro)).not.toEqual(modelo)
    expect(await fotografias(await mundoRestaurado())).toEqual(modelo)
  })

  test("a case's clock starts at the real time, however far the case before moved it", async () => {
    // Read before either world is restored, so the time spent restoring counts in the difference;
    // the bound of 3,600,000 ms, one hour, leaves room for it.
    const antes = Date.now()
    ;(await mundoRestaurado()).relogio.avancar(86_400)
    expect((await mundoRestaurado()).app.relogio.agora().getTime() - antes).toBeLessThan(3_600_000)
  })

  test('a product list kept in memory by one case is never served to the next', async () => {
    const titulo = (m: Mundo, produto: number, novo: string) =>
      m.pedir('admin', { method: 'PUT', url: `${API}/admin/produto/${produto}`, payload: { titulo: novo, codigo_barras: '789' } })
    const listar = async (m: Mundo) => (await m.pedir('clienteA', { url: `${API}/app/empresa/${m.A.loja.alias}/produto` })).body

    const um = await mundoRestaurado()
    expect((await titulo(um, um.A.produto.id_produto, 'Título do Primeiro Caso')).statusCode).toBe(200)
    // Listing here, after the rename, gives a product list the chance to be kept in memory with
    // the first title in it.
    expect(await listar(um)).toContain('Título do Primeiro Caso')

    const dois = await mundoRestaurado()
    // Renames the other product on purpose: renaming the same one would replace the first title,
    // and a leftover from the first case would go unnoticed.
    expect((await titulo(dois, dois.A.outroProduto.id_produto, 'Título do Segundo Caso')).statusCode).toBe(200)
    const lista = await listar(dois)
    expect({ segundo: lista.includes('Título do Segundo Caso'), primeiro: lista.includes('Título do Primeiro Caso') }).toEqual({ segundo: true, primeiro: false })
  })
})
