// Wire records shared by the client and the backend: a renamed key breaks the build, not a customer.

export type SimNao = 'SIM' | 'NÃO'
export type Dinheiro = number | string

export interface DadosUsuario {
  nome: string
  foto: string
  email: string
  id_perfil: number | string | null
  id_usuario: number | string | null
  ultimo_acesso: string
  is_admin: boolean
  tipo_perfil: string
  tipo_login: string
}

export type TipoEndereco = 'R' | 'C'
export type TipoEnderecoNovo = 'residencial' | 'comercial'

export interface DadosEndereco {
  id_endereco: number
  cep: string
  logradouro: string
  numero: string
  complemento?: string | null
  bairro: string
  cidade: string
  uf: string
  pivot: { tipo_endereco: TipoEndereco }
}

export interface DadosNovoEndereco {
  tipo_endereco?: TipoEnderecoNovo
  cep: string
  uf: string
  cidade: string
  bairro: string
  logradouro: string
  numero?: string
  complemento?: string
}

export interface DadosCliente {
  nome: string
  telefone: string
  email: string
  cpf_cnpj: string
  endereco?: DadosEndereco | null
  enderecos: DadosEndereco[]
}

export interface DadosPerfil {
  nome: string
  cpf_cnpj: string
  email: string
  telefone: string
}

export interface DadosCadastroBasico {
  email: string
  receber_email: boolean
  nome: string
  telefone: string
}

export interface DadosCep {
  cep: string
  logradouro?: string
  bairro?: string
  localidade?: string
  uf?: string
}

/** Answer of every sign-in: the token, and the permissions when the backend sends them. */
export interface RespostaLogin {
  token: string
  permissoes?: unknown[]
}

export interface DadosSegmento {
  id_segmento: number
  alias: string
  nome: string
  imagem?: string | null
  mostrar_categorias: string
}

export interface DadosEmpresa {
  id_empresa: number
  alias: string
  nome: string
  logo?: string | null
}

export interface DadosCategoria {
  id_categoria?: number
  nome: string
  sub_menus?: DadosCategoria[]
  alias?: string
  /** The store the category belongs to, as the back-office lists it. */
  empresa?: string
}

export interface DadosProduto {
  id_produto: number
  alias: string
  titulo: string
  valor_venda?: Dinheiro | null
  quantidade_estoque?: number | null
  produto_imagem: { imagem: string }[]
  descricao?: string
  marca?: { nome: string; alias: string } | null
  categoria?: { nome: string; alias: string } | null
}

/** A product offered below the search field as the customer types: its title, opening its page. */
export interface DadosSugestao {
  id_produto: number
  alias: string
  titulo: string
}

export interface PaginaProdutos {
  data: DadosProduto[]
  last_page: number
  current_page?: number
  per_page?: number
  total?: number
}

export interface DadosBanner {
  imagem: string
  legenda?: string | null
  ordem: number
  ativo?: unknown
  id_banner?: number
  id_empresa_banner?: number
}

export interface DadosFavorito {
  id_produto_favorito: number
  produto: DadosProduto
}

export interface DadosItemCarrinho {
  id_carrinho: number
  produto: DadosProduto
  quantidade: number
  valor_venda: Dinheiro
  subtotal: Dinheiro
}

export interface DadosCarrinho {
  qtdItens: number
  itens: DadosItemCarrinho[]
  subtotal: Dinheiro
  entrega: Dinheiro
  total: Dinheiro
}

/** What the client sends to put a product in the cart or to set its quantity. */
export interface ItemCarrinhoEnviado {
  id_produto: number
  quantidade: number
  /** "SIM": `quantidade` is added to what the line holds (a product card's "COMPRAR") instead of replacing it. */
  ind_somar?: SimNao
}

export interface RespostaFinalizar {
  id_pedido: number
}

export const SITUACOES_PEDIDO = [
  'AGUARDANDO PAGAMENTO',
  'AGUARDANDO FATURAMENTO',
  'FATURADO',
  'ENVIADO',
  'ENTREGUE',
  'DEVOLVIDO',
  'CANCELADO PELO CLIENTE',
  'CANCELADO PELA EMPRESA',
] as const
export type SituacaoPedidoValor = (typeof SITUACOES_PEDIDO)[number]

/** Orders that are over: the customer may buy their lines again. */
export const SITUACOES_CONCLUIDAS: readonly SituacaoPedidoValor[] = ['ENTREGUE', 'DEVOLVIDO', 'CANCELADO PELO CLIENTE', 'CANCELADO PELA EMPRESA']

export interface DadosItemPedido {
  id_pedido_produto: number
  produto: DadosProduto
  quantidade: number
  valor_unitario: Dinheiro
  subtotal: Dinheiro
}

export const SITUACOES_PAGAMENTO = [
  '1 - AGUARDANDO PAGAMENTO',
  '2 - EM ANÁLISE',
  '3 - PAGA',
  '4 - DISPONÍVEL',
  '5 - EM DISPUTA',
  '6 - DEVOLVIDA',
  '7 - CANCELADA',
] as const
export type SituacaoPagamentoValor = (typeof SITUACOES_PAGAMENTO)[number]

/** One entry of the status history. */
export interface DadosSituacaoPedido {
  id_pedido_situacao: number
  situacao: { nome: SituacaoPedidoValor }
  dthr_situacao: string
  usuario: string
}

/** One card payment attempt: the card is known only by its brand and last four digits. */
export interface DadosLogPagamento {
  id_pedido_pagamento_pagseguro: number
  dthr_movimento: string
  situacao: SituacaoPagamentoValor
  codigo_transacao: string | null
  code: string | null
  bandeira: string
  final_cartao: string
}

export interface DadosPedido {
  id_pedido: number
  dthr_pedido: string
  dthr_criacao?: string
  situacao_pedido: SituacaoPedidoValor
  total: Dinheiro
  frete: Dinheiro
  itens: DadosItemPedido[]
  entrega_cep?: string
  entrega_logradouro?: string
  entrega_numero?: string
  entrega_complemento?: string | null
  entrega_bairro?: string
  entrega_cidade?: string
  entrega_uf?: string
  ind_pago?: SimNao
  /** "SIM" while an order awaiting payment waits for the card company or for a lost charge to be settled. */
  ind_pagamento_em_analise?: SimNao
  dthr_pagamento?: string | null
  cpf_nota?: string | null
  situacoes?: DadosSituacaoPedido[]
  /** Newest first: the first entry is the current payment status. */
  logs_pag_seguro?: DadosLogPagamento[]
  /** The back-office reads these: the customer's name and the shipping method in its list, the customer in its details. */
  nome?: string
  forma_envio?: string
  cliente?: { nome: string; telefone: string; email: string }
  /** The store's name, in the back-office's record of one order (its printed ticket). */
  empresa?: string
  /** Tracking code of the shipment, given when the order is posted. */
  localizador?: string | null
  /** The customer's latest Pix charge of the order, without its picture; null when none was asked. */
  pix?: ResumoPix | null
  /** The back-office's record: every Pix charge of the order, oldest first. */
  cobrancas_pix?: DadosCobrancaPixAdmin[]
  [outro: string]: unknown
}

export type SituacaoPix = 'AGUARDANDO' | 'PAGA' | 'EXPIRADA'

/** A Pix charge as the order list and dialog carry it; `segundos_restantes` comes from the backend's clock. */
export interface ResumoPix {
  txid: string
  valor: Dinheiro
  /** ISO 8601 in UTC. */
  expira_em: string
  segundos_restantes: number
  situacao: SituacaoPix
}

/** A Pix charge with what pays it: the "copia e cola" text and its QR code as a PNG data URL. */
export interface DadosCobrancaPix extends ResumoPix {
  id_pedido: number
  copia_e_cola: string
  qr_code: string
}

/** One Pix charge of an order in the back-office; instants in ISO 8601 UTC. */
export interface DadosCobrancaPixAdmin {
  txid: string
  valor: Dinheiro
  criada_em: string
  expira_em: string
  pago_em: string | null
  estornada_em: string | null
  situacao: SituacaoPix
}

/** Customer order list: how many orders there are and the ones to show. */
export interface ListaPedidos {
  total: number
  data: Pick<DadosPedido, 'id_pedido' | 'dthr_pedido' | 'total' | 'situacao_pedido' | 'ind_pagamento_em_analise' | 'pix'>[]
}

/** The card payment body, its fields in the order they are sent. */
export interface CorpoPagamentoCartao {
  cardNumber: string
  cardExpirationMonth: number
  cardExpirationYear: string
  cardCvv: string
  creditCardHolderBirthDate: string
  creditCardHolderCPF: string
  creditCardHolderName: string
  cpf_nota?: string
  creditCardHolderAreaCode: string
  creditCardHolderPhone: string
  senderHash: string
}

/** Buying a finished order again: the store's cart, and the titles of the lines no longer sold. */
export interface DadosRecompra extends DadosCarrinho {
  indisponiveis: string[]
}

/** Error bodies: `error` for refused operations and token failures, `errors` for refused field values. */
export interface CorpoErro {
  error?: string
  errors?: Record<string, string[]>
}

/** A sign-in code was mailed: `qtd_segundos` is the wait before another may be asked. */
export interface RespostaCodigoEnviado {
  mensagem: string
  qtd_segundos: number
}

/** A code asked too soon (429): the seconds left and whether the code already sent still signs in. */
export interface CorpoEsperaCodigo extends CorpoErro {
  qtd_segundos?: number
  ind_codigo_valido?: SimNao
}

export const TEXTOS_FALHA_TOKEN = [
  'token_expired',
  'token_invalid',
  'The token could not be parsed from the request',
] as const

/** What a back-office table asks for: its search text and the page it wants. */
export interface ConsultaPaginada {
  filter?: string | null
  pagination?: {
    page?: number | null
    rowsPerPage?: number | null
    /** A column key of the screen's records (`titulo`, `nome`, ...). */
    sortBy?: string | null
    descending?: boolean
    /** Matching records as last answered: kept by the table, never sent. */
    rowsNumber?: number
  }
}

/** One page of a back-office list. */
export interface RespostaPaginada<T> {
  data: T[]
  total: number
  per_page: number
  current_page: number
}

export interface DadosMarca {
  id_marca: number
  nome: string
}

/** What deleting a product did: deleted it, or, when it was ever sold, switched it off so its orders still name it. */
export interface RemocaoProduto {
  removido: 'excluído' | 'desativado'
}

/** A stock line as the stock dialog edits it: the price as typed, with a decimal comma. */
export interface DadosEstoqueEditado {
  id_estoque: number
  quantidade_estoque: number | string
  valor_venda: string
}

/** The customer fields the back-office may change. */
export interface DadosClienteEditado {
  id_cliente: number
  nome: string
  telefone: string
  email: string
}

/** A stock line of a store: a product offered with its quantity and prices. */
export interface DadosEstoque {
  id_estoque: number
  titulo: string
  quantidade_estoque: number
  valor_original: Dinheiro
  valor_venda: Dinheiro
}

/** An uploaded stock import file with the backend's account of it. */
export interface DadosArquivo {
  id_arquivos_estoque: number
  nome_original: string
  dthr_upload: string
  situacao: string
  qtd_registros: number
  qtd_inclusoes: number
  qtd_alteracoes: number
  qtd_erros: number
}

/** One refused line of an import file. */
export interface DadosErroArquivo {
  id_arquivos_erro: number
  linha_erro: number
  erro: string
}

/** A page of a file's refused lines: whether more follow, and how many more were refused than were kept. */
export interface PaginaErrosArquivo {
  data: DadosErroArquivo[]
  mais: boolean
  qtd_nao_guardadas: number
}

/** One movement of a customer's balance at a store. */
export interface DadosMovimento {
  id_movimento_financeiro: number
  empresa: DadosEmpresa
  dthr_movimento: string
  tipo_movimento: string
  valor_movimento: Dinheiro
}

/** A customer as the balance dialog shows them: the balance is the sum of the movements. */
export interface DadosSaldoCliente {
  id_cliente: number
  nome: string
  cpf_cnpj?: string | null
  email: string
  movimentos: DadosMovimento[]
  saldo_cliente: Dinheiro
}

/** The dashboard: orders placed in each of the last twelve months, oldest first. */
export interface DadosPainel {
  /** `referencia` is the month as "2026-01", `mes` its short name ("JAN"). */
  pedidos_por_mes: { referencia: string; mes: string; qtd_pedidos: number }[]
}
