import fp from 'fastify-plugin'
import helmet from '@fastify/helmet'
import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance } from 'fastify'

/**
 * Security headers with a CSP that allows exactly the configured script origins, and rate limits
 * (a generous global one; sign-in routes set tighter ones of their own).
 */
export default fp(async function seguranca(app: FastifyInstance) {
  const { scriptOrigins, modo, rateLimitMax } = app.settings
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...scriptOrigins],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...scriptOrigins],
        frameSrc: ["'self'", ...scriptOrigins],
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
  })
  await app.register(rateLimit, {
    global: true,
    max: rateLimitMax,
    timeWindow: '1 minute',
  })
})
