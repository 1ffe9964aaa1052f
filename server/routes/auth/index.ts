import type { FastifyInstance } from 'fastify'
import { aceitarCorpoVazio } from './comum.js'
import rotasCodigo from './codigo.js'
import rotasSenha from './senha.js'
import rotasSessao from './sessao.js'
import rotasSocial from './social.js'

/** Sign-in by e-mail code, password and Facebook; renewal and sign-out. */
export default async function rotas(app: FastifyInstance): Promise<void> {
  aceitarCorpoVazio(app)
  await app.register(rotasSessao)
  await app.register(rotasCodigo)
  await app.register(rotasSenha)
  await app.register(rotasSocial)
}
