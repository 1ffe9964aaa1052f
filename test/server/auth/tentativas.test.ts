/*
 * Checks how failed sign-ins are counted, for e-mailed codes and for staff passwords, and whom the
 * limits shut out. Requests carry a chosen remote address, which the app reduces to a network;
 * networks where the owner has signed in before are counted apart from unknown ones. Time is moved
 * only through the test clock, so a day's window passes at once. The helpers ask for a code, read
 * it from what the app sent and derive wrong ones from it. Several expected counts depend on two
 * limits together: five tries for a code, and the caps kept over the window.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { semearAuth } from '../../../server/db/seed/auth.js'
import { LIMITES, redeDoCliente } from '../../../server/routes/auth/tentativas.js'
import { criarApp, relogioDeTeste, ultimoCodigoEnviado, type App } from '../helpers.js'

let app: App
let relogio: ReturnType<typeof relogioDeTeste>
beforeEach(async () => {
  app = await criarApp()
  relogio = relogioDeTeste(app)
})
afterEach(() => app.fechar())

const DONA = '198.51.100.20'
const SENHA_ADMIN = 'senha-admin-9'
const ADMIN = 'admin@zelvaro.com.br'

/** A client on the i-th network of its own: each i is another /24. */
const estranho = (i: number) => `10.${Math.floor(i / 250)}.${i % 250}.7`

let n = 0
/**
 * The counter is never reset, so no two tests use the same address and their counts cannot mix.
 */
const novoEmail = () => `pessoa${++n}@exemplo.com.br`

/**
 * remoteAddress sets the connection's address as the app sees it; by default the request comes
 * from the owner's network.
 */
const pedirCodigo = (email: string, ip = DONA) =>
  app.inject({ url: `/api/v1/auth/verificar-email/${encodeURIComponent(email)}`, remoteAddress: ip })
const validar = (email: string, codigo: string, ip = DONA) =>
  app.inject({ method: 'PUT', url: '/api/v1/auth/validar-email', payload: { email, codigo }, remoteAddress: ip })
const entrar = (password: string, ip: string) =>
  app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { email: ADMIN, password }, remoteAddress: ip })
/**
 * Adds k and wraps at 100,000, keeping five digits: 99999 with k = 1 becomes 00000. For k from 1
 * to 99,999 the result is never the right code.
 */
const errado = (certo: string, k = 1) => String((Number(certo) + k) % 100_000).padStart(5, '0')

async function codigoNovo(email: string, ip = DONA): Promise<string> {
  // Codes requested in a row are thus at least 31 seconds apart on the app's clock. The 200 is
  // checked before the code is read, since a refused request has sent no new one.
  relogio.avancar(31)
  const r = await pedirCodigo(email, ip)
  expect(r.statusCode).toBe(200)
  return ultimoCodigoEnviado(app, email)
}

/** `vezes` wrong codes against the live code, from the given networks in turn; the statuses. */
async function errar(email: string, codigo: string, ips: string[]): Promise<number[]> {
  const status = []
  // One try after the other, each with a different wrong code: for 00042 and three networks it
  // sends 00043, 00044 and 00045. The statuses keep the order of ips.
  for (const [k, ip] of ips.entries()) status.push((await validar(email, errado(codigo, k + 1), ip)).statusCode)
  return status
}

describe('client networks', () => {
  // An IPv6 network is the first four groups, so a short form has to be expanded before it is cut;
  // otherwise two spellings of one address could count as two networks.
  test.each([
    { caso: 'IPv4: its /24', ip: '203.0.113.77', rede: '203.0.113.0/24' },
    { caso: 'IPv4 mapped into IPv6: as IPv4', ip: '::ffff:203.0.113.77', rede: '203.0.113.0/24' },
    { caso: 'IPv6: its /64', ip: '2001:db8:a:b:1:2:3:4', rede: '2001:db8:a:b::/64' },
    { caso: 'IPv6 written short', ip: '2001:db8::1', rede: '2001:db8:0:0::/64' },
    { caso: 'loopback', ip: '127.0.0.1', rede: '127.0.0.0/24' },
  ])('$caso', ({ ip, rede }) => {
    expect(redeDoCliente(ip)).toBe(rede)
  })

  test('the odds of guessing a code stay below 1 in 3,000 per address per day', () => {
    const { janelaSegundos, cotas } = LIMITES.codigo
    expect(janelaSegundos).toBe(24 * 60 * 60)
    // every wrong code that reaches an address counts against its known or its unknown networks
    const porDia = cotas.filter((c) => c.de !== 'rede').reduce((soma, c) => soma + c.maximo, 0)
    // There are 100,000 codes, so the sum must stay at 33 or less: 33 / 100,000 is just below 1 /
    // 3,000, and 34 is above it. The caps for a single network are left out of the sum because
    // their tries are already in the other two.
    expect(porDia / 100_000).toBeLessThan(1 / 3000)
  })
})

describe('attempts take their place before the check', () => {
  beforeEach(async () => {
    await semearAuth(app.banco, { ...app.settings, demoAdminPassword: SENHA_ADMIN, demoStaffPassword: 'senha-loja-9' })
  })

  test('100 parallel wrong passwords from 100 networks: only the cap is checked, then the right one is refused', async () => {
    // All requests start before any has been answered. If a try were counted only after the slow
    // password check, the whole batch could pass the cap. Each comes from a network of its own, so
    // no cap on a single network can interfere.
    const respostas = await Promise.all(Array.from({ length: 100 }, (_, i) => entrar(`errada-${i}`, estranho(i))))
    const status = respostas.map((r) => r.statusCode)
    const cota = LIMITES.senha.cotas.find((c) => c.de === 'desconhecidas')!.maximo
    // Exactly the cap is checked and answered 400; the rest are turned away with 429.
    expect(status.filter((s) => s === 400)).toHaveLength(cota)
    expect(status.filter((s) => s === 429)).toHaveLength(100 - cota)
    // Index 500 lies outside the 0 to 99 used above, so this network has made no try yet and is
    // refused only because the cap for unknown networks is full.
    expect((await entrar(SENHA_ADMIN, estranho(500))).statusCode).toBe(429)
    relogio.avancar(LIMITES.senha.janelaSegundos + 1)
    expect((await entrar(SENHA_ADMIN, estranho(500))).statusCode).toBe(200)
  })

  test('99 parallel wrong codes and the right one last, from 100 networks: the right one is not checked', async () => {
    const email = novoEmail()
    const codigo = await codigoNovo(email)
    // 99 different wrong codes with the live one at the end, sent in parallel just below.
    const palpites = [...Array.from({ length: 99 }, (_, k) => errado(codigo, k + 1)), codigo]
    const respostas = await Promise.all(palpites.map((p, i) => validar(email, p, estranho(i))))
    expect(respostas.map((r) => r.statusCode)).not.toContain(200)
    const checados = await app.banco.selectFrom('tentativas_acesso').select('certa').where('chave', '=', email).execute()
    // Only five tries leave a row, the limit for one code; the other 95 were refused without being
    // recorded.
    expect(checados).toHaveLength(5)
    const linha = await app.banco.selectFrom('codigos_email').select('tentativas').where('email', '=', email).executeTakeFirstOrThrow()
    // The counter on the code itself must agree with the recorded tries, even though they arrived
    // together.
    expect(linha.tentativas).toBe(5)
  })
})

describe('wrong codes from one network do not lock the owner out from another', () => {
  test.each([
    { caso: 'an IPv4 network', ataque: ['203.0.113.5', '203.0.113.6'], mesmaRede: '203.0.113.250' },
    { caso: 'an IPv6 network', ataque: ['2001:db8:1:1::5', '2001:db8:1:1:ffff::6'], mesmaRede: '2001:db8:1:1::99' },
  ])('$caso is locked after 10 wrong codes; the owner elsewhere still signs in', async ({ ataque, mesmaRede }) => {
    const email = novoEmail()
    let codigo = await codigoNovo(email)
    // Five tries use up a code, so ten wrong ones take two codes. The two addresses alternate to
    // show that their tries add up on the network they share.
    expect(await errar(email, codigo, [ataque[0], ataque[1], ataque[0], ataque[1], ataque[0]])).toEqual([400, 400, 400, 400, 400])
    codigo = await codigoNovo(email, DONA)
    expect(await errar(email, codigo, [ataque[1], ataque[0], ataque[1], ataque[0], ataque[1]])).toEqual([400, 400, 400, 400, 400])
    // locked: from the attacker's network even the live code cannot be tried, nor a new one asked
    codigo = await codigoNovo(email, DONA)
    // This address has made no try before; it is refused because the count belongs to its network.
    expect((await validar(email, codigo, mesmaRede)).statusCode).toBe(429)
    expect((await pedirCodigo(email, mesmaRede)).statusCode).toBe(429)
    // The same code that was just refused with 429 still works, so the refusal neither used it up
    // nor spent one of its tries.
    expect((await validar(email, codigo, DONA)).statusCode).toBe(200)
  })

  test('blind tries while no code is alive cost nothing', async () => {
    const email = novoEmail()
    // The 30 tries fall on three networks, ten each, which would be enough to lock every one of
    // them if they counted.
    for (let i = 0; i < 30; i++) expect((await validar(email, '12345', estranho(i % 3))).statusCode).toBe(400)
    const codigo = await codigoNovo(email, estranho(0))
    expect((await validar(email, codigo, estranho(0))).statusCode).toBe(200)
  })

  test('a spread attack fills the unknown networks cap; the owner keeps a cap of their own, and 30 tries is all a day allows', async () => {
    const email = novoEmail()
    // the owner signed in from home before
    expect((await validar(email, await codigoNovo(email))).statusCode).toBe(200)

    let rede = 0
    const checados: number[] = []
    // five tries a code, each from another network, until the unknown networks are refused
    for (let rodada = 0; rodada < 6; rodada++) {
      // With the 31 seconds in codigoNovo a round takes 991 seconds, so six rounds last about 99
      // minutes and all tries stay within one 24-hour window.
      relogio.avancar(16 * 60)
      const codigo = await codigoNovo(email)
      checados.push(...(await errar(email, codigo, Array.from({ length: 5 }, () => estranho(rede++)))))
    }
    // Four rounds of five are checked and fill the cap of 20; the ten tries of the last two rounds
    // get 429.
    expect(checados.filter((s) => s === 400)).toHaveLength(20)
    expect(checados.filter((s) => s === 429)).toHaveLength(10)

    relogio.avancar(16 * 60)
    const codigo = await codigoNovo(email)
    expect((await validar(email, codigo, estranho(rede++))).statusCode).toBe(429)
    // The owner uses the code that a stranger was refused a moment ago: known networks are not
    // touched by the full cap.
    expect((await validar(email, codigo, DONA)).statusCode).toBe(200)
  })

  test('the owner networks have a cap of their own too: at most 30 wrong codes reach an address in a day', async () => {
    const email = novoEmail()
    const ESCRITORIO = '192.0.2.30'
    expect((await validar(email, await codigoNovo(email))).statusCode).toBe(200)
    // The office becomes the second known network, so that it can be told apart from home although
    // both share one cap.
    expect((await validar(email, await codigoNovo(email, ESCRITORIO), ESCRITORIO)).statusCode).toBe(200)
    const status: number[] = []
    // Rounds 0 to 4 bring 25 tries from as many strange networks, five more than their cap; from
    // round 5 on the wrong codes come from the owner's home.
    for (let rodada = 0; rodada < 12; rodada++) {
      relogio.avancar(16 * 60)
      // the codes are asked from the office, which never tries one, until even it is refused
      if ((await pedirCodigo(email, ESCRITORIO)).statusCode !== 200) break
      const codigo = await ultimoCodigoEnviado(app, email)
      // strangers first, until their cap is full, then the owner's home mistyping
      status.push(...(await errar(email, codigo, Array.from({ length: 5 }, (_, k) => (rodada < 5 ? estranho(rodada * 5 + k) : DONA)))))
    }
    // 20 from strangers and 10 from the owner's home.
    expect(status.filter((s) => s === 400)).toHaveLength(30)
    // The office never sent a wrong code, yet it is refused: the cap covers the known networks
    // together.
    expect((await pedirCodigo(email, ESCRITORIO)).statusCode).toBe(429)
  })
})

describe('wrong staff passwords do not lock the owner out from another network', () => {
  beforeEach(async () => {
    await semearAuth(app.banco, { ...app.settings, demoAdminPassword: SENHA_ADMIN, demoStaffPassword: 'senha-loja-9' })
  })

  test('one network is locked after 10 wrong passwords; the owner on another signs in', async () => {
    for (let i = 0; i < 10; i++) expect((await entrar(`errada-${i}`, '203.0.113.5')).statusCode).toBe(400)
    // Another address in the same /24, so even the right password is refused.
    expect((await entrar(SENHA_ADMIN, '203.0.113.99')).statusCode).toBe(429)
    expect((await entrar(SENHA_ADMIN, DONA)).statusCode).toBe(200)
  })

  test('a spread attack cannot lock the owner out from a network they signed in from before', async () => {
    expect((await entrar(SENHA_ADMIN, DONA)).statusCode).toBe(200)
    // The statuses are ignored, because part of these tries is already refused once the cap for
    // unknown networks is full.
    for (let i = 0; i < 60; i++) await entrar(`errada-${i}`, estranho(i))
    // A network with no try of its own, still refused; the next line shows that the owner's known
    // network is not.
    expect((await entrar(SENHA_ADMIN, estranho(100))).statusCode).toBe(429)
    expect((await entrar(SENHA_ADMIN, DONA)).statusCode).toBe(200)
  })
})
