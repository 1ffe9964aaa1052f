import { Notify, Loading } from 'quasar'
import DOMPurify from 'dompurify'

// One notification helper and one overlay helper, so every screen shows them the same way.

/** Defaults of every notification: top right, 2500 ms, white text, a white close button. */
export const PADRAO_AVISO = {
  position: 'top-right' as const,
  timeout: 2500,
  textColor: 'white',
  actions: [{ icon: 'close', color: 'white', round: true, dense: true }],
}

export function avisarSucesso(mensagem: string): void {
  Notify.create({ color: 'green', icon: 'checked', message: mensagem })
}

// Error texts come from the backend and are rendered as HTML, so only plain formatting survives:
// no attributes at all, hence no handlers, links or styles.
const SO_FORMATACAO = {
  ALLOWED_TAGS: ['br', 'b', 'strong', 'i', 'em', 'u', 'p', 'span', 'small'],
  ALLOWED_ATTR: [] as string[],
}

export function limparHtml(html: string): string {
  return DOMPurify.sanitize(html, SO_FORMATACAO)
}

/** Error notifications may carry HTML from the backend; it is sanitised before Quasar renders it. */
export function avisarErro(mensagem: string): void {
  Notify.create({ color: 'red', icon: 'error', html: true, message: limparHtml(mensagem) })
}

/** The overlay waits 300 ms, so quick answers do not flash it. */
export function mostrarCarregando(): void {
  Loading.show({ delay: 300 })
}

export function esconderCarregando(): void {
  Loading.hide()
}

/**
 * Runs one backend call behind the overlay and hides it before anything else happens,
 * on success and on failure alike.
 */
export async function comCarregando<T>(tarefa: () => Promise<T>): Promise<T> {
  mostrarCarregando()
  try {
    return await tarefa()
  } finally {
    esconderCarregando()
  }
}
