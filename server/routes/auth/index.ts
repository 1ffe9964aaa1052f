import type { Api } from '../tipos.js'
import { limitarCorpo } from '../../plugins/corpos.js'
import rotasCadastro from './cadastro.js'
import rotasCodigo from './codigo.js'
import rotasSenha from './senha.js'
import rotasSessao from './sessao.js'
import rotasSocial from './social.js'

/** Sign-in by e-mail code, password and Facebook; registration with a password; renewal and sign-out. */
export default async function rotas(app: Api): Promise<void> {
  // the longest sign-in body is a Facebook token of up to 1,024 characters
  limitarCorpo(app, 8 * 1024)
  await app.register(rotasSessao)
  await app.register(rotasCodigo)
  await app.register(rotasSenha)
  await app.register(rotasCadastro)
  await app.register(rotasSocial)
}
