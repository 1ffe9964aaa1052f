import { nomearCampos } from '../../plugins/erros.js'
import { limitarCorpo } from '../../plugins/corpos.js'
import { somenteEquipe } from './escopo.js'
import pedidos from './pedidos.js'
import painel from './painel.js'
import type { Api } from '../tipos.js'

/** The back-office: every route acts for the token's staff member, on their store or, for the administrator, the whole service. */
export default async function rotas(app: Api): Promise<void> {
  nomearCampos({ localizador: 'Localizador', ordem: 'Ordenação', 'itens-por-pagina': 'Itens por página' })
  // the posting body is the table line with its tracking code
  limitarCorpo(app, 8 * 1024)
  // before validation, so a request without a valid token, or a customer's, learns nothing about the query or body rules
  app.addHook('onRequest', app.autenticar)
  app.addHook('onRequest', somenteEquipe)
  await app.register(pedidos)
  await app.register(painel)
}
