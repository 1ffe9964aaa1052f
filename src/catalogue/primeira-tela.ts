// What a phone shows of the product list before any scroll, and its pictures asked as soon as their addresses
// arrive rather than once the cards that show them are drawn: on a slow phone the drawing takes a while, and the
// pictures are the largest thing on the screen.
import type { DadosProduto } from '../../comum/fio/catalogo'
import { copiasDaFoto, TAMANHOS_DO_CARD } from '../../comum/fio/fotos'

/** Two cards a line on a phone, two lines under the header and the banners. */
export const CARDS_DA_PRIMEIRA_TELA = 4

const pedidas = new Set<string>()

/** Asks the pictures of the first cards of a listing's first page, in the copies and sizes their cards name. */
export function pedirFotosDaPrimeiraTela(produtos: readonly DadosProduto[]): void {
  for (const produto of produtos.slice(0, CARDS_DA_PRIMEIRA_TELA)) {
    const imagem = produto.produto_imagem?.[0]?.imagem
    if (!imagem || pedidas.has(imagem)) continue
    pedidas.add(imagem)
    const link = document.createElement('link')
    link.rel = 'preload'
    link.as = 'image'
    link.href = imagem
    link.fetchPriority = 'high'
    // the same choice the card's picture makes, so the browser fetches one file and uses it there
    const copias = copiasDaFoto(imagem)
    if (copias) {
      link.setAttribute('imagesrcset', copias)
      link.setAttribute('imagesizes', TAMANHOS_DO_CARD)
    }
    document.head.append(link)
  }
}
