// Which product blocks are near enough to the screen to be worth their cards: one observer for all
// of them, so a long list costs one watch, not one per block.

type Aviso = (perto: boolean, altura: number) => void

/** How far beyond the screen, above and below, a block still keeps its cards. */
export const MARGEM = '150% 0px'

let observador: IntersectionObserver | null = null
const avisos = new WeakMap<Element, Aviso>()

function obterObservador(): IntersectionObserver | null {
  if (typeof IntersectionObserver === 'undefined') return null
  observador ??= new IntersectionObserver(
    (entradas) => {
      for (const e of entradas) avisos.get(e.target)?.(e.isIntersecting, e.boundingClientRect.height)
    },
    { rootMargin: MARGEM },
  )
  return observador
}

/** Tells `aviso` each time the element comes near the screen or goes far from it; returns the way to stop. */
export function observarPerto(elemento: Element, aviso: Aviso): () => void {
  const o = obterObservador()
  if (!o) return () => undefined
  avisos.set(elemento, aviso)
  o.observe(elemento)
  return () => {
    o.unobserve(elemento)
    avisos.delete(elemento)
  }
}
