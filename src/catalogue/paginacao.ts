import { ref, type Ref } from 'vue'
import type { AppStore } from 'src/core/store'
import { acoesApp } from './store'
import { esconderCarregando } from 'src/core/avisos'
import { tratarErrosHttp } from 'src/core/erros'

export type Concluir = (parar?: boolean) => void

interface Andamento {
  pedido: Promise<void> | null
  carregando: Ref<boolean>
  /** The current listing's first page came back empty: nothing matches its criteria. */
  vazia: Ref<boolean>
}

// The listing lives in the store, not in one list: a list left and shown again while its page is
// still out must join that request, or the same page would be asked, and appended, twice.
const andamentos = new WeakMap<AppStore, Andamento>()

function andamentoDe(store: AppStore): Andamento {
  let andamento = andamentos.get(store)
  if (!andamento) {
    andamento = { pedido: null, carregando: ref(false), vazia: ref(false) }
    andamentos.set(store, andamento)
  }
  return andamento
}

/**
 * The endless list's paging. At most one page request is in flight: an ask of the endless scroll
 * that comes while one runs waits for it and asks for nothing, so no page is ever asked twice.
 */
export function criarPaginacao(store: AppStore) {
  const andamento = andamentoDe(store)
  const acoes = acoesApp(store)
  const { carregando, vazia } = andamento
  let encerrada = false

  async function executar(): Promise<void> {
    const app = store.state.app
    const pagina = app.pagina
    carregando.value = true
    vazia.value = false
    const pedido = acoes.listarProdutos({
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
        await acoes.adicionaProdutos(produtos)
        if (Number(data.last_page) > pagina) await acoes.adicionaPagina()
        else await acoes.setTerminou(true)
      } else {
        vazia.value = pagina === 1
        await acoes.setTerminou(true)
      }
    } catch (falha) {
      if (!vigente()) {
        console.warn('[produtos] falha de uma listagem já substituída', falha)
        return
      }
      await acoes.setTerminou(true)
      esconderCarregando()
      tratarErrosHttp(falha)
    } finally {
      esconderCarregando()
      carregando.value = false
    }
  }

  /** Requests the next page, or joins the request already running. */
  function pedirPagina(): Promise<void> {
    andamento.pedido ??= executar().finally(() => {
      andamento.pedido = null
    })
    return andamento.pedido
  }

  /**
   * Page 1 of a listing just reset. A request of the replaced listing may still be out: it is
   * waited for, its answer is dropped, and only then is the new listing's first page asked.
   */
  async function pedirInicio(): Promise<void> {
    const listagem = store.state.app.todosOsProdutos
    await pedirPagina()
    const app = store.state.app
    const aindaPorPedir = app.todosOsProdutos === listagem && listagem.length === 0 && !app.terminou
    if (aindaPorPedir && app.empresaSelecionada && !encerrada) await pedirPagina()
  }

  /** The list is gone: what it still waits for asks nothing more. */
  function encerrar(): void {
    encerrada = true
  }

  /** The endless scroll's ask: reported done once the page is in, or at once when there is none to ask. */
  function aoPedirMais(_indice: number, concluir: Concluir): void {
    if (andamento.pedido) {
      void andamento.pedido.finally(() => concluir())
      return
    }
    const app = store.state.app
    if (app.terminou || !app.empresaSelecionada) {
      concluir()
      return
    }
    void pedirPagina().finally(() => concluir())
  }

  return { carregando, vazia, pedirPagina, pedirInicio, aoPedirMais, encerrar }
}
