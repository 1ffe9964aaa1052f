// Small records of the catalogue and cart specs. Not imported by the application.
import type { DadosCarrinho, DadosCategoria, DadosEmpresa, DadosProduto, DadosSegmento } from 'src/core/dados'

// the scripted backend is the one every client spec uses
export { adiado, backendFalso, type PedidoFeito, type Resposta } from 'src/core/fixtures'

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
