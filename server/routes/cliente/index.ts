import type { Api } from '../tipos.js'
import { limitarCorpo } from '../../plugins/corpos.js'
import rotasDadosCliente from './cliente.js'
import rotasEnderecos from './enderecos.js'
import rotasCep from './cep.js'

/** The customer record, its addresses and the postal-code look-up; all for the token's user. */
export default async function rotas(app: Api): Promise<void> {
  // an address or a customer record: a few hundred characters
  limitarCorpo(app, 4 * 1024)
  // before validation, so a request without a valid token learns nothing about the body rules
  app.addHook('onRequest', app.autenticar)
  await app.register(rotasDadosCliente)
  await app.register(rotasEnderecos)
  await app.register(rotasCep)
}
