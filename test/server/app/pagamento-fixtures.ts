// The customer's road to a payment, for the payment tests: a store, an order awaiting payment, a card body.
import { expect } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { CorpoPagamentoCartao } from '../../../comum/fio/pedidos.js'
import { CARTOES_TESTE } from '../../../server/pagamento/sandbox.js'
import { autorizacao, entrarComoCliente } from '../helpers.js'
import { criarEmpresa, criarProduto, criarSegmento } from './fixtures.js'

export type Cliente = Awaited<ReturnType<typeof entrarComoCliente>>

/** A body the checkout would send, paid with the sandbox's approved card unless told otherwise. */
export function corpoCartao(extra: Partial<CorpoPagamentoCartao> = {}): CorpoPagamentoCartao {
  return {
    cardNumber: CARTOES_TESTE.aprovado,
    cardExpirationMonth: 3,
    cardExpirationYear: '2031',
    cardCvv: '123',
    creditCardHolderBirthDate: '15/04/1990',
    creditCardHolderCPF: '52998224725',
    creditCardHolderName: 'ANA SOUZA',
    cpf_nota: '529.982.247-25',
    creditCardHolderAreaCode: '16',
    creditCardHolderPhone: '991234567',
    senderHash: 'hash-do-remetente',
    ...extra,
  }
}

/** A store with one product, and helpers to act as its customers through the API. */
export async function lojaDeTeste(app: FastifyInstance, alias = 'loja') {
  const seg = await criarSegmento(app.banco)
  const { id_empresa } = await criarEmpresa(app.banco, { id_segmento: seg, alias, entrega: 5 })
  const pedir = (c: Cliente, method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) =>
    app.inject({ method, url: `/api/v1/app/${url}`, headers: autorizacao(c.token), payload })
  return {
    id_empresa,
    pedir,
    produto: (campos: Parameters<typeof criarProduto>[2] = {}) => criarProduto(app.banco, id_empresa, campos),
    /** Puts the product in the customer's cart and closes it: the new order's number. */
    async fecharPedido(c: Cliente, id_produto: number, quantidade = 1): Promise<number> {
      expect((await pedir(c, 'POST', `carrinho/${alias}`, { id_produto, quantidade })).statusCode).toBe(200)
      const r = await pedir(c, 'POST', `carrinho/finalizar/${alias}`)
      expect(r.statusCode, r.body).toBe(200)
      return r.json().id_pedido as number
    },
    pagar: (c: Cliente, id_pedido: number, corpo: object = corpoCartao()) => pedir(c, 'POST', `pedido/pagar-com-cartao/${id_pedido}`, corpo),
  }
}
