import { computed, onBeforeUnmount, ref, watch, type ComputedRef } from 'vue'

/** Rows drawn with the screen: about what a phone shows before any scroll. */
export const PRIMEIRAS_LINHAS = 8
/** Rows added in each later task. */
export const LINHAS_POR_VEZ = 8

/**
 * A long list drawn a screenful first and the rest in short later tasks, so no single task mounts every row.
 * Rows already drawn stay drawn when the list is read again.
 */
export function usarAosPoucos<T>(lista: () => readonly T[] | null | undefined): ComputedRef<readonly T[]> {
  const quantas = ref(PRIMEIRAS_LINHAS)
  let timer: ReturnType<typeof setTimeout> | undefined
  const total = () => lista()?.length ?? 0

  function agendar(): void {
    if (timer === undefined && quantas.value < total()) timer = setTimeout(crescer, 0)
  }
  function crescer(): void {
    timer = undefined
    quantas.value += LINHAS_POR_VEZ
    agendar()
  }

  watch(total, agendar, { immediate: true })
  onBeforeUnmount(() => clearTimeout(timer))
  return computed(() => lista()?.slice(0, quantas.value) ?? [])
}
