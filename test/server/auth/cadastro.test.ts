/*
 * Exercises registration by password over HTTP, from the form through the mailed confirmation link
 * to signing in. A password starts out pending: it signs in only after someone holding the link
 * types it again, and it is dropped if the address is first entered by mailed code or Facebook.
 * Each test gets its own app, and a test clock moves time past the link's validity. Some tests
 * also read the mail outbox and the database to see what was really sent and stored.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { VALIDADE_CONFIRMACAO_SEGUNDOS } from '../../../server/routes/auth/cadastro.js'
import { PERFIL_TESTE } from '../../../server/routes/dev/facebook/index.js'
import { criarApp, relogioDeTeste, ultimoCodigoEnviado, type App } from '../helpers.js'

let app: App
let relogio: ReturnType<typeof relogioDeTeste>
beforeEach(async () => {
  app = await criarApp()
  relogio = relogioDeTeste(app)
})
afterEach(() => app.fechar())

const entrar = (email: string, password: string) =>
  app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { email, password } })
const cadastrar = (payload: Record<string, unknown>) => app.inject({ method: 'POST', url: '/api/v1/auth/cadastro', payload })
const existe = (usuario: string) => app.inject({ url: `/api/v1/auth/usuario-existe/${encodeURIComponent(usuario)}` })
const confirmar = (token: string, senha: string) =>
  app.inject({ method: 'PUT', url: '/api/v1/auth/confirmar-cadastro', payload: { token, senha } })
/**
 * Decodes the payload, the middle of the token's three dot-separated parts, and returns its user
 * object; the signature plays no part in these assertions.
 */
const claims = (token: string) => JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).user

/** The token of the newest confirmation link mailed to the address. */
async function linkEnviado(email: string): Promise<string> {
  const link = /#\/confirmar-cadastro\?token=([\w-]+)/
  // Sign-in codes are mailed to the same address, and those messages give undefined here. Skipping
  // them matters when a code was sent after the link; taking the first match relies on the outbox
  // listing the newest mail first.
  const token = (await app.correio.caixaDeSaida(email))
    .map((m) => link.exec(m.text)?.[1])
    .find(Boolean)
  if (!token) throw new Error(`no confirmation link was mailed to ${email}`)
  return token
}

/**
 * Runs both steps of the code sign-in: the first request has the code mailed, the second sends it
 * back. The order matters, because the code is read from the outbox while the second payload is
 * being built.
 */
async function entrarPorCodigo(email: string) {
  await app.inject({ url: `/api/v1/auth/verificar-email/${encodeURIComponent(email)}` })
  return app.inject({ method: 'PUT', url: '/api/v1/auth/validar-email', payload: { email, codigo: await ultimoCodigoEnviado(app, email) } })
}

/**
 * Comes with 403 when the password is right but still pending, which keeps it distinct from the
 * 400 of RECUSADAS.
 */
const NAO_CONFIRMADA = { error: 'Confirme o seu cadastro pelo link que enviamos para o seu e-mail antes de entrar com a senha' }
const RECUSADAS = { error: 'E-mail ou senha inválidos' }
const resposta = (r: { statusCode: number; json(): unknown }) => ({ status: r.statusCode, corpo: r.json() })

describe('a password set at registration works only once the owner confirms it', () => {
  // The owner of the address did not choose this password; the tests follow what becomes of it.
  const vitima = { usuario: 'vitima@exemplo.com.br', senha: 'atacante123', confirmacao: 'atacante123' }

  test('someone else registers the address: the password never signs in, and the owner signing in by code drops it', async () => {
    expect(resposta(await cadastrar(vitima))).toEqual({ status: 201, corpo: { mensagem: 'Enviamos um link de confirmação para o seu e-mail' } })
    expect(resposta(await entrar(vitima.usuario, vitima.senha))).toEqual({ status: 403, corpo: NAO_CONFIRMADA })

    const dona = await entrarPorCodigo(vitima.usuario)
    expect(dona.statusCode).toBe(200)
    // The same password answered 403 a moment ago. Now 400 shows that it is no longer pending but
    // gone.
    expect(resposta(await entrar(vitima.usuario, vitima.senha))).toEqual({ status: 400, corpo: RECUSADAS })
    // nor can the old link bring it back
    expect((await confirmar(await linkEnviado(vitima.usuario), vitima.senha)).statusCode).toBe(400)
    // A null hash leaves the account with no password at all, so it can still be entered by code.
    const linha = await app.banco.selectFrom('usuarios').select('senha_hash').where('email', '=', vitima.usuario).executeTakeFirstOrThrow()
    expect(linha.senha_hash).toBeNull()
  })

  test('the owner confirms from the mailed link by typing the password again; then it signs in', async () => {
    const email = 'nova.pessoa@exemplo.com.br'
    expect((await existe(email)).json()).toEqual({ resultado: false })
    expect((await cadastrar({ usuario: email, senha: 'abc12345', confirmacao: 'abc12345' })).statusCode).toBe(201)
    // A pending registration already occupies the address, and letter case makes no difference to
    // the lookup.
    expect((await existe(email.toUpperCase())).json()).toEqual({ resultado: true })

    const [mensagem] = await app.correio.caixaDeSaida(email)
    expect(mensagem.subject).toBe('Confirme o seu cadastro no Zelvaro')
    expect(mensagem.text).toContain(`${app.settings.publicUrl}/#/confirmar-cadastro?token=`)
    const token = await linkEnviado(email)
    // The app is new and has seen one registration, so the first row is the one for this token.
    const guardado = await app.banco.selectFrom('confirmacoes_senha').select('token_hash').executeTakeFirstOrThrow()
    expect(guardado.token_hash).not.toContain(token)

    // clicking the link is not enough: whoever did not choose the password cannot confirm it
    expect(resposta(await confirmar(token, 'outra-senha1'))).toEqual({ status: 400, corpo: { error: 'A senha não é a escolhida no cadastro' } })
    // The failed attempt confirmed nothing, and it did not use up the link either: the same token
    // succeeds in the next step.
    expect((await entrar(email, 'abc12345')).statusCode).toBe(403)

    expect(resposta(await confirmar(token, 'abc12345'))).toEqual({ status: 200, corpo: { mensagem: 'Cadastro confirmado. A sua senha já pode ser usada.' } })
    const r = await entrar(email, 'abc12345')
    expect(r.statusCode).toBe(200)
    expect(claims(r.json().token)).toMatchObject({ tipo_login: 'senha', tipo_perfil: 'Cliente', is_admin: false })
    // The link works once, even with the right password.
    expect((await confirmar(token, 'abc12345')).statusCode).toBe(400)

    // a confirmed password stays when its owner also signs in by code
    expect((await entrarPorCodigo(email)).statusCode).toBe(200)
    expect((await entrar(email, 'abc12345')).statusCode).toBe(200)
  })

  // A null token means the link really mailed, so the second row fails through age alone. In the
  // first row the clock stays put and the token itself is unknown.
  test.each([
    { caso: 'an unknown link', token: 'inventado', antes: 0 },
    { caso: 'a link past its 24 hours', token: null, antes: VALIDADE_CONFIRMACAO_SEGUNDOS + 1 },
  ])('$caso is refused', async ({ token, antes }) => {
    await cadastrar(vitima)
    // One second past the validity is enough for a refusal, and it must be moved after
    // registering, since the link's age counts from there.
    relogio.avancar(antes)
    const r = await confirmar(token ?? await linkEnviado(vitima.usuario), vitima.senha)
    expect(resposta(r)).toEqual({ status: 400, corpo: { error: 'Link de confirmação inválido ou expirado. Faça o cadastro novamente.' } })
  })

  test('a registration nobody confirmed frees the address once its link has expired', async () => {
    await cadastrar(vitima)
    relogio.avancar(VALIDADE_CONFIRMACAO_SEGUNDOS + 1)
    // Expiry alone frees the address; nobody has to confirm or delete anything first.
    expect((await existe(vitima.usuario)).json()).toEqual({ resultado: false })
    const dona = { usuario: vitima.usuario, senha: 'minha-senha1', confirmacao: 'minha-senha1' }
    expect((await cadastrar(dona)).statusCode).toBe(201)
    // Two links have now been mailed to this address. The helper must pick the newer one, because
    // the older has expired and belongs to the other password.
    expect((await confirmar(await linkEnviado(vitima.usuario), dona.senha)).statusCode).toBe(200)
    expect((await entrar(dona.usuario, dona.senha)).statusCode).toBe(200)
  })

  test('signing in with Facebook into the address drops a password nobody confirmed', async () => {
    await cadastrar({ usuario: PERFIL_TESTE.email, senha: 'atacante123', confirmacao: 'atacante123' })
    // The test relies on the dev route issuing, for an empty payload, a token that stands for
    // PERFIL_TESTE, the same address registered just above.
    const { accessToken } = (await app.inject({ method: 'POST', url: '/dev/facebook/token', payload: {} })).json()
    const social = await app.inject({ method: 'POST', url: '/api/v1/auth/login-social', payload: { network: 'facebook', access_token: accessToken } })
    expect(social.statusCode).toBe(200)
    // As with the code sign-in, 400 instead of 403 shows that the pending password was removed.
    expect(resposta(await entrar(PERFIL_TESTE.email, 'atacante123'))).toEqual({ status: 400, corpo: RECUSADAS })
  })
})

describe('registration with a user name and password', () => {
  const valido = { usuario: 'nova.pessoa@exemplo.com.br', senha: 'abc12345', confirmacao: 'abc12345' }

  // Each row breaks one rule, and the whole errors object is compared, so a second message would
  // fail the test. An empty confirmation, for example, reports that it is missing and not also
  // that it differs; a missing password does not add a mismatch either.
  test.each([
    { nome: 'taken user name', corpo: valido, antes: true, erros: { usuario: ['Usuário já existe no sistema'] } },
    { nome: 'user name not an e-mail', corpo: { ...valido, usuario: 'fulano' }, erros: { usuario: ['Informe um e-mail válido'] } },
    {
      nome: 'short password',
      corpo: { ...valido, senha: 'ab1', confirmacao: 'ab1' },
      erros: { senha: ['A senha deve ter no mínimo 8 caracteres, com letras e números'] },
    },
    {
      nome: 'password without digits',
      corpo: { ...valido, senha: 'abcdefgh', confirmacao: 'abcdefgh' },
      erros: { senha: ['A senha deve ter no mínimo 8 caracteres, com letras e números'] },
    },
    {
      nome: 'password without letters',
      corpo: { ...valido, senha: '12345678', confirmacao: '12345678' },
      erros: { senha: ['A senha deve ter no mínimo 8 caracteres, com letras e números'] },
    },
    { nome: 'different confirmation', corpo: { ...valido, confirmacao: 'abc12346' }, erros: { confirmacao: ['Senha e sua confirmação devem ser iguais'] } },
    { nome: 'empty confirmation', corpo: { ...valido, confirmacao: '' }, erros: { confirmacao: ['Informe a confirmação da senha'] } },
    { nome: 'missing password', corpo: { usuario: valido.usuario, confirmacao: 'x' }, erros: { senha: ['O campo senha é obrigatório'] } },
  ])('$nome → 422', async ({ corpo, antes, erros }) => {
    // Registers the same address first, without confirming it: a live pending registration is
    // enough to make the name taken.
    if (antes) await cadastrar(valido)
    const r = await cadastrar(corpo)
    expect({ status: r.statusCode, corpo: r.json() }).toEqual({ status: 422, corpo: { errors: erros } })
  })
})

