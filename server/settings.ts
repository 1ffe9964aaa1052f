import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync, chmodSync } from 'node:fs'
import { dirname, resolve } from 'node:path'

export type Modo = 'demo' | 'producao'

export interface Settings {
  modo: Modo
  port: number
  host: string
  /** Origin the client is served from; the API base URL given to the client is this plus "/api/v1". */
  publicUrl: string
  databasePath: string
  /** Folder of the built client; served at "/" when it exists. */
  clientDir: string
  /** Folder of uploaded and generated pictures, served at "/uploads". */
  uploadsDir: string
  tokenSecret: string
  /** Lifetime of a token, then the window in which an expired one may still be renewed (seconds). */
  tokenTtl: number
  tokenRenewWindow: number
  /** How long a rotated token keeps working, so requests already in flight are not refused. */
  tokenGrace: number
  smtpUrl: string | null
  mailFrom: string
  cepUpstreamUrl: string | null
  facebookAppId: string
  facebookAppSecret: string | null
  facebookGraphUrl: string
  pagseguroScriptUrl: string
  chartsLoaderUrl: string
  /** Extra script origins the CSP allows (the Facebook SDK, the payment script, the charts loader). */
  scriptOrigins: string[]
  logLevel: string
  /** Requests one client may make per minute over the whole API (sign-in routes keep tighter limits). */
  rateLimitMax: number
  /**
   * Addresses of the proxies in front of the server whose X-Forwarded-For may be believed (comma-separated
   * addresses or subnets, or "loopback"); none by default, or any client could name a fresh address on
   * each request and escape the sign-in limits.
   */
  trustProxy: string | false
  /** Who takes card payments: our local sandbox (demo mode and tests) or PagSeguro's transaction API. */
  gatewayPagamento: 'sandbox' | 'pagseguro'
  /** PagSeguro's web-service origin (sessions and transactions) and its card-token origin. */
  pagseguroApiUrl: string
  pagseguroCartoesUrl: string
  /** The seller's PagSeguro account e-mail and API token; payments are refused while either is missing. */
  pagseguroEmail: string | null
  pagseguroToken: string | null
  /** Minutes an order awaiting payment keeps its units out of stock. */
  reservaEstoqueMinutos: number
  /** Orders one customer may keep awaiting payment in one store at once. */
  pedidosAguardandoMax: number
}

type Env = Record<string, string | undefined>

function numero(valor: string | undefined, padrao: number): number {
  const n = Number(valor)
  return Number.isFinite(n) && n > 0 ? n : padrao
}

function origem(url: string): string | null {
  try {
    return new URL(url).origin
  } catch {
    return null
  }
}

/** Demo mode keeps a generated secret in the data folder, readable by the owner only. */
function segredoDemo(dataDir: string): string {
  const arquivo = resolve(dataDir, 'token-secret')
  if (existsSync(arquivo)) return readFileSync(arquivo, 'utf8').trim()
  mkdirSync(dataDir, { recursive: true })
  const segredo = randomBytes(48).toString('base64url')
  writeFileSync(arquivo, segredo, { mode: 0o600 })
  chmodSync(arquivo, 0o600)
  return segredo
}

export function loadSettings(env: Env = process.env, raiz = process.cwd()): Settings {
  const modo: Modo = env.ZELVARO_MODE === 'production' || env.NODE_ENV === 'production' ? 'producao' : 'demo'
  const port = numero(env.PORT, 8080)
  const caminhoBanco = env.DATABASE_PATH ?? 'data/zelvaro.db'
  const databasePath = caminhoBanco === ':memory:' ? caminhoBanco : resolve(raiz, caminhoBanco)
  const dataDir = databasePath === ':memory:' ? resolve(raiz, 'data') : dirname(databasePath)
  let tokenSecret = env.TOKEN_SECRET ?? ''
  if (!tokenSecret) {
    if (modo === 'producao') throw new Error('TOKEN_SECRET must be set in production mode')
    tokenSecret = databasePath === ':memory:' ? randomBytes(48).toString('base64url') : segredoDemo(dataDir)
  }
  if (modo === 'producao' && tokenSecret.length < 32) throw new Error('TOKEN_SECRET must hold at least 32 characters')
  const publicUrl = (env.PUBLIC_URL ?? `http://localhost:${port}`).replace(/\/+$/, '')
  const facebookGraphUrl = env.FACEBOOK_GRAPH_URL ?? 'https://graph.facebook.com'
  const pagseguroScriptUrl =
    env.PAGSEGURO_SCRIPT_URL ??
    (modo === 'producao'
      ? 'https://stc.pagseguro.uol.com.br/pagseguro/api/v2/checkout/pagseguro.directpayment.js'
      : '/dev/pagseguro/directpayment.js')
  const chartsLoaderUrl =
    env.CHARTS_LOADER_URL ?? (modo === 'producao' ? 'https://www.gstatic.com/charts/loader.js' : '/dev/charts/loader.js')
  const facebookSdkUrl = modo === 'producao' ? 'https://connect.facebook.net/pt_BR/sdk.js' : ''
  const scriptOrigins = [facebookSdkUrl, pagseguroScriptUrl, chartsLoaderUrl, ...(env.SCRIPT_ORIGINS ?? '').split(',')]
    .map((u) => (u.startsWith('http') ? origem(u.trim()) : null))
    .filter((o): o is string => !!o)
  return {
    modo,
    port,
    host: env.HOST ?? '0.0.0.0',
    publicUrl,
    databasePath,
    clientDir: resolve(raiz, env.CLIENT_DIR ?? 'dist'),
    uploadsDir: resolve(raiz, env.UPLOADS_DIR ?? resolve(dataDir, 'uploads')),
    tokenSecret,
    tokenTtl: numero(env.TOKEN_TTL, 60 * 60),
    tokenRenewWindow: numero(env.TOKEN_RENEW_WINDOW, 14 * 24 * 60 * 60),
    tokenGrace: numero(env.TOKEN_GRACE, 30),
    smtpUrl: env.SMTP_URL || null,
    mailFrom: env.MAIL_FROM ?? 'Zelvaro <nao-responda@zelvaro.com.br>',
    cepUpstreamUrl: env.CEP_UPSTREAM_URL || null,
    facebookAppId: env.FACEBOOK_APP_ID ?? '100000000000001',
    facebookAppSecret: env.FACEBOOK_APP_SECRET || null,
    facebookGraphUrl,
    pagseguroScriptUrl,
    chartsLoaderUrl,
    scriptOrigins: [...new Set(scriptOrigins)],
    logLevel: env.LOG_LEVEL ?? 'info',
    rateLimitMax: numero(env.RATE_LIMIT_MAX, modo === 'producao' ? 600 : 100_000),
    trustProxy: env.TRUST_PROXY?.trim() || false,
    // production never takes a sandbox payment
    gatewayPagamento: modo === 'producao' || env.PAGAMENTO_GATEWAY === 'pagseguro' ? 'pagseguro' : 'sandbox',
    pagseguroApiUrl: (env.PAGSEGURO_API_URL ?? 'https://ws.pagseguro.uol.com.br').replace(/\/+$/, ''),
    pagseguroCartoesUrl: (env.PAGSEGURO_CARTOES_URL ?? 'https://df.uol.com.br').replace(/\/+$/, ''),
    pagseguroEmail: env.PAGSEGURO_EMAIL || null,
    pagseguroToken: env.PAGSEGURO_TOKEN || null,
    reservaEstoqueMinutos: numero(env.RESERVA_ESTOQUE_MINUTOS, 30),
    pedidosAguardandoMax: numero(env.PEDIDOS_AGUARDANDO_MAX, 3),
  }
}

/** Settings for tests: an in-memory database, demo mode, quiet logs. */
export function testSettings(sobrepor: Partial<Settings> = {}): Settings {
  return { ...loadSettings({ DATABASE_PATH: ':memory:', LOG_LEVEL: 'silent' }), ...sobrepor }
}
