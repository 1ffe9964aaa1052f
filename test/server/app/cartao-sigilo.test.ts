import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import type { LightMyRequestResponse } from 'fastify'
import { CARTOES_TESTE } from '../../../server/pagamento/sandbox.js'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../../server/app.js'
import { abrirBanco } from '../../../server/db/database.js'
import { testSettings } from '../../../server/settings.js'
import { entrarComoCliente } from '../helpers.js'
import { corpoCartao, lojaDeTeste } from './pagamento-fixtures.js'

// Pays with every test card on a database file, with every log line kept, then looks for the
// card numbers (and the CVV) in the file, in the log and in every answer.
let app: FastifyInstance
let pasta: string
let log = ''
const respostas: LightMyRequestResponse[] = []
const CVV = '987'

beforeAll(async () => {
  pasta = mkdtempSync(join(tmpdir(), 'zelvaro-sigilo-'))
  const registro = new Writable({
    write(pedaco, _codificacao, pronto) {
      log += String(pedaco)
      pronto()
    },
  })
  // a database file, and production mode, which logs a line per request as well
  const banco = abrirBanco({ caminho: join(pasta, 'zelvaro.db') })
  // one order awaiting payment for each test card
  app = await buildApp(testSettings({ logLevel: 'trace', modo: 'producao', pedidosAguardandoMax: 10 }), banco, { registro })
  const loja = await lojaDeTeste(app)
  const c = await entrarComoCliente(app, { endereco: true })
  const produto = await loja.produto({ estoque: 50 })
  const guardar = async (r: Promise<LightMyRequestResponse>) => respostas.push(await r)
  for (const cartao of Object.values(CARTOES_TESTE)) {
    const id = await loja.fecharPedido(c, produto)
    await guardar(loja.pagar(c, id, corpoCartao({ cardNumber: cartao, cardCvv: CVV })))
    // a body refused for its form, and the order read back
    await guardar(loja.pagar(c, id, corpoCartao({ cardNumber: cartao, cardCvv: '1x' })))
    await guardar(loja.pedir(c, 'GET', `pedido/loja/${id}`))
  }
  await guardar(loja.pedir(c, 'GET', 'pedido/loja'))
  await app.close()
})

afterAll(() => rmSync(pasta, { recursive: true, force: true }))

function arquivosDoBanco(): string {
  return readdirSync(pasta)
    .map((nome) => readFileSync(join(pasta, nome)).toString('latin1'))
    .join('\n')
}

const textoDasRespostas = () => respostas.map((r) => `${JSON.stringify(r.headers)}\n${r.body}`).join('\n')

describe('card data after paying', () => {
  it('the search finds what is meant to be kept, so finding nothing else means something', () => {
    expect(arquivosDoBanco()).toContain('529.982.247-25')
    expect(log).toContain('card payment failed')
    expect(log).toContain('pagar-com-cartao')
    expect(textoDasRespostas()).toContain(CARTOES_TESTE.aprovado.slice(-4))
  })

  it.each(Object.entries(CARTOES_TESTE))('the %s card number is nowhere', (_nome, numero) => {
    expect(arquivosDoBanco()).not.toContain(numero)
    expect(log).not.toContain(numero)
    expect(textoDasRespostas()).not.toContain(numero)
  })

  it('no payment body reaches the log, the CVV with it', () => {
    for (const campo of ['cardCvv', 'cardNumber', 'creditCardHolderCPF', 'senderHash']) expect(log).not.toContain(campo)
  })
})
