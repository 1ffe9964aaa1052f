import type { ActionContext, Module } from 'vuex'
import { http } from 'src/core/http'
import { despachos, type ComDespacho } from 'src/core/despacho'
import type { RootState } from 'src/core/store'
import type {
  ContagemSituacoes,
  CorpoCliente,
  DadosArquivo,
  DadosBannerEmpresa,
  DadosBannerGeral,
  DadosCategoriaLoja,
  DadosClienteEditado,
  DadosErroArquivo,
  DadosLinhaCliente,
  DadosLinhaPedido,
  DadosLinhaProduto,
  DadosMarca,
  DadosPainel,
  DadosPedidoEquipe,
  DadosProdutoEquipe,
  DadosSaldoCliente,
  PaginaErrosArquivo,
  RemocaoProduto,
  RespostaPaginada,
} from '../../comum/fio/admin'
import type { SituacaoPedidoValor } from '../../comum/fio/situacoes'
import { consultaLista, numeroComVirgula, type ConsultaPaginada } from './consulta'

/** A product as its edit dialog holds it before it is saved: the loaded record with the dialog's own choices. */
export type Registro = Record<string, unknown>

/** What the back-office screens read from the store: the brands and categories its layout loads once. */
export interface AdminState {
  marcas: DadosMarca[]
  categorias: DadosCategoriaLoja[]
}

export function state(): AdminState {
  return { marcas: [], categorias: [] }
}

export const M = {
  SET_MARCAS: 'SET_MARCAS',
  SET_CATEGORIAS: 'SET_CATEGORIAS',
} as const

/** Each mutation replaces the one field it is named after. */
export const mutations = {
  [M.SET_MARCAS]: (s: AdminState, v: DadosMarca[]) => void (s.marcas = v),
  [M.SET_CATEGORIAS]: (s: AdminState, v: DadosCategoriaLoja[]) => void (s.categorias = v),
}

type Ctx = ActionContext<AdminState, RootState>

export interface NovoBanner {
  /** Where the user's profile adds banners (`enderecosBanner`). */
  endpoint: string
  imagem: File
  legenda: string
  ordem: number
}
/** One file of an upload control, sent under its form field. */
export interface EnvioArquivo {
  endpoint: string
  campo: string
  arquivo: File
  /** Told the bytes sent so far. */
  progresso?: (enviados: number) => void
}
type Id = number | string

/** A stock line as the stock dialog edits it: the price as typed, with a decimal comma. */
export interface EstoqueEditado {
  id_estoque: number
  quantidade_estoque: number | string
  valor_venda: string
}
type ComPedido = { id_pedido: Id }

/** The order table's query: the table query and, for a status tab, the status it shows. */
export type ConsultaPedidos = ConsultaPaginada & { situacao?: SituacaoPedidoValor | null }

/** Orders in one status, as the tabs of the order table count them. */
export type ContagemSituacao = ContagemSituacoes['situacoes'][number]

/** One path segment, whatever the record holds. */
const seg = (valor: Id) => encodeURIComponent(String(valor))

/** A table query: GET with the list query, resolving with the page (the table keeps it). */
function consultar<T>(caminho: string) {
  return async (_: Ctx, consulta: ConsultaPaginada) => {
    const { data } = await http.get<RespostaPaginada<T>>(`${caminho}${consultaLista(consulta)}`)
    return data
  }
}

/** A list read whole, resolving with the body; with a mutation, committed too (the brands and categories). */
function listar<T>(caminho: string, mutacao?: string) {
  return async ({ commit }: Ctx) => {
    const { data } = await http.get<T>(caminho)
    if (mutacao) commit(mutacao, data)
    return data
  }
}

/** A step of the order's fulfilment: one PUT on the order, the whole answer handed back. */
const passo = (nome: string) => (_: Ctx, pedido: ComPedido) => http.put<DadosPedidoEquipe>(`/admin/pedido/${seg(pedido.id_pedido)}/${nome}`)

export const actions = {
  async listarPedidos(_: Ctx, consulta: ConsultaPedidos) {
    const situacao = consulta.situacao ? `&situacao=${encodeURIComponent(consulta.situacao)}` : ''
    const { data } = await http.get<RespostaPaginada<DadosLinhaPedido>>(`/admin/pedido${consultaLista(consulta)}${situacao}`)
    return data
  },
  /** Orders in each status, for the tabs of the order table. */
  async contarPedidos() {
    const { data } = await http.get<ContagemSituacoes>('/admin/pedido/situacoes')
    return data.situacoes
  },
  listarProdutos: consultar<DadosLinhaProduto>('/admin/produto'),
  listarProdutosAdmin: consultar<DadosLinhaProduto>('/admin/estoque'),
  listarArquivos: consultar<DadosArquivo>('/admin/arquivos'),
  listarClientes: consultar<DadosLinhaCliente>('/admin/cliente'),

  /** A page of the file's refused lines: the first, or the one after the last line shown (`apos`). */
  async listarErrosArquivo(_: Ctx, { id_arquivos_estoque, apos }: { id_arquivos_estoque: Id; apos?: DadosErroArquivo }) {
    const seguinte = apos ? `?${new URLSearchParams({ apos_linha: String(apos.linha_erro), apos_id: String(apos.id_arquivos_erro) })}` : ''
    const { data } = await http.get<PaginaErrosArquivo>(`/admin/erros-arquivos/${seg(id_arquivos_estoque)}${seguinte}`)
    return data
  },
  alterarEstoque: (_: Ctx, estoque: EstoqueEditado) =>
    http.put(`/admin/estoque/${seg(estoque.id_estoque)}`, {
      quantidade_estoque: estoque.quantidade_estoque,
      valor_venda: numeroComVirgula(estoque.valor_venda),
    }),
  removerEstoque: (_: Ctx, estoque: { id_estoque: Id }) => http.delete(`/admin/estoque/${seg(estoque.id_estoque)}`),

  obterCliente: (_: Ctx, cliente: { id_cliente: Id }) => http.get<DadosSaldoCliente>(`/admin/cliente/${seg(cliente.id_cliente)}`),
  alterarCliente: (_: Ctx, { id_cliente, nome, telefone, email }: DadosClienteEditado) =>
    http.put(`/admin/cliente/${seg(id_cliente)}`, { nome, telefone, email } satisfies CorpoCliente),
  removerCliente: (_: Ctx, cliente: { id_cliente: Id }) => http.delete(`/admin/cliente/${seg(cliente.id_cliente)}`),

  obterProduto: (_: Ctx, produto: { id_produto: Id }) => http.get<DadosProdutoEquipe>(`/admin/produto/${seg(produto.id_produto)}`),
  listarMarcas: listar<DadosMarca[]>('/admin/marcas', M.SET_MARCAS),
  listarCategorias: listar<DadosCategoriaLoja[]>('/admin/categorias', M.SET_CATEGORIAS),
  apagarImagemProduto: (_: Ctx, imagem: { id_produto_imagem: Id }) =>
    http.delete(`/admin/produto/imagem/${seg(imagem.id_produto_imagem)}`),
  alterarProduto: (_: Ctx, produto: Registro & { id_produto: Id }) => http.put(`/admin/produto/${seg(produto.id_produto)}`, produto),
  incluirProduto: (_: Ctx, produto: Registro) => http.post<DadosProdutoEquipe>('/admin/produto', produto),
  removerProduto: (_: Ctx, produto: { id_produto: Id }) => http.delete<RemocaoProduto>(`/admin/produto/${seg(produto.id_produto)}`),

  listarBanners: listar<DadosBannerGeral[]>('/admin/banners'),
  listarBannersEmpresa: listar<DadosBannerEmpresa[]>('/admin/banners-empresa'),
  removerBanner: (_: Ctx, banner: { id_banner: Id }) => http.delete(`/admin/banner/${seg(banner.id_banner)}`),
  removerBannerEmpresa: (_: Ctx, banner: { id_empresa_banner: Id }) =>
    http.delete(`/admin/banner-empresa/${seg(banner.id_empresa_banner)}`),
  /** A banner's picture with its caption and order, posted as a form to the list of the user's profile. */
  incluirBanner(_: Ctx, { endpoint, imagem, legenda, ordem }: NovoBanner) {
    const corpo = new FormData()
    corpo.append('legenda', legenda)
    corpo.append('ordem', String(ordem))
    corpo.append('imagem', imagem)
    // a form body: the browser writes its boundary
    return http.post<DadosBannerGeral[] | DadosBannerEmpresa[]>(endpoint, corpo, { headers: { 'Content-Type': 'multipart/form-data' } })
  },

  /** A file of an upload control (pictures, banners, stock files), sent alone as a form under its field. */
  enviarArquivo(_: Ctx, { endpoint, campo, arquivo, progresso }: EnvioArquivo) {
    const corpo = new FormData()
    corpo.append(campo, arquivo, arquivo.name)
    return http.post(endpoint, corpo, {
      headers: { 'Content-Type': 'multipart/form-data' },
      onUploadProgress: (evento) => progresso?.(evento.loaded),
    })
  },

  /** The import file a store fills in, as a file to save. */
  async baixarModeloEstoque() {
    const { data } = await http.get<Blob>('/admin/estoque/modelo', { responseType: 'blob' })
    return data
  },
  /**
   * The back-office's event stream after the event `ultimo` (none: from now), its body as it arrives. It goes
   * through fetch, whose body can be read while it streams, with the token and its renewal of every request.
   */
  async abrirEventos(_: Ctx, { ultimo, sinal }: { ultimo: string | null; sinal: AbortSignal }) {
    const { data } = await http.fluxo('/admin/avisos', {
      signal: sinal,
      headers: { Accept: 'text/event-stream', ...(ultimo === null ? {} : { 'Last-Event-ID': ultimo }) },
    })
    return data
  },
  /** The store's stock lines in the import layout, as a file to save. */
  async exportarEstoque() {
    const { data } = await http.get<Blob>('/admin/estoque/exportar', { responseType: 'blob' })
    return data
  },
  /** An import file's refused lines with the reason of each, as a file to save. */
  async baixarErrosArquivo(_: Ctx, id_arquivos_estoque: Id) {
    const { data } = await http.get<Blob>(`/admin/erros-arquivos/${seg(id_arquivos_estoque)}/csv`, { responseType: 'blob' })
    return data
  },

  obterPedido: (_: Ctx, pedido: ComPedido) => http.get<DadosPedidoEquipe>(`/admin/pedido/${seg(pedido.id_pedido)}`),
  faturarPedido: passo('faturar'),
  /** Sends the table line as it stands, with the tracking code typed for it as `localizador`. */
  postarPedido: (_: Ctx, pedido: ComPedido & { localizador: string }) =>
    http.put<DadosPedidoEquipe>(`/admin/pedido/${seg(pedido.id_pedido)}/postar`, pedido),
  entregarPedido: passo('entregar'),
  devolverPedido: passo('devolver'),
  estornarPedido: passo('estornar'),
  atualizarSituacaoCartao: passo('verificar-cartao'),
  /** The store cancels the order: its stock comes back and a paid card is refunded. */
  cancelarPedido: passo('cancelar'),

  /** Orders per month of the last twelve months, for the dashboard. */
  async obterPainel() {
    const { data } = await http.get<DadosPainel>('/admin/dashboard')
    return data
  },
}

const admin: Module<AdminState, RootState> = { namespaced: true, state, mutations, actions }
export default admin

export const acoesAdmin = (store: ComDespacho) => despachos(store, 'admin', actions)
