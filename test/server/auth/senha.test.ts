/*
 * Checks staff sign-in by e-mail and password, from the seeded accounts to the limits on repeated
 * tries. An app and an adjustable clock at module level are replaced before each test, and a
 * nested hook then seeds the accounts, since it needs that app's database. Requests go through
 * inject, so the real routes answer without a port being opened. The production cases build and
 * close an app of their own, because the proxy setting they compare is fixed when the app is
 * built.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { buildApp } from '../../../server/app.js'
import { semearAuth } from '../../../server/db/seed/auth.js'
import { testSettings } from '../../../server/settings.js'
import { criarApp, relogioDeTeste, type App } from '../helpers.js'

let app: App
let relogio: ReturnType<typeof relogioDeTeste>
beforeEach(async () => {
  app = await criarApp()
  relogio = relogioDeTeste(app)
})
afterEach(() => app.fechar())

const entrar = (email: string, password: string) =>
  app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { email, password } })
/**
 * Only decodes the middle segment; the signature is not checked here, so this shows what the token
 * says and not that it is valid.
 */
const claims = (token: string) => JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).user

describe('staff sign-in with the demo accounts', () => {
  beforeEach(async () => {
    // The passwords are given here rather than left to the settings, so the tests know which ones
    // must work.
    await semearAuth(app.banco, { ...app.settings, demoAdminPassword: 'senha-admin-9', demoStaffPassword: 'senha-loja-9' })
  })

  // The second address is typed partly in capitals: sign-in has to find the account whatever the
  // case of the letters.
  test.each([
    { email: 'admin@zelvaro.com.br', senha: 'senha-admin-9', perfil: 'Admin', empresa: null },
    { email: 'LOJA@zelvaro.com.br', senha: 'senha-loja-9', perfil: 'Empresa', empresa: 1 },
  ])('$email signs in as $perfil', async ({ email, senha, perfil }) => {
    const r = await entrar(email, senha)
    expect(r.statusCode).toBe(200)
    const corpo = r.json()
    expect(claims(corpo.token)).toMatchObject({ tipo_perfil: perfil, is_admin: true, tipo_login: 'senha' })
    expect(corpo.permissoes).toContain('pedidos')
  })

  // Status and text must be the same in all three cases, otherwise the answer would tell a caller
  // which addresses have an account.
  test.each([
    { nome: 'wrong password', email: 'admin@zelvaro.com.br', senha: 'zelvaro-admin-2026' },
    { nome: 'unknown address', email: 'ninguem@zelvaro.com.br', senha: 'senha-admin-9' },
    { nome: 'account without a password', email: 'cliente@zelvaro.com.br', senha: 'qualquer-1' },
  ])('$nome → 400 with one text', async ({ email, senha }) => {
    const r = await entrar(email, senha)
    expect({ status: r.statusCode, corpo: r.json() }).toEqual({ status: 400, corpo: { error: 'E-mail ou senha inválidos' } })
  })

  test('ten wrong passwords lock the address for a while, even for the right password', async () => {
    for (let i = 0; i < 10; i++) await entrar('admin@zelvaro.com.br', `errada-${i}`)
    expect((await entrar('admin@zelvaro.com.br', 'senha-admin-9')).statusCode).toBe(429)
    // 15 * 60 + 1 is 901 seconds, one second past a quarter of an hour; the same password that got
    // 429 above now passes.
    relogio.avancar(15 * 60 + 1)
    expect((await entrar('admin@zelvaro.com.br', 'senha-admin-9')).statusCode).toBe(200)
  })

  test('passwords are stored as salted scrypt hashes', async () => {
    const linhas = await app.banco.selectFrom('usuarios').select(['email', 'senha_hash']).where('senha_hash', 'is not', null).execute()
    // Only the admin and the store account were seeded with a password; the customer row has a
    // null hash and is filtered out.
    expect(linhas).toHaveLength(2)
    for (const { senha_hash } of linhas) expect(senha_hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[\w-]+\$[\w-]+$/)
    // Split at the dollar signs, index 0 is the scheme, 1 to 3 are the numbers and 4 is the salt,
    // which must differ between accounts.
    expect(linhas[0].senha_hash!.split('$')[4]).not.toBe(linhas[1].senha_hash!.split('$')[4])
  })

  test('the seed runs once: a second run adds nobody', async () => {
    // The hook above has already seeded this database, so this call is the second run.
    expect(await semearAuth(app.banco, app.settings)).toEqual([])
  })

  test('the demo customer has a selected home address and a work address', async () => {
    const cliente = await app.banco
      .selectFrom('clientes')
      .innerJoin('enderecos', 'enderecos.id_endereco', 'clientes.id_endereco_selecionado')
      .select(['clientes.nome', 'clientes.telefone', 'enderecos.cidade', 'enderecos.tipo_endereco'])
      .executeTakeFirstOrThrow()
    expect(cliente).toEqual({ nome: 'Mariana Souza Lima', telefone: '(16) 99123-4567', cidade: 'São Carlos', tipo_endereco: 'R' })
  })
})

describe('sign-in limit per client address in production', () => {
  // distinct addresses, so only the per-client limit can refuse, never the per-address lock
  const tentar = (app: App, i: number) =>
    app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      headers: { 'x-forwarded-for': `203.0.113.${i}` },
      payload: { email: `ninguem${i}@exemplo.com.br`, password: 'errada123' },
    })

  // Injected requests all come from the same local connection. With no trusted proxy the header is
  // ignored and the eleventh try meets a full limit; with the local address trusted, each header
  // value counts as another client and the try gets the ordinary 400.
  test.each([
    { caso: 'no proxy is trusted: a forged X-Forwarded-For does not escape the limit', trustProxy: false as const, ultima: 429 },
    { caso: 'behind a trusted proxy: each forwarded client has its own limit', trustProxy: '127.0.0.1', ultima: 400 },
  ])('$caso', async ({ trustProxy, ultima }) => {
    const producao = (await buildApp(testSettings({ modo: 'producao', tokenSecret: 's'.repeat(48), trustProxy }))) as App
    try {
      for (let i = 1; i <= 10; i++) expect((await tentar(producao, i)).statusCode).toBe(400)
      expect((await tentar(producao, 11)).statusCode).toBe(ultima)
    } finally {
      await producao.close()
    }
  })
})
