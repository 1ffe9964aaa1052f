// A store with its staff, another store with its own, the administrator, and orders brought to any
// status along the real road: closed by a customer, paid with the sandbox's card, moved by the staff.
import { expect } from 'vitest'
import type { SituacaoPedidoValor } from '../../../comum/fio/situacoes.js'
import type { Sandbox } from '../../../server/pagamento/sandbox.js'
import { autorizacao, entrarComoCliente, entrarComoEquipe, type App } from '../helpers.js'
import { lojaDeTeste, type Cliente } from '../app/pagamento-fixtures.js'
import { estoque } from '../app/fixtures.js'

export type Metodo = 'GET' | 'PUT'

export async function backOffice(app: App) {
  const loja = await lojaDeTeste(app, 'loja-a')
  const outraLoja = await lojaDeTeste(app, 'loja-b')
  const equipe = await entrarComoEquipe(app, { id_empresa: loja.id_empresa, nome: 'Joana da Loja A' })
  const outraEquipe = await entrarComoEquipe(app, { id_empresa: outraLoja.id_empresa, nome: 'Pedro da Loja B' })
  const admin = await entrarComoEquipe(app, { admin: true, nome: 'Administração' })
  const cliente = await entrarComoCliente(app, { endereco: true, nome: 'Carla Mendes Prado', email: 'carla.prado@exemplo.com.br' })
  const produto = await loja.produto({ titulo: 'Pizza', preco: 40, estoque: 100 })

  const pedir = (token: string | undefined, method: Metodo, url: string, payload?: object) =>
    app.inject({ method, url: `/api/v1/admin/${url}`, headers: token ? autorizacao(token) : {}, ...(payload ? { payload } : {}) })
  const mover = async (id_pedido: number, passo: string, payload?: object) => {
    const r = await pedir(equipe.token, 'PUT', `pedido/${id_pedido}/${passo}`, payload)
    expect(r.statusCode, r.body).toBe(200)
  }
  const CAMINHO: Partial<Record<SituacaoPedidoValor, [SituacaoPedidoValor, string]>> = {
    FATURADO: ['AGUARDANDO FATURAMENTO', 'faturar'],
    ENVIADO: ['FATURADO', 'postar'],
    ENTREGUE: ['ENVIADO', 'entregar'],
    DEVOLVIDO: ['ENTREGUE', 'devolver'],
    'CANCELADO PELA EMPRESA': ['AGUARDANDO FATURAMENTO', 'cancelar'],
  }

  /** A new order (two pizzas) in the status asked, reached the way a real one is; a new customer's unless one is named. */
  async function pedidoEm(situacao: SituacaoPedidoValor, dono?: Cliente): Promise<number> {
    const quem = dono ?? (await entrarComoCliente(app, { endereco: true }))
    const id = await loja.fecharPedido(quem, produto, 2)
    if (situacao === 'AGUARDANDO PAGAMENTO') return id
    if (situacao === 'CANCELADO PELO CLIENTE') {
      expect((await loja.pedir(quem, 'DELETE', `pedido/loja-a/${id}`)).statusCode).toBe(200)
      return id
    }
    expect((await loja.pagar(quem, id)).statusCode).toBe(200)
    const caminho: string[] = []
    for (let s: SituacaoPedidoValor = situacao; CAMINHO[s]; s = CAMINHO[s]![0]) caminho.unshift(CAMINHO[s]![1])
    for (const passo of caminho) await mover(id, passo, passo === 'postar' ? { localizador: `BR${id}XYZ` } : undefined)
    return id
  }

  /** Everything a step may change: the order row, its history, its payment log and the product's stock. */
  async function retrato(id_pedido: number) {
    const b = app.banco
    return {
      pedido: await b.selectFrom('pedidos').selectAll().where('id_pedido', '=', id_pedido).executeTakeFirstOrThrow(),
      situacoes: await b.selectFrom('pedido_situacoes').selectAll().where('id_pedido', '=', id_pedido).orderBy('id_pedido_situacao').execute(),
      pagamentos: await b.selectFrom('pedido_pagamentos').selectAll().where('id_pedido', '=', id_pedido).orderBy('id_pedido_pagamento_pagseguro').execute(),
      estoque: await estoque(b, produto),
    }
  }

  return { loja, outraLoja, equipe, outraEquipe, admin, cliente, produto, pedir, pedidoEm, retrato, sandbox: app.gateway as Sandbox }
}
