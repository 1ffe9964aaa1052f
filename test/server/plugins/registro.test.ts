/*
 * Checks the log from two sides: the masking functions on single lines, and then everything the
 * app writes while a customer buys and the staff handle the order. The second part does its work
 * in `beforeAll`, which drives the API with recognisable personal data and gathers the output in
 * `log`. The tests after it only search that text, so they depend on the whole road having run and
 * on the app being closed. They first make sure that expected lines are present, then that none of
 * the personal data is.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildApp } from '../../../server/app.js'
import { abrirBanco } from '../../../server/db/database.js'
import { testSettings } from '../../../server/settings.js'
import { definirSenha } from '../../../server/contas/definir-senha.js'
import { caminhoParaRegistro, semDadosPessoais } from '../../../server/plugins/registro.js'
import { entrarComoEquipe } from '../helpers.js'
import { criarEmpresa, criarProduto, criarSegmento } from '../app/fixtures.js'
import { corpoCartao } from '../app/pagamento-fixtures.js'
import { iniciarCorreioFalso, type CorreioFalso } from '../correio-falso.js'

describe('what has the form of personal data is masked in a line', () => {
  it.each([
    ['an e-mail address', '{"msg":"mail to ana.souza+loja@exemplo.com.br refused"}', '{"msg":"mail to [oculto] refused"}'],
    ['a percent-encoded one', '/api/v1/auth/verificar-email/ana%40exemplo.com.br', '/api/v1/auth/verificar-email/[oculto]'],
    ['a CPF with its dots', 'cpf 529.982.247-25 taken', 'cpf [oculto] taken'],
    ['a CPF without them', '"cpf":"52998224725"', '"cpf":"[oculto]"'],
    ['a phone as the form writes it', 'tel (16) 99876-5432.', 'tel [oculto].'],
  ])('%s', (_caso, linha, esperado) => {
    expect(semDadosPessoais(linha)).toBe(esperado)
  })

  // Numbers that come close to the masked forms must survive: the time has 13 digits, and the
  // fraction of `ms` has 11, as many as a CPF.
  it.each([
    ['times, ids and durations stay', '{"time":1766646000000,"reqId":"b7f0","ms":12.34567890123,"pedido":123}'],
    ['a route pattern stays', '/api/v1/auth/verificar-email/:email'],
  ])('%s', (_caso, linha) => {
    expect(semDadosPessoais(linha)).toBe(linha)
  })

  it('a logged path keeps no query', () => {
    // The query is cut off whole and not masked, since a name such as 'ana souza' has no form by
    // which a mask could find it.
    expect(caminhoParaRegistro('/api/v1/admin/cliente?q=ana%20souza&pagina=1')).toBe('/api/v1/admin/cliente')
  })
})

// A customer's whole purchase and a staff day, at trace level in production mode, with every log line kept;
// then none of the customer's or the staff's personal data may be in the log.
describe('a purchase and a staff day in production, at trace level', () => {
  // Invented values, unusual enough that a match in the log can come only from this customer.
  const CLIENTE = {
    email: 'maria.registro@exemplo.com.br',
    nome: 'Maria Registro Quintela',
    telefone: '(16) 98123-4567',
    cpf: '529.982.247-25',
    logradouro: 'Rua Registro Escondido',
  }
  // Used for one request only, made once the mail server is gone, so a trace of it would come from
  // the failure's own log line.
  const SEM_CORREIO = 'jose.sem.correio@exemplo.com.br'
  const EQUIPE = { email: 'equipe.registro@exemplo.com.br', senha: 'senha-da-equipe-42' }
  const ADMIN = { email: 'admin.registro@exemplo.com.br', senha: 'senha-do-admin-42' }
  let log = ''
  let codigo = ''
  let pasta: string
  let correio: CorreioFalso
  let app: FastifyInstance

  // Sends one request, checks its status and returns the parsed body. `token` is taken out of the
  // options because `inject` does not know it, and it becomes the Bearer header.
  const chamar = async (opcoes: InjectOptions & { token?: string }, esperado = 200) => {
    const { token, ...resto } = opcoes
    const r = await app.inject({ ...resto, headers: { ...resto.headers, ...(token ? { authorization: `Bearer ${token}` } : {}) } })
    // A step that goes wrong stops the setup here with its method, URL and answer, so the log is
    // not judged after half a purchase.
    expect(r.statusCode, `${String(opcoes.method ?? 'GET')} ${String(opcoes.url)}: ${r.body}`).toBe(esperado)
    return r.json()
  }
  const entrarComSenha = async (conta: { email: string; senha: string }) =>
    (await chamar({ method: 'POST', url: '/api/v1/auth/login', payload: { email: conta.email, password: conta.senha } })).token as string

  beforeAll(async () => {
    pasta = mkdtempSync(join(tmpdir(), 'zelvaro-registro-'))
    // The mail server starts before the app, whose settings need its address.
    correio = await iniciarCorreioFalso()
    const registro = new Writable({
      write(pedaco, _codificacao, pronto) {
        log += String(pedaco)
        // The stream hands over its next piece only after this callback; without it the log would
        // stop at the first line.
        pronto()
      },
    })
    app = await buildApp(
      testSettings({ modo: 'producao', logLevel: 'trace', tokenSecret: 's'.repeat(48), smtpUrl: correio.url, gatewayPagamento: 'sandbox' }),
      abrirBanco({ caminho: join(pasta, 'zelvaro.db') }),
      { registro },
    )
    const segmento = await criarSegmento(app.banco)
    const { id_empresa, alias } = await criarEmpresa(app.banco, { id_segmento: segmento, alias: 'loja-do-registro' })
    const id_produto = await criarProduto(app.banco, id_empresa, { estoque: 10 })
    await entrarComoEquipe(app, { id_empresa, email: EQUIPE.email })
    await entrarComoEquipe(app, { admin: true, email: ADMIN.email })
    // Both accounts exist by now but need a password for the login route; null is the answer
    // expected when it was set.
    for (const conta of [EQUIPE, ADMIN]) expect(await definirSenha(app.banco, conta.email, conta.senha)).toBeNull()

    // the customer's road, from the sign-in code to the paid order
    await chamar({ url: `/api/v1/auth/verificar-email/${encodeURIComponent(CLIENTE.email)}` })
    // The code is the first group of exactly five digits in the latest mail. It is kept outside
    // the setup because the last test searches the log for it.
    codigo = /\b(\d{5})\b/.exec(correio.mensagens.at(-1)!.texto)![1]!
    const { token } = await chamar({ method: 'PUT', url: '/api/v1/auth/validar-email', payload: { email: CLIENTE.email, codigo } })
    await chamar({ url: `/api/v1/auth/usuario-existe/${encodeURIComponent(CLIENTE.email)}` }, 200)
    await chamar({ method: 'POST', url: '/api/v1/cliente', token, payload: { nome: CLIENTE.nome, telefone: CLIENTE.telefone } })
    await chamar({ method: 'PUT', url: '/api/v1/cliente', token, payload: { nome: CLIENTE.nome, telefone: CLIENTE.telefone, cpf_cnpj: CLIENTE.cpf } })
    const endereco = { tipo_endereco: 'residencial', cep: '13560-010', uf: 'SP', cidade: 'São Carlos', bairro: 'Centro', logradouro: CLIENTE.logradouro, numero: '77' }
    const { dados } = await chamar({ method: 'POST', url: '/api/v1/cliente/endereco', token, payload: endereco }, 201)
    await chamar({ method: 'PUT', url: `/api/v1/cliente/endereco/${dados.id_endereco}`, token })
    await chamar({ method: 'POST', url: `/api/v1/app/carrinho/${alias}`, token, payload: { id_produto, quantidade: 2 } })
    const { id_pedido } = await chamar({ method: 'POST', url: `/api/v1/app/carrinho/finalizar/${alias}`, token, payload: {} })
    // The CPF travels in both spellings, digits only and with its dots, and the log is searched
    // for both.
    const cartao = corpoCartao({ creditCardHolderCPF: CLIENTE.cpf.replace(/\D/g, ''), cpf_nota: CLIENTE.cpf, creditCardHolderName: CLIENTE.nome.toUpperCase() })
    await chamar({ method: 'POST', url: `/api/v1/app/pedido/pagar-com-cartao/${id_pedido}`, token, payload: cartao })
    await chamar({ url: `/api/v1/app/pedido/${alias}`, token })
    // a wrong code, refused: its text goes nowhere either
    await chamar({ method: 'PUT', url: '/api/v1/auth/validar-email', payload: { email: CLIENTE.email, codigo: '00000' } }, 400)

    // the store's day: the order found by the customer's name and e-mail, moved through its steps
    const equipe = await entrarComSenha(EQUIPE)
    const lista = { pagina: '1', 'itens-por-pagina': '10', ordem: '' }
    // These searches put the e-mail and the name into the query string, where a logged URL would
    // carry them.
    for (const q of [CLIENTE.email, CLIENTE.nome]) await chamar({ url: '/api/v1/admin/pedido', token: equipe, query: { ...lista, q } })
    await chamar({ url: `/api/v1/admin/pedido/${id_pedido}`, token: equipe })
    await chamar({ method: 'PUT', url: `/api/v1/admin/pedido/${id_pedido}/faturar`, token: equipe })
    await chamar({ method: 'PUT', url: `/api/v1/admin/pedido/${id_pedido}/postar`, token: equipe, payload: { localizador: 'BR123456789BR' } })
    await chamar({ method: 'PUT', url: `/api/v1/admin/pedido/${id_pedido}/entregar`, token: equipe })
    await chamar({ url: '/api/v1/admin/dashboard', token: equipe })
    // the administrator looks the customer up by CPF and phone, and corrects the record
    const admin = await entrarComSenha(ADMIN)
    // The same for the CPF and the phone, again as part of the URL.
    for (const q of [CLIENTE.cpf, CLIENTE.telefone]) await chamar({ url: '/api/v1/admin/cliente', token: admin, query: { ...lista, q } })
    const [{ id_cliente }] = (await chamar({ url: '/api/v1/admin/cliente', token: admin, query: { ...lista, q: CLIENTE.email } })).data
    await chamar({ url: `/api/v1/admin/cliente/${id_cliente}`, token: admin })
    await chamar({ method: 'PUT', url: `/api/v1/admin/cliente/${id_cliente}`, token: admin, payload: { nome: CLIENTE.nome, telefone: CLIENTE.telefone, email: CLIENTE.email } })
    // the mail server goes away: the failure is logged, the address it was for is not
    await correio.fechar()
    await chamar({ url: `/api/v1/auth/verificar-email/${encodeURIComponent(SEM_CORREIO)}` }, 503)
    // Closing belongs to the setup, so the text is complete before the first test reads it.
    await app.close()
  }, 60_000)

  afterAll(async () => {
    // In a full run the mail server is already closed; this call is for a setup that broke off
    // earlier, and the `?.` for one that never started it.
    await correio?.fechar()
    rmSync(pasta, { recursive: true, force: true })
  })

  it('the search finds what is meant to be kept, so finding nothing else means something', () => {
    // The failed mail must have left its line, with the recipient masked. An empty log would pass
    // all the searches below.
    expect(log).toContain('mail not sent')
    expect(log).toContain('"to":"[oculto]"')
  })

  it('wrote one JSON line per request with its id, route, status and time', () => {
    // Every line is parsed, so a single one that is not JSON fails the test.
    const linhas = log.trim().split('\n').map((l) => JSON.parse(l) as Record<string, unknown>)
    const pedidos = linhas.filter((l) => l.msg === 'request')
    // The setup makes 27 calls through `chamar`, so 20 leaves some room.
    expect(pedidos.length).toBeGreaterThanOrEqual(20)
    // `find` takes the first match, the customer's request answered with 200; the one that ended
    // in 503 has the same route and comes later. The route keeps its pattern while the URL shows
    // the mask.
    expect(pedidos.find((l) => l.rota === '/api/v1/auth/verificar-email/:email')).toMatchObject({
      method: 'GET',
      url: '/api/v1/auth/verificar-email/[oculto]',
      status: 200,
      reqId: expect.any(String),
      ms: expect.any(Number),
    })
  })

  // Some values are searched for in a second spelling, because a plain search for 'ana@x' would
  // miss 'ana%40x', and one for a dotted CPF would miss its bare digits.
  it.each([
    ['the customer e-mail', CLIENTE.email],
    ['the customer e-mail as a path carries it', encodeURIComponent(CLIENTE.email)],
    ['the staff e-mail', EQUIPE.email],
    ['an e-mail whose mail failed', SEM_CORREIO],
    ['the CPF', CLIENTE.cpf],
    ['the CPF digits', CLIENTE.cpf.replace(/\D/g, '')],
    ['the phone', CLIENTE.telefone],
    ['the phone digits', CLIENTE.telefone.replace(/\D/g, '')],
    ['the name', CLIENTE.nome],
    ['the street', CLIENTE.logradouro],
    ['the staff password', EQUIPE.senha],
  ])('holds nothing of %s', (_caso, dado) => {
    expect(log).not.toContain(dado)
  })

  it('holds no sign-in code', () => {
    // Makes sure that a real code was read from the mail, as the next search means nothing without
    // one.
    expect(codigo).toMatch(/^\d{5}$/)
    // Five digits can turn up by chance inside other numbers. The pattern skips a match that
    // follows a digit or a point or is followed by a digit: the code 34567 is not found in
    // 0.34567, nor 64600 in 1766646000000.
    expect(log).not.toMatch(new RegExp(`(?<![\\d.])${codigo}(?![\\d])`))
  })
})
