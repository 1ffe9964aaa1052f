import { nextTick, ref, type ComponentPublicInstance } from 'vue'
import { useQuasar } from 'quasar'

const FOCAVEIS = 'a[href], button:not([disabled]), input:not([disabled]), [tabindex]:not([tabindex="-1"])'

/**
 * Keyboard use of a drawer that opens over the page (narrow windows): once open, the focus moves to its first
 * control; once closed, it goes back to the button that opens it. Above the breakpoint the drawer stays open
 * beside the page and the focus is left where it is.
 */
export function usarGavetaPeloTeclado() {
  const $q = useQuasar()
  const botao = ref<ComponentPublicInstance | null>(null)
  const conteudo = ref<HTMLElement | null>(null)
  const sobreposta = () => $q.screen.lt.md

  async function aoAbrir(): Promise<void> {
    if (!sobreposta()) return
    await nextTick()
    conteudo.value?.querySelector<HTMLElement>(FOCAVEIS)?.focus()
  }

  function aoFechar(): void {
    const ativo = document.activeElement
    const perdido = !ativo || ativo === document.body || (conteudo.value?.contains(ativo) ?? false)
    if (sobreposta() && perdido) (botao.value?.$el as HTMLElement | undefined)?.focus()
  }

  return { botao, conteudo, aoAbrir, aoFechar }
}
