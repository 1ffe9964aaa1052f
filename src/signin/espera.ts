import { computed, onScopeDispose, ref } from 'vue'
import { corpoDe, statusDe } from 'src/core/falha'
import type { CorpoEsperaCodigo } from '../../comum/fio/auth'

export interface EsperaCodigo {
  segundos: number
  /** The code already sent still signs in. */
  codigoValido: boolean
}

/** A code asked too soon: the backend's 429 that tells the seconds left; null for any other failure. */
export function esperaDe(falha: unknown): EsperaCodigo | null {
  if (statusDe(falha) !== 429) return null
  const corpo = corpoDe(falha) as CorpoEsperaCodigo
  if (typeof corpo.qtd_segundos !== 'number' || corpo.qtd_segundos <= 0) return null
  return { segundos: corpo.qtd_segundos, codigoValido: corpo.ind_codigo_valido === 'SIM' }
}

export const CODIGO_AINDA_VALIDO = 'O código que enviamos há pouco continua valendo: digite-o para entrar.'
export const NOVO_CODIGO_ENVIADO = 'Enviamos um novo código para o seu e-mail.'

/**
 * The seconds left before a new code may be asked, counted down once a second, and the line that
 * says so under the button (empty once a new code may be asked).
 */
export function usarEsperaDeCodigo() {
  const segundos = ref(0)
  let relogio: ReturnType<typeof setInterval> | undefined

  function parar(): void {
    clearInterval(relogio)
    relogio = undefined
  }

  function aguardar(total: number): void {
    parar()
    segundos.value = Math.max(0, Math.ceil(total))
    if (segundos.value === 0) return
    relogio = setInterval(() => {
      segundos.value -= 1
      if (segundos.value <= 0) parar()
    }, 1000)
  }

  onScopeDispose(parar)

  const texto = computed(() =>
    segundos.value > 0
      ? `Você pode pedir um novo código em ${segundos.value} ${segundos.value === 1 ? 'segundo' : 'segundos'}.`
      : '',
  )
  return { segundos, texto, aguardar }
}
