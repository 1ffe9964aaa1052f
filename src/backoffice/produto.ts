import { computed } from 'vue'
import type { AppStore } from 'src/core/store'
import { opcoesCategorias, opcoesMarcas } from './opcoes'

/** Said when deleting a product only switched it off. */
export const PRODUTO_DESATIVADO = 'Produto desativado: ele já foi vendido e fica no histórico dos pedidos'

/** How a product is sold. */
export const UNIDADES = ['UNITARIO', 'PESO']

/** The brand and category options of the product dialogs, following the lists the layout loads. */
export function usarOpcoesProduto(store: AppStore) {
  return {
    marcas: computed(() => opcoesMarcas(store.state.admin.marcas)),
    categorias: computed(() => opcoesCategorias(store.state.admin.categorias)),
  }
}
