// Tables of segments, stores, categories, products, banners, favourites, carts and orders.
import type { Generated } from 'kysely'
import type { InstanteUtc } from '../plugins/relogio.js'
import type { SimNao } from '../../comum/fio/campos.js'

export interface TabelaSegmentos {
  id_segmento: Generated<number>
  alias: string
  nome: string
  imagem: string | null
  mostrar_categorias: string
  ordem: number
}

export interface TabelaEmpresas {
  id_empresa: Generated<number>
  id_segmento: number
  alias: string
  nome: string
  logo: string | null
  /** Delivery fee in cents: amounts are kept whole so no sum drifts. */
  taxa_entrega: number
  cidade: string
  uf: string
  ativo: SimNao
  ordem: number
  /** Moved by the database whenever a change to a product can alter this store's listing. */
  versao_catalogo: Generated<number>
  /** Moved by the database whenever what a product card of this store shows may have changed. */
  versao_cartoes: Generated<number>
}

/** The cities a store delivers to; `cidade_chave` is the folded "cidade|uf" the lookup compares. */
export interface TabelaEmpresaCidades {
  id_empresa_cidade: Generated<number>
  id_empresa: number
  cidade: string
  uf: string
  cidade_chave: string
}

export interface TabelaMarcas {
  id_marca: Generated<number>
  nome: string
  alias: string
}

export interface TabelaCategorias {
  id_categoria: Generated<number>
  id_empresa: number
  id_categoria_pai: number | null
  nome: string
  alias: string
  ordem: number
}

export interface TabelaProdutos {
  id_produto: Generated<number>
  id_empresa: number
  id_categoria: number | null
  id_marca: number | null
  alias: string
  titulo: string
  descricao: string
  /** Sale price in cents. */
  valor_venda: number
  /** Base price in cents, before the store's sale price. */
  valor_original: Generated<number>
  /** Units that can be sold now: those held by unpaid orders are out of it until their hold ends. */
  quantidade_estoque: number
  ativo: SimNao
  /** "SIM" while the product is off sale because its store's staff removed the stock line: an import brings it back. */
  retirado_pela_loja: Generated<SimNao>
  codigo_barras: string | null
  unidade_medida: string
  meta_title: string | null
  meta_description: string | null
  meta_keywords: string | null
  follow: string | null
  index: string | null
  peso_produto: number | null
  comprimento: number | null
  largura: number | null
  altura: number | null
  /** Folded title: the list's sort key, so accented titles sort with their plain letters. */
  titulo_ordem: string
  /** Folded title and description text: searched with a plain LIKE, no database-specific function. */
  busca: string
  dthr_criacao: InstanteUtc
}

export interface TabelaProdutoImagens {
  id_produto_imagem: Generated<number>
  id_produto: number
  imagem: string
  ordem: number
}

export interface TabelaBanners {
  id_banner: Generated<number>
  imagem: string
  legenda: string | null
  ordem: number
  ativo: SimNao
}

export interface TabelaEmpresaBanners {
  id_empresa_banner: Generated<number>
  id_empresa: number
  imagem: string
  legenda: string | null
  ordem: number
  ativo: SimNao
}

export interface TabelaProdutoFavoritos {
  id_produto_favorito: Generated<number>
  id_cliente: number
  id_empresa: number
  id_produto: number
  dthr_criacao: InstanteUtc
}

/** One row per cart line: a customer's cart in a store is the set of its rows. */
export interface TabelaCarrinhos {
  id_carrinho: Generated<number>
  id_cliente: number
  id_empresa: number
  id_produto: number
  quantidade: number
  dthr_criacao: InstanteUtc
}

export interface TabelaPedidos {
  id_pedido: Generated<number>
  id_cliente: number
  id_empresa: number
  dthr_pedido: InstanteUtc
  dthr_criacao: InstanteUtc
  situacao_pedido: string
  /** Amounts in cents, as they stood when the cart was closed. */
  subtotal: number
  frete: number
  total: number
  entrega_cep: string
  entrega_logradouro: string
  entrega_numero: string
  entrega_complemento: string | null
  entrega_bairro: string
  entrega_cidade: string
  entrega_uf: string
  forma_envio: string
  ind_pago: SimNao
  dthr_pagamento: InstanteUtc | null
  cpf_nota: string | null
  localizador: string | null
  /** Whether the order's units are out of stock for it; an unpaid order gives them back when its hold ends. */
  estoque_reservado: Generated<SimNao>
  /** End of the hold (UTC), none once paid or while its payment is in analysis. */
  dthr_reserva_ate: InstanteUtc | null
  /** Set while a card payment of the order runs (UTC), so a second one cannot start. */
  dthr_pagamento_inicio: InstanteUtc | null
  /** The customer's name as it stood when the cart was closed: the back-office table shows and sorts by it. */
  nome_cliente: Generated<string>
  /** Set while a refund of the order runs at the payment service (UTC), so a second one cannot start. */
  dthr_estorno_inicio: InstanteUtc | null
  /** Start (UTC) of the customer's hold in the store this order's hold belongs to; none while it holds nothing of its own. */
  dthr_inicio_reserva: InstanteUtc | null
}

/** The words the back-office search finds an order by (see termos-pedido.ts). */
export interface TabelaPedidoTermos {
  id_empresa: number
  termo: string
  id_pedido: number
}

/** Orders placed per store and month ("YYYY-MM", stores' time zone): the table's total and the dashboard. */
export interface TabelaPedidosPorMes {
  id_empresa: number
  mes: string
  qtd_pedidos: number
}

/** Orders of a store in each status, kept by triggers on `pedidos`. */
export interface TabelaPedidosPorSituacao {
  id_empresa: number
  situacao_pedido: string
  qtd_pedidos: number
}

export interface TabelaPedidoProdutos {
  id_pedido_produto: Generated<number>
  id_pedido: number
  id_produto: number
  /** The title as sold, kept should the product be renamed later. */
  titulo: string
  quantidade: number
  valor_unitario: number
  subtotal: number
}

export interface TabelaPedidoSituacoes {
  id_pedido_situacao: Generated<number>
  id_pedido: number
  situacao: string
  dthr_situacao: InstanteUtc
  usuario: string
}

export interface TabelasCatalogo {
  segmentos: TabelaSegmentos
  empresas: TabelaEmpresas
  empresa_cidades: TabelaEmpresaCidades
  marcas: TabelaMarcas
  categorias: TabelaCategorias
  produtos: TabelaProdutos
  produto_imagens: TabelaProdutoImagens
  banners: TabelaBanners
  empresa_banners: TabelaEmpresaBanners
  produto_favoritos: TabelaProdutoFavoritos
  carrinhos: TabelaCarrinhos
  pedidos: TabelaPedidos
  pedido_produtos: TabelaPedidoProdutos
  pedido_situacoes: TabelaPedidoSituacoes
  pedido_termos: TabelaPedidoTermos
  pedidos_por_mes: TabelaPedidosPorMes
  pedidos_por_situacao: TabelaPedidosPorSituacao
}
