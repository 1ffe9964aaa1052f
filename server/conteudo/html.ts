// Product descriptions come from the back-office's rich-text editor: kept to the markup it writes.
import { createRequire } from 'node:module'
import createDOMPurify from 'dompurify'
import type { JSDOM as TipoJSDOM } from 'jsdom'

// the DOM the sanitiser needs is large (a third of the server's modules, tens of MB) and serves only the
// back-office's product writes: it is loaded by the first one, not at start
const carregar = createRequire(import.meta.url)

/** What the editor writes: paragraphs, headings, emphasis, lists, quotes, code and links. */
const ETIQUETAS = [
  'p', 'div', 'br', 'span', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'sub', 'sup', 'small',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'pre', 'code', 'hr', 'a',
]
const ATRIBUTOS = ['href', 'title']

let purificador: ReturnType<typeof createDOMPurify> | undefined

function purificar(): ReturnType<typeof createDOMPurify> {
  if (purificador) return purificador
  const { JSDOM } = carregar('jsdom') as { JSDOM: typeof TipoJSDOM }
  purificador = createDOMPurify(new JSDOM('').window)
  // a link opens in a tab of its own and never tells the page it left where it came from
  purificador.addHook('afterSanitizeAttributes', (no) => {
    if (no.tagName === 'A') {
      no.setAttribute('target', '_blank')
      no.setAttribute('rel', 'noopener noreferrer nofollow')
    }
  })
  return purificador
}

/** The description with only the editor's tags, links to web and mail addresses only, no styles, scripts or events. */
export function htmlSeguro(html: string): string {
  return purificar().sanitize(html, {
    ALLOWED_TAGS: ETIQUETAS,
    ALLOWED_ATTR: [...ATRIBUTOS, 'target', 'rel'],
    ALLOWED_URI_REGEXP: /^(?:https?:|mailto:)/i,
  })
}
