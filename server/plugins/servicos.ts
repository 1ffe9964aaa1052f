import fp from 'fastify-plugin'
import type { FastifyInstance } from 'fastify'

/** Our own services: token checks, repositories, mail, sandboxes. */
export default fp(async function servicos(_app: FastifyInstance) {})
