// Run by the browser tests' server before it starts: the demo data, plus what only the tests need.
import { buildApp } from '../../server/app.js'
import { loadSettings } from '../../server/settings.js'
import { semearDemo } from '../../server/db/seed/index.js'
import { camposDeBusca } from '../../server/repositories/produtos.js'

/** A product of store 1, in stock, whose description carries a script in a picture tag: the page must show it harmlessly. */
const PRODUTO_INSEGURO = {
  alias: 'cannoli-siciliano',
  titulo: 'Cannoli Siciliano',
  descricao: '<p>Teste de segurança: <img src=x onerror=alert(1)></p>',
}

const settings = loadSettings()
const app = await buildApp(settings)
await semearDemo(app.banco, settings)
await app.banco
  .updateTable('produtos')
  .set({ quantidade_estoque: 20, descricao: PRODUTO_INSEGURO.descricao, ...camposDeBusca(PRODUTO_INSEGURO.titulo, PRODUTO_INSEGURO.descricao) })
  .where('id_empresa', '=', 1)
  .where('alias', '=', PRODUTO_INSEGURO.alias)
  .execute()
await app.close()
