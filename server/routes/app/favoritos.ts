/*
 * Lists, adds and removes the favourite products a customer keeps in one store. Each route
 * resolves the store and customer through `escopo`, and both changes answer with the whole list
 * read again after the write, so the client can replace its copy instead of patching it.
 */
import { ErroHttp } from '../../plugins/erros.js'
import { adicionarFavorito, listarFavoritos, removerFavorito } from '../../repositories/favoritos.js'
import { obterProdutoDaEmpresa } from '../../repositories/produtos.js'
import { escopo } from './contexto.js'
import * as s from './esquemas.js'
import type { Api } from '../tipos.js'

export default async function favoritos(app: Api): Promise<void> {
  const banco = app.banco
  const resposta = { 200: s.favoritos, 400: s.erro, 404: s.erro }

  app.get(
    '/favorito/:alias',
    { schema: { params: s.paramsEmpresa, response: resposta } },
    async (pedido) => {
      const { empresa, comprador } = await escopo(pedido, pedido.params.alias)
      return listarFavoritos(banco, comprador.id_cliente, empresa.id_empresa)
    },
  )

  app.post(
    '/favorito/:alias',
    {
      schema: {
        params: s.paramsEmpresa,
        // the client sends the product record as it holds it; only its id is used
        body: s.corpoFavorito,
        response: { ...resposta, 422: s.erro },
      },
    },
    async (pedido) => {
      const { empresa, comprador } = await escopo(pedido, pedido.params.alias)
      // Looks the product up within this store first, so an id that the store does not offer up
      // ends in a 404 before anything is written.
      const produto = await obterProdutoDaEmpresa(banco, empresa.id_empresa, pedido.body.id_produto)
      if (!produto) throw new ErroHttp(404, 'Produto não encontrado')
      await adicionarFavorito(banco, comprador.id_cliente, empresa.id_empresa, produto.id_produto, app.relogio.agora())
      return listarFavoritos(banco, comprador.id_cliente, empresa.id_empresa)
    },
  )

  app.delete(
    '/favorito/:alias/:id_produto_favorito',
    { schema: { params: s.paramsEmpresaCom('id_produto_favorito'), response: resposta } },
    async (pedido) => {
      const { empresa, comprador } = await escopo(pedido, pedido.params.alias)
      // The path carries the id of the favourite record, not of the product. Customer and store go
      // along with it, and a record not removed under all three answers 404.
      if (!(await removerFavorito(banco, comprador.id_cliente, empresa.id_empresa, pedido.params.id_produto_favorito))) {
        throw new ErroHttp(404, 'Favorito não encontrado')
      }
      return listarFavoritos(banco, comprador.id_cliente, empresa.id_empresa)
    },
  )
}
