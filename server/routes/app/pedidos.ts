/*
 * Serves a customer's orders within one company: the list, one order, cancelling it and buying it
 * again. Each handler first calls escopo, which turns the alias into the company and the buyer,
 * and passes both ids on to the repositories. Cancelling and buying again both finish by reading
 * the data back, so the answer shows what is stored after the change.
 */
import { ErroHttp, ErroValidacao } from '../../plugins/erros.js'
import { cancelarPedidoDoCliente, listarPedidosDoCliente, obterPedidoDoCliente } from '../../repositories/pedidos.js'
import { linhasDoCarrinho, montarCarrinho, recomprarPedido } from '../../repositories/carrinhos.js'
import { SITUACOES_CONCLUIDAS } from '../../../src/core/dados.js'
import { QUANTIDADE_MAXIMA, carrinhoCheio } from './carrinho.js'
import { escopo } from './contexto.js'
import * as s from './esquemas.js'
import type { Api } from '../tipos.js'

export default async function pedidos(app: Api): Promise<void> {
  const banco = app.banco

  app.get(
    '/pedido/:alias',
    { schema: { params: s.paramsEmpresa, response: { 200: s.listaPedidos, 400: s.erro, 404: s.erro } } },
    async (pedido) => {
      const { empresa, comprador } = await escopo(pedido, pedido.params.alias)
      const data = await listarPedidosDoCliente(banco, comprador.id_cliente, empresa.id_empresa, app.relogio.agora())
      return { total: data.length, data }
    },
  )

  app.get(
    '/pedido/:alias/:id_pedido',
    { schema: { params: s.paramsEmpresaCom('id_pedido'), response: { 200: s.pedido, 400: s.erro, 404: s.erro } } },
    async (pedido) => {
      const { empresa, comprador } = await escopo(pedido, pedido.params.alias)
      const achado = await obterPedidoDoCliente(banco, comprador.id_cliente, empresa.id_empresa, pedido.params.id_pedido, app.relogio.agora())
      // someone else's order answers exactly like a missing one
      if (!achado) throw new ErroHttp(404, 'Pedido não encontrado')
      return achado
    },
  )

  app.delete(
    '/pedido/:alias/:id_pedido',
    { schema: { params: s.paramsEmpresaCom('id_pedido'), response: { 200: s.pedido, 400: s.erro, 403: s.erro, 404: s.erro, 422: s.erro } } },
    async (pedido) => {
      const { empresa, comprador } = await escopo(pedido, pedido.params.alias)
      const { id_pedido } = pedido.params
      // The fallbacks use || so that an empty name is skipped as well as a missing one; accounts
      // created by registration start with an empty nome.
      const quem = comprador.nome || pedido.usuario.nome || 'Cliente'
      const { id_cliente } = comprador
      // A refusal comes back as one of three strings, each turned into an error below; any other
      // result falls through as a completed cancellation.
      const cancelamento = await cancelarPedidoDoCliente(banco, id_cliente, empresa.id_empresa, id_pedido, quem, app.relogio.agora())
      if (cancelamento === 'não encontrado') throw new ErroHttp(404, 'Pedido não encontrado')
      // a 422, so the details dialog stays open with the order as it was
      if (cancelamento === 'não cancelável') throw ErroValidacao.campo('pedido', 'Somente pedidos aguardando pagamento podem ser cancelados')
      if (cancelamento === 'pagamento em andamento') {
        throw ErroValidacao.campo('pedido', 'O pagamento deste pedido está em andamento e ele não pode ser cancelado agora')
      }
      // Read again after the change so the reply carries the order's new state. The ! relies on
      // the cancellation having just found this order under the same customer and company.
      return (await obterPedidoDoCliente(banco, id_cliente, empresa.id_empresa, id_pedido, app.relogio.agora()))!
    },
  )

  app.post(
    '/pedido/:alias/:id_pedido/comprar-novamente',
    { schema: { params: s.paramsEmpresaCom('id_pedido'), response: { 200: s.carrinhoRecomprado, 400: s.erro, 403: s.erro, 404: s.erro, 422: s.erro } } },
    async (pedido) => {
      const { empresa, comprador } = await escopo(pedido, pedido.params.alias)
      const { id_pedido } = pedido.params
      const achado = await obterPedidoDoCliente(banco, comprador.id_cliente, empresa.id_empresa, id_pedido, app.relogio.agora())
      if (!achado) throw new ErroHttp(404, 'Pedido não encontrado')
      // Checked after the 404, so a customer learns that an order has the wrong status only when
      // it is their own.
      if (!SITUACOES_CONCLUIDAS.includes(achado.situacao_pedido)) throw new ErroHttp(403, 'Somente pedidos concluídos podem ser comprados novamente')
      const maxLinhas = app.settings.carrinhoLinhasMax
      const { indisponiveis, cheio } = await recomprarPedido(
        banco,
        comprador.id_cliente,
        empresa.id_empresa,
        id_pedido,
        QUANTIDADE_MAXIMA,
        app.relogio.agora(),
        maxLinhas,
      )
      // A full cart ends the request here, so the list of unavailable items is returned only when
      // the purchase went through.
      if (cheio) throw carrinhoCheio(maxLinhas)
      // The cart is rebuilt from its stored lines, together with the company's delivery fee, so
      // lines that were there before the purchase are included.
      const carrinho = montarCarrinho(await linhasDoCarrinho(banco, comprador.id_cliente, empresa.id_empresa), empresa.taxa_entrega)
      return { ...carrinho, indisponiveis }
    },
  )
}
