import { purificador } from './purificador'

// What a product description may hold: the formatting the back-office editor writes, links by address
// only. No script, handler, style, frame or picture gets through, whatever the stored text says.
const DESCRICAO = {
  ALLOWED_TAGS: ['p', 'div', 'br', 'hr', 'span', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'sub', 'sup', 'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code', 'a'],
  ALLOWED_ATTR: ['href'],
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:)/i,
}

/** A product description as it may be shown or edited: sanitised every time, whoever saved it. */
export async function limparDescricao(html: string | null | undefined): Promise<string> {
  return html ? (await purificador()).sanitize(html, DESCRICAO) : ''
}
