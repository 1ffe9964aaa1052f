import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Settings } from '../../../server/settings.js'
import { autorizacao, criarApp, entrarComoCliente, relogioDeTeste, type App } from '../helpers.js'
import { corpoCartao, lojaDeTeste, type Cliente } from './pagamento-fixtures.js'

// Refused cards counted across orders: per customer, per client network and per card.
let app: App
let loja: Awaited<ReturnType<typeof lojaDeTeste>>
let enviadas: number
let cartoes = 0

async function montar(limites: Settings['recusasCartao']) {
  app = await criarApp({ recusasCartao: limites, pedidosAguardandoMax: 10 })
  loja = await lojaDeTeste(app)
  enviadas = 0
  const cobrar = app.gateway.cobrar.bind(app.gateway)
  app.gateway.cobrar = (c) => {
    enviadas++
    return cobrar(c)
  }
}
afterEach(() => app.fechar())

/** A card number the sandbox refuses, new each time unless one is given. */
const cartaoNovo = () => `4000000000${String(++cartoes).padStart(6, '0')}`
const pagar = (c: Cliente, id: number, numero: string, ip = '203.0.113.7') =>
  app.inject({
    method: 'POST',
    url: `/api/v1/app/pedido/pagar-com-cartao/${id}`,
    headers: autorizacao(c.token),
    remoteAddress: ip,
    payload: corpoCartao({ cardNumber: numero }),
  })
const pedido = async (c?: Cliente) => {
  const quem = c ?? (await entrarComoCliente(app, { endereco: true }))
  return { c: quem, id: await loja.fecharPedido(quem, await loja.produto({ estoque: 50 }), 1) }
}

describe('refused cards across orders', () => {
  beforeEach(() => {
    cartoes = 0
  })

  it('a customer gets at most 10 refused cards a day, then 429 with the time to wait and nothing reaches the gateway', async () => {
    await montar({ porCliente: 10, porRede: 1000, porCartao: 1000 })
    const relogio = relogioDeTeste(app)
    const { c } = await pedido()
    for (let n = 0; n < 2; n++) {
      // five a order is that order's own limit: the customer opens another
      const { id } = await pedido(c)
      for (let i = 0; i < 5; i++) expect((await pagar(c, id, cartaoNovo())).statusCode).toBe(422)
    }
    const { id } = await pedido(c)
    const antes = enviadas
    const r = await pagar(c, id, cartaoNovo())
    expect(r.statusCode).toBe(429)
    expect(r.json().error).toMatch(/^Muitos cartões foram recusados nas últimas 24 horas.*24 horas\.$/)
    expect(Number(r.headers['retry-after'])).toBeGreaterThan(23 * 3600)
    expect((await pagar(c, id, '4111111111111111')).statusCode).toBe(429)
    expect(enviadas).toBe(antes)
    // a day after the first refusal, cards are taken again
    relogio.avancar(24 * 3600 + 1)
    c.token = await app.tokens.emitir(c.id_usuario, { entrada: true })
    expect((await pagar(c, id, '4111111111111111')).statusCode).toBe(200)
  })

  it.each([
    {
      caso: 'a network counts the refusals of all its customers',
      limites: { porCliente: 1000, porRede: 3, porCartao: 1000 },
      outro: { ip: '198.51.100.99', cartao: 'novo' },
      mesmo: { ip: '203.0.113.8', cartao: 'novo' },
    },
    {
      caso: 'a card counts its refusals whoever tries it',
      limites: { porCliente: 1000, porRede: 1000, porCartao: 3 },
      outro: { ip: '198.51.100.1', cartao: 'novo' },
      mesmo: { ip: '198.51.100.2', cartao: 'repetido' },
    },
  ])('$caso', async ({ limites, outro, mesmo }) => {
    await montar(limites)
    const repetido = cartaoNovo()
    for (let i = 0; i < 3; i++) {
      const { c, id } = await pedido()
      expect((await pagar(c, id, repetido, `203.0.113.${i + 1}`)).statusCode).toBe(422)
    }
    const numero = (qual: string) => (qual === 'novo' ? cartaoNovo() : repetido)
    const a = await pedido()
    const b = await pedido()
    const antes = enviadas
    // the same /24 network, or the same card: refused before the gateway
    expect((await pagar(a.c, a.id, numero(mesmo.cartao), mesmo.ip)).statusCode).toBe(429)
    expect(enviadas).toBe(antes)
    // another network and another card still reach it
    expect((await pagar(b.c, b.id, numero(outro.cartao), outro.ip)).statusCode).toBe(422)
    expect(enviadas).toBe(antes + 1)
  })
})
