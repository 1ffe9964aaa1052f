import { nomearCampos } from '../../plugins/erros.js'
import { limitarCorpo } from '../../plugins/corpos.js'
import { somenteEquipe } from './escopo.js'
import pedidos from './pedidos.js'
import painel from './painel.js'
import produtos from './produtos.js'
import estoque from './estoque.js'
import clientes from './clientes.js'
import banners from './banners.js'
import avisos from './avisos.js'
import { aceitarEnvios } from './envio.js'
import type { Api } from '../tipos.js'

/** The back-office: every route acts for the token's staff member, on their store or, for the administrator, the whole service. */
export default async function rotas(app: Api): Promise<void> {
  nomearCampos({
    localizador: 'Localizador',
    ordem: 'Ordenação',
    'itens-por-pagina': 'Itens por página',
    titulo: 'Título',
    codigo_barras: 'Código de barras',
    descricao: 'Descrição',
    unidade_medida: 'Unidade de Medida',
    quantidade_estoque: 'Estoque',
    valor_venda: 'Valor Venda',
    situacao: 'Situação',
  })
  // the posting body is the table line with its tracking code; a product record carries its description
  limitarCorpo(app, 64 * 1024)
  // before validation, so a request without a valid token, or a customer's, learns nothing about the query or body rules
  app.addHook('onRequest', app.autenticar)
  app.addHook('onRequest', somenteEquipe)
  await aceitarEnvios(app)
  await app.register(pedidos)
  await app.register(painel)
  await app.register(produtos)
  await app.register(estoque)
  await app.register(clientes)
  await app.register(banners)
  await app.register(avisos)
}
