// Small records of the catalogue and cart specs. Not imported by the application.
import type { DadosCarrinho } from '../../comum/fio/pedidos'
import type { DadosCategoria, DadosEmpresa, DadosProduto, DadosProdutoCompleto, DadosSegmento } from '../../comum/fio/catalogo'

// the scripted backend is the one every client spec uses
export { adiado, backendFalso, type PedidoFeito, type Resposta } from 'src/core/fixtures'

export function produto(id: number, extra: Partial<DadosProduto> = {}): DadosProduto {
  return {
    id_produto: id,
    alias: `produto-${id}`,
    titulo: `Produto ${id}`,
    valor_venda: 10.5,
    quantidade_estoque: 5,
    produto_imagem: [{ imagem: `/uploads/p${id}.jpg` }],
    ...extra,
  }
}

/** A product as its own page loads it. */
export function produtoCompleto(id: number, extra: Partial<DadosProdutoCompleto> = {}): DadosProdutoCompleto {
  return { ...produto(id), descricao: '', marca: null, categoria: null, ...extra }
}

export const EMPRESA: DadosEmpresa = { id_empresa: 7, alias: 'mercado-central', nome: 'Mercado Central', logo: null }

export const SEGMENTO: DadosSegmento = { id_segmento: 2, alias: 'mercados', nome: 'Mercados', imagem: null, mostrar_categorias: 'SIM' }

export function carrinho(extra: Partial<DadosCarrinho> = {}): DadosCarrinho {
  return {
    qtdItens: 2,
    itens: [
      { id_carrinho: 31, produto: produto(1), quantidade: 2, valor_venda: 10.5, subtotal: 21 },
    ],
    subtotal: 21,
    entrega: 5,
    total: 26,
    ...extra,
  }
}

const no = (id: number, nome: string, sub_menus: DadosCategoria[] = []): DadosCategoria => ({ id_categoria: id, nome, sub_menus })

/** Three levels, and a third-level node with children of its own ("Importados"). */
export const MENU: DadosCategoria[] = [
  no(1, 'Mercearia', [no(2, 'Grãos', [no(3, 'Arroz'), no(4, 'Importados', [no(5, 'Quinoa')])]), no(6, 'Óleos')]),
  no(7, 'Bebidas'),
]
