import type { ActionContext, Module } from 'vuex'
import { http, tokenGuardado, type RespostaHttp } from 'src/core/http'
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

/** A cart read on its way: its store and token, and its answer. */
interface Leitura {
  chave: string
  resposta: Promise<RespostaHttp<DadosCarrinho>>
}

// one read in flight per app store (keyed by its cart state), so the frame's icon and the screen share one answer
const emCurso = new WeakMap<CarrinhoState, Leitura>()

export const M = { SET_CARRINHO: 'SET_CARRINHO' } as const

export const mutations = {
  /**
   * The backend's answer replaces the cart whole: the client computes no amount itself. A read still on its way
   * is older than this answer, so it is forgotten and its answer not kept.
   */
  [M.SET_CARRINHO](s: CarrinhoState, carrinho: DadosCarrinho | null) {
    emCurso.delete(s)
    s.carrinho = carrinho
  },
}

type Ctx = ActionContext<CarrinhoState, RootState>

export const actions = {
  /**
   * Asked while a read of the same store with the same token is on its way, waits for that one; a write, another
   * store or another token (a sign-in or sign-out) asks afresh, and the older read's answer is then not kept.
   */
  obterCarrinho({ commit, state }: Ctx, empresa: DadosEmpresa | null | undefined): Promise<RespostaHttp<DadosCarrinho>> {
    if (!empresa?.alias) return Promise.reject(SEM_EMPRESA)
    const chave = `${empresa.alias}\n${tokenGuardado() ?? ''}`
    const anterior = emCurso.get(state)
    if (anterior?.chave === chave) return anterior.resposta
    const leitura: Leitura = { chave, resposta: http.get<DadosCarrinho>(`/app/carrinho/${emCaminho(empresa.alias)}`) }
    emCurso.set(state, leitura)
    const daVez = () => emCurso.get(state) === leitura
    return leitura.resposta.then(
      (resposta) => {
        if (daVez()) commit(M.SET_CARRINHO, resposta.data)
        return resposta
      },
      (falha: unknown) => {
        if (daVez()) emCurso.delete(state)
        throw falha
      },
    )
  },
  async adicionarCarrinho({ commit, state }: Ctx, { empresa, item }: { empresa: string | undefined; item: ItemCarrinhoEnviado }) {
    if (!empresa) throw SEM_EMPRESA
    emCurso.delete(state)
    const corpo: ItemCarrinhoEnviado = { id_produto: item.id_produto, quantidade: item.quantidade }
    if (item.ind_somar) corpo.ind_somar = item.ind_somar
    const resposta = await http.post<DadosCarrinho>(`/app/carrinho/${emCaminho(empresa)}`, corpo)
    commit(M.SET_CARRINHO, resposta.data)
    return resposta
  },
  async removerCarrinho({ commit, state }: Ctx, { empresa, item }: { empresa: string | undefined; item: DadosItemCarrinho }) {
    if (!empresa) throw SEM_EMPRESA
    emCurso.delete(state)
    const resposta = await http.delete<DadosCarrinho>(`/app/carrinho/${emCaminho(empresa)}/${emCaminho(String(item.id_carrinho))}`)
    commit(M.SET_CARRINHO, resposta.data)
    return resposta
  },
  /** The close answer carries the new order's `id_pedido`; it stays in the state until the next fetch. */
  async finalizarCarrinho({ commit, state }: Ctx, empresa: string | undefined) {
    if (!empresa) throw SEM_EMPRESA
    emCurso.delete(state)
    const resposta = await http.post<DadosCarrinhoFechado>(`/app/carrinho/finalizar/${emCaminho(empresa)}`)
    commit(M.SET_CARRINHO, resposta.data as unknown as DadosCarrinho)
    return resposta
  },
}

const carrinho: Module<CarrinhoState, RootState> = { namespaced: true, state, mutations, actions }
export default carrinho

export const acoesCarrinho = (store: ComDespacho) => despachos(store, 'carrinho', actions)
