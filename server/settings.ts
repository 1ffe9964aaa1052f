import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync, chmodSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import envSchema, { type JSONSchemaType } from 'env-schema'

export type Modo = 'demo' | 'producao'

export interface Settings {
  modo: Modo
  port: number
  host: string
  /** The API base the client is given: "/api/v1" on the page's own host, or an absolute URL. */
  apiBaseUrl: string
  /** The site's address as the links the server mails name it; nothing the browser is given depends on it. */
  publicUrl: string
  databasePath: string
  /** A postgres:// address: the backend then runs on PostgreSQL instead of the SQLite file. */
  databaseUrl: string | null
  /** Connections each backend process keeps open to PostgreSQL. */
  databasePool: number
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
  /** Facebook's JS SDK in production, our sandbox's under "/dev/" in demo mode. */
  facebookSdkUrl: string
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
  /** PagSeguro's orders API origin (Pix charges with a QR code). */
  pagseguroPedidosUrl: string
  /** The seller's PagSeguro account e-mail and API token; payments are refused while either is missing. */
  pagseguroEmail: string | null
  pagseguroToken: string | null
  /** Minutes an order awaiting payment keeps its units out of stock. */
  reservaEstoqueMinutos: number
  /** Orders one customer may keep awaiting payment in one store at once. */
  pedidosAguardandoMax: number
  /** Refused cards a day per customer, per client network and per card (a keyed hash of its number), across orders. */
  recusasCartao: { porCliente: number; porRede: number; porCartao: number }
  /** How long the sandbox keeps a payment in analysis before the card company decides it. */
  sandboxAnaliseSegundos: number
  /** Minutes a Pix charge may be paid in (never more than the stock hold). */
  pixValidadeMinutos: number
  /** How long after its creation the sandbox pays a Pix charge. */
  sandboxPixSegundos: number
  /** Milliseconds each call to the payment service may take, its answer's body included. */
  pagamentoPrazoMs: number
  /** Products (lines) one cart may hold. */
  carrinhoLinhasMax: number
  /** Passwords for the demo staff accounts when a demo database is seeded; built-in defaults otherwise. */
  demoAdminPassword: string | null
  demoStaffPassword: string | null
  /** Seconds a stop (SIGTERM) waits for the requests in flight before it cuts them. */
  desligamentoSegundos: number
  /** The bearer token /metrics asks of every caller when set; unset, it answers loopback clients only. */
  metricsToken: string | null
  /** A demo answering beyond this machine (DEMO_NA_REDE=1): it starts on a network HOST only when asked to. */
  demoNaRede: boolean
  /** Pictures decoded at once, the most waiting behind them, the largest canvas taken, and banners a store (or the service) may keep. */
  imagensSimultaneas: number
  imagensNaFila: number
  imagemPixelsMax: number
  bannersPorLoja: number
  /** Units of one product one customer may hold unpaid in a store, and the share (percent) of its stock they may hold. */
  unidadesPorCliente: number
  parteDoEstoquePorCliente: number
  /** Hours an order may await payment before the system cancels it. */
  pedidoValidadeHoras: number
  /** Seconds one back-office event stream stays open before the client opens another (0: it ends after what is pending). */
  avisosConexaoSegundos: number
  /** Folder where the demo's product pictures, drawn once, are kept for every later demo seed on this machine. */
  demoCacheDir: string
}

type Env = Record<string, string | undefined>

/** A setting that stops the start: the message names the variable and says what it takes. */
export class ErroConfiguracao extends Error {}

/** The environment as the schema takes it; every variable the backend reads is listed here. */
interface Ambiente {
  ZELVARO_MODE: 'demo' | 'production'
  NODE_ENV?: string
  PORT: number
  HOST?: string
  API_BASE_URL: string
  PUBLIC_URL?: string
  DATABASE_PATH: string
  DATABASE_URL?: string
  DATABASE_POOL_SIZE: number
  CLIENT_DIR: string
  UPLOADS_DIR?: string
  TOKEN_SECRET?: string
  TOKEN_TTL: number
  TOKEN_RENEW_WINDOW: number
  TOKEN_GRACE: number
  SMTP_URL?: string
  MAIL_FROM: string
  CEP_UPSTREAM_URL?: string
  FACEBOOK_APP_ID: string
  FACEBOOK_APP_SECRET?: string
  FACEBOOK_GRAPH_URL: string
  PAGSEGURO_SCRIPT_URL?: string
  CHARTS_LOADER_URL?: string
  SCRIPT_ORIGINS?: string
  LOG_LEVEL: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent'
  RATE_LIMIT_MAX?: number
  TRUST_PROXY?: string
  DEMO_ADMIN_PASSWORD?: string
  DEMO_STAFF_PASSWORD?: string
  PAGAMENTO_GATEWAY?: 'sandbox' | 'pagseguro'
  PAGSEGURO_API_URL: string
  PAGSEGURO_CARTOES_URL: string
  PAGSEGURO_EMAIL?: string
  PAGSEGURO_TOKEN?: string
  RESERVA_ESTOQUE_MINUTOS: number
  PEDIDOS_AGUARDANDO_MAX: number
  DESLIGAMENTO_SEGUNDOS: number
  METRICS_TOKEN?: string
  RECUSAS_CARTAO_CLIENTE: number
  RECUSAS_CARTAO_REDE: number
  RECUSAS_CARTAO_NUMERO: number
  SANDBOX_ANALISE_SEGUNDOS: number
  PAGAMENTO_PRAZO_MS: number
  DEMO_NA_REDE?: '0' | '1'
  IMAGENS_SIMULTANEAS: number
  IMAGENS_NA_FILA: number
  IMAGEM_PIXELS_MAX: number
  BANNERS_POR_LOJA: number
  UNIDADES_POR_CLIENTE: number
  PARTE_DO_ESTOQUE_POR_CLIENTE: number
  PEDIDO_VALIDADE_HORAS: number
  AVISOS_CONEXAO_SEGUNDOS: number
  CARRINHO_LINHAS_MAX: number
  PAGSEGURO_PEDIDOS_URL: string
  PIX_VALIDADE_MINUTOS: number
  SANDBOX_PIX_SEGUNDOS: number
  DEMO_CACHE_DIR?: string
}

const URL_WEB = '^https?://[^/\\s]+'
const texto = { type: 'string', nullable: true } as const
const inteiro = (minimo: number, padrao: number) => ({ type: 'integer', minimum: minimo, default: padrao }) as const
const url = { type: 'string', nullable: true, pattern: URL_WEB } as const
// an address under this server ("/dev/...") or on the web
const script = { type: 'string', nullable: true, pattern: `^/|${URL_WEB}` } as const

const ESQUEMA_AMBIENTE: JSONSchemaType<Ambiente> = {
  type: 'object',
  required: [
    'ZELVARO_MODE', 'PORT', 'API_BASE_URL', 'DATABASE_PATH', 'DATABASE_POOL_SIZE', 'CLIENT_DIR', 'TOKEN_TTL', 'TOKEN_RENEW_WINDOW', 'TOKEN_GRACE', 'MAIL_FROM',
    'FACEBOOK_APP_ID', 'FACEBOOK_GRAPH_URL', 'LOG_LEVEL', 'PAGSEGURO_API_URL', 'PAGSEGURO_CARTOES_URL', 'RESERVA_ESTOQUE_MINUTOS',
    'PEDIDOS_AGUARDANDO_MAX', 'DESLIGAMENTO_SEGUNDOS',
    'RECUSAS_CARTAO_CLIENTE', 'RECUSAS_CARTAO_REDE', 'RECUSAS_CARTAO_NUMERO', 'SANDBOX_ANALISE_SEGUNDOS',
    'PAGAMENTO_PRAZO_MS',
    'IMAGENS_SIMULTANEAS', 'IMAGENS_NA_FILA', 'IMAGEM_PIXELS_MAX', 'BANNERS_POR_LOJA',
    'UNIDADES_POR_CLIENTE', 'PARTE_DO_ESTOQUE_POR_CLIENTE', 'PEDIDO_VALIDADE_HORAS',
    'AVISOS_CONEXAO_SEGUNDOS', 'CARRINHO_LINHAS_MAX',
    'PAGSEGURO_PEDIDOS_URL', 'PIX_VALIDADE_MINUTOS', 'SANDBOX_PIX_SEGUNDOS',
  ],
  properties: {
    ZELVARO_MODE: { type: 'string', enum: ['demo', 'production'], default: 'demo' },
    NODE_ENV: texto,
    // 0 takes any free port (the address printed at start says which)
    PORT: { type: 'integer', minimum: 0, maximum: 65535, default: 8080 },
    HOST: texto,
    // relative to the page by default, so one server answers under any of its host names
    API_BASE_URL: { type: 'string', pattern: `^(/|${URL_WEB}/)(.*/)?api/v1$`, default: '/api/v1' },
    PUBLIC_URL: url,
    DATABASE_PATH: { type: 'string', default: 'data/zelvaro.db' },
    DATABASE_URL: { type: 'string', nullable: true, pattern: '^postgres(ql)?://' },
    DATABASE_POOL_SIZE: inteiro(1, 10),
    CLIENT_DIR: { type: 'string', default: 'dist' },
    UPLOADS_DIR: texto,
    TOKEN_SECRET: texto,
    TOKEN_TTL: inteiro(1, 60 * 60),
    TOKEN_RENEW_WINDOW: inteiro(1, 14 * 24 * 60 * 60),
    TOKEN_GRACE: inteiro(0, 30),
    SMTP_URL: { type: 'string', nullable: true, pattern: '^smtps?://' },
    MAIL_FROM: { type: 'string', default: 'Zelvaro <nao-responda@zelvaro.com.br>' },
    CEP_UPSTREAM_URL: url,
    FACEBOOK_APP_ID: { type: 'string', pattern: '^\\d{1,32}$', default: '100000000000001' },
    FACEBOOK_APP_SECRET: texto,
    FACEBOOK_GRAPH_URL: { type: 'string', pattern: URL_WEB, default: 'https://graph.facebook.com' },
    PAGSEGURO_SCRIPT_URL: script,
    CHARTS_LOADER_URL: script,
    SCRIPT_ORIGINS: texto,
    LOG_LEVEL: { type: 'string', enum: ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'], default: 'info' },
    RATE_LIMIT_MAX: { type: 'integer', nullable: true, minimum: 1 },
    TRUST_PROXY: texto,
    DEMO_ADMIN_PASSWORD: texto,
    DEMO_STAFF_PASSWORD: texto,
    PAGAMENTO_GATEWAY: { type: 'string', nullable: true, enum: ['sandbox', 'pagseguro'] },
    PAGSEGURO_API_URL: { type: 'string', pattern: URL_WEB, default: 'https://ws.pagseguro.uol.com.br' },
    PAGSEGURO_CARTOES_URL: { type: 'string', pattern: URL_WEB, default: 'https://df.uol.com.br' },
    PAGSEGURO_EMAIL: texto,
    PAGSEGURO_TOKEN: texto,
    RESERVA_ESTOQUE_MINUTOS: inteiro(1, 30),
    PEDIDOS_AGUARDANDO_MAX: inteiro(1, 3),
    DESLIGAMENTO_SEGUNDOS: { type: 'integer', minimum: 1, maximum: 600, default: 10 },
    // long enough that it cannot be guessed
    METRICS_TOKEN: { type: 'string', nullable: true, minLength: 16 },
    RECUSAS_CARTAO_CLIENTE: inteiro(1, 10),
    RECUSAS_CARTAO_REDE: inteiro(1, 50),
    RECUSAS_CARTAO_NUMERO: inteiro(1, 5),
    SANDBOX_ANALISE_SEGUNDOS: inteiro(0, 60),
    // well under the seconds a stop waits for requests in flight
    PAGAMENTO_PRAZO_MS: { type: 'integer', minimum: 100, maximum: 8000, default: 4000 },
    DEMO_NA_REDE: { type: 'string', nullable: true, enum: ['0', '1'] },
    IMAGENS_SIMULTANEAS: { ...inteiro(1, 1), maximum: 16 },
    IMAGENS_NA_FILA: inteiro(0, 16),
    // a 48-megapixel phone photo fits; one decoding then holds some tens of MB
    IMAGEM_PIXELS_MAX: { ...inteiro(1_000_000, 50_000_000), maximum: 100_000_000 },
    BANNERS_POR_LOJA: inteiro(1, 20),
    UNIDADES_POR_CLIENTE: { ...inteiro(1, 10), maximum: 99 },
    PARTE_DO_ESTOQUE_POR_CLIENTE: { ...inteiro(1, 50), maximum: 100 },
    PEDIDO_VALIDADE_HORAS: { ...inteiro(1, 24), maximum: 24 * 30 },
    AVISOS_CONEXAO_SEGUNDOS: { type: 'integer', minimum: 0, maximum: 3600, default: 300 },
    CARRINHO_LINHAS_MAX: inteiro(1, 100),
    PAGSEGURO_PEDIDOS_URL: { type: 'string', pattern: URL_WEB, default: 'https://api.pagseguro.com' },
    PIX_VALIDADE_MINUTOS: { ...inteiro(1, 30), maximum: 24 * 60 },
    SANDBOX_PIX_SEGUNDOS: { ...inteiro(1, 20), maximum: 3600 },
    DEMO_CACHE_DIR: texto,
  },
}

interface ErroAmbiente {
  instancePath: string
  keyword: string
  params: Record<string, unknown>
}

function exigencia(e: ErroAmbiente): string {
  switch (e.keyword) {
    case 'enum':
      return `deve ser um destes valores: ${(e.params.allowedValues as string[]).join(', ')}`
    case 'type':
      return 'deve ser um número inteiro'
    case 'minimum':
      return `deve ser um número inteiro a partir de ${e.params.limit}`
    case 'maximum':
      return `deve ser um número inteiro até ${e.params.limit}`
    case 'pattern':
      return 'está em formato inválido; veja a tabela de configurações no README'
    case 'minLength':
      return `deve ter pelo menos ${e.params.limit} caracteres`
    default:
      return 'é inválida'
  }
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

// a secret of few distinct characters ("aaaa…", "abab…") is guessed long before its length says
const VARIEDADE_MINIMA = 16
const GERAR_SEGREDO = `gere um com: node -e "console.log(require('node:crypto').randomBytes(48).toString('base64url'))"`

/** Why a production token secret is refused, or null when it will do. */
function segredoFraco(segredo: string): string | null {
  if (segredo.length < 32) return `TOKEN_SECRET deve ter pelo menos 32 caracteres no modo production; ${GERAR_SEGREDO}`
  const distintos = new Set(segredo).size
  if (distintos < VARIEDADE_MINIMA) {
    return `TOKEN_SECRET tem só ${distintos} caracteres diferentes (são precisos pelo menos ${VARIEDADE_MINIMA}): um segredo assim é adivinhado; ${GERAR_SEGREDO}`
  }
  return null
}

/** A listening address only this machine reaches. */
export const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|::1)$/

/** Reads the environment through its schema; an unknown mode or a bad number stops the start. */
function lerAmbiente(env: Env): Ambiente {
  // an empty variable counts as unset; other variables of the environment are not ours and are left out
  const definidas = Object.fromEntries(Object.entries(env).filter(([, valor]) => valor !== undefined && valor.trim() !== ''))
  try {
    return envSchema<Ambiente>({ schema: structuredClone(ESQUEMA_AMBIENTE), data: definidas, env: false })
  } catch (erro) {
    const lista = ((erro as { errors?: ErroAmbiente[] }).errors ?? []).map((e) => {
      const nome = e.instancePath.replace(/^\//, '')
      return `${nome}=${JSON.stringify(definidas[nome] ?? '')} ${exigencia(e)}`
    })
    if (!lista.length) throw erro
    throw new ErroConfiguracao(`Configuração inválida: ${lista.join('; ')}`)
  }
}

export function loadSettings(env: Env = process.env, raiz = process.cwd()): Settings {
  const a = lerAmbiente(env)
  const modo: Modo = a.ZELVARO_MODE === 'production' || a.NODE_ENV === 'production' ? 'producao' : 'demo'
  const databasePath = a.DATABASE_PATH === ':memory:' ? a.DATABASE_PATH : resolve(raiz, a.DATABASE_PATH)
  const dataDir = databasePath === ':memory:' ? resolve(raiz, 'data') : dirname(databasePath)
  let tokenSecret = a.TOKEN_SECRET ?? ''
  if (modo === 'producao') {
    const fraco = segredoFraco(tokenSecret)
    if (fraco) throw new ErroConfiguracao(fraco)
    if (!a.PUBLIC_URL) throw new ErroConfiguracao('PUBLIC_URL deve indicar o endereço do site no modo production: é o que os links enviados por e-mail abrem')
    if (!a.SMTP_URL) {
      throw new ErroConfiguracao('SMTP_URL deve indicar o servidor de e-mail no modo production: sem ele os códigos de acesso não chegam a ninguém')
    }
  } else if (!tokenSecret) {
    tokenSecret = databasePath === ':memory:' ? randomBytes(48).toString('base64url') : segredoDemo(dataDir)
  }
  // demo mode holds everyone's sign-in codes in its outbox and pays with a sandbox card: this machine only unless told otherwise
  const host = a.HOST ?? (modo === 'producao' ? '0.0.0.0' : '127.0.0.1')
  const demoNaRede = a.DEMO_NA_REDE === '1'
  if (modo === 'demo' && !LOOPBACK.test(host) && !demoNaRede) {
    throw new ErroConfiguracao(
      `HOST=${host} abriria o modo demo à rede, onde qualquer um paga pedidos com o cartão de teste e entra como qualquer cliente. ` +
        'Use HOST=127.0.0.1, ou DEMO_NA_REDE=1 para abri-lo à rede assim mesmo.',
    )
  }
  const pagseguroScriptUrl =
    a.PAGSEGURO_SCRIPT_URL ??
    (modo === 'producao'
      ? 'https://stc.pagseguro.uol.com.br/pagseguro/api/v2/checkout/pagseguro.directpayment.js'
      : '/dev/pagseguro/directpayment.js')
  const chartsLoaderUrl = a.CHARTS_LOADER_URL ?? (modo === 'producao' ? 'https://www.gstatic.com/charts/loader.js' : '/dev/charts/loader.js')
  const facebookSdkUrl = modo === 'producao' ? 'https://connect.facebook.net/pt_BR/sdk.js' : '/dev/facebook/sdk.js'
  const scriptOrigins = [facebookSdkUrl, pagseguroScriptUrl, chartsLoaderUrl, ...(a.SCRIPT_ORIGINS ?? '').split(',')]
    .map((u) => (u.trim().startsWith('http') ? origem(u.trim()) : null))
    .filter((o): o is string => !!o)
  return {
    modo,
    port: a.PORT,
    host,
    apiBaseUrl: a.API_BASE_URL,
    publicUrl: (a.PUBLIC_URL ?? `http://localhost:${a.PORT}`).replace(/\/+$/, ''),
    databasePath,
    databaseUrl: a.DATABASE_URL ?? null,
    databasePool: a.DATABASE_POOL_SIZE,
    clientDir: resolve(raiz, a.CLIENT_DIR),
    uploadsDir: resolve(raiz, a.UPLOADS_DIR ?? resolve(dataDir, 'uploads')),
    tokenSecret,
    tokenTtl: a.TOKEN_TTL,
    tokenRenewWindow: a.TOKEN_RENEW_WINDOW,
    tokenGrace: a.TOKEN_GRACE,
    smtpUrl: a.SMTP_URL ?? null,
    mailFrom: a.MAIL_FROM,
    cepUpstreamUrl: a.CEP_UPSTREAM_URL ?? null,
    facebookAppId: a.FACEBOOK_APP_ID,
    facebookAppSecret: a.FACEBOOK_APP_SECRET ?? null,
    facebookGraphUrl: a.FACEBOOK_GRAPH_URL,
    facebookSdkUrl,
    pagseguroScriptUrl,
    chartsLoaderUrl,
    scriptOrigins: [...new Set(scriptOrigins)],
    logLevel: a.LOG_LEVEL,
    rateLimitMax: a.RATE_LIMIT_MAX ?? (modo === 'producao' ? 600 : 100_000),
    trustProxy: a.TRUST_PROXY?.trim() || false,
    demoAdminPassword: a.DEMO_ADMIN_PASSWORD ?? null,
    demoStaffPassword: a.DEMO_STAFF_PASSWORD ?? null,
    // production never takes a sandbox payment
    gatewayPagamento: modo === 'producao' || a.PAGAMENTO_GATEWAY === 'pagseguro' ? 'pagseguro' : 'sandbox',
    pagseguroApiUrl: a.PAGSEGURO_API_URL.replace(/\/+$/, ''),
    pagseguroCartoesUrl: a.PAGSEGURO_CARTOES_URL.replace(/\/+$/, ''),
    pagseguroEmail: a.PAGSEGURO_EMAIL ?? null,
    pagseguroToken: a.PAGSEGURO_TOKEN ?? null,
    reservaEstoqueMinutos: a.RESERVA_ESTOQUE_MINUTOS,
    pedidosAguardandoMax: a.PEDIDOS_AGUARDANDO_MAX,
    desligamentoSegundos: a.DESLIGAMENTO_SEGUNDOS,
    metricsToken: a.METRICS_TOKEN ?? null,
    recusasCartao: { porCliente: a.RECUSAS_CARTAO_CLIENTE, porRede: a.RECUSAS_CARTAO_REDE, porCartao: a.RECUSAS_CARTAO_NUMERO },
    sandboxAnaliseSegundos: a.SANDBOX_ANALISE_SEGUNDOS,
    pagamentoPrazoMs: a.PAGAMENTO_PRAZO_MS,
    demoNaRede,
    imagensSimultaneas: a.IMAGENS_SIMULTANEAS,
    imagensNaFila: a.IMAGENS_NA_FILA,
    imagemPixelsMax: a.IMAGEM_PIXELS_MAX,
    bannersPorLoja: a.BANNERS_POR_LOJA,
    unidadesPorCliente: a.UNIDADES_POR_CLIENTE,
    parteDoEstoquePorCliente: a.PARTE_DO_ESTOQUE_POR_CLIENTE,
    pedidoValidadeHoras: a.PEDIDO_VALIDADE_HORAS,
    avisosConexaoSegundos: a.AVISOS_CONEXAO_SEGUNDOS,
    carrinhoLinhasMax: a.CARRINHO_LINHAS_MAX,
    pagseguroPedidosUrl: a.PAGSEGURO_PEDIDOS_URL.replace(/\/+$/, ''),
    // a charge paid after its stock went back could not be delivered
    pixValidadeMinutos: Math.min(a.PIX_VALIDADE_MINUTOS, a.RESERVA_ESTOQUE_MINUTOS),
    sandboxPixSegundos: a.SANDBOX_PIX_SEGUNDOS,
    demoCacheDir: resolve(raiz, a.DEMO_CACHE_DIR ?? 'node_modules/.cache/zelvaro/fotos-demo'),
  }
}

/**
 * Settings for tests: an in-memory database, demo mode, quiet logs, event streams that end after what is
 * pending. Every test customer comes from one
 * address and pays with the same few test cards, so only the per-customer refused-card limit stays as set.
 */
export function testSettings(sobrepor: Partial<Settings> = {}): Settings {
  const s = loadSettings({ DATABASE_PATH: ':memory:', LOG_LEVEL: 'silent', AVISOS_CONEXAO_SEGUNDOS: '0' })
  // tests buy from shelves of a few units: one customer may take all of them unless a test asks for the shares
  const semCota = { unidadesPorCliente: 99, parteDoEstoquePorCliente: 100 }
  return { ...s, recusasCartao: { ...s.recusasCartao, porRede: 1_000_000, porCartao: 1_000_000 }, ...semCota, ...sobrepor }
}
