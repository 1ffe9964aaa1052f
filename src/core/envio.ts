import { ref, type Ref } from 'vue'
import { comCarregando } from './avisos'
import { tratarErrosHttp } from './erros'

export interface OpcoesEnvio<T> {
  /** Applies the result once the overlay is down: navigate, fill the form, say it is done. */
  sucesso?: (resultado: T) => unknown
  /** Takes over the failure (a status the screen handles itself, a fixed message); the error policy by default. */
  falha?: (falha: unknown) => unknown
  /** False where the overlay would hide what the customer is looking at (a window of Facebook's). */
  carregando?: boolean
}

export interface Envio<A extends unknown[]> {
  /** True while the call runs: the button shows its busy state and takes no further presses. */
  ocupado: Ref<boolean>
  enviar: (...args: A) => Promise<void>
}

/**
 * The one way a screen sends something: a press while the last one runs is ignored, the call runs
 * behind the overlay (shown after 300 ms, hidden before anything else happens), then the result is
 * applied or the failure handed on. `ocupado` stays on until the result is applied, so a navigation
 * under way cannot be started twice.
 */
export function usarEnvio<A extends unknown[], T>(acao: (...args: A) => Promise<T>, opcoes: OpcoesEnvio<T> = {}): Envio<A> {
  const { sucesso, falha = tratarErrosHttp, carregando = true } = opcoes
  const ocupado = ref(false)

  async function enviar(...args: A): Promise<void> {
    if (ocupado.value) return
    ocupado.value = true
    try {
      let resultado: T
      try {
        resultado = carregando ? await comCarregando(() => acao(...args)) : await acao(...args)
      } catch (recusa) {
        await falha(recusa)
        return
      }
      await sucesso?.(resultado)
    } catch (erro) {
      // what comes after the answer (a screen that cannot be loaded) must not leave the button stuck
      console.error('[envio] o resultado não pôde ser aplicado', erro)
    } finally {
      ocupado.value = false
    }
  }

  return { ocupado, enviar }
}
