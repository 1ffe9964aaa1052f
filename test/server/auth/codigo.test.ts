/*
 * Exercises signing in with a mailed five-digit code over HTTP: asking for a code, sending it
 * back, the limits on both, failed delivery, and the development outbox that shows the mail. Each
 * test gets its own app, and its clock is moved by hand so that waits and expiry need no real
 * time. Codes are read from the app's outbox, so a code must be asked for before it can be
 * validated. Tests of production mode build a second app and close it themselves.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { inspect } from 'node:util'
import { buildApp } from '../../../server/app.js'
import { testSettings } from '../../../server/settings.js'
import { ErroHttp } from '../../../server/plugins/erros.js'
import { CORREIO_INDISPONIVEL } from '../../../server/plugins/correio.js'
import { autorizacao, criarApp, entrarComoEquipe, relogioDeTeste, ultimoCodigoEnviado, type App } from '../helpers.js'

/**
 * One answer serves for wrong, used, expired and exhausted codes, so it does not tell the caller
 * which of these happened.
 */
const CODIGO_RECUSADO = { error: 'Código inválido ou expirado' }

let app: App
let relogio: ReturnType<typeof relogioDeTeste>
beforeEach(async () => {
  app = await criarApp()
  relogio = relogioDeTeste(app)
})
afterEach(() => app.fechar())

/**
 * Counts on through the file, so limits kept per address cannot run from one call of novoEmail
 * into another.
 */
let n = 0
const novoEmail = () => `pessoa${++n}@exemplo.com.br`
const pedirCodigo = (email: string) => app.inject({ url: `/api/v1/auth/verificar-email/${encodeURIComponent(email)}` })
const validar = (email: string, codigo: string) =>
  app.inject({ method: 'PUT', url: '/api/v1/auth/validar-email', payload: { email, codigo } })
/** A five-digit code other than the right one. */
const errado = (certo: string) => String((Number(certo) + 1) % 100_000).padStart(5, '0')

/**
 * Asserts the 200 before reading the outbox; otherwise a refused request could hand back an older
 * code and hide the cause.
 */
async function codigoNovo(email: string): Promise<string> {
  const r = await pedirCodigo(email)
  expect(r.statusCode).toBe(200)
  return ultimoCodigoEnviado(app, email)
}

describe('signing in with a mailed code', () => {
  test('the first sign-in creates the user without a customer record; the code works once', async () => {
    const email = novoEmail()
    const codigo = await codigoNovo(email)
    const r = await validar(email, codigo)
    expect(r.statusCode).toBe(200)
    const { token } = r.json()
    const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString())
    expect(claims.user).toMatchObject({ email, tipo_login: 'email', tipo_perfil: 'Cliente', is_admin: false })

    // The token is accepted, yet no customer exists: the first sign-in creates the user alone, and
    // the answer is 400 with a message.
    const cliente = await app.inject({ url: '/api/v1/cliente', headers: autorizacao(token) })
    expect({ status: cliente.statusCode, corpo: cliente.json() }).toEqual({ status: 400, corpo: { error: 'Cliente não cadastrado' } })

    const outraVez = await validar(email, codigo)
    expect({ status: outraVez.statusCode, corpo: outraVez.json() }).toEqual({ status: 400, corpo: CODIGO_RECUSADO })
  })

  test('the address is matched without regard to case, and the same user signs in again', async () => {
    const email = novoEmail()
    const primeiro = await validar(email, await codigoNovo(email))
    // Steps past the 30-second wait between two codes for the same address.
    relogio.avancar(31)
    const segundo = await validar(email.toUpperCase(), await codigoNovo(email.toUpperCase()))
    expect(segundo.statusCode).toBe(200)
    const id = (r: typeof primeiro) => JSON.parse(Buffer.from(r.json().token.split('.')[1], 'base64url').toString()).user.id_usuario
    // Had the upper-case address made a second user, the ids would differ.
    expect(id(segundo)).toBe(id(primeiro))
  })

  test.each([
    { conta: 'a store staff account', equipe: { id_empresa: 1 } },
    { conta: 'the administrator', equipe: { admin: true } },
  ])('$conta cannot sign in with a code, only with its password', async ({ equipe }) => {
    const email = novoEmail()
    const { id_usuario } = await entrarComoEquipe(app, { ...equipe, email })
    const sessoes = () => app.banco.selectFrom('sessoes').select('jti').where('id_usuario', '=', id_usuario).execute()
    // Taken after entrarComoEquipe has set up the account, so whatever sessions that left are part
    // of the baseline.
    const antes = await sessoes()
    // The code is the right one. The refusal therefore comes from the kind of account, and the
    // unchanged list of sessions below shows that no sign-in was left behind.
    const r = await validar(email, await codigoNovo(email))
    expect({ status: r.statusCode, corpo: r.json() }).toEqual({ status: 403, corpo: { error: 'Esta conta entra pela área administrativa, com e-mail e senha' } })
    expect(await sessoes()).toEqual(antes)
  })

  test('the mail is Portuguese, holds the code and the code is stored only as a hash', async () => {
    const email = novoEmail()
    const codigo = await codigoNovo(email)
    const [mensagem] = await app.correio.caixaDeSaida(email)
    expect(mensagem.subject).toContain(codigo)
    expect(mensagem.text).toContain(`Seu código de acesso ao Zelvaro é ${codigo}`)
    const linhas = await app.banco.selectFrom('codigos_email').selectAll().where('email', '=', email).execute()
    expect(linhas).toHaveLength(1)
    // Searches the whole row as text, so the code would be found in whichever column held it.
    expect(JSON.stringify(linhas)).not.toContain(codigo)
  })
})

describe('code limits', () => {
  test('five wrong tries kill the code: the right one then fails too', async () => {
    const email = novoEmail()
    const codigo = await codigoNovo(email)
    // Each wrong guess is the right code plus one, wrapping at 100,000 and padded to five digits:
    // 00041 gives 00042, and 99999 gives 00000.
    for (let i = 0; i < 5; i++) expect((await validar(email, errado(codigo))).statusCode).toBe(400)
    expect((await validar(email, codigo)).json()).toEqual(CODIGO_RECUSADO)
  })

  test('a code expires after ten minutes', async () => {
    const email = novoEmail()
    const codigo = await codigoNovo(email)
    // 601 seconds, one past the ten minutes.
    relogio.avancar(10 * 60 + 1)
    expect((await validar(email, codigo)).json()).toEqual(CODIGO_RECUSADO)
  })

  test('a new code replaces the earlier one', async () => {
    const email = novoEmail()
    const antigo = await codigoNovo(email)
    relogio.avancar(31)
    const novo = await codigoNovo(email)
    // Two random five-digit codes can happen to be equal, and then the old one is rightly
    // accepted; the check is skipped to keep the test from failing by chance.
    if (antigo !== novo) expect((await validar(email, antigo)).statusCode).toBe(400)
    expect((await validar(email, novo)).statusCode).toBe(200)
  })

  test('ten wrong tries in 24 hours block the address from that network across its codes, until the day has passed', async () => {
    const email = novoEmail()
    // Two rounds are needed because five wrong tries kill a code: 2 × 5 makes the ten that block
    // the address. The 31 seconds let the next code be asked for.
    for (let rodada = 0; rodada < 2; rodada++) {
      const codigo = await codigoNovo(email)
      for (let i = 0; i < 5; i++) await validar(email, errado(codigo))
      relogio.avancar(31)
    }
    // The wait between codes is already over, so this 429 comes from the wrong tries, as its
    // message confirms.
    const bloqueado = await pedirCodigo(email)
    expect(bloqueado.statusCode).toBe(429)
    expect(bloqueado.json().error).toMatch(/tentativas/)

    // The last wrong tries were made 31 seconds before this point, so after another 24 hours all
    // ten are more than a day old.
    relogio.avancar(24 * 60 * 60)
    const codigo = await codigoNovo(email)
    expect((await validar(email, codigo)).statusCode).toBe(200)
  })

  test('the block also refuses a right code that is still alive', async () => {
    const email = novoEmail()
    for (let rodada = 0; rodada < 2; rodada++) {
      const codigo = await codigoNovo(email)
      for (let i = 0; i < 5; i++) await validar(email, errado(codigo))
      relogio.avancar(31)
    }
    // a code asked from another network is alive, yet this network may not try it
    await app.inject({ url: `/api/v1/auth/verificar-email/${encodeURIComponent(email)}`, remoteAddress: '198.51.100.20' })
    // The code is right and unexpired, yet the answer is 429, neither the 200 of a success nor the
    // 400 of a wrong code: the block outranks the code itself.
    expect((await validar(email, await ultimoCodigoEnviado(app, email))).statusCode).toBe(429)
  })

  // Each number in passos is the seconds to wait before one request. In the last row the first
  // five fall at 0, 31, 62, 93 and 124 seconds, and the sixth waits 3600 - 124 + 1 = 3477, which
  // puts it at 3601, just after the first code leaves the hour.
  test.each([
    { nome: 'a second code within 30 seconds', passos: [0, 10], status: 429 },
    { nome: 'a second code after 30 seconds', passos: [0, 31], status: 200 },
    { nome: 'a sixth code within the hour', passos: [0, 31, 31, 31, 31, 31], status: 429 },
    { nome: 'a sixth code once the first is an hour old', passos: [0, 31, 31, 31, 31, 60 * 60 - 124 + 1], status: 200 },
  ])('$nome → $status', async ({ passos, status }) => {
    const email = novoEmail()
    const respostas = []
    for (const s of passos) {
      relogio.avancar(s)
      respostas.push(await pedirCodigo(email))
    }
    const ultima = respostas.at(-1)!
    // Requests before the last must succeed, otherwise the final status could come from an earlier
    // limit than the one named.
    expect(respostas.slice(0, -1).map((r) => r.statusCode)).toEqual(passos.slice(1).map(() => 200))
    expect(ultima.statusCode).toBe(status)
    if (status === 429) expect(ultima.json().error).toMatch(/código/)
  })

  // The wait holds whether or not the last code was used; ind_codigo_valido tells the caller if
  // the code already in the mailbox can still be typed.
  test.each([
    { caso: 'the code sent is still alive', usar: false, valido: 'SIM' },
    { caso: 'the code sent was used already', usar: true, valido: 'NÃO' },
  ])('asked again 10 s after the last, the answer tells the 20 s left and whether $caso', async ({ usar, valido }) => {
    const email = novoEmail()
    const primeira = await pedirCodigo(email)
    expect(primeira.json()).toEqual({ mensagem: 'Enviamos um código de 5 dígitos para o seu e-mail', qtd_segundos: 30 })
    if (usar) expect((await validar(email, await ultimoCodigoEnviado(app, email))).statusCode).toBe(200)
    relogio.avancar(10)
    const r = await pedirCodigo(email)
    // 30 - 10 = 20 seconds remain, given three times: as text in the header, as a number in the
    // body and inside the message.
    expect({ status: r.statusCode, espera: r.headers['retry-after'], corpo: r.json() }).toEqual({
      status: 429,
      espera: '20',
      corpo: { error: 'Aguarde 20 segundos para pedir um novo código.', qtd_segundos: 20, ind_codigo_valido: valido },
    })
  })

  test('past five codes in an hour, the answer tells the time left until the oldest is an hour old', async () => {
    const email = novoEmail()
    // Codes go out at 0, 60, 120, 180 and 240 seconds, far enough apart to avoid the 30-second
    // wait. The last step ends at 300, so 3600 - 300 = 3300 seconds remain. The fifth code is then
    // one minute old and still valid.
    for (let i = 0; i < 5; i++) {
      expect((await pedirCodigo(email)).statusCode).toBe(200)
      relogio.avancar(60)
    }
    // the first code is 5 minutes old: 55 minutes to go
    const r = await pedirCodigo(email)
    expect(r.json()).toEqual({
      error: 'Limite de códigos por hora atingido para este e-mail. Tente novamente em 55 minutos.',
      qtd_segundos: 55 * 60,
      ind_codigo_valido: 'SIM',
    })
  })

  // Length is measured on the decoded address: each ç takes six characters in the URL, so the
  // accented one travels far longer than its 248. The last row has 245 + 1 + 14 = 260 characters
  // and gets 404, not the 422 of a malformed address.
  test.each([
    { caso: 'of 190 characters', email: `${'a'.repeat(60)}@${'b'.repeat(60)}.${'c'.repeat(60)}.com.br`, status: 200 },
    { caso: 'of 248 characters, most of them accented', email: `${'ç'.repeat(120)}@${'b'.repeat(120)}.com.br`, status: 200 },
    { caso: 'past 254 characters', email: `${'a'.repeat(245)}@dominio.com.br`, status: 404 },
  ])('an address $caso → $status', async ({ email, status }) => {
    expect((await pedirCodigo(email)).statusCode).toBe(status)
  })

  test.each(['sem-arroba', 'a@b', 'espaço no@meio.com', '@dominio.com.br', 'nome@dominio'])('a malformed address %j is refused with 422', async (email) => {
    const r = await pedirCodigo(email)
    expect(r.statusCode).toBe(422)
    expect(r.json().errors.email).toEqual(['Informe um e-mail válido'])
  })
})

describe('mail that cannot go out', () => {
  test.each([
    { caso: 'production without a mail server', smtpUrl: null },
    { caso: 'a mail server that refuses the connection', smtpUrl: 'smtp://127.0.0.1:1' },
  ])('$caso: 503 with a message, and the code never reaches the log', async ({ smtpUrl }) => {
    // A separate app in production mode, which afterEach does not know about; the finally block
    // has to close it even when an assertion fails.
    const producao = await buildApp(testSettings({ modo: 'producao', tokenSecret: 's'.repeat(48), smtpUrl }))
    try {
      // The spies must be in place before the request, as they record just the calls made after
      // them.
      const niveis = (['trace', 'debug', 'info', 'warn', 'error', 'fatal'] as const).map((nivel) => vi.spyOn(producao.log, nivel))
      const r = await producao.inject({ url: `/api/v1/auth/verificar-email/${encodeURIComponent(novoEmail())}` })
      expect({ status: r.statusCode, corpo: r.json() }).toEqual({
        status: 503,
        corpo: { error: 'Não conseguimos enviar o e-mail agora. Tente novamente em alguns minutos.' },
      })
      expect(Number(r.headers['retry-after'])).toBeGreaterThan(0)
      // Renders each logged call as text, nested objects included, so that a code tucked inside a
      // logged object would be found too.
      const escrito = niveis.flatMap((espiao) => espiao.mock.calls.map((chamada) => inspect(chamada, { depth: 4 })))
      // Shows that the spies do see the log; without it, the empty result expected next would
      // prove nothing.
      expect(escrito.some((linha) => linha.includes('mail not sent'))).toBe(true)
      // The test never learns this code, so it looks for the word that introduces it in the mail
      // text.
      expect(escrito.filter((linha) => linha.includes('código'))).toEqual([])
    } finally {
      await producao.close()
    }
  })

  // Makes the next send fail and no other; later ones go through the real mailer again. It has to
  // be called just before the request that should fail.
  const falharEnvio = () => vi.spyOn(app.correio, 'enviar').mockRejectedValueOnce(new ErroHttp(503, CORREIO_INDISPONIVEL))

  test('the code mailed before stays valid', async () => {
    const email = novoEmail()
    const primeiro = await codigoNovo(email)
    relogio.avancar(31)
    falharEnvio()
    expect((await pedirCodigo(email)).statusCode).toBe(503)
    // A new code normally replaces the earlier one. Here the new one never went out, so the
    // earlier one must survive.
    expect((await validar(email, primeiro)).statusCode).toBe(200)
  })

  test('a new code may be asked at once: the failed one counts for no limit', async () => {
    const email = novoEmail()
    falharEnvio()
    expect((await pedirCodigo(email)).statusCode).toBe(503)
    // No time has passed since the failure, so a counted attempt would bring the 30-second wait
    // and a 429 here.
    expect((await validar(email, await codigoNovo(email))).statusCode).toBe(200)
  })
})

describe('dev outbox', () => {
  test('lists the mail of an address, newest first', async () => {
    const email = novoEmail()
    const primeiro = await codigoNovo(email)
    relogio.avancar(31)
    const segundo = await codigoNovo(email)
    // Mail for someone else, which must not show up in the list; it also makes the newest message
    // overall belong to another address.
    await codigoNovo(novoEmail())
    const r = await app.inject({ url: `/dev/outbox?email=${encodeURIComponent(email.toUpperCase())}` })
    expect(r.statusCode).toBe(200)
    const lista = r.json() as { to: string; subject: string; text: string }[]
    // The query came in upper case, yet the stored lower-case address matches, with two messages
    // and no third.
    expect(lista.map((m) => m.to)).toEqual([email, email])
    expect(lista[0].text).toContain(segundo)
    expect(lista[1].text).toContain(primeiro)
  })

  test('in demo mode, with no mail server, the mail is written to the log as well', async () => {
    const niveis = (['trace', 'debug', 'info', 'warn', 'error', 'fatal'] as const).map((nivel) => vi.spyOn(app.log, nivel))
    const codigo = await codigoNovo(novoEmail())
    const escrito = niveis.flatMap((espiao) => espiao.mock.calls.map((chamada) => inspect(chamada, { depth: 4 })))
    // Exactly one logged call holds the code, in contrast to production mode, where the mail text
    // must stay out of the log.
    expect(escrito.filter((linha) => linha.includes(codigo))).toHaveLength(1)
  })

  test('without an address it lists nothing', async () => {
    await codigoNovo(novoEmail())
    const r = await app.inject({ url: '/dev/outbox' })
    // The missing address is a validation error, so even the mail just sent is not revealed.
    expect({ status: r.statusCode, corpo: r.json() }).toEqual({ status: 422, corpo: { errors: { email: ['O campo e-mail é obrigatório'] } } })
  })

  // a demo opened to the network (DEMO_NA_REDE=1) still keeps everyone's codes to this machine
  test.each([
    { cliente: 'this machine', remoteAddress: '127.0.0.1', status: 200 },
    { cliente: 'this machine over IPv6', remoteAddress: '::1', status: 200 },
    { cliente: 'this machine as an IPv4-mapped address', remoteAddress: '::ffff:127.0.0.1', status: 200 },
    { cliente: 'another machine of the network', remoteAddress: '192.168.0.20', status: 403 },
    { cliente: 'another machine over IPv6', remoteAddress: 'fe80::1', status: 403 },
  ])('answers $cliente with $status', async ({ remoteAddress, status }) => {
    const email = novoEmail()
    // Puts a real code in the outbox first, so the 403 rows have something that could leak and the
    // check on the body means something.
    const codigo = await codigoNovo(email)
    const r = await app.inject({ url: `/dev/outbox?email=${encodeURIComponent(email)}`, remoteAddress })
    expect(r.statusCode).toBe(status)
    if (status === 403) {
      expect(r.json()).toEqual({ error: 'A caixa de saída da demonstração só pode ser lida nesta máquina' })
      expect(r.body).not.toContain(codigo)
    }
  })

  // 404 and not 403: in production these development paths behave as if they were not there, even
  // for a request from the same machine.
  test.each(['/dev/outbox', '/dev/facebook/sdk.js', '/dev/facebook/dialog', '/dev/pagseguro/directpayment.js'])('%s does not exist in production mode', async (caminho) => {
    const producao = await buildApp(testSettings({ modo: 'producao', tokenSecret: 's'.repeat(48) }))
    try {
      expect((await producao.inject({ url: caminho })).statusCode).toBe(404)
    } finally {
      await producao.close()
    }
  })
})
