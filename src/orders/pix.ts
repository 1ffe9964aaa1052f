import { computed, onBeforeUnmount, ref } from 'vue'
import type { DadosPedido, ResumoPix } from '../../comum/fio/pedidos'

// The Pix screens' clock: the time left on a charge, counted down from what the backend said (its clock, not
// the phone's).

/** How often an open Pix screen asks whether the charge was paid. */
export const INTERVALO_PIX_MS = 3000

/** The order's Pix charge while it awaits payment: the list and the dialog lead back to its code. */
export function pixAberto(pedido: Pick<DadosPedido, 'situacao_pedido' | 'pix'> | null | undefined): ResumoPix | null {
  const pix = pedido?.pix
  return pedido?.situacao_pedido === 'AGUARDANDO PAGAMENTO' && pix?.situacao === 'AGUARDANDO' ? pix : null
}

/** Seconds as "mm:ss"; past an hour the minutes go on counting ("75:00"). */
export function relogio(segundos: number): string {
  const s = Math.max(0, Math.floor(segundos))
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`
}

/**
 * Counts down from the seconds the backend gave: each tick reads the time gone since they arrived, so a
 * throttled timer in a hidden tab does not slow the count. Stops at zero and when the component goes.
 */
export function usarContagem() {
  const restantes = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined
  let fim = 0

  function parar(): void {
    clearInterval(timer)
    timer = undefined
  }
  function contar(): void {
    restantes.value = Math.max(0, Math.ceil((fim - Date.now()) / 1000))
    if (restantes.value === 0) parar()
  }
  function iniciar(segundos: number): void {
    parar()
    fim = Date.now() + Math.max(0, segundos) * 1000
    contar()
    if (restantes.value > 0) timer = setInterval(contar, 1000)
  }
  onBeforeUnmount(parar)
  return { restantes, texto: computed(() => relogio(restantes.value)), iniciar, parar }
}
