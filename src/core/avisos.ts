import { Notify, Loading } from 'quasar'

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

// Error texts come from the backend and are rendered as HTML, so only plain formatting survives.
const MARCAS_PERMITIDAS = new Set(['br', 'b', 'strong', 'i', 'em', 'u', 'p', 'span', 'small'])
// Elements whose content is code or markup rather than text: dropped with everything inside.
const MARCAS_DESCARTADAS = new Set([
  'script', 'style', 'template', 'noscript', 'iframe', 'object', 'embed', 'svg', 'math',
  'textarea', 'title', 'xmp', 'noembed', 'noframes', 'select',
])
const PROFUNDIDADE_MAXIMA = 64

function escaparTexto(texto: string): string {
  return texto.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function serializar(no: Node, profundidade: number): string {
  if (no.nodeType === 3) return escaparTexto(no.textContent ?? '')
  if (no.nodeType !== 1 || profundidade > PROFUNDIDADE_MAXIMA) return ''
  const marca = (no as Element).tagName.toLowerCase()
  if (MARCAS_DESCARTADAS.has(marca)) return ''
  const conteudo = Array.from(no.childNodes, (filho) => serializar(filho, profundidade + 1)).join('')
  if (!MARCAS_PERMITIDAS.has(marca)) return conteudo
  return marca === 'br' ? '<br />' : `<${marca}>${conteudo}</${marca}>`
}

/**
 * Rebuilds an HTML text from its parsed (inert) tree, keeping only plain formatting tags without
 * attributes and escaping all text: what comes out is markup of our own, so no handler, script
 * or link can pass, whatever the input looks like.
 */
export function limparHtml(html: string): string {
  const documento = new DOMParser().parseFromString(`<!DOCTYPE html><html><head></head><body>${html}</body></html>`, 'text/html')
  return Array.from(documento.body.childNodes, (no) => serializar(no, 0)).join('')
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
