// The narrower copies the server keeps of each product picture, and how a product card asks for them.

/** The widths of the copies, in pixels; a copy is never wider than its picture. */
export const LARGURAS_FOTO = [320, 640] as const
export type LarguraFoto = (typeof LARGURAS_FOTO)[number]

/** The address of a product picture the server stored: only these have copies. */
export const FOTO_COM_COPIAS = /^\/uploads\/produtos\/[0-9a-f]{32}\.webp$/

/** How wide a card's picture is drawn: half a phone's width less the margins; at most 240 px wider up. */
export const TAMANHOS_DO_CARD = '(max-width: 599px) calc(50vw - 28px), 240px'

/** The copies of `endereco` as a `srcset`; undefined for a picture that has none (the demo's drawings). */
export function copiasDaFoto(endereco: string): string | undefined {
  if (!FOTO_COM_COPIAS.test(endereco)) return undefined
  return LARGURAS_FOTO.map((largura) => `${endereco}?w=${largura} ${largura}w`).join(', ')
}
