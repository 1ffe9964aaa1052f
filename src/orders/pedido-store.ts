import type { ActionContext, Module } from 'vuex'
import { http } from 'src/core/http'
import { despachos, type ComDespacho } from 'src/core/despacho'
import type { RootState } from 'src/core/store'
import type { DadosCobrancaPix, DadosPedido, DadosRecompra, ListaPedidos } from '../../comum/fio/pedidos'
import type { DadosEmpresa } from '../../comum/fio/catalogo'
import { SEM_EMPRESA, emCaminho } from 'src/catalogue/store'
import { corpoPagamento, type DadosCartao } from './cartao'
import { M as MC } from './store'

export interface PedidoState {
  pedidos: ListaPedidos | null
  pedido: DadosPedido | null
  /** The last Pix charge asked or read, so its screen opens on it at once. */
  pix: DadosCobrancaPix | null
}

export function state(): PedidoState {
  return { pedidos: null, pedido: null, pix: null }
}

export const M = { SET_PEDIDOS: 'SET_PEDIDOS', SET_PEDIDO: 'SET_PEDIDO', SET_PIX: 'SET_PIX' } as const

export const mutations = {
  [M.SET_PEDIDOS](s: PedidoState, pedidos: ListaPedidos | null) {
    s.pedidos = pedidos
  },
  [M.SET_PEDIDO](s: PedidoState, pedido: DadosPedido | null) {
    s.pedido = pedido
  },
  [M.SET_PIX](s: PedidoState, pix: DadosCobrancaPix | null) {
    s.pix = pix
  },
}

type Ctx = ActionContext<PedidoState, RootState>
type Numero = number | string

const caminhoPedido = (empresa: string, id_pedido: Numero) => `/app/pedido/${emCaminho(empresa)}/${emCaminho(String(id_pedido))}`

export const actions = {
  async listarPedidos({ commit }: Ctx, empresa: string | undefined) {
    if (!empresa) throw SEM_EMPRESA
    const resposta = await http.get<ListaPedidos>(`/app/pedido/${emCaminho(empresa)}`)
    commit(M.SET_PEDIDOS, resposta.data)
    return resposta
  },
  async obterPedido({ commit }: Ctx, { id_pedido, empresa }: { id_pedido: Numero; empresa: DadosEmpresa | null | undefined }) {
    if (!empresa?.alias) throw SEM_EMPRESA
    const resposta = await http.get<DadosPedido>(caminhoPedido(empresa.alias, id_pedido))
    commit(M.SET_PEDIDO, resposta.data)
    return resposta
  },
  async cancelarPedido({ commit }: Ctx, { id_pedido, empresa }: { id_pedido: Numero; empresa: string | undefined }) {
    if (!empresa) throw SEM_EMPRESA
    const resposta = await http.delete<DadosPedido>(caminhoPedido(empresa, id_pedido))
    commit(M.SET_PEDIDO, resposta.data)
    return resposta
  },
  /** The card data goes to our backend only, which talks to the payment service; nothing is kept here. */
  async comprarComCartao(_ctx: Ctx, dados: DadosCartao) {
    return http.post<DadosPedido>(`/app/pedido/pagar-com-cartao/${emCaminho(String(dados.id_pedido))}`, corpoPagamento(dados))
  },
  /** The order's Pix charge: the one still open, or a new one once the last expired. */
  async pagarComPix({ commit }: Ctx, { id_pedido, cpf_nota }: { id_pedido: Numero; cpf_nota?: string }) {
    const resposta = await http.post<DadosCobrancaPix>(`/app/pedido/pagar-com-pix/${emCaminho(String(id_pedido))}`, cpf_nota ? { cpf_nota } : {})
    commit(M.SET_PIX, resposta.data)
    return resposta
  },
  /** The order's latest Pix charge, its status as the backend knows it now. */
  async obterPix({ commit }: Ctx, id_pedido: Numero) {
    const resposta = await http.get<DadosCobrancaPix>(`/app/pedido/${emCaminho(String(id_pedido))}/pix`)
    commit(M.SET_PIX, resposta.data)
    return resposta
  },
  /** A finished order's lines back in the store's cart; the answer names the lines no longer sold. */
  async comprarNovamente({ commit }: Ctx, { id_pedido, empresa }: { id_pedido: Numero; empresa: string | undefined }) {
    if (!empresa) throw SEM_EMPRESA
    const resposta = await http.post<DadosRecompra>(`${caminhoPedido(empresa, id_pedido)}/comprar-novamente`)
    const { indisponiveis: _indisponiveis, ...carrinho } = resposta.data
    commit(`carrinho/${MC.SET_CARRINHO}`, carrinho, { root: true })
    return resposta
  },
}

const pedido: Module<PedidoState, RootState> = { namespaced: true, state, mutations, actions }
export default pedido

export const acoesPedido = (store: ComDespacho) => despachos(store, 'pedido', actions)
