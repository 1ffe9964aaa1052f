import type { FastifyInstance } from 'fastify'

export default async function rotas(_app: FastifyInstance): Promise<void> {}
