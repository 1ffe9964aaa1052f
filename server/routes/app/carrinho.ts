/*
 * Serves a customer's cart in one store: reading it, setting or adding a quantity, removing a line
 * and closing it into an order. Each route first resolves the store and the customer through
 * `escopo`, passes both ids to the repositories, and on success answers with the cart read afresh
 * by `carrinhoAtual`. Adding checks stock and quota early, but that reserves nothing here:
 * `fecharCarrinho` gets the same quota rule and may still refuse, and `erroDoFechamento` turns its
 * refusal into the customer's message.
 */
import { ErroHttp, ErroValidacao } from '../../plugins/erros.js'
import { definirQuantidade, linhasDoCarrinho, montarCarrinho, removerLinha, somarQuantidade } from '../../repositories/carrinhos.js'
import { obterProdutoDaEmpresa } from '../../repositories/produtos.js'
import { fecharCarrinho, type RecusaFechamento } from '../../repositories/pedidos.js'
import { cotaDoProduto, unidadesRetidas } from '../../repositories/cotas.js'
import { atendeCidade, type Empresa } from '../../repositories/empresas.js'
import { escopo } from './contexto.js'
import * as s from './esquemas.js'
import type { Api } from '../tipos.js'

/**
 * Units of one product a cart line may reach, whatever the stock: it bounds the quantity sent and,
 * when adding, the resulting sum.
 */
export const QUANTIDADE_MAXIMA = 99

/** A cart holds at most `maxLinhas` different products: the refusal names the limit. */
export function carrinhoCheio(maxLinhas: number): ErroValidacao {
  return ErroValidacao.campo(
    'carrinho',
    `Seu carrinho já tem ${maxLinhas} produtos diferentes, o máximo permitido. Feche este pedido ou remova um produto antes de incluir outro.`,
  )
}

/**
 * There is no default case, so a new kind of refusal in `RecusaFechamento` needs its own message
 * here.
 */
function erroDoFechamento(r: RecusaFechamento): ErroHttp | ErroValidacao {
  switch (r.recusa) {
    // refusals of a screen another tab made stale answer 422, so the cart page keeps the customer where they are
    case 'carrinho vazio':
      return ErroValidacao.campo('carrinho', 'Seu carrinho está vazio')
    case 'fora de venda':
      return ErroValidacao.campo('produto', `O produto ${r.titulo} não está mais à venda`)
    case 'sem estoque':
      return ErroValidacao.campo('quantidade', `Quantidade indisponível em estoque: ${r.titulo}`)
    case 'acima da cota':
      // The wording depends on whether unpaid orders already hold units: with 3 held of a quota of
      // 5 the customer is told to pay or cancel, while with 0 held only the quota is named, since
      // there is no order to cancel.
      return ErroValidacao.campo(
        'quantidade',
        r.retidas
          ? `Você já reservou ${r.retidas} de ${r.cota} unidades de ${r.titulo} permitidas por cliente em pedidos aguardando pagamento. Pague ou cancele um deles, ou diminua a quantidade.`
          : `Cada cliente pode reservar até ${r.cota} unidades de ${r.titulo} por vez. Diminua a quantidade no carrinho.`,
      )
    case 'aguardando demais':
      // a 422, so the cart page keeps the customer where the cart is
      return ErroValidacao.campo(
        'pedido',
        `Você já tem ${r.aguardando} pedidos aguardando pagamento nesta loja. Pague ou cancele um deles em "Pedidos" antes de fechar outro.`,
      )
  }
}

export default async function carrinho(app: Api): Promise<void> {
  const banco = app.banco
  const resposta = { 200: s.carrinho, 400: s.erro, 404: s.erro }
  // One rule object for both the early check and the close, so the two measure the quota by the
  // same settings.
  const regraDeCota = { unidades: app.settings.unidadesPorCliente, parte: app.settings.parteDoEstoquePorCliente }

  // Reads the lines again on each call, so it must run after the write whose result it is to show.
  async function carrinhoAtual(idCliente: number, empresa: Empresa) {
    return montarCarrinho(await linhasDoCarrinho(banco, idCliente, empresa.id_empresa), empresa.taxa_entrega)
  }

  app.get(
    '/carrinho/:alias',
    { schema: { params: s.paramsEmpresa, response: resposta } },
    async (pedido) => {
      const { empresa, comprador } = await escopo(pedido, pedido.params.alias)
      return carrinhoAtual(comprador.id_cliente, empresa)
    },
  )

  app.post(
    '/carrinho/:alias',
    {
      schema: {
        params: s.paramsEmpresa,
        body: s.itemCarrinhoEnviado,
        response: { ...resposta, 422: s.erro },
      },
    },
    async (pedido) => {
      const { empresa, comprador } = await escopo(pedido, pedido.params.alias)
      const { id_produto, quantidade, ind_somar } = pedido.body
      // Both ends are allowed: 1 and 99 pass, 0 and 100 are refused before the product is read.
      if (quantidade < 1 || quantidade > QUANTIDADE_MAXIMA) {
        throw ErroValidacao.campo('quantidade', `Informe uma quantidade entre 1 e ${QUANTIDADE_MAXIMA}`)
      }
      const produto = await obterProdutoDaEmpresa(banco, empresa.id_empresa, id_produto)
      if (!produto) throw new ErroHttp(404, 'Produto não encontrado')
      const semEstoque = ErroValidacao.campo('quantidade', 'Quantidade indisponível em estoque')
      if (quantidade > produto.quantidade_estoque) throw semEstoque
      // told now rather than at the close: the close counts the customer's other unpaid orders too
      const retidas = (await unidadesRetidas(banco, comprador.id_cliente, [id_produto])).get(id_produto)
      // The quota is worked out on the stock plus the units in `deTodos`: with 6 in stock and 4
      // held it is taken over 10. A product without an entry in the map counts as 0 held.
      const cota = cotaDoProduto(produto.quantidade_estoque + (retidas?.deTodos ?? 0), regraDeCota)
      const acimaDaCota = ErroValidacao.campo('quantidade', `Cada cliente pode reservar até ${cota} unidades deste produto por vez`)
      if (quantidade > cota) throw acimaDaCota
      const instante = app.relogio.agora()
      const maxLinhas = app.settings.carrinhoLinhasMax
      // Any value but "SIM" sets the line to the quantity sent; "SIM" adds it to what the line
      // already has.
      if (ind_somar !== 'SIM') {
        if (!(await definirQuantidade(banco, comprador.id_cliente, empresa.id_empresa, id_produto, quantidade, instante, maxLinhas))) {
          throw carrinhoCheio(maxLinhas)
        }
      } else {
        // The checks above saw only the quantity sent, not what the cart holds, so the tightest of
        // the three limits goes along for the sum to be checked against.
        const limite = Math.min(QUANTIDADE_MAXIMA, produto.quantidade_estoque, cota)
        const soma = await somarQuantidade(banco, { idCliente: comprador.id_cliente, idEmpresa: empresa.id_empresa, idProduto: id_produto, acrescimo: quantidade, limite, maxLinhas, instante })
        if (soma === 'carrinho cheio') throw carrinhoCheio(maxLinhas)
        if (soma === 'acima do limite') {
          // Finds which limit stopped the sum. Stock 50 and quota 10 give a limit of 10, below the
          // 50 the other two allow, so the quota is named. Stock 5 and quota 5 tie, and the stock
          // is named. Stock 200 and quota 150 give 99, the cart's own maximum.
          if (limite === cota && cota < Math.min(QUANTIDADE_MAXIMA, produto.quantidade_estoque)) throw acimaDaCota
          throw limite < QUANTIDADE_MAXIMA
            ? semEstoque
            : ErroValidacao.campo('quantidade', `O carrinho leva no máximo ${QUANTIDADE_MAXIMA} unidades de cada produto`)
        }
      }
      return carrinhoAtual(comprador.id_cliente, empresa)
    },
  )

  app.delete(
    '/carrinho/:alias/:id_carrinho',
    { schema: { params: s.paramsEmpresaCom('id_carrinho'), response: resposta } },
    async (pedido) => {
      const { empresa, comprador } = await escopo(pedido, pedido.params.alias)
      // The line id comes from the path, so the customer and store ids go with it; a line not
      // removed under all three answers 404.
      if (!(await removerLinha(banco, comprador.id_cliente, empresa.id_empresa, pedido.params.id_carrinho))) {
        throw new ErroHttp(404, 'Item do carrinho não encontrado')
      }
      return carrinhoAtual(comprador.id_cliente, empresa)
    },
  )

  app.post(
    '/carrinho/finalizar/:alias',
    { schema: { params: s.paramsEmpresa, response: { 200: s.carrinhoFechado, 400: s.erro, 403: s.erro, 404: s.erro, 422: s.erro } } },
    async (pedido) => {
      const { empresa, comprador } = await escopo(pedido, pedido.params.alias)
      const { endereco } = comprador
      if (!endereco) throw ErroValidacao.campo('endereco', 'Selecione um endereço de entrega antes de fechar o pedido')
      // the cart may have been filled before the customer switched to an address in another city
      if (!(await atendeCidade(banco, empresa.id_empresa, endereco.cidade, endereco.uf))) {
        throw ErroValidacao.campo('endereco', 'Esta loja não entrega no endereço selecionado')
      }
      // The delivery fee, the address and the limits are handed over as they stand at this moment,
      // not as they were when the lines were added.
      const fechado = await fecharCarrinho(banco, {
        idCliente: comprador.id_cliente,
        nomeCliente: comprador.nome,
        idEmpresa: empresa.id_empresa,
        taxaEntrega: empresa.taxa_entrega,
        endereco,
        instante: app.relogio.agora(),
        reservaMinutos: app.settings.reservaEstoqueMinutos,
        maxAguardando: app.settings.pedidosAguardandoMax,
        cota: regraDeCota,
      })
      if ('recusa' in fechado) throw erroDoFechamento(fechado)
      if (fechado.reservaAte) app.reservas.anotar(fechado.reservaAte)
      // The cart is read after the close, so the page gets the new order's id together with what
      // the cart now holds.
      return { id_pedido: fechado.id_pedido, ...(await carrinhoAtual(comprador.id_cliente, empresa)) }
    },
  )
}
