/*
 * Tests the PagSeguro client against a local HTTP server that plays the service. A test fills
 * roteiro with the answer for each path, calls the gateway, then checks both the result and what
 * recebidos recorded, since a wrong request could still get a right answer. Card payments take
 * three requests in a fixed order, session, card token and transaction, in form encoding with XML
 * answers; Pix goes through the orders API in JSON. One block runs the whole backend on the same
 * server. Recordings and script are reset before each test, so the tests must not run at the same
 * time.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { criarPagSeguro } from '../../../server/pagamento/pagseguro.js'
import { FalhaGateway, type Cobranca } from '../../../server/pagamento/gateway.js'
import { montarBrCode } from '../../../server/pagamento/br-code.js'
import { criarApp, entrarComoCliente } from '../helpers.js'
import { corpoCartao, lojaDeTeste } from '../app/pagamento-fixtures.js'

// A local stand-in for PagSeguro's web services: it records every request and answers as scripted.
interface Recebido {
  method: string
  caminho: string
  query: Record<string, string>
  tipo: string | undefined
  /**
   * The body read as a form. For a JSON request this makes no sense, and the test has to parse
   * bruto.
   */
  corpo: Record<string, string>
  /** The body as sent, and the Authorization header (the orders API takes JSON and a bearer token). */
  bruto: string
  autorizacao: string | undefined
}

let servidor: Server
let origem: string
let recebidos: Recebido[] = []
/**
 * Keyed by path alone, without method or query: a GET and a POST to the same path get the same
 * answer.
 */
type Roteiro = Record<string, { status: number; corpo: string }>
let roteiro: Roteiro

const SESSAO = { status: 200, corpo: '<?xml version="1.0"?><session><id>sessao-123</id></session>' }
const TOKEN = { status: 200, corpo: '<?xml version="1.0"?><card><token>token-do-cartao</token></card>' }
/**
 * Builds the answer for a transaction with the given status number. Its code and reference stay
 * the same, so tests can compare them literally.
 */
const transacao = (status: number) => ({
  status: 200,
  corpo: `<?xml version="1.0" encoding="ISO-8859-1"?><transaction><date>2026-01-01T10:00:00.000-03:00</date><code>9E884542-81B3-4419-9A75-BCC6FB495EF1</code><reference>41</reference><type>1</type><status>${status}</status></transaction>`,
})
const ERRO_CARTAO = { status: 400, corpo: '<?xml version="1.0"?><errors><error><code>53037</code><message>credit card token is required.</message></error></errors>' }

/**
 * The entries of extra come last and replace the defaults of the same path. The gateway below
 * reaches the card service under /cartoes, so tests that need a card token script that path as
 * well.
 */
function roteiroPadrao(extra: Roteiro = {}): Roteiro {
  return { '/v2/sessions': SESSAO, '/v2/cards': TOKEN, '/v2/transactions': transacao(3), ...extra }
}

beforeAll(async () => {
  servidor = createServer((pedido, resposta) => {
    let corpo = ''
    // A body can arrive in several pieces, so it is read and recorded only at the end event.
    pedido.on('data', (pedaco) => (corpo += pedaco))
    pedido.on('end', () => {
      // The request holds only a path, and URL needs a base to parse it. The host is not used.
      const url = new URL(pedido.url ?? '/', 'http://stand-in')
      recebidos.push({
        method: pedido.method ?? '',
        caminho: url.pathname,
        query: Object.fromEntries(url.searchParams),
        tipo: pedido.headers['content-type'],
        corpo: Object.fromEntries(new URLSearchParams(corpo)),
        bruto: corpo,
        autorizacao: pedido.headers.authorization,
      })
      // Looked up when the request arrives, so a test can change the script after the server has
      // started. A path without an entry gets 404 but is recorded all the same.
      const { status, corpo: texto } = roteiro[url.pathname] ?? { status: 404, corpo: '' }
      // The content type is XML even when the script holds JSON, so the client has to read the
      // body by what it asked for and not by this header.
      resposta.writeHead(status, { 'Content-Type': 'application/xml; charset=ISO-8859-1' }).end(texto)
    })
  })
  // Port 0 lets the system pick a free one. It is known only once the server listens, so origem is
  // set here and not at the top.
  await new Promise<void>((pronto) => servidor.listen(0, '127.0.0.1', pronto))
  origem = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`
})

afterAll(() => new Promise<void>((pronto) => servidor.close(() => pronto())))

beforeEach(() => {
  recebidos = []
  roteiro = roteiroPadrao()
})

/**
 * Amounts are whole cents, and the total must match the parts: 2 × 1990 + 735 + 450 = 5165.
 */
const COBRANCA: Cobranca = {
  referencia: 41,
  itens: [
    { id: 7, descricao: 'Pizza de calabresa', quantidade: 2, valor: 1990 },
    { id: 9, descricao: 'Suco', quantidade: 1, valor: 735 },
  ],
  frete: 450,
  total: 5165,
  comprador: { nome: 'Ana Souza', email: 'ana@exemplo.com.br' },
  cartao: { numero: '4111111111111111', mesValidade: 3, anoValidade: '2031', cvv: '123', bandeira: 'visa' },
  portador: { nome: 'ANA SOUZA', cpf: '52998224725', nascimento: '15/04/1990', ddd: '16', telefone: '991234567' },
  senderHash: 'hash-do-remetente',
}

/**
 * A function, because origem has no value yet when the file is loaded. The three base addresses
 * differ, so the recorded path shows which one a request used.
 */
const gateway = (credenciais = { email: 'loja@exemplo.com.br', token: 'TOKEN-API' }) =>
  criarPagSeguro({ apiUrl: origem, cartoesUrl: `${origem}/cartoes`, pedidosUrl: `${origem}/api`, ...credenciais })

describe('PagSeguro transaction client', () => {
  it('asks for a session, turns the card into a token, then sends the transaction', async () => {
    roteiro = roteiroPadrao({ '/cartoes/v2/cards': TOKEN })
    const resultado = await gateway().cobrar(COBRANCA)
    expect(resultado).toEqual({ situacao: '3 - PAGA', codigo_transacao: '9E884542-81B3-4419-9A75-BCC6FB495EF1', code: null })
    // The sequence is forced by the data: the card token needs the session id, and the transaction
    // needs the card token.
    expect(recebidos.map((r) => `${r.method} ${r.caminho}`)).toEqual(['POST /v2/sessions', 'POST /cartoes/v2/cards', 'POST /v2/transactions'])
    const [sessao, cartao, pagamento] = recebidos as [Recebido, Recebido, Recebido]
    expect(sessao.query).toEqual({ email: 'loja@exemplo.com.br', token: 'TOKEN-API' })
    // The seller's credentials go with the session and the transaction, but not with the request
    // that carries the card number.
    expect(cartao.query).toEqual({})
    // Cents become decimal text, 5165 to 51.65, and the month gets two digits, 3 to 03.
    expect(cartao.corpo).toEqual({
      sessionId: 'sessao-123',
      amount: '51.65',
      cardNumber: '4111111111111111',
      cardBrand: 'visa',
      cardCvv: '123',
      cardExpirationMonth: '03',
      cardExpirationYear: '2031',
    })
    expect(pagamento.query).toEqual({ email: 'loja@exemplo.com.br', token: 'TOKEN-API' })
    expect(pagamento.tipo).toBe('application/x-www-form-urlencoded; charset=UTF-8')
    // The comparison is exact, so it also proves that the card number and security code are not
    // sent here: the token replaces them. The items are numbered from 1 with the price of one
    // unit, and the sender's CPF and phone are those of the card holder.
    expect(pagamento.corpo).toEqual({
      paymentMode: 'default',
      paymentMethod: 'creditCard',
      currency: 'BRL',
      reference: '41',
      senderName: 'Ana Souza',
      senderEmail: 'ana@exemplo.com.br',
      senderCPF: '52998224725',
      senderAreaCode: '16',
      senderPhone: '991234567',
      senderHash: 'hash-do-remetente',
      shippingAddressRequired: 'false',
      shippingCost: '4.50',
      creditCardToken: 'token-do-cartao',
      installmentQuantity: '1',
      installmentValue: '51.65',
      creditCardHolderName: 'ANA SOUZA',
      creditCardHolderCPF: '52998224725',
      creditCardHolderBirthDate: '15/04/1990',
      creditCardHolderAreaCode: '16',
      creditCardHolderPhone: '991234567',
      itemId1: '7',
      itemDescription1: 'Pizza de calabresa',
      itemAmount1: '19.90',
      itemQuantity1: '2',
      itemId2: '9',
      itemDescription2: 'Suco',
      itemAmount2: '7.35',
      itemQuantity2: '1',
    })
  })

  // A cancelled transaction is a normal result as well. The gateway throws only when it cannot
  // tell what happened.
  it.each<{ caso: string; roteiro: Roteiro; situacao: string }>([
    { caso: 'paid', roteiro: {}, situacao: '3 - PAGA' },
    { caso: 'available', roteiro: { '/v2/transactions': transacao(4) }, situacao: '4 - DISPONÍVEL' },
    { caso: 'in analysis', roteiro: { '/v2/transactions': transacao(2) }, situacao: '2 - EM ANÁLISE' },
    { caso: 'awaiting payment', roteiro: { '/v2/transactions': transacao(1) }, situacao: '1 - AGUARDANDO PAGAMENTO' },
    { caso: 'cancelled by the card company', roteiro: { '/v2/transactions': transacao(7) }, situacao: '7 - CANCELADA' },
  ])('a transaction answered as $caso gives "$situacao"', async ({ roteiro: extra, situacao }) => {
    roteiro = roteiroPadrao({ '/cartoes/v2/cards': TOKEN, ...extra })
    expect((await gateway().cobrar(COBRANCA)).situacao).toBe(situacao)
  })

  // pedidos counts the requests made. A refusal at the card token stops after two, so no
  // transaction is sent; a refusal at the transaction comes after all three. Both resolve with the
  // service's code and no transaction code.
  it.each<{ caso: string; roteiro: Roteiro; pedidos: number }>([
    { caso: 'the card token', roteiro: { '/cartoes/v2/cards': ERRO_CARTAO }, pedidos: 2 },
    { caso: 'the transaction', roteiro: { '/cartoes/v2/cards': TOKEN, '/v2/transactions': ERRO_CARTAO }, pedidos: 3 },
  ])('card data refused at $caso is a refusal with the service code', async ({ roteiro: extra, pedidos }) => {
    roteiro = roteiroPadrao(extra)
    expect(await gateway().cobrar(COBRANCA)).toEqual({ situacao: '7 - CANCELADA', codigo_transacao: null, code: '53037' })
    expect(recebidos).toHaveLength(pedidos)
  })

  // incerta tells whether money may have been taken. A failure at the session or the card token
  // comes before the transaction is sent, so nothing can be charged. A 502 or the unknown status 9
  // comes after it, and the charge may exist.
  it.each<{ caso: string; roteiro: Roteiro; incerta: boolean }>([
    { caso: 'the session is refused', roteiro: { '/v2/sessions': { status: 401, corpo: 'Unauthorized' } }, incerta: false },
    { caso: 'the card token service fails', roteiro: { '/cartoes/v2/cards': { status: 500, corpo: '' } }, incerta: false },
    { caso: 'the transaction fails', roteiro: { '/cartoes/v2/cards': TOKEN, '/v2/transactions': { status: 502, corpo: '' } }, incerta: true },
    { caso: 'the transaction has an unknown status', roteiro: { '/cartoes/v2/cards': TOKEN, '/v2/transactions': transacao(9) }, incerta: true },
  ])('a service failure when $caso, naming no card data (charge unknown: $incerta)', async ({ roteiro: extra, incerta }) => {
    roteiro = roteiroPadrao(extra)
    // Turns the rejection into a value to inspect. If the charge succeeded by mistake, its result
    // would fail the instance check.
    const falha = await gateway().cobrar(COBRANCA).catch((e: unknown) => e)
    expect(falha).toBeInstanceOf(FalhaGateway)
    expect((falha as FalhaGateway).incerta).toBe(incerta)
    expect(String((falha as Error).message)).not.toContain(COBRANCA.cartao.numero)
  })

  it('searches by reference with the seller credentials, keeping only that reference', async () => {
    const item = (codigo: string, referencia: string, status: number) =>
      `<transaction><code>${codigo}</code><reference>${referencia}</reference><status>${status}</status></transaction>`
    // Reference 410 begins with 41, so a comparison by prefix would wrongly keep C. Two
    // transactions of the same reference are both returned, the cancelled one included.
    roteiro = roteiroPadrao({
      '/v2/transactions': { status: 200, corpo: `<transactionSearchResult><transactions>${item('A', '41', 7)}${item('B', '41', 3)}${item('C', '410', 3)}</transactions></transactionSearchResult>` },
    })
    expect(await gateway().porReferencia('41')).toEqual([
      { codigo: 'A', referencia: '41', situacao: '7 - CANCELADA' },
      { codigo: 'B', referencia: '41', situacao: '3 - PAGA' },
    ])
    expect(recebidos[0]).toMatchObject({ method: 'GET', query: { email: 'loja@exemplo.com.br', token: 'TOKEN-API', reference: '41' } })
  })

  // null stands for a code the service does not know, which differs from a failed request: that
  // one throws, as the next table shows.
  it.each<{ caso: string; resposta: { status: number; corpo: string }; esperado: unknown }>([
    { caso: 'a known notification', resposta: transacao(3), esperado: { codigo: '9E884542-81B3-4419-9A75-BCC6FB495EF1', referencia: '41', situacao: '3 - PAGA' } },
    { caso: 'a code the service never issued', resposta: { status: 404, corpo: '<errors/>' }, esperado: null },
  ])('reads $caso from the notification API', async ({ resposta, esperado }) => {
    // Replaces the whole script without the defaults, so a request to another path would get 404.
    roteiro = { '/v3/transactions/notifications/NOTIF-1': resposta }
    expect(await gateway().lerNotificacao('NOTIF-1')).toEqual(esperado)
  })

  // The calls are wrapped in functions because the table is built before the server has an
  // address. An empty answer would mean that no charge exists and would free the order for a
  // second payment, so one entry without reference and status fails the whole search.
  it.each([
    { caso: 'a search answered 500', rota: '/v2/transactions', resposta: { status: 500, corpo: '' }, chamar: () => gateway().porReferencia('41') },
    { caso: 'a search with an unreadable entry', rota: '/v2/transactions', resposta: { status: 200, corpo: '<transactionSearchResult><transactions><transaction><code>X</code></transaction></transactions></transactionSearchResult>' }, chamar: () => gateway().porReferencia('41') },
    { caso: 'a notification answered 502', rota: '/v3/transactions/notifications/N', resposta: { status: 502, corpo: '' }, chamar: () => gateway().lerNotificacao('N') },
  ])('$caso is a failure, never an empty answer', async ({ rota, resposta, chamar }) => {
    roteiro = { [rota]: resposta }
    await expect(chamar()).rejects.toBeInstanceOf(FalhaGateway)
  })

  it('an unreachable service is a failure', async () => {
    const fora = criarPagSeguro({ apiUrl: 'http://127.0.0.1:9', cartoesUrl: 'http://127.0.0.1:9', pedidosUrl: 'http://127.0.0.1:9', email: 'a@b.com', token: 't', prazo: 2000 })
    await expect(fora.cobrar(COBRANCA)).rejects.toBeInstanceOf(FalhaGateway)
  })

  it('without credentials nothing is sent', async () => {
    // The check comes before the first request, so not even a session is asked for.
    await expect(gateway({ email: '', token: '' }).cobrar(COBRANCA)).rejects.toBeInstanceOf(FalhaGateway)
    expect(recebidos).toEqual([])
  })
})

describe('the backend paying through PagSeguro', () => {
  it('pays an order through the stand-in and keeps its transaction code', async () => {
    roteiro = roteiroPadrao({ '/cartoes/v2/cards': TOKEN })
    const app = await criarApp({
      gatewayPagamento: 'pagseguro',
      pagseguroApiUrl: origem,
      pagseguroCartoesUrl: `${origem}/cartoes`,
      pagseguroEmail: 'loja@exemplo.com.br',
      pagseguroToken: 'TOKEN-API',
    })
    // The app is closed in finally, because this block has no hook that would do it after a failed
    // assertion.
    try {
      const loja = await lojaDeTeste(app)
      const c = await entrarComoCliente(app, { endereco: true, nome: 'Ana Souza' })
      const id = await loja.fecharPedido(c, await loja.produto({ preco: 19.9 }), 2)
      const r = await loja.pagar(c, id, corpoCartao())
      expect(r.statusCode, r.body).toBe(200)
      expect(r.json()).toMatchObject({
        situacao_pedido: 'AGUARDANDO FATURAMENTO',
        logs_pag_seguro: [{ situacao: '3 - PAGA', codigo_transacao: '9E884542-81B3-4419-9A75-BCC6FB495EF1', final_cartao: '1111' }],
      })
      // The last request is the transaction. The shop's price is in reais: 2 × 19.90 = 39.80, and
      // the order adds 5.00 for the 44.80 charged.
      expect(recebidos.at(-1)!.corpo).toMatchObject({ reference: String(id), installmentValue: '44.80', senderEmail: c.email })
    } finally {
      await app.fechar()
    }
  })
})

describe('PagSeguro orders API for Pix', () => {
  // 25 characters, one fewer than the length montarBrCode is tested to refuse.
  const TXID = 'PAGSEGUROTXID000000000001'
  // Made with our own builder, so the text has a valid checksum and the txid inside it is known.
  const TEXTO = montarBrCode({ chave: 'loja@exemplo.com.br', valor: 5165, nome: 'Loja', cidade: 'Sao Carlos', txid: TXID })
  const PIX = {
    referencia: 41,
    total: 5165,
    expiraEm: new Date('2026-01-01T13:30:00Z'),
    comprador: { nome: 'Ana Souza', email: 'ana@exemplo.com.br', cpf: '529.982.247-25' },
    recebedor: { nome: 'Loja', cidade: 'São Carlos' },
  }
  const json = (status: number, corpo: object) => ({ status, corpo: JSON.stringify(corpo) })

  it('asks for an order with a QR code of the total and reads the charge, its txid from the BR Code', async () => {
    roteiro = { '/api/orders': json(201, { id: 'ORDE_1', qr_codes: [{ id: 'QRCO_1', text: TEXTO }] }) }
    // Built apart from the shared helper, because only this gateway gets an address for Pix
    // notifications.
    const avisado = criarPagSeguro({ apiUrl: origem, cartoesUrl: origem, pedidosUrl: `${origem}/api`, email: 'loja@exemplo.com.br', token: 'TOKEN-API', notificacaoPixUrl: 'https://loja.exemplo.com.br/api/v1/pagamento/notificacoes/pix' })
    // The answer has no txid of its own; it is read out of the QR code text.
    expect(await avisado.criarPix(PIX)).toEqual({ codigo: 'ORDE_1', txid: TXID, brCode: TEXTO })
    const [pedido] = recebidos as [Recebido]
    expect(`${pedido.method} ${pedido.caminho}`).toBe('POST /api/orders')
    expect(pedido.autorizacao).toBe('Bearer TOKEN-API')
    // Unlike the card requests, amounts stay whole cents. The order is sent as one item worth the
    // total, and the CPF loses its dots and dash.
    expect(JSON.parse(pedido.bruto)).toEqual({
      reference_id: '41',
      customer: { name: 'Ana Souza', email: 'ana@exemplo.com.br', tax_id: '52998224725' },
      items: [{ name: 'Pedido 41', quantity: 1, unit_amount: 5165 }],
      qr_codes: [{ amount: { value: 5165 }, expiration_date: '2026-01-01T13:30:00.000Z' }],
      notification_urls: ['https://loja.exemplo.com.br/api/v1/pagamento/notificacoes/pix'],
    })
  })

  it('reads the paid charges of the order as Pix payments of its txid', async () => {
    roteiro = {
      '/api/orders/ORDE_1': json(200, {
        id: 'ORDE_1',
        reference_id: '41',
        qr_codes: [{ id: 'QRCO_1', text: TEXTO }],
        charges: [
          { id: 'CHAR_1', status: 'PAID', paid_at: '2026-01-01T13:10:00-03:00', amount: { value: 5165 } },
          { id: 'CHAR_2', status: 'DECLINED', amount: { value: 5165 } },
        ],
      }),
    }
    // Only the PAID charge is returned; the declined one is left out. 13:10 at an offset of -03:00
    // becomes 16:10 in UTC.
    expect(await gateway().pagamentosPix('ORDE_1')).toEqual([
      { codigo: 'CHAR_1', referencia: '41', situacao: '3 - PAGA', pix: { txid: TXID, pagaEm: new Date('2026-01-01T16:10:00Z') } },
    ])
  })

  // The charge is read before it is cancelled. If it is CANCELED already, the call ends without a
  // second request, so a refund whose answer was lost can be repeated without giving the money
  // back twice.
  it.each([
    { caso: 'a paid charge', situacao: 'PAID', pedidos: ['GET /api/charges/CHAR_1', 'POST /api/charges/CHAR_1/cancel'] },
    { caso: 'a charge given back already (its answer lost)', situacao: 'CANCELED', pedidos: ['GET /api/charges/CHAR_1'] },
  ])('gives $caso back once, through the charge', async ({ situacao, pedidos }) => {
    roteiro = { '/api/charges/CHAR_1': json(200, { id: 'CHAR_1', status: situacao }), '/api/charges/CHAR_1/cancel': json(201, {}) }
    await gateway().estornar('CHAR_1', 5165)
    expect(recebidos.map((r) => `${r.method} ${r.caminho}`)).toEqual(pedidos)
    // The amount to give back is sent in cents, as it was passed in.
    if (pedidos.length === 2) expect(JSON.parse(recebidos[1]!.bruto)).toEqual({ amount: { value: 5165 } })
  })

  // The first four rows end without a charge a customer could pay: the order refused, no QR code,
  // a text that is no BR Code, or a body that is not JSON. None of them may return a half-filled
  // result.
  it.each([
    { caso: 'an order refused', rota: '/api/orders', resposta: json(400, { error_messages: [] }), chamar: () => gateway().criarPix(PIX) },
    { caso: 'an order without a QR code', rota: '/api/orders', resposta: json(201, { id: 'ORDE_1', qr_codes: [] }), chamar: () => gateway().criarPix(PIX) },
    { caso: 'an order whose text is no BR Code', rota: '/api/orders', resposta: json(201, { id: 'ORDE_1', qr_codes: [{ text: 'abc' }] }), chamar: () => gateway().criarPix(PIX) },
    { caso: 'an unreadable body', rota: '/api/orders', resposta: { status: 201, corpo: '<html>' }, chamar: () => gateway().criarPix(PIX) },
    { caso: 'an order status answered 500', rota: '/api/orders/ORDE_1', resposta: json(500, {}), chamar: () => gateway().pagamentosPix('ORDE_1') },
    { caso: 'a refund refused', rota: '/api/charges/CHAR_1/cancel', resposta: json(400, {}), chamar: () => gateway().estornar('CHAR_1', 100) },
  ])('$caso is a failure', async ({ rota, resposta, chamar }) => {
    roteiro = { [rota]: resposta }
    await expect(chamar()).rejects.toBeInstanceOf(FalhaGateway)
  })
})
