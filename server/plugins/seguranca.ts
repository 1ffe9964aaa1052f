import fp from 'fastify-plugin'
import rateLimit from '@fastify/rate-limit'
import helmetPuro from 'helmet'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../settings.js'
import { ErroHttp } from './erros.js'
import { lojaDeLimitesNoBanco } from './limites.js'
import { emPostgres } from '../db/dialeto.js'

/**
 * Security headers with a CSP that allows exactly the configured script origins and the page's own inline
 * scripts (by their hashes, never any inline script), and rate limits
 * (a generous global one; sign-in routes set tighter ones of their own).
 */
// What a script loaded from these origins reaches on its own: the Facebook SDK answers its calls from
// the Graph API and keeps hidden frames of facebook.com; the Google Charts loader brings its stylesheets.
const COMPANHEIRAS: Record<string, { connect?: string[]; frame?: string[]; style?: string[] }> = {
  'https://connect.facebook.net': {
    connect: ['https://graph.facebook.com'],
    frame: ['https://www.facebook.com', 'https://web.facebook.com', 'https://staticxx.facebook.com'],
  },
  'https://www.gstatic.com': { style: ['https://www.gstatic.com'] },
}

function companheiras(origens: string[], tipo: 'connect' | 'frame' | 'style'): string[] {
  return origens.flatMap((o) => COMPANHEIRAS[o]?.[tipo] ?? [])
}

/** The CSP sources of the page's own inline scripts (its start script), one sha256 hash each. */
export function hashesDosScripts(html: string): string[] {
  const scripts = html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)
  return [...scripts]
    .filter(([, atributos, texto]) => !/\bsrc\s*=/i.test(atributos) && texto !== '')
    .map(([, , texto]) => `'sha256-${createHash('sha256').update(texto).digest('base64')}'`)
}

/** The hashes of the inline scripts of the page this server serves, read once at start; none without a built client. */
function scriptsDaPagina(clientDir: string): string[] {
  const pagina = join(clientDir, 'index.html')
  return existsSync(pagina) ? hashesDosScripts(readFileSync(pagina, 'utf8')) : []
}

/** The security headers of every answer. */
function opcoesCabecalhos(settings: Settings): Parameters<typeof helmetPuro>[0] {
  const { scriptOrigins, modo, apiBaseUrl, clientDir } = settings
  // an absolute API base on another host must be reachable from the page; the default one is the page's own
  const origemApi = /^https?:\/\//.test(apiBaseUrl) ? [new URL(apiBaseUrl).origin] : []
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...scriptsDaPagina(clientDir), ...scriptOrigins],
        styleSrc: ["'self'", "'unsafe-inline'", ...companheiras(scriptOrigins, 'style')],
        imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...origemApi, ...scriptOrigins, ...companheiras(scriptOrigins, 'connect')],
        frameSrc: ["'self'", ...scriptOrigins, ...companheiras(scriptOrigins, 'frame')],
        // the service worker and the web manifest of the installable app come from the site itself
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'self'"],
        ...(modo === 'producao' ? { upgradeInsecureRequests: [] } : {}),
      },
    },
    crossOriginEmbedderPolicy: false,
    // the Facebook sign-in popup must be able to answer its opener
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    hsts: modo === 'producao',
  }
}

/**
 * The headers as a plain map, worked out once: every answer gets the same ones, those the framework
 * writes before any hook of a request runs (a malformed address, a request too broken to read) too;
 * none depends on the request.
 */
export function cabecalhosDeSeguranca(settings: Settings): Record<string, string> {
  const cabecalhos: Record<string, string> = {}
  const coletor = {
    setHeader: (nome: string, valor: string) => void (cabecalhos[nome.toLowerCase()] = valor),
    removeHeader: () => undefined,
  }
  helmetPuro(opcoesCabecalhos(settings))({} as IncomingMessage, coletor as unknown as ServerResponse, () => undefined)
  return cabecalhos
}

const MUITAS_TENTATIVAS = 'Muitas tentativas, aguarde um pouco e tente novamente'

export default fp(async function seguranca(app: FastifyInstance, { cabecalhos }: { cabecalhos: Record<string, string> }) {
  const { rateLimitMax } = app.settings
  app.addHook('onRequest', (_pedido, resposta, feito) => {
    resposta.headers(cabecalhos)
    feito()
  })
  // the sign-in routes keep limits of their own (their route options); the whole-API limit is one hook
  // several processes share one PostgreSQL, so their counts live there; one SQLite process counts in memory
  const store = emPostgres(app.banco) ? { store: lojaDeLimitesNoBanco(app) } : {}
  // every limit refuses the same way: an ErroHttp the error handler answers like any other refusal
  const recusar = () => new ErroHttp(429, MUITAS_TENTATIVAS)
  await app.register(rateLimit, { global: false, max: rateLimitMax, timeWindow: '1 minute', errorResponseBuilder: recusar, ...store })
  const contar = app.createRateLimit()
  // the first hook of every request, so requests refused for their token, body or path count as well
  app.addHook('onRequest', async (pedido, resposta) => {
    if (pedido.routeOptions.config.sonda) return
    const conta = await contar(pedido)
    if (conta.isAllowed) return
    resposta.headers({ 'x-ratelimit-limit': conta.max, 'x-ratelimit-remaining': conta.remaining, 'x-ratelimit-reset': conta.ttlInSeconds })
    if (!conta.isExceeded) return
    resposta.header('retry-after', conta.ttlInSeconds)
    throw recusar()
  })
})
