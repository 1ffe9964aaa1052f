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

/**
 * The journeys buy from store 1 (the first store of the first segment): every order of a run, each holding its units
 * for half an hour, comes out of its products. Those in stock get more units than a run can take, so no journey finds
 * a product sold out by the journeys that ran before it; those the demo left without stock stay without.
 */
const ESTOQUE_DAS_JORNADAS = 100_000

const settings = loadSettings()
const app = await buildApp(settings)
await semearDemo(app.banco, settings)
await app.banco
  .updateTable('produtos')
  .set({ quantidade_estoque: ESTOQUE_DAS_JORNADAS })
  .where('id_empresa', '=', 1)
  .where('quantidade_estoque', '>', 0)
  .execute()
await app.banco
  .updateTable('produtos')
  .set({ quantidade_estoque: 20, descricao: PRODUTO_INSEGURO.descricao, ...camposDeBusca(PRODUTO_INSEGURO.titulo, PRODUTO_INSEGURO.descricao) })
  .where('id_empresa', '=', 1)
  .where('alias', '=', PRODUTO_INSEGURO.alias)
  .execute()
await app.close()
