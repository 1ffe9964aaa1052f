import { onBeforeUnmount, onMounted } from 'vue'

// A screen that follows a record while it is open (a Pix charge until paid, orders whose payment is being
// decided) asks again on a timer, only while the page is in sight.

const escondida = () => document.visibilityState === 'hidden'

/**
 * Runs `ler` every `intervaloMs` while switched on and the page is in sight: hidden, it stops; back in sight it
 * reads at once and goes on. A read still running when the next is due is not doubled; a failed one is only logged.
 */
export function usarAcompanhamento(ler: () => Promise<unknown>, intervaloMs: number) {
  let ligado = false
  let lendo = false
  let timer: ReturnType<typeof setInterval> | undefined

  async function vez(): Promise<void> {
    if (lendo) return
    lendo = true
    try {
      await ler()
    } catch (falha) {
      // asked again quietly: a failed read only waits for the next one
      console.warn('[acompanhamento] releitura falhou', falha)
    } finally {
      lendo = false
    }
  }
  function agendar(): void {
    clearInterval(timer)
    timer = ligado && !escondida() ? setInterval(() => void vez(), intervaloMs) : undefined
  }
  function aoMudarVisibilidade(): void {
    if (ligado && !escondida()) void vez()
    agendar()
  }
  function ligar(): void {
    if (ligado) return
    ligado = true
    agendar()
  }
  function desligar(): void {
    ligado = false
    agendar()
  }
  onMounted(() => document.addEventListener('visibilitychange', aoMudarVisibilidade))
  onBeforeUnmount(() => {
    desligar()
    document.removeEventListener('visibilitychange', aoMudarVisibilidade)
  })
  return { ligar, desligar, lerAgora: vez }
}
