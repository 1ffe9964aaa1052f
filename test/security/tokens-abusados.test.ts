// Every route that takes a token, called with each way a token can be forged, stale or broken: each is
// refused with the token failure the client knows, and the answer holds nobody's data.
import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, describe, expect, test } from 'vitest'
import { SignJWT } from 'jose'
import { FALHA_TOKEN } from '../../server/plugins/tokens.js'
import { autorizacao, entrarComoCliente } from '../server/helpers.js'
import { criarAppDeTeste, mundoRestaurado, type Mundo } from './mundo.js'
import { ROTAS, pedidoDe } from './rotas.js'
import { acharVazamentos } from './vazamentos.js'
import { CABECALHOS_DE_SEGURANCA, corpoDeErro, lerJson } from './respostas.js'

/**
 * Header and claims decoded, the signature left as its base64url text so a case can attach it
 * again unchanged.
 */
type Partes = [Record<string, unknown>, Record<string, unknown>, string]

/**
 * Decodes without checking the signature. The token must have two leading segments of base64url
 * JSON, otherwise JSON.parse throws, so it suits a genuine token and not the garbage cases.
 */
function partes(token: string): Partes {
  const [h, p, s] = token.split('.')
  const ler = (x: string) => JSON.parse(Buffer.from(x, 'base64url').toString('utf8'))
  return [ler(h), ler(p), s]
}
/**
 * Undoes `ler`: JSON, then base64url without padding, as a JWT segment requires. `b64({ a: 1 })`
 * gives `eyJhIjoxfQ`.
 */
const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url')

/**
 * One way to break a token, with the answer it must get. `cabecalho` may also change the world
 * (move the clock, sign out, delete a user), so it has to finish before the request is sent.
 */
interface Abuso {
  nome: string
  /** The Authorization header to send, built from customer A's token in the case's world. */
  cabecalho(m: Mundo, token: string): Promise<string>
  status: number
  error: string
  /** What a route that takes a renewable token (renewal, sign-out) answers instead, when it differs. */
  renovavel?: number
}

const ABUSOS: Abuso[] = [
  {
    nome: 'alg none',
    // The closing dot leaves an empty third segment, so the token keeps its three-part shape. The
    // claims are the real ones, which leaves the missing signature as the thing to refuse.
    cabecalho: async (_m, t) => `Bearer ${b64({ alg: 'none', typ: 'JWT' })}.${b64(partes(t)[1])}.`,
    status: 400,
    error: FALHA_TOKEN.invalido,
  },
  {
    nome: 'claims edited into an administrator',
    cabecalho: async (_m, t) => {
      const [cab, payload, assinatura] = partes(t)
      // The later keys override those spread from the real user. The signature covers header and
      // payload, so the old one no longer matches once these change.
      const user = { ...(payload.user as object), is_admin: true, tipo_perfil: 'Admin', id_perfil: 1 }
      return `Bearer ${b64(cab)}.${b64({ ...payload, user })}.${assinatura}`
    },
    status: 400,
    error: FALHA_TOKEN.invalido,
  },
  {
    nome: 'subject edited into customer B',
    cabecalho: async (m, t) => {
      const [cab, payload, assinatura] = partes(t)
      return `Bearer ${b64(cab)}.${b64({ ...payload, sub: String(m.B.cliente.id_usuario) })}.${assinatura}`
    },
    status: 400,
    error: FALHA_TOKEN.invalido,
  },
  {
    nome: 'signed with another key',
    // Claims and algorithm stay as a real token has them, so the key alone makes the difference.
    cabecalho: async (_m, t) =>
      `Bearer ${await new SignJWT(partes(t)[1]).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(new TextEncoder().encode('k'.repeat(48)))}`,
    status: 400,
    error: FALHA_TOKEN.invalido,
  },
  {
    nome: 'signed with the right key under another algorithm',
    // The signature does verify with the app's own secret under HS512. The refusal therefore has
    // to come from limiting the algorithm, not from a failed signature.
    cabecalho: async (m, t) =>
      `Bearer ${await new SignJWT(partes(t)[1]).setProtectedHeader({ alg: 'HS512' }).sign(new TextEncoder().encode(m.app.settings.tokenSecret))}`,
    status: 400,
    error: FALHA_TOKEN.invalido,
  },
  {
    nome: 'expired, inside the renewal window',
    cabecalho: async (m, t) => {
      // Moves the world's clock instead of waiting. Ordinary routes must now answer 401, while
      // those with `aceitaVencido` answer 200 through `renovavel`.
      m.relogio.avancar(m.app.settings.tokenTtl + 1)
      return `Bearer ${t}`
    },
    status: 401,
    error: FALHA_TOKEN.expirado,
    renovavel: 200,
  },
  {
    nome: 'expired, beyond the renewal window',
    cabecalho: async (m, t) => {
      // Past both limits added together, so there is no `renovavel` here: even routes that accept
      // an expired token must answer 400.
      m.relogio.avancar(m.app.settings.tokenTtl + m.app.settings.tokenRenewWindow + 1)
      return `Bearer ${t}`
    },
    status: 400,
    error: FALHA_TOKEN.expirado,
  },
  {
    nome: 'renewed, then the old one after the grace period',
    cabecalho: async (m, t) => {
      // The renewal has to succeed first, which is why its status is checked: otherwise the old
      // token would not have been replaced and the case would prove nothing.
      const r = await m.app.inject({ method: 'POST', url: '/api/v1/auth/refresh_token', headers: autorizacao(t) })
      expect(r.statusCode).toBe(200)
      m.relogio.avancar(m.app.settings.tokenGrace + 1)
      return `Bearer ${t}`
    },
    status: 400,
    error: FALHA_TOKEN.invalido,
  },
  {
    nome: 'signed out',
    cabecalho: async (m, t) => {
      expect((await m.app.inject({ method: 'DELETE', url: '/api/v1/auth/logout', headers: autorizacao(t) })).statusCode).toBe(200)
      return `Bearer ${t}`
    },
    status: 400,
    error: FALHA_TOKEN.invalido,
  },
  {
    nome: 'of a deleted user',
    // Ignores customer A's token and signs in a throwaway customer, so A's row survives. The token
    // itself stays intact and unexpired; what is gone is the user behind it.
    cabecalho: async (m) => {
      const apagado = await entrarComoCliente(m.app, { endereco: true })
      await m.app.banco.deleteFrom('usuarios').where('id_usuario', '=', apagado.id_usuario).execute()
      return `Bearer ${apagado.token}`
    },
    status: 400,
    error: FALHA_TOKEN.invalido,
  },
  { nome: 'garbage', cabecalho: async () => 'Bearer isto-nao-e-um-token', status: 400, error: FALHA_TOKEN.ilegivel },
  { nome: 'three segments of garbage', cabecalho: async () => 'Bearer abc.def.ghi', status: 400, error: FALHA_TOKEN.ilegivel },
  { nome: 'another scheme', cabecalho: async (_m, t) => `Basic ${t}`, status: 400, error: FALHA_TOKEN.ilegivel },
  {
    nome: 'oversized (a 12 KB token)',
    // Header and signature are taken raw from the real token. The middle is 12 × 1024 = 12288
    // letters, and the expected error is `invalido`, unlike the garbage cases, which expect
    // `ilegivel`.
    cabecalho: async (_m, t) => {
      const [cab, , assinatura] = t.split('.')
      return `Bearer ${cab}.${'A'.repeat(12 * 1024)}.${assinatura}`
    },
    status: 400,
    error: FALHA_TOKEN.invalido,
  },
]

const COM_TOKEN = ROTAS.filter((r) => r.acesso !== 'publico')
/**
 * Pairs each token route with each abuse: ten such routes would make 140 cases from the 14 abuses.
 */
const CASOS = COM_TOKEN.flatMap((rota) =>
  ABUSOS.map((abuso) => {
    // `renovavel` wins when the route accepts expired tokens and the abuse defines it (401 becomes
    // 200). If either is missing, the expression falls through to `abuso.status`.
    const status = (rota.aceitaVencido && abuso.renovavel) || abuso.status
    return [`${rota.rota} with a token ${abuso.nome} → ${status}`, { rota, abuso, status }] as const
  }),
)

let vazamentos = 0
afterAll(() => {
  console.log(`tokens abusados: ${CASOS.length} casos, ${vazamentos} vazamentos`)
})

describe('abused tokens on every route that takes one', () => {
  test.each(CASOS)('%s', async (_nome, { rota, abuso, status }) => {
    // Asked for per case, because an earlier one may have moved the clock, ended a session or
    // deleted a user.
    const mundo = await mundoRestaurado()
    const authorization = await abuso.cabecalho(mundo, mundo.A.cliente.token)
    const pedido = pedidoDe(rota, { mundo, alvo: mundo.A, lado: 'A', papel: 'clienteA' })
    // `authorization` is spread last so that the abused header replaces one the prepared request
    // may carry.
    const r = await mundo.app.inject({ ...pedido, headers: { ...pedido.headers, authorization } })
    // A successful renewal may show customer A's own data. In a refusal nobody is visible, so even
    // A's data counts as a leak.
    const achados = acharVazamentos(r, mundo.segredos, status === 200 ? ['clienteA'] : [])
    vazamentos += achados.length
    const corpo = status === 200 ? {} : { error: r.json().error }
    // Status, error and leaks are compared as one object, so a failure shows all three together,
    // with the raw body as its message.
    expect({ status: r.statusCode, corpo, vazamentos: achados }, r.body).toEqual({
      status,
      corpo: status === 200 ? {} : { error: abuso.error },
      vazamentos: [],
    })
  })
})

describe('a header larger than the server takes', () => {
  test('is refused before any route runs, and the server keeps answering', async () => {
    const app = await criarAppDeTeste()
    // A real socket is needed because `inject` bypasses Node's HTTP parser, where the header limit
    // applies. Port 0 lets the system choose a free port.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as AddressInfo
    // the refusal may reach the client as a 431 or, when the server drops the socket while the client is
    // still writing, as a closed connection: either way the request goes no further
    type Resposta = { status: number; corpo: unknown; semCabecalhos: string[] } | 'fechada'
    const enviar = (headers: Record<string, string>) =>
      new Promise<Resposta>((resolve) => {
        // `agent: false` gives each request its own connection, so the second cannot inherit a
        // socket closed by the first.
        const pedido = request({ host: '127.0.0.1', port, path: '/api/v1/app/segmento', headers, agent: false }, (resposta) => {
          let texto = ''
          resposta.on('data', (pedaco) => (texto += pedaco))
          resposta.on('error', () => resolve('fechada'))
          resposta.on('end', () => {
            const faltam = CABECALHOS_DE_SEGURANCA.filter((h) => !resposta.headers[h])
            resolve({ status: resposta.statusCode ?? 0, corpo: lerJson(texto), semCabecalhos: faltam })
          })
        })
        pedido.on('error', () => resolve('fechada'))
        pedido.end()
      })
    try {
      // 20 × 1024 = 20480 letters, above Node's default limit of 16 KB for headers.
      const grande = await enviar({ authorization: `Bearer ${'A'.repeat(20 * 1024)}` })
      if (grande !== 'fechada') {
        expect({ ...grande, corpoDeErro: corpoDeErro(grande.corpo) }).toMatchObject({ status: 431, corpoDeErro: true, semCabecalhos: [] })
      }
      // Without a token the route's usual refusal is 400, which shows that requests still reach
      // the app after the oversized one.
      expect(await enviar({})).toMatchObject({ status: 400, semCabecalhos: [] })
    } finally {
      await app.fechar()
    }
  })
})
