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

/** Error notifications may carry HTML from the backend; it is sanitised before Quasar renders it. */
export function avisarErro(mensagem: string): void {
  Notify.create({
    color: 'red',
    icon: 'error',
    html: true,
    message: DOMPurify.sanitize(mensagem, { ALLOWED_TAGS: ['br', 'b', 'strong', 'i', 'em', 'u', 'p', 'span', 'small'], ALLOWED_ATTR: [] }),
  })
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
