import fp from 'fastify-plugin'
import type { FastifyInstance } from 'fastify'
import { relogioDoSistema } from './relogio.js'
import tokens from './tokens.js'
import correio from './correio.js'

/** Our own services: the clock, token checks, mail, sandboxes. */
export default fp(async function servicos(app: FastifyInstance) {
  app.decorate('relogio', relogioDoSistema())
  await app.register(tokens)
  await app.register(correio)
})
