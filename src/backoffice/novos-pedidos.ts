import { onBeforeUnmount, onMounted, ref, shallowRef, watch, type InjectionKey, type Ref } from 'vue'
import type { RouteLocationNormalizedLoaded, Router } from 'vue-router'
import type { ComDespacho } from 'src/core/despacho'
import { avisarNovidade } from 'src/core/avisos'
import { converteMoeda } from 'src/core/format'
import { acompanharEventos, type NovoPedido } from './eventos'
import { prepararSom, tocarAviso } from './som'
import { acoesAdmin } from './store'

/** What the back-office layout shares of the orders paid while it is open. */
export interface NovosPedidos {
  /** Orders paid since the staff last looked at the order table: the badge on "Pedidos". */
  novos: Ref<number>
  /** The last one, which the order table follows to show its first page again. */
  ultimo: Ref<NovoPedido | null>
}

export const chaveNovosPedidos: InjectionKey<NovosPedidos> = Symbol('novos-pedidos')

const TABELA = '/admin/pedido'

/**
 * While the back-office layout is open: each order paid in the store (any store, for the administrator)
 * shows "Novo pedido #N" with the customer and the total, plays a short sound once the user has touched
 * the page, and counts on "Pedidos" until the order table is opened.
 */
export function usarNovosPedidos(store: ComDespacho, router: Router, rota: RouteLocationNormalizedLoaded): NovosPedidos {
  const novos = ref(0)
  const ultimo = shallowRef<NovoPedido | null>(null)
  watch(
    () => rota.path,
    (caminho) => {
      if (caminho === TABELA) novos.value = 0
    },
  )
  let parar = () => {}
  let pararSom = () => {}
  // the orders that arrive together (a stream catching up after a drop) make one notice, one sound, one reload
  let chegando: NovoPedido[] = []
  function anunciar(): void {
    const lote = chegando
    chegando = []
    ultimo.value = lote[lote.length - 1]
    if (rota.path !== TABELA) novos.value += lote.length
    tocarAviso()
    const ver = () => void router.push(TABELA)
    const [um] = lote
    if (lote.length === 1) avisarNovidade(`Novo pedido #${um.id_pedido}`, `${um.nome} · ${converteMoeda(um.total)}`, { icone: 'notifications_active', ver })
    else avisarNovidade(`${lote.length} novos pedidos`, lote.map((p) => `#${p.id_pedido}`).join(', '), { icone: 'notifications_active', ver })
  }
  onMounted(() => {
    pararSom = prepararSom()
    parar = acompanharEventos({
      abrir: (depois, sinal) => acoesAdmin(store).abrirEventos({ ultimo: depois, sinal }),
      aoPedido(pedido) {
        if (!chegando.length) setTimeout(anunciar, 0)
        chegando.push(pedido)
      },
    })
  })
  onBeforeUnmount(() => {
    parar()
    pararSom()
  })
  return { novos, ultimo }
}
