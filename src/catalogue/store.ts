/*
 * Holds the catalogue's shared state: the chosen store, the product listing with its search,
 * filters and page number, and the menus and banners around it. Actions check their arguments, ask
 * the backend and commit the answer; mutations are where state and storage are written. A listing
 * grows through a cycle driven from outside: `listarProdutos` fetches a page, `adicionaProdutos`
 * appends it, then either `adicionaPagina` moves on or `setTerminou` ends it. Changing the search,
 * the filters or the store starts that cycle again with a new, empty array.
 */
import type { ActionContext, Module } from 'vuex'
import { LocalStorage } from 'quasar'
import { http, type RespostaHttp } from 'src/core/http'
import { despachos, type ComDespacho } from 'src/core/despacho'
import type { RootState } from 'src/core/store'
import type { DadosBanner, DadosCategoria, DadosEmpresa, DadosProduto, DadosProdutoCompleto, DadosSegmento, DadosSugestao, PaginaProdutos } from '../../comum/fio/catalogo'

/**
 * Storage keys that outlive a page load: a changed value would leave choices already saved in
 * browsers unread.
 */
export const CHAVES = { segmento: 'zelvaro-segmento', empresa: 'zelvaro-empresa' } as const

/** The refusal of every store-scoped action called without a chosen store: nothing is sent. */
export const SEM_EMPRESA = 'Informe a empresa'

export interface AppState {
  empresas: DadosEmpresa[]
  empresaSelecionada: DadosEmpresa | null
  segmentos: DadosSegmento[]
  menu: DadosCategoria[]
  /**
   * The last page received, as the backend sent it, or an empty array before the first answer and
   * after a reset.
   */
  produtos: PaginaProdutos | []
  produto: DadosProdutoCompleto | null
  /**
   * `null` means no search; an empty string is still a search and is sent as one.
   */
  q: string | null
  /**
   * True once the listing should ask for no more pages: paging sets it after the last page, an
   * empty page or a failure.
   */
  terminou: boolean
  primeiraBusca: boolean
  /**
   * The page to ask for next: paging raises it after appending a page that has others behind it.
   */
  pagina: number
  todosOsProdutos: DadosProduto[]
  filtros: number[]
  banners: DadosBanner[]
  bannersEmpresa: DadosBanner[]
}

/**
 * A function, so each store gets its own arrays. The chosen store is read from storage here, which
 * is how it survives a reload.
 */
export function state(): AppState {
  return {
    empresas: [],
    empresaSelecionada: LocalStorage.getItem<DadosEmpresa>(CHAVES.empresa) ?? null,
    segmentos: [],
    menu: [],
    produtos: [],
    produto: null,
    q: null,
    terminou: false,
    primeiraBusca: false,
    pagina: 1,
    todosOsProdutos: [],
    filtros: [],
    banners: [],
    bannersEmpresa: [],
  }
}

export const M = {
  INICIALIZA: 'INICIALIZA',
  SET_FILTROS: 'SET_FILTROS',
  SET_SEGMENTOS: 'SET_SEGMENTOS',
  SET_SEGMENTO_SELECIONADO: 'SET_SEGMENTO_SELECIONADO',
  SET_EMPRESAS: 'SET_EMPRESAS',
  SET_EMPRESA_SELECIONADA: 'SET_EMPRESA_SELECIONADA',
  SET_MENU: 'SET_MENU',
  SET_PRODUTOS: 'SET_PRODUTOS',
  SET_PRODUTO: 'SET_PRODUTO',
  SET_Q: 'SET_Q',
  SET_TERMINOU: 'SET_TERMINOU',
  SET_PRIMEIRA_BUSCA: 'SET_PRIMEIRA_BUSCA',
  SET_PAGINA: 'SET_PAGINA',
  SET_TODOS_OS_PRODUTOS: 'SET_TODOS_OS_PRODUTOS',
  ADD_TODOS_OS_PRODUTOS: 'ADD_TODOS_OS_PRODUTOS',
  SET_BANNERS: 'SET_BANNERS',
  SET_BANNERS_EMPRESA: 'SET_BANNERS_EMPRESA',
} as const

/** The chosen segment lives only in storage; screens that need it read it here. */
export function segmentoGuardado(): DadosSegmento | null {
  return LocalStorage.getItem<DadosSegmento>(CHAVES.segmento) ?? null
}

/**
 * Reads the stored copy without needing a store instance; `SET_EMPRESA_SELECIONADA` writes that
 * copy and the state together.
 */
export function empresaGuardada(): DadosEmpresa | null {
  return LocalStorage.getItem<DadosEmpresa>(CHAVES.empresa) ?? null
}

/** Aliases come from the backend; encoding them keeps one alias one path segment. */
export function emCaminho(alias: string): string {
  return encodeURIComponent(alias)
}

/**
 * The product list query: `pagina`, one `filtros[]` per category id (brackets written as they are,
 * which is how the backend reads a list), and `q` only when a search is on, an empty one included.
 */
export function consultaProdutos(params: { pagina?: unknown; filtros?: unknown; q?: string | null }): string {
  // Page 2 with filters 3 and 8 and the search `chá` gives
  // `pagina=2&filtros[]=3&filtros[]=8&q=ch%C3%A1`. Other keys of `params` are ignored, and with
  // nothing to send the result is an empty string.
  const partes: string[] = []
  if (params.pagina !== undefined && params.pagina !== null) partes.push(`pagina=${encodeURIComponent(String(params.pagina))}`)
  for (const id of Array.isArray(params.filtros) ? params.filtros : []) partes.push(`filtros[]=${encodeURIComponent(String(id))}`)
  if (typeof params.q === 'string') partes.push(`q=${encodeURIComponent(params.q)}`)
  return partes.join('&')
}

// Pages never change once received: frozen, Vue does not wrap them in proxies, which keeps a long
// list cheap to hold and to render.
function congelar<T extends object>(registro: T): T {
  // Freezes the record it is given, not a copy, and only its own fields: objects nested inside are
  // not frozen.
  return Object.isFrozen(registro) ? registro : Object.freeze(registro)
}

export const mutations = {
  // Clears what belongs to one store's listing, search and filters included. The chosen store,
  // segments, menu and banners stay, so a caller that wants the store dropped must do so itself.
  [M.INICIALIZA](s: AppState) {
    s.produtos = []
    s.produto = null
    s.todosOsProdutos = []
    s.q = null
    s.terminou = false
    s.primeiraBusca = false
    s.pagina = 1
    s.filtros = []
  },
  [M.SET_FILTROS](s: AppState, filtros: number[]) {
    s.filtros = filtros
  },
  [M.SET_SEGMENTOS](s: AppState, segmentos: DadosSegmento[]) {
    s.segmentos = segmentos
  },
  // Touches storage alone, so nothing reactive changes and no screen redraws because of it.
  [M.SET_SEGMENTO_SELECIONADO](_: AppState, segmento: DadosSegmento) {
    LocalStorage.setItem(CHAVES.segmento, segmento as never)
  },
  [M.SET_EMPRESAS](s: AppState, empresas: DadosEmpresa[]) {
    s.empresas = empresas
  },
  // Keeps storage and state in step: a store is written to both, and an empty value removes it
  // from both.
  [M.SET_EMPRESA_SELECIONADA](s: AppState, empresa: DadosEmpresa | null | undefined) {
    if (!empresa) {
      LocalStorage.removeItem(CHAVES.empresa)
      s.empresaSelecionada = null
      return
    }
    LocalStorage.setItem(CHAVES.empresa, empresa as never)
    s.empresaSelecionada = empresa
  },
  [M.SET_MENU](s: AppState, menu: DadosCategoria[]) {
    s.menu = menu
  },
  [M.SET_PRODUTOS](s: AppState, pagina: PaginaProdutos | []) {
    s.produtos = pagina
  },
  [M.SET_PRODUTO](s: AppState, produto: DadosProdutoCompleto | null) {
    s.produto = produto
  },
  [M.SET_Q](s: AppState, q: string | null) {
    s.q = q
  },
  [M.SET_TERMINOU](s: AppState, terminou: boolean) {
    s.terminou = terminou
  },
  // More than a flag: either value also rewinds the listing to page 1 and empties it. Search,
  // filters and `terminou` are left as they are.
  [M.SET_PRIMEIRA_BUSCA](s: AppState, primeiraBusca: boolean) {
    s.primeiraBusca = primeiraBusca
    s.pagina = 1
    s.todosOsProdutos = []
    s.produtos = []
    s.produto = null
  },
  [M.SET_PAGINA](s: AppState, pagina: number) {
    s.pagina = pagina
  },
  // `map` builds a new array even from an empty one, so each commit marks the start of a different
  // listing for whoever compares identities.
  [M.SET_TODOS_OS_PRODUTOS](s: AppState, produtos: DadosProduto[]) {
    s.todosOsProdutos = produtos.map(congelar)
  },
  // Appends in place: the array of a listing keeps its identity until the listing is reset,
  // which is how the list tells a late answer of an older listing from a current one.
  [M.ADD_TODOS_OS_PRODUTOS](s: AppState, produtos: DadosProduto[]) {
    for (const produto of produtos) s.todosOsProdutos.push(congelar(produto))
  },
  [M.SET_BANNERS](s: AppState, banners: DadosBanner[]) {
    s.banners = banners
  },
  [M.SET_BANNERS_EMPRESA](s: AppState, banners: DadosBanner[]) {
    s.bannersEmpresa = banners
  },
}

type Ctx = ActionContext<AppState, RootState>

export interface ArgsListarProdutos {
  empresa: string | undefined
  params: { pagina: number; filtros?: number[]; [outro: string]: unknown }
}

/**
 * The requesting actions commit after their await, so a failed request stores no answer and its
 * rejection reaches the caller.
 */
export const actions = {
  async listarSegmentos({ commit }: Ctx): Promise<DadosSegmento[]> {
    const { data } = await http.get<DadosSegmento[]>('/app/segmento')
    commit(M.SET_SEGMENTOS, data)
    return data
  },
  selecionarSegmento({ commit }: Ctx, escolhido: DadosSegmento): DadosSegmento {
    commit(M.SET_SEGMENTO_SELECIONADO, escolhido)
    commit(M.SET_EMPRESA_SELECIONADA, null)
    // Needed here because the store was just cleared: the next `selecionarEmpresa` finds no
    // earlier store to compare with and would not reset the old listing.
    commit(M.INICIALIZA)
    return escolhido
  },
  async listarEmpresasPorSegmento({ commit }: Ctx, alias: string): Promise<DadosEmpresa[]> {
    const { data } = await http.get<DadosEmpresa[]>(`/app/segmento/${emCaminho(alias)}`)
    commit(M.SET_EMPRESAS, data)
    return data
  },
  selecionarEmpresa({ commit, state: s }: Ctx, empresa: DadosEmpresa): DadosEmpresa {
    // another store's list starts afresh: the products, filters and search held belong to the one before
    if (s.empresaSelecionada && s.empresaSelecionada.id_empresa !== empresa.id_empresa) commit(M.INICIALIZA)
    // Must come after the comparison, since it overwrites the earlier store. It runs for the same
    // store too, which refreshes the saved record.
    commit(M.SET_EMPRESA_SELECIONADA, empresa)
    return empresa
  },
  async obterMenuEmpresa({ commit }: Ctx, alias: string | undefined): Promise<DadosCategoria[]> {
    if (!alias) throw SEM_EMPRESA
    const { data } = await http.get<DadosCategoria[]>(`/app/empresa/${emCaminho(alias)}`)
    commit(M.SET_MENU, data)
    return data
  },
  async listarProdutos({ commit, state: s }: Ctx, { empresa, params }: ArgsListarProdutos): Promise<RespostaHttp<PaginaProdutos>> {
    // Checked before the reset below, so a refused call leaves the current listing alone.
    if (!empresa) throw SEM_EMPRESA
    // Runs before the first await, so the listing is already new and empty when the dispatch
    // returns. `criarPaginacao` relies on that when it takes hold of the array right after
    // dispatching.
    if (params.pagina === 1) commit(M.SET_PRIMEIRA_BUSCA, true)
    // The search comes from the state and replaces any `q` in the params, while the page and
    // filters come from the caller.
    const consulta = consultaProdutos({ ...params, q: typeof s.q === 'string' ? s.q : undefined })
    const resposta = await http.get<PaginaProdutos>(`/app/empresa/${emCaminho(empresa)}/produto?${consulta}`)
    const pagina = resposta.data
    // The page object is frozen in place, so the response returned below carries the same frozen
    // object. A body that is not an object is stored as it came.
    commit(M.SET_PRODUTOS, pagina && typeof pagina === 'object' ? congelar(pagina) : pagina)
    return resposta
  },
  // Resolves to the whole response, as `listarProdutos` does, so callers read the product from
  // `data`.
  async obterProduto({ commit }: Ctx, { empresa, alias }: { empresa: string | undefined; alias: string }) {
    if (!empresa) throw SEM_EMPRESA
    const resposta = await http.get<DadosProdutoCompleto>(`/app/empresa/${emCaminho(empresa)}/produto/${emCaminho(alias)}`)
    commit(M.SET_PRODUTO, resposta.data)
    return resposta
  },
  /** The titles suggested under the search field: screen state, so nothing is committed. */
  async sugerirProdutos(_: Ctx, { empresa, q }: { empresa: string | undefined; q: string }): Promise<DadosSugestao[]> {
    if (!empresa) throw SEM_EMPRESA
    const { data } = await http.get<DadosSugestao[]>(`/app/empresa/${emCaminho(empresa)}/sugestoes?q=${encodeURIComponent(q)}`)
    return data
  },
  // Starts the listing over for the new text but keeps the filters, unlike `setFiltros`, which
  // drops the search.
  setarQuery({ commit }: Ctx, q: string) {
    commit(M.SET_Q, q)
    commit(M.SET_PAGINA, 1)
    commit(M.SET_TERMINOU, false)
    commit(M.SET_TODOS_OS_PRODUTOS, [])
  },
  // Meant to follow a successful append: raised earlier, a failed request would skip its page.
  adicionaPagina({ commit, state: s }: Ctx) {
    commit(M.SET_PAGINA, s.pagina + 1)
  },
  setTerminou({ commit }: Ctx, terminou: boolean) {
    commit(M.SET_TERMINOU, terminou)
  },
  adicionaProdutos({ commit }: Ctx, produtos: DadosProduto[]) {
    commit(M.ADD_TODOS_OS_PRODUTOS, produtos)
  },
  setFiltros({ commit }: Ctx, filtros: number[]): number[] {
    // Has to come first, because it empties the filters too and would wipe the new ones.
    commit(M.INICIALIZA)
    commit(M.SET_FILTROS, filtros)
    return filtros
  },
  async listarBannersEmpresa({ commit }: Ctx, empresa: DadosEmpresa | null | undefined): Promise<DadosBanner[]> {
    // Takes the whole store record, so a missing record and one without an alias are refused
    // alike.
    if (!empresa?.alias) throw SEM_EMPRESA
    const { data } = await http.get<DadosBanner[]>(`/app/banners-empresa/${emCaminho(empresa.alias)}`)
    commit(M.SET_BANNERS_EMPRESA, data)
    return data
  },
  async listarBanners({ commit }: Ctx): Promise<DadosBanner[]> {
    const { data } = await http.get<DadosBanner[]>('/app/banners')
    commit(M.SET_BANNERS, data)
    return data
  },
}

/**
 * Namespacing puts the module's key before each name: outside callers use `app/SET_Q`, while
 * commits inside the actions use the bare names in `M`.
 */
const app: Module<AppState, RootState> = { namespaced: true, state, mutations, actions }
export default app

export const acoesApp = (store: ComDespacho) => despachos(store, 'app', actions)
