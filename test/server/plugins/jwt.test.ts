/*
 * Exercises the HS256 token plugin by issuing tokens, by forging them by hand and by reading them
 * back at a fixed moment. The plugin's own `emitir` serves the round trip; the other tokens are
 * assembled here, since the refusals need headers, claims and signatures it would not produce.
 * Each forged token goes through `motivo`, which turns the outcome of `verificar` into one word
 * that the table can compare.
 */
import { createHmac } from 'node:crypto'
import { describe, expect, test } from 'vitest'
import { criarJwt, TokenExpirado, TokenRecusado } from '../../../server/plugins/jwt.js'

const SEGREDO = 's'.repeat(48)
const jwt = criarJwt(SEGREDO, 'zelvaro')
/**
 * The moment is in seconds and handed to `verificar` as its second argument, so the results do not
 * depend on the machine's clock.
 */
const AGORA = 1_800_000_000
/**
 * A string is encoded as it stands, which lets '{x' reach the parser as broken JSON; everything
 * else goes through `JSON.stringify` first.
 */
const b64 = (v: unknown) => Buffer.from(typeof v === 'string' ? v : JSON.stringify(v)).toString('base64url')

/** A token signed with our secret from any header and body, as only someone holding it could make. */
function assinado(cabecalho: unknown, corpo: unknown, segredo = SEGREDO): string {
  // The signature covers both encoded parts and the dot between them, so changing either part
  // afterwards breaks it.
  const dados = `${b64(cabecalho)}.${b64(corpo)}`
  return `${dados}.${createHmac('sha256', segredo).update(dados).digest('base64url')}`
}
const HS256 = { alg: 'HS256', typ: 'JWT' }
/**
 * Claims that pass at AGORA: issued 10 seconds before, expiring 60 after. The cases spread this
 * object and change one claim, so that claim alone explains the outcome.
 */
const BOM = { sub: '1', jti: 'x', iss: 'zelvaro', iat: AGORA - 10, exp: AGORA + 60 }

function motivo(token: string): string {
  try {
    jwt.verificar(token, AGORA)
    return 'aceito'
  } catch (erro) {
    if (erro instanceof TokenRecusado) return erro.motivo
    if (erro instanceof TokenExpirado) return 'expirado'
    // An error of another kind is thrown on, so a crash in `verificar` cannot count as a refusal.
    throw erro
  }
}

describe('HS256 tokens', () => {
  test('a token it issued reads back with its claims', () => {
    const token = jwt.emitir({ user: { nome: 'Ana' }, sub: '7', jti: 'j', iat: AGORA, exp: AGORA + 60 })
    expect(jwt.verificar(token, AGORA)).toEqual({ user: { nome: 'Ana' }, sub: '7', jti: 'j', iat: AGORA, exp: AGORA + 60, iss: 'zelvaro' })
    expect(JSON.parse(Buffer.from(token.split('.')[0], 'base64url').toString())).toEqual(HS256)
  })

  test.each([
    { caso: 'a header that is no JSON', token: () => `${b64('{x')}.${b64(BOM)}.abc`, motivo: 'ilegivel' },
    { caso: 'a header without an algorithm', token: () => assinado({ typ: 'JWT' }, BOM), motivo: 'ilegivel' },
    { caso: 'another algorithm', token: () => assinado({ alg: 'HS512' }, BOM), motivo: 'invalido' },
    { caso: 'alg none without a signature', token: () => `${b64({ alg: 'none' })}.${b64(BOM)}.`, motivo: 'invalido' },
    { caso: 'an extension it would have to understand', token: () => assinado({ ...HS256, crit: ['exp'] }, BOM), motivo: 'invalido' },
    { caso: 'another key', token: () => assinado(HS256, BOM, 'k'.repeat(48)), motivo: 'invalido' },
    { caso: 'a body edited after signing', token: () => { const [h, , s] = assinado(HS256, BOM).split('.'); return `${h}.${b64({ ...BOM, sub: '2' })}.${s}` }, motivo: 'invalido' },
    { caso: 'a cut signature', token: () => assinado(HS256, BOM).slice(0, -4), motivo: 'invalido' },
    { caso: 'a signed body that is no object', token: () => assinado(HS256, [1, 2]), motivo: 'ilegivel' },
    { caso: 'an expiry that is no number', token: () => assinado(HS256, { ...BOM, exp: String(AGORA + 60) }), motivo: 'ilegivel' },
    { caso: 'another issuer', token: () => assinado(HS256, { ...BOM, iss: 'outro' }), motivo: 'invalido' },
    { caso: 'not valid before a later time', token: () => assinado(HS256, { ...BOM, nbf: AGORA + 5 }), motivo: 'invalido' },
    { caso: 'expiring this very second', token: () => assinado(HS256, { ...BOM, exp: AGORA }), motivo: 'expirado' },
    { caso: 'expiring the next second', token: () => assinado(HS256, { ...BOM, exp: AGORA + 1 }), motivo: 'aceito' },
  ])('$caso: $motivo', ({ token, motivo: esperado }) => {
    expect(motivo(token())).toBe(esperado)
  })

  test("an expired token's claims come with the refusal, for the renewal", () => {
    const token = assinado(HS256, { ...BOM, exp: AGORA - 1 })
    // This line proves that the call throws. The `try` below would pass unnoticed if it did not,
    // because its only check sits in the `catch`.
    expect(() => jwt.verificar(token, AGORA)).toThrow(TokenExpirado)
    try {
      jwt.verificar(token, AGORA)
    } catch (erro) {
      expect((erro as TokenExpirado).claims).toMatchObject({ sub: '1', exp: AGORA - 1 })
    }
  })
})
