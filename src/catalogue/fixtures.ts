// Test fixtures of the catalogue and cart specs: a stand-in for the backend behind the one HTTP
// client, and small records. Not imported by the application.
import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios'
import { http } from 'src/core/http'
import type { DadosCarrinho, DadosCategoria, DadosEmpresa, DadosProduto, DadosSegmento } from 'src/core/dados'

export interface PedidoFeito {
  method: string
  url: string
  data: unknown
}

export interface Resposta {
  status?: number
  data?: unknown
}

type Responder = (pedido: PedidoFeito) => Resposta | Promise<Resposta>

/** Resolves when the test says so: a request kept in flight. */
export function adiado<T>() {
  let resolver!: (valor: T) => void
  let rejeitar!: (motivo: unknown) => void
  const promessa = new Promise<T>((res, rej) => {
    resolver = res
    rejeitar = rej
  })
  return { promessa, resolver, rejeitar }
}

/**
 * Answers every request of `http` with `responder` (200 with `{}` by default) and records it.
 * A status of 400 or more fails the request the way axios does, with the response attached.
 */
export function backendFalso(responder: Responder = () => ({ data: {} })) {
  const pedidos: PedidoFeito[] = []
  let atual = responder
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const corpo = typeof config.data === 'string' && config.data !== '' ? JSON.parse(config.data) : config.data
    const pedido: PedidoFeito = { method: (config.method ?? 'get').toUpperCase(), url: config.url ?? '', data: corpo }
    pedidos.push(pedido)
    const { status = 200, data = {} } = await atual(pedido)
    const resposta = { status, statusText: String(status), data, headers: new AxiosHeaders(), config }
    if (status >= 400) throw new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_RESPONSE', config, null, resposta)
    return resposta
  }
  http.defaults.adapter = adapter
  return {
    pedidos,
    responder(novo: Responder) {
      atual = novo
    },
    urls: () => pedidos.map((p) => `${p.method} ${p.url}`),
  }
}

export function produto(id: number, extra: Partial<DadosProduto> = {}): DadosProduto {
  return {
    id_produto: id,
    alias: `produto-${id}`,
    titulo: `Produto ${id}`,
    valor_venda: '10.50',
    quantidade_estoque: 5,
    produto_imagem: [{ imagem: `/uploads/p${id}.jpg` }],
    ...extra,
  }
}

export const EMPRESA: DadosEmpresa = { id_empresa: 7, alias: 'mercado-central', nome: 'Mercado Central' }

export const SEGMENTO: DadosSegmento = { id_segmento: 2, alias: 'mercados', nome: 'Mercados', mostrar_categorias: 'SIM' }

export function carrinho(extra: Partial<DadosCarrinho> = {}): DadosCarrinho {
  return {
    qtdItens: 2,
    itens: [
      { id_carrinho: 31, produto: produto(1), quantidade: 2, valor_venda: '10.50', subtotal: '21.00' },
    ],
    subtotal: '21.00',
    entrega: '5.00',
    total: '26.00',
    ...extra,
  }
}

const no = (id: number, nome: string, sub_menus: DadosCategoria[] = []): DadosCategoria => ({ id_categoria: id, nome, sub_menus })

/** Three levels, and a third-level node with children of its own ("Importados"). */
export const MENU: DadosCategoria[] = [
  no(1, 'Mercearia', [no(2, 'Grãos', [no(3, 'Arroz'), no(4, 'Importados', [no(5, 'Quinoa')])]), no(6, 'Óleos')]),
  no(7, 'Bebidas'),
]
