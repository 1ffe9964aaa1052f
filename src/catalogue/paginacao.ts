import { ref } from 'vue'
import type { AppStore } from 'src/core/store'
import type { PaginaProdutos } from 'src/core/dados'
import type { AxiosResponse } from 'axios'
import { esconderCarregando } from 'src/core/avisos'
import { tratarErrosHttp } from 'src/core/erros'

export type Concluir = (parar?: boolean) => void

/**
 * The endless list's paging. At most one page request is in flight: an ask of the endless scroll
 * that comes while one runs waits for it and asks for nothing, so no page is ever asked twice.
 */
export function criarPaginacao(store: AppStore) {
  const carregando = ref(false)
  let emCurso: Promise<void> | null = null

  async function executar(): Promise<void> {
    const app = store.state.app
    const pagina = app.pagina
    carregando.value = true
    const pedido: Promise<AxiosResponse<PaginaProdutos>> = store.dispatch('app/listarProdutos', {
      empresa: app.empresaSelecionada?.alias,
      params: { pagina, filtros: [...app.filtros] },
    })
    // taken after the dispatch, which has already reset the listing for a page 1: a search or
    // filter change while the request runs replaces this array, and the late answer is dropped
    const listagem = store.state.app.todosOsProdutos
    const vigente = () => store.state.app.todosOsProdutos === listagem
    try {
      const { data } = await pedido
      if (!vigente()) return
      const produtos = Array.isArray(data?.data) ? data.data : []
      if (produtos.length > 0) {
        await store.dispatch('app/adicionaProdutos', produtos)
        if (Number(data.last_page) > pagina) await store.dispatch('app/adicionaPagina')
        else await store.dispatch('app/setTerminou', true)
      } else {
        await store.dispatch('app/setTerminou', true)
      }
    } catch (falha) {
      if (!vigente()) {
        console.warn('[produtos] falha de uma listagem já substituída', falha)
        return
      }
      await store.dispatch('app/setTerminou', true)
      esconderCarregando()
      tratarErrosHttp(falha)
    } finally {
      esconderCarregando()
      carregando.value = false
    }
  }

  /** Requests the next page, or joins the request already running. */
  function pedirPagina(): Promise<void> {
    emCurso ??= executar().finally(() => {
      emCurso = null
    })
    return emCurso
  }

  /** The endless scroll's ask: reported done once the page is in, or at once when there is none to ask. */
  function aoPedirMais(_indice: number, concluir: Concluir): void {
    if (emCurso) {
      void emCurso.finally(() => concluir())
      return
    }
    const app = store.state.app
    if (app.terminou || !app.empresaSelecionada) {
      concluir()
      return
    }
    void pedirPagina().finally(() => concluir())
  }

  return { carregando, pedirPagina, aoPedirMais }
}
