/*
 * Serves what a customer browses before buying: segments, the stores of a segment, a store's
 * categories, products and search suggestions, and the banners. Routes under a store turn the
 * alias into the store through `empresaDoCaminho`, which answers 404 for an unknown one, and then
 * query by that store. The list of stores also depends on the signed-in user, because the selected
 * address decides the city. Nothing here writes to the database.
 */
import { ErroHttp } from '../../plugins/erros.js'
import { campoTexto } from '../../../comum/fio/texto.js'
import { listarSegmentos, obterSegmentoPorAlias } from '../../repositories/segmentos.js'
import { listarEmpresasNaCidade } from '../../repositories/empresas.js'
import { compradorDoUsuario } from '../../repositories/compradores.js'
import { arvoreDeCategorias, categoriasAbaixo } from '../../repositories/categorias.js'
import { obterProdutoPorAlias, paginaDeProdutos } from '../../repositories/produtos.js'
import { listarBannersDaEmpresa, listarBannersGerais } from '../../repositories/banners.js'
import { MAXIMO_SUGESTOES, sugestoesDaLoja } from '../../repositories/sugestoes.js'
import { empresaDoCaminho } from './contexto.js'
import * as s from './esquemas.js'
import type { Api } from '../tipos.js'
import { identificador } from '../../../comum/fio/identificador.js'

/**
 * Shared by both spellings of the query key; the limit of 100 holds for each spelling on its own,
 * so a request using both may carry up to 200 ids.
 */
const filtros = { type: 'array', maxItems: 100, items: identificador } as const

export default async function catalogo(app: Api): Promise<void> {
  const banco = app.banco

  app.get('/segmento', { schema: { response: { 200: { type: 'array', items: s.segmento } } } }, async () => listarSegmentos(banco))

  // The alias here names a segment, not a store; the store's parameter schema is reused only for
  // its form.
  app.get(
    '/segmento/:alias',
    { schema: { params: s.paramsEmpresa, response: { 200: { type: 'array', items: s.empresa }, 404: s.erro } } },
    async (pedido) => {
      const segmento = await obterSegmentoPorAlias(banco, pedido.params.alias)
      if (!segmento) throw new ErroHttp(404, 'Segmento não encontrado')
      // the selected address decides the city; without one no store can be offered yet
      const endereco = (await compradorDoUsuario(banco, pedido.usuario.id_usuario))?.endereco
      // A user not yet registered as a customer also lands here and gets an empty list, where
      // `compradorDoPedido` would have answered 400.
      if (!endereco) return []
      return listarEmpresasNaCidade(banco, segmento.id_segmento, endereco.cidade, endereco.uf)
    },
  )

  app.get(
    '/empresa/:alias',
    { schema: { params: s.paramsEmpresa, response: { 200: s.arvoreCategorias, 404: s.erro } } },
    async (pedido) => arvoreDeCategorias(banco, (await empresaDoCaminho(pedido, pedido.params.alias)).id_empresa),
  )

  app.get(
    '/empresa/:alias/produto',
    {
      schema: {
        params: s.paramsEmpresa,
        querystring: {
          type: 'object',
          properties: {
            pagina: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
            // the client writes the key with brackets ("filtros[]=3"); the bare key is taken too
            'filtros[]': filtros,
            filtros,
            q: campoTexto({ max: 100 }),
          },
        },
        response: { 200: s.paginaProdutos, 404: s.erro },
      },
    },
    async (pedido) => {
      const empresa = await empresaDoCaminho(pedido, pedido.params.alias)
      const { id_empresa } = empresa
      const consulta = pedido.query
      // Joins both spellings, so "filtros[]=3&filtros=7" gives [3, 7]; a missing key adds nothing.
      const ids = [...(consulta['filtros[]'] ?? []), ...(consulta.filtros ?? [])]
      // Without ids the category filter is null, not an empty list, which keeps "no filter sent"
      // apart from "filters that matched no category". An empty search text becomes null in the
      // same way.
      return paginaDeProdutos(banco, empresa, {
        pagina: consulta.pagina,
        categorias: ids.length ? await categoriasAbaixo(banco, id_empresa, ids) : null,
        q: consulta.q || null,
      })
    },
  )

  // the titles offered below the search field as the customer types; a short text suggests nothing
  app.get(
    '/empresa/:alias/sugestoes',
    {
      schema: {
        params: s.paramsEmpresa,
        querystring: { type: 'object', required: ['q'], properties: { q: campoTexto({ max: 100 }) } },
        response: { 200: { type: 'array', maxItems: MAXIMO_SUGESTOES, items: s.sugestao }, 404: s.erro },
      },
    },
    async (pedido) => {
      // The store is resolved before the text is looked at, so an unknown alias answers 404
      // however short the text is.
      return sugestoesDaLoja(banco, await empresaDoCaminho(pedido, pedido.params.alias), pedido.query.q)
    },
  )

  app.get(
    '/empresa/:alias/produto/:produto',
    {
      schema: {
        params: {
          type: 'object',
          required: ['alias', 'produto'],
          properties: { alias: s.paramsEmpresa.properties.alias, produto: { type: 'string', minLength: 1, maxLength: 160 } },
        },
        response: { 200: s.produtoCompleto, 404: s.erro },
      },
    },
    async (pedido) => {
      // The product alias is looked up together with the store's id, so the path must name the
      // right store as well as the product.
      const { id_empresa } = await empresaDoCaminho(pedido, pedido.params.alias)
      const produto = await obterProdutoPorAlias(banco, id_empresa, pedido.params.produto)
      if (!produto) throw new ErroHttp(404, 'Produto não encontrado')
      return produto
    },
  )

  app.get('/banners', { schema: { response: { 200: { type: 'array', items: s.banner } } } }, async () => listarBannersGerais(banco))

  // Unlike the general banners above, this list needs a store, so an unknown alias is a 404 and
  // not an empty list.
  app.get(
    '/banners-empresa/:alias',
    { schema: { params: s.paramsEmpresa, response: { 200: { type: 'array', items: s.banner }, 404: s.erro } } },
    async (pedido) => listarBannersDaEmpresa(banco, (await empresaDoCaminho(pedido, pedido.params.alias)).id_empresa),
  )
}
