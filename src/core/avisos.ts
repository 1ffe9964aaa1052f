import type { App, Plugin } from 'vue'
import { Notify, Loading, type QNotifyCreateOptions } from 'quasar'
import { quandoOcioso } from './ocioso'
import { purificador } from './purificador'

// One notification helper and one overlay helper, so every screen shows them the same way.

/** Quasar's Notify as its install sees it: installing mounts the notices' own container. */
interface NotifyInstalavel {
  __installed?: boolean
  install(opcoes: { $q: unknown; parentApp: App }): void
}

let raiz: App | null = null

/**
 * The notices' container is mounted with the first notice, or when the page is idle after the first screen
 * (`montarAvisos`), not with the app: Quasar's Notify, installed with the app, mounts it at once, in the start-up's
 * longest task. Installed on the app instead of Notify, this plugin names the app the container belongs to.
 */
export const AVISOS: Plugin = {
  install(app: App) {
    raiz ??= app
  },
}

/** Mounts the notices' container once, beside the app (its icons, its settings). */
export function montarAvisos(): void {
  const notify = Notify as unknown as NotifyInstalavel
  if (notify.__installed || !raiz) return
  notify.install({ $q: raiz.config.globalProperties.$q, parentApp: raiz })
  notify.__installed = true
}

/** Mounts the notices' container once the page has drawn the first screen, unless a notice mounted it first. */
export function montarAvisosDepois(): void {
  quandoOcioso(montarAvisos)
}

function avisar(opcoes: QNotifyCreateOptions): void {
  montarAvisos()
  Notify.create(opcoes)
}

/** Defaults of every notification: top right, 2500 ms, white text, a white close button. */
export const PADRAO_AVISO = {
  position: 'top-right' as const,
  timeout: 2500,
  textColor: 'white',
  actions: [{ icon: 'close', color: 'white', round: true, dense: true, 'aria-label': 'Fechar aviso' }],
}

// dark shades of green and red, on which the white text reads at 4.5:1 at least (5.1:1 and 5.6:1)
export function avisarSucesso(mensagem: string): void {
  avisar({ color: 'green-9', icon: 'checked', message: mensagem })
}

// Error texts come from the backend and are rendered as HTML, so only plain formatting survives:
// no attributes at all, hence no handlers, links or styles.
const TAGS_PERMITIDAS = ['br', 'b', 'strong', 'i', 'em', 'u', 'p', 'span', 'small']
const SO_FORMATACAO = { ALLOWED_TAGS: TAGS_PERMITIDAS, ALLOWED_ATTR: [] as string[] }

// text with at most those tags bare (no attribute, no entity) is already what the sanitiser would
// leave, so the usual message shows at once without loading it
const JA_LIMPO = new RegExp(`^(?:[^<>&]|</?(?:${TAGS_PERMITIDAS.join('|')})\\s*/?>)*$`)

/** The sanitiser is loaded the first time a message carries markup it must look at. */
export async function limparHtml(html: string): Promise<string> {
  return (await purificador()).sanitize(html, SO_FORMATACAO)
}

function mostrarErro(mensagem: string): void {
  avisar({ color: 'red-9', icon: 'error', html: true, message: mensagem })
}

/** News the user did not ask for (a new order): it stays longer, with what it is about below, and a button to see it. */
export function avisarNovidade(mensagem: string, detalhe: string, { icone, ver }: { icone: string; ver: () => void }): void {
  avisar({
    color: 'grey-9',
    icon: icone,
    message: mensagem,
    caption: detalhe,
    timeout: 8000,
    actions: [{ label: 'Ver', color: 'white', noCaps: true, handler: ver }, ...PADRAO_AVISO.actions],
  })
}

/** Error notifications may carry HTML from the backend; it is sanitised before Quasar renders it. */
export function avisarErro(mensagem: string): void {
  if (JA_LIMPO.test(mensagem)) return mostrarErro(mensagem)
  void limparHtml(mensagem).then(mostrarErro)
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
