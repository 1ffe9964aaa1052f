import type { ActionContext, Module } from 'vuex'
import { http } from 'src/core/http'
import { despachos, type ComDespacho } from 'src/core/despacho'
import type { RootState } from 'src/core/store'
import type { DadosCarrinhoFechado } from '../../comum/fio/pedidos'
import type { DadosCarrinho, DadosItemCarrinho, ItemCarrinhoEnviado } from '../../comum/fio/pedidos'
import type { DadosEmpresa } from '../../comum/fio/catalogo'
import { SEM_EMPRESA, emCaminho } from 'src/catalogue/store'

export interface CarrinhoState {
  carrinho: DadosCarrinho | null
}

export function state(): CarrinhoState {
  return { carrinho: null }
}

export const M = { SET_CARRINHO: 'SET_CARRINHO' } as const

export const mutations = {
  /** The backend's answer replaces the cart whole: the client computes no amount itself. */
  [M.SET_CARRINHO](s: CarrinhoState, carrinho: DadosCarrinho | null) {
    s.carrinho = carrinho
  },
}

type Ctx = ActionContext<CarrinhoState, RootState>

export const actions = {
  async obterCarrinho({ commit }: Ctx, empresa: DadosEmpresa | null | undefined) {
    if (!empresa?.alias) throw SEM_EMPRESA
    const resposta = await http.get<DadosCarrinho>(`/app/carrinho/${emCaminho(empresa.alias)}`)
    commit(M.SET_CARRINHO, resposta.data)
    return resposta
  },
  async adicionarCarrinho({ commit }: Ctx, { empresa, item }: { empresa: string | undefined; item: ItemCarrinhoEnviado }) {
    if (!empresa) throw SEM_EMPRESA
    const corpo: ItemCarrinhoEnviado = { id_produto: item.id_produto, quantidade: item.quantidade }
    if (item.ind_somar) corpo.ind_somar = item.ind_somar
    const resposta = await http.post<DadosCarrinho>(`/app/carrinho/${emCaminho(empresa)}`, corpo)
    commit(M.SET_CARRINHO, resposta.data)
    return resposta
  },
  async removerCarrinho({ commit }: Ctx, { empresa, item }: { empresa: string | undefined; item: DadosItemCarrinho }) {
    if (!empresa) throw SEM_EMPRESA
    const resposta = await http.delete<DadosCarrinho>(`/app/carrinho/${emCaminho(empresa)}/${emCaminho(String(item.id_carrinho))}`)
    commit(M.SET_CARRINHO, resposta.data)
    return resposta
  },
  /** The close answer carries the new order's `id_pedido`; it stays in the state until the next fetch. */
  async finalizarCarrinho({ commit }: Ctx, empresa: string | undefined) {
    if (!empresa) throw SEM_EMPRESA
    const resposta = await http.post<DadosCarrinhoFechado>(`/app/carrinho/finalizar/${emCaminho(empresa)}`)
    commit(M.SET_CARRINHO, resposta.data as unknown as DadosCarrinho)
    return resposta
  },
}

const carrinho: Module<CarrinhoState, RootState> = { namespaced: true, state, mutations, actions }
export default carrinho

export const acoesCarrinho = (store: ComDespacho) => despachos(store, 'carrinho', actions)
