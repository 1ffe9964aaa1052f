/*
 * Checks how the environment becomes settings and what is derived from them. `loadSettings` is
 * called with plain objects, so no process environment is touched, and the tests look at refused
 * values, production's extra demands, defaults and conversions. A second group builds an app over
 * a client folder and reads the configuration it serves to the page, along with the policy sent
 * with it. The last group checks the lines and the warning printed at start-up.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, test } from 'vitest'
import { buildApp } from '../../server/app.js'
import { anuncioDeInicio } from '../../server/anuncio.js'
import { ErroConfiguracao, loadSettings, testSettings } from '../../server/settings.js'

/**
 * Spread first in the loads below, so a case can override it. The database lives in memory, and no
 * test depends on a file for it.
 */
const BASE = { DATABASE_PATH: ':memory:', LOG_LEVEL: 'silent' }
/**
 * The smallest environment here with which production starts; the refusal tests take away or spoil
 * one variable at a time.
 */
const PRODUCAO = { ...BASE, ZELVARO_MODE: 'production', TOKEN_SECRET: 'Zq7-vK2pX9mL4tR8wB1nH6cJ5dF0gSyE_aU3', SMTP_URL: 'smtp://127.0.0.1:2525', PUBLIC_URL: 'https://zelvaro.com.br' }

describe('the environment is read through a schema', () => {
  // The expected text is looked for inside the message, so a case may give only the variable's
  // name, its name and value, or the whole complaint with the rule it breaks.
  test.each([
    { caso: 'a mistyped mode', env: { ZELVARO_MODE: 'prod' }, variavel: 'ZELVARO_MODE="prod"' },
    { caso: 'a port that is no number', env: { PORT: 'abc' }, variavel: 'PORT="abc"' },
    { caso: 'a port past the last one', env: { PORT: '70000' }, variavel: 'PORT="70000"' },
    { caso: 'a negative request limit', env: { RATE_LIMIT_MAX: '-5' }, variavel: 'RATE_LIMIT_MAX="-5"' },
    { caso: 'a fractional request limit', env: { RATE_LIMIT_MAX: '1.5' }, variavel: 'RATE_LIMIT_MAX="1.5"' },
    { caso: 'a token lifetime in words', env: { TOKEN_TTL: 'uma hora' }, variavel: 'TOKEN_TTL="uma hora"' },
    { caso: 'an unknown log level', env: { LOG_LEVEL: 'verbose' }, variavel: 'LOG_LEVEL="verbose"' },
    { caso: 'an API base that is neither a path nor a web address', env: { API_BASE_URL: 'api/v1' }, variavel: 'API_BASE_URL="api/v1"' },
    { caso: 'an API base without its version path', env: { API_BASE_URL: 'https://api.zelvaro.com.br' }, variavel: 'API_BASE_URL=' },
    { caso: 'a site address that is no web address', env: { PUBLIC_URL: 'zelvaro.com.br' }, variavel: 'PUBLIC_URL="zelvaro.com.br"' },
    { caso: 'a mail server that is no SMTP address', env: { SMTP_URL: 'mail.zelvaro.com.br' }, variavel: 'SMTP_URL=' },
    { caso: 'a Facebook application id with letters', env: { FACEBOOK_APP_ID: 'abc' }, variavel: 'FACEBOOK_APP_ID=' },
    { caso: 'a stop that waits for nothing', env: { DESLIGAMENTO_SEGUNDOS: '0' }, variavel: 'DESLIGAMENTO_SEGUNDOS="0" deve ser um número inteiro a partir de 1' },
    { caso: 'a metrics token easy to guess', env: { METRICS_TOKEN: 'curto' }, variavel: 'METRICS_TOKEN="curto" deve ter pelo menos 16 caracteres' },
  ])('$caso stops the start, naming the variable', ({ env, variavel }) => {
    // Wrapped in a function because `toThrow` has to make the call itself. It loads twice, once
    // for the error's class and once for its text.
    const ler = () => loadSettings({ ...BASE, ...env })
    expect(ler).toThrow(ErroConfiguracao)
    expect(ler).toThrow(variavel)
  })

  // The shorter of the two times wins: 15 against a hold of 30 stays 15, while 45 against a hold
  // of 20 becomes 20. A charge therefore cannot outlive the stock held for it. With neither given,
  // the result is 30.
  test.each([
    { caso: 'within the stock hold', env: { PIX_VALIDADE_MINUTOS: '15', RESERVA_ESTOQUE_MINUTOS: '30' }, minutos: 15 },
    { caso: 'longer than the stock hold', env: { PIX_VALIDADE_MINUTOS: '45', RESERVA_ESTOQUE_MINUTOS: '20' }, minutos: 20 },
    { caso: 'not given', env: {}, minutos: 30 },
  ])('a Pix charge valid for a time $caso is valid for $minutos minutes', ({ env, minutos }) => {
    expect(loadSettings({ ...BASE, ...env }).pixValidadeMinutos).toBe(minutos)
  })

  test('every bad variable is named at once', () => {
    // The dot does not match a line break, so both variables must stand on one line of the same
    // message, in this order.
    expect(() => loadSettings({ ...BASE, PORT: 'abc', RATE_LIMIT_MAX: '-5' })).toThrow(/PORT="abc".*RATE_LIMIT_MAX="-5"/)
  })

  // A variable set to undefined here overrides the valid one from `PRODUCAO`, which is how a case
  // takes it away. The empty mail server shows that an empty text counts as missing too.
  test.each([
    { caso: 'no token secret', env: { TOKEN_SECRET: undefined }, variavel: 'TOKEN_SECRET' },
    { caso: 'a short token secret', env: { TOKEN_SECRET: 'curto' }, variavel: 'TOKEN_SECRET' },
    { caso: 'no mail server', env: { SMTP_URL: undefined }, variavel: 'SMTP_URL' },
    { caso: 'no address for the links it mails', env: { PUBLIC_URL: undefined }, variavel: 'PUBLIC_URL' },
    { caso: 'an empty mail server', env: { SMTP_URL: '' }, variavel: 'SMTP_URL' },
  ])('production with $caso does not start', ({ env, variavel }) => {
    expect(() => loadSettings({ ...PRODUCAO, ...env })).toThrow(variavel)
  })

  // a long secret of few distinct characters is guessed long before its length says
  test.each([
    { caso: '32 times one letter', segredo: 'a'.repeat(32), distintos: 1 },
    { caso: 'two letters repeated', segredo: 'ab'.repeat(24), distintos: 2 },
    { caso: 'fifteen distinct characters', segredo: 'abcdefghijklmno'.repeat(3), distintos: 15 },
  ])('production with a token secret of $caso does not start, and says how to make one', ({ segredo, distintos }) => {
    // The three secrets are 32, 48 and 45 characters long, so it is the number of distinct
    // characters that is refused. The message gives that number and a command that makes a proper
    // secret.
    const ler = () => loadSettings({ ...PRODUCAO, TOKEN_SECRET: segredo })
    expect(ler).toThrow(ErroConfiguracao)
    expect(ler).toThrow(`TOKEN_SECRET tem só ${distintos} caracteres diferentes`)
    expect(ler).toThrow(/randomBytes\(48\)\.toString\('base64url'\)/)
  })

  // The other side of the boundary: sixteen distinct characters pass where fifteen failed, even
  // though this secret, at 32 characters, is shorter than the 45 refused above.
  test.each([
    { caso: 'sixteen distinct characters', segredo: 'abcdefghijklmnop'.repeat(2) },
    { caso: 'a generated secret', segredo: 'Zq7-vK2pX9mL4tR8wB1nH6cJ5dF0gSyE_aU3' },
  ])('production starts with a token secret of $caso', ({ segredo }) => {
    // The secret must come out unchanged, as processes sharing it have to sign and check tokens
    // with the same text.
    expect(loadSettings({ ...PRODUCAO, TOKEN_SECRET: segredo }).tokenSecret).toBe(segredo)
  })

  test.each([
    { caso: 'every interface', host: '0.0.0.0' },
    { caso: 'one address of the network', host: '192.168.0.10' },
    { caso: 'every IPv6 interface', host: '::' },
  ])('demo mode on $caso does not start without DEMO_NA_REDE=1', ({ host }) => {
    // Demo mode is refused on any host here that other machines could reach. The message has to
    // name both the host and the variable that permits it.
    const ler = () => loadSettings({ ...BASE, HOST: host })
    expect(ler).toThrow(ErroConfiguracao)
    expect(ler).toThrow(/HOST=.*DEMO_NA_REDE=1/)
    // The same host loads once the flag is given, so the flag alone made the difference.
    expect(loadSettings({ ...BASE, HOST: host, DEMO_NA_REDE: '1' })).toMatchObject({ host, demoNaRede: true })
  })

  // Only the fields a case lists are compared. Removing `ZELVARO_MODE` lets `NODE_ENV` decide the
  // mode. A grace of "0" must stay zero and not fall back to a default, whereas an empty or blank
  // text counts as unset and does. Another loopback address needs no network flag.
  test.each([
    { caso: 'demo by default, on this machine only', env: {}, esperado: { modo: 'demo', host: '127.0.0.1', port: 8080 } },
    { caso: 'demo on the host asked for', env: { HOST: '0.0.0.0', DEMO_NA_REDE: '1' }, esperado: { modo: 'demo', host: '0.0.0.0' } },
    { caso: 'demo on another loopback address', env: { HOST: '127.0.0.2' }, esperado: { modo: 'demo', host: '127.0.0.2', demoNaRede: false } },
    { caso: 'production on every interface', env: PRODUCAO, esperado: { modo: 'producao', host: '0.0.0.0', rateLimitMax: 600 } },
    { caso: 'NODE_ENV=production alone', env: { ...PRODUCAO, ZELVARO_MODE: undefined, NODE_ENV: 'production' }, esperado: { modo: 'producao' } },
    { caso: 'numbers as numbers', env: { PORT: '8231', RATE_LIMIT_MAX: '50', TOKEN_GRACE: '0' }, esperado: { port: 8231, rateLimitMax: 50, tokenGrace: 0 } },
    { caso: 'a stop of 10 seconds and no metrics token by default', env: {}, esperado: { desligamentoSegundos: 10, metricsToken: null } },
    { caso: 'an empty variable as unset', env: { PORT: '', HOST: ' ' }, esperado: { port: 8080, host: '127.0.0.1' } },
    { caso: 'the API on the page’s own host', env: {}, esperado: { apiBaseUrl: '/api/v1' } },
    { caso: 'an API on another host', env: { API_BASE_URL: 'https://api.zelvaro.com.br/api/v1' }, esperado: { apiBaseUrl: 'https://api.zelvaro.com.br/api/v1' } },
  ])('$caso', ({ env, esperado }) => {
    expect(loadSettings({ ...BASE, ...env })).toMatchObject(esperado)
  })
})

describe('the settings the client reads', () => {
  // The folder and its files are made while the tests are being collected, so they exist before
  // any app is built over them.
  const pasta = mkdtempSync(join(tmpdir(), 'zelvaro-settings-'))
  // what a demo run, or a build from public/, leaves beside the page
  const deixado = JSON.stringify({ apiBaseUrl: 'http://localhost:8080/api/v1', pagseguroScriptUrl: '/dev/pagseguro/directpayment.js' })
  // The page gives the app a client folder to serve. The settings file beside it is a decoy whose
  // addresses differ from what either mode must answer.
  writeFileSync(join(pasta, 'index.html'), '<!doctype html><title>Zelvaro</title>')
  writeFileSync(join(pasta, 'settings.json'), deixado)
  afterAll(() => rmSync(pasta, { recursive: true, force: true }))

  // Builds an app from this environment, asks it for the client's settings and closes it even when
  // the request fails. The policy comes back with the body because the two must agree on which API
  // host the page may call.
  async function servidas(env: Record<string, string | undefined>) {
    const app = await buildApp(loadSettings({ ...BASE, CLIENT_DIR: pasta, UPLOADS_DIR: join(pasta, 'uploads'), ...env }))
    try {
      const r = await app.inject({ url: '/settings.json' })
      return { corpo: r.json(), csp: String(r.headers['content-security-policy']), cache: r.headers['cache-control'] }
    } finally {
      await app.close()
    }
  }

  test('production serves its own configuration, never the file left in the client folder', async () => {
    const { corpo, cache } = await servidas(PRODUCAO)
    // An exact comparison: one key too many fails as well. The decoy's API address and payment
    // script both differ from these, so serving the file would show at once.
    expect(corpo).toEqual({
      apiBaseUrl: '/api/v1',
      facebookAppId: '100000000000001',
      facebookSdkUrl: 'https://connect.facebook.net/pt_BR/sdk.js',
      pagseguroScriptUrl: 'https://stc.pagseguro.uol.com.br/pagseguro/api/v2/checkout/pagseguro.directpayment.js',
      avatarPadrao: 'icons/avatar.svg',
      chartsLoaderUrl: 'https://www.gstatic.com/charts/loader.js',
    })
    // A browser may store the answer but must check it again before each use, so a changed
    // configuration reaches the page.
    expect(cache).toBe('no-cache')
  })

  test('demo mode answers addresses on the page’s own host and leaves the client folder as it was', async () => {
    const { corpo } = await servidas({})
    expect(corpo).toMatchObject({
      apiBaseUrl: '/api/v1',
      facebookSdkUrl: '/dev/facebook/sdk.js',
      pagseguroScriptUrl: '/dev/pagseguro/directpayment.js',
      chartsLoaderUrl: '/dev/charts/loader.js',
    })
    // Compared as text with what was written at the start: the demo answer is produced without
    // rewriting the file.
    expect(readFileSync(join(pasta, 'settings.json'), 'utf8')).toBe(deixado)
  })

  test.each([
    { caso: 'the default base: the page’s own origin only', env: {}, api: '/api/v1', connect: ["'self'"] },
    {
      caso: 'an absolute base: the CSP lets the page reach it',
      env: { API_BASE_URL: 'https://api.zelvaro.com.br/api/v1' },
      api: 'https://api.zelvaro.com.br/api/v1',
      connect: ["'self'", 'https://api.zelvaro.com.br'],
    },
  ])('$caso', async ({ env, api, connect }) => {
    // The case comes last, so its API base is added to an otherwise valid production environment.
    const { corpo, csp } = await servidas({ ...PRODUCAO, ...env })
    expect(corpo.apiBaseUrl).toBe(api)
    // Takes the sources after the directive's name up to the next semicolon. If the directive is
    // missing, the list is empty and the comparison below fails.
    const connectSrc = /connect-src ([^;]*)/.exec(csp)?.[1].split(' ') ?? []
    // Only the first entries are compared, since others may follow them. The policy holds the
    // API's origin without its path: the base ends in `/api/v1`, the source does not.
    expect(connectSrc.slice(0, connect.length)).toEqual(connect)
    // With the default base the API's own host must not appear anywhere in the list, not just be
    // absent from its start.
    if (connect.length === 1) expect(connectSrc).not.toContain('https://api.zelvaro.com.br')
  })
})

// The address shown has to be one a person can open, so a host meaning every interface is printed
// as localhost, while a specific address is printed as it is. The warning depends on the mode as
// well: the same open host warns in demo and not in production.
describe('the start-up notice', () => {
  test.each([
    { caso: 'demo on this machine', sobrepor: { host: '127.0.0.1' }, aviso: false, endereco: 'http://localhost:8231' },
    { caso: 'demo open to the network', sobrepor: { host: '0.0.0.0' }, aviso: true, endereco: 'http://localhost:8231' },
    { caso: 'demo on one address of the machine', sobrepor: { host: '10.1.2.3' }, aviso: true, endereco: 'http://10.1.2.3:8231' },
    { caso: 'production on every interface', sobrepor: { host: '0.0.0.0', modo: 'producao' as const }, aviso: false, endereco: 'http://localhost:8231' },
  ])('$caso', ({ sobrepor, aviso, endereco }) => {
    // The port is passed separately from the settings, so the notice can show the port really in
    // use when the setting asked for any free one.
    const anuncio = anuncioDeInicio(testSettings(sobrepor), 8231, [])
    expect(anuncio.linhas[0]).toContain(endereco)
    // The order of the lines is part of the check: the site's address first, the back-office
    // address second.
    expect(anuncio.linhas[1]).toBe(`Back-office (equipe das lojas e administração): ${endereco}/#/admin/login`)
    // A case that sets no mode runs as demo, so the sample postal codes must be listed for it and
    // left out for production.
    expect(anuncio.linhas.some((l) => l.startsWith('CEPs de demonstração: 13560-042'))).toBe(sobrepor.modo !== 'producao')
    // The warning names the host setting and the outbox page, in that order and on one line.
    // Without a warning the field is null, not an empty text.
    if (aviso) expect(anuncio.aviso).toMatch(/HOST=.*\/dev\/outbox/)
    else expect(anuncio.aviso).toBeNull()
  })
})
