/*
 * Checks sign-in with a Facebook token in two settings, and the content security policy that the
 * browser side relies on. In demo mode the app itself plays Facebook: a sandbox route hands out a
 * token, which the sign-in route then exchanges for a session. In production mode a small local
 * HTTP server stands in for the Graph API, and its URL is passed in through the settings. The
 * policy tests build an app from environment-style values and read the header of an ordinary
 * response.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { buildApp } from '../../../server/app.js'
import { loadSettings, testSettings } from '../../../server/settings.js'
import { PERFIL_TESTE } from '../../../server/routes/dev/facebook/index.js'
import { autorizacao, criarApp, entrarComoEquipe, type App } from '../helpers.js'

const claims = (token: string) => JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).user
/**
 * The sign-in body; expires is in Unix seconds, hence the division by 1000, and lies one hour
 * ahead.
 */
const registro = (access_token: string) => ({ network: 'facebook', access_token, expires: Math.floor(Date.now() / 1000) + 3600 })

describe('Facebook sandbox (demo mode)', () => {
  let app: App
  beforeEach(async () => {
    app = await criarApp()
  })
  afterEach(() => app.fechar())

  // Every call asks the sandbox for a token again, so a test can sign in twice without reusing the
  // first answer.
  const tokenDoSandbox = async () => (await app.inject({ method: 'POST', url: '/dev/facebook/token', payload: {} })).json()
  // Takes unknown so that the refusal cases can send incomplete bodies that a typed parameter
  // would reject.
  const loginSocial = (corpo: unknown) => app.inject({ method: 'POST', url: '/api/v1/auth/login-social', payload: corpo as object })

  test('a sandbox token signs the test profile in, once created and again later', async () => {
    const { accessToken, userID } = await tokenDoSandbox()
    expect(userID).toBe(PERFIL_TESTE.id)
    // Reads the profile with the same token, to compare below what the sandbox reports with what
    // ends up in the session.
    const me = (await app.inject({ url: `/dev/facebook/me?access_token=${accessToken}` })).json()
    expect(me).toMatchObject({ id: PERFIL_TESTE.id, first_name: 'Ana', name: 'Ana Beatriz Teste', email: 'ana.teste@exemplo.com.br' })
    expect(me.picture.data.url).toMatch(/\/dev\/facebook\/avatar\/\d+\.svg$/)

    const r = await loginSocial({ ...registro(accessToken), user_id: userID })
    expect(r.statusCode).toBe(200)
    expect(r.json().permissoes).toEqual([])
    const user = claims(r.json().token)
    // The photo is compared with the URL just read from the profile, so the claim must carry that
    // value over unchanged.
    expect(user).toMatchObject({ nome: 'Ana Beatriz Teste', tipo_login: 'facebook', email: 'ana.teste@exemplo.com.br', foto: me.picture.data.url })

    const outra = await loginSocial(registro((await tokenDoSandbox()).accessToken))
    // The second sign-in must find the account made by the first: the same user id, although the
    // token was requested anew and no user_id is sent this time.
    expect(claims(outra.json().token).id_usuario).toBe(user.id_usuario)
    // A session from Facebook alone does not satisfy the customer route, which answers 400 for
    // this user.
    expect((await app.inject({ url: '/api/v1/cliente', headers: autorizacao(outra.json().token) })).statusCode).toBe(400)
  })

  // A well-formed body with an unknown token gets 400, while a wrong network or a missing token is
  // a fault of the body itself and gets 422.
  test.each([
    { nome: 'a made-up token', corpo: registro('EAAB-inventado'), status: 400 },
    { nome: 'another network', corpo: { ...registro('x'), network: 'google' }, status: 422 },
    { nome: 'no token', corpo: { network: 'facebook' }, status: 422 },
  ])('$nome is refused', async ({ corpo, status }) => {
    expect((await loginSocial(corpo)).statusCode).toBe(status)
  })

  test('a staff account with the same e-mail is never opened through Facebook', async () => {
    // The staff account must exist before the Facebook sign-in; otherwise the sign-in would simply
    // create a user with that e-mail.
    await entrarComoEquipe(app, { id_empresa: 1, email: PERFIL_TESTE.email })
    const r = await loginSocial(registro((await tokenDoSandbox()).accessToken))
    expect(r.statusCode).toBe(400)
  })

  test('the consent page loads its script from a file, so the CSP needs no inline script', async () => {
    const r = await app.inject({ url: '/dev/facebook/dialog?app_id=1&scope=email&origin=http://localhost:8080' })
    expect(r.statusCode).toBe(200)
    expect(r.body).toContain('Entrar no Zelvaro com o Facebook (ambiente de testes)')
    expect(r.body).toContain('Continuar como Ana')
    expect(r.body).toMatch(/<script src="dialog\.js"><\/script>/)
    // Matches a script tag without attributes that is followed by anything but another tag, which
    // is how inline code would appear.
    expect(r.body).not.toMatch(/<script>(?!<)/)
    expect(r.headers['content-security-policy']).toContain("script-src 'self'")
    // The origin given in the query must not be echoed into the page.
    expect(r.body).not.toContain('http://localhost:8080')
  })

  test.each([
    ['/dev/facebook/sdk.js', 'window.FB'],
    ['/dev/facebook/dialog.js', 'postMessage'],
    ['/dev/facebook/avatar/10000000000001.svg', '<svg'],
  ])('%s is served', async (caminho, trecho) => {
    const r = await app.inject({ url: caminho })
    expect(r.statusCode).toBe(200)
    expect(r.body).toContain(trecho)
  })
})

describe('Facebook sign-in in production mode', () => {
  // One server serves both cases. pedidos collects the URL of every request it gets, so a test can
  // check what the app sent to it.
  let grafo: Server
  let urlGrafo = ''
  const pedidos: string[] = []
  beforeAll(async () => {
    grafo = createServer((req, res) => {
      pedidos.push(req.url ?? '')
      // req.url holds only the path and query; the dummy base is there because URL cannot parse a
      // relative address without one.
      const url = new URL(req.url ?? '/', 'http://x')
      res.setHeader('Content-Type', 'application/json')
      if (url.pathname === '/debug_token') {
        // Only this token is reported as valid. The /me branch answers whatever the token, so the
        // refusal of the other one has to come from this check.
        const valido = url.searchParams.get('input_token') === 'TOKEN-BOM'
        // app_id equals the facebookAppId in the settings below; the confirmation is for a token
        // of that very app.
        res.end(JSON.stringify({ data: { is_valid: valido, app_id: 'app-1', user_id: '777' } }))
      } else if (url.pathname === '/me') {
        res.end(JSON.stringify({ id: '777', name: 'Carla Prod', email: 'carla@exemplo.com', picture: { data: { url: 'https://fb/c.jpg' } } }))
      } else {
        res.statusCode = 404
        res.end('{}')
      }
    })
    // Port 0 lets the system pick a free port, which is known only once listening has begun; that
    // is why the URL is built after the wait.
    await new Promise<void>((ok) => grafo.listen(0, '127.0.0.1', ok))
    urlGrafo = `http://127.0.0.1:${(grafo.address() as AddressInfo).port}`
  })
  afterAll(() => new Promise<void>((ok) => grafo.close(() => ok())))

  test.each([
    { nome: 'a token Facebook confirms for our app', token: 'TOKEN-BOM', status: 200 },
    { nome: 'a token Facebook does not confirm', token: 'TOKEN-RUIM', status: 400 },
  ])('$nome → $status', async ({ token, status }) => {
    const app = await buildApp(
      testSettings({ modo: 'producao', tokenSecret: 's'.repeat(48), facebookGraphUrl: urlGrafo, facebookAppId: 'app-1', facebookAppSecret: 'segredo' }),
    )
    try {
      const r = await app.inject({ method: 'POST', url: '/api/v1/auth/login-social', payload: registro(token) })
      expect(r.statusCode).toBe(status)
      if (status === 200) expect(claims(r.json().token)).toMatchObject({ nome: 'Carla Prod', foto: 'https://fb/c.jpg', tipo_login: 'facebook' })
      // The token check authenticates as the app itself, with id and secret joined by a vertical
      // bar, which appears as %7C in the URL.
      expect(pedidos.some((p) => p.includes('access_token=app-1%7Csegredo'))).toBe(true)
    } finally {
      await app.close()
    }
  })
})

describe('content security policy in production', () => {
  // Turns the header into a map from directive to its list of sources. For example "script-src
  // 'self' a; frame-src b" gives script-src with two entries and frame-src with one. The app is
  // closed in finally, since each call builds another.
  const diretivas = async () => {
    const producao = await buildApp(
      loadSettings({ ZELVARO_MODE: 'production', TOKEN_SECRET: 'Zq7-vK2pX9mL4tR8wB1nH6cJ5dF0gSyE_aU3', SMTP_URL: 'smtp://127.0.0.1:2525', PUBLIC_URL: 'https://zelvaro.com.br', DATABASE_PATH: ':memory:', LOG_LEVEL: 'silent', CLIENT_DIR: 'sem-cliente' }),
    )
    try {
      // Only the header matters here, so the status of the response is not looked at.
      const politica = String((await producao.inject({ url: '/api/v1/app/segmento' })).headers['content-security-policy'])
      return Object.fromEntries(politica.split(';').map((d) => d.trim().split(/\s+/)).map(([nome, ...valores]) => [nome, valores]))
    } finally {
      await producao.close()
    }
  }

  test.each([
    { caso: 'the Facebook SDK script', diretiva: 'script-src', origem: 'https://connect.facebook.net' },
    { caso: "the SDK's Graph API calls (the profile)", diretiva: 'connect-src', origem: 'https://graph.facebook.com' },
    { caso: "the SDK's hidden frames", diretiva: 'frame-src', origem: 'https://www.facebook.com' },
    { caso: "the SDK's cross-domain frame", diretiva: 'frame-src', origem: 'https://staticxx.facebook.com' },
    { caso: 'the payment script', diretiva: 'script-src', origem: 'https://stc.pagseguro.uol.com.br' },
    { caso: 'the charts loader', diretiva: 'script-src', origem: 'https://www.gstatic.com' },
    { caso: "the charts' stylesheets", diretiva: 'style-src', origem: 'https://www.gstatic.com' },
  ])('allows $caso', async ({ diretiva, origem }) => {
    // The directive is an array by now, so toContain wants a whole source equal to origem; a
    // longer URL that merely begins with it would not count.
    expect((await diretivas())[diretiva]).toContain(origem)
  })
})
