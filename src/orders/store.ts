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

/** A cart read: its store and token, the screen it was asked for, and its answer once it came. */
interface Leitura {
  chave: string
  tela: object | null
  resposta: Promise<RespostaHttp<DadosCarrinho>>
  respondida: boolean
}

// the last read per app store (keyed by its cart state), so the frame's icon and the screen share one answer
const ultimaLeitura = new WeakMap<CarrinhoState, Leitura>()

/**
 * The cart of `empresa`: a read of the same store with the same token still on its way, or one answered for the
 * same screen `tela` since the last change, is taken instead of asking again; the answer of a read overtaken by a
 * change (a write, another store, another token) is not kept.
 */
function lerCarrinho({ commit, state }: Ctx, empresa: DadosEmpresa | null | undefined, tela: object | null): Promise<RespostaHttp<DadosCarrinho>> {
  if (!empresa?.alias) return Promise.reject(SEM_EMPRESA)
  const chave = `${empresa.alias}\n${tokenGuardado() ?? ''}`
  const anterior = ultimaLeitura.get(state)
  if (anterior?.chave === chave && (!anterior.respondida || (tela !== null && anterior.tela === tela))) return anterior.resposta
  const leitura: Leitura = { chave, tela, resposta: http.get<DadosCarrinho>(`/app/carrinho/${emCaminho(empresa.alias)}`), respondida: false }
  ultimaLeitura.set(state, leitura)
  const daVez = () => ultimaLeitura.get(state) === leitura
  return leitura.resposta.then(
    (resposta) => {
      if (daVez()) {
        commit(M.SET_CARRINHO, resposta.data)
        ultimaLeitura.set(state, { ...leitura, respondida: true })
      }
      return resposta
    },
    (falha: unknown) => {
      if (daVez()) ultimaLeitura.delete(state)
      throw falha
    },
  )
}

export const M = { SET_CARRINHO: 'SET_CARRINHO' } as const

export const mutations = {
  /**
   * The backend's answer replaces the cart whole: the client computes no amount itself. The last read is older
   * than this answer, so it is forgotten (and its answer not kept if it is still on its way).
   */
  [M.SET_CARRINHO](s: CarrinhoState, carrinho: DadosCarrinho | null) {
    ultimaLeitura.delete(s)
    s.carrinho = carrinho
  },
}

type Ctx = ActionContext<CarrinhoState, RootState>

export const actions = {
  /** The cart now: shares only a read still on its way (after a payment, the screen's earlier answer is old). */
  obterCarrinho(ctx: Ctx, empresa: DadosEmpresa | null | undefined) {
    return lerCarrinho(ctx, empresa, null)
  },
  /** The cart for one visit of a screen, `tela` (the router's current location): asked once for the whole screen. */
  obterCarrinhoDaTela(ctx: Ctx, { empresa, tela }: { empresa: DadosEmpresa | null | undefined; tela: object }) {
    return lerCarrinho(ctx, empresa, tela)
  },
  async adicionarCarrinho({ commit, state }: Ctx, { empresa, item }: { empresa: string | undefined; item: ItemCarrinhoEnviado }) {
    if (!empresa) throw SEM_EMPRESA
    ultimaLeitura.delete(state)
    const corpo: ItemCarrinhoEnviado = { id_produto: item.id_produto, quantidade: item.quantidade }
    if (item.ind_somar) corpo.ind_somar = item.ind_somar
    const resposta = await http.post<DadosCarrinho>(`/app/carrinho/${emCaminho(empresa)}`, corpo)
    commit(M.SET_CARRINHO, resposta.data)
    return resposta
  },
  async removerCarrinho({ commit, state }: Ctx, { empresa, item }: { empresa: string | undefined; item: DadosItemCarrinho }) {
    if (!empresa) throw SEM_EMPRESA
    ultimaLeitura.delete(state)
    const resposta = await http.delete<DadosCarrinho>(`/app/carrinho/${emCaminho(empresa)}/${emCaminho(String(item.id_carrinho))}`)
    commit(M.SET_CARRINHO, resposta.data)
    return resposta
  },
  /** The close answer carries the new order's `id_pedido`; it stays in the state until the next fetch. */
  async finalizarCarrinho({ commit, state }: Ctx, empresa: string | undefined) {
    if (!empresa) throw SEM_EMPRESA
    ultimaLeitura.delete(state)
    const resposta = await http.post<DadosCarrinhoFechado>(`/app/carrinho/finalizar/${emCaminho(empresa)}`)
    commit(M.SET_CARRINHO, resposta.data as unknown as DadosCarrinho)
    return resposta
  },
}

const carrinho: Module<CarrinhoState, RootState> = { namespaced: true, state, mutations, actions }
export default carrinho

export const acoesCarrinho = (store: ComDespacho) => despachos(store, 'carrinho', actions)
