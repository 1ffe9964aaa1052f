/*
 * Checks that the first screen's pictures become preload links in the document head, reading them
 * back as plain attributes so addresses compare exactly as written.
 */
import { describe, it, expect } from 'vitest'
import { produto } from './fixtures'
import { pedirFotosDaPrimeiraTela } from './primeira-tela'

const GUARDADA = `/uploads/produtos/${'cd'.repeat(16)}.webp`
const comFoto = (id: number, imagem: string) => produto(id, { produto_imagem: imagem ? [{ imagem }] : [] })
const pedidas = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((l) => ({
    href: l.getAttribute('href'),
    srcset: l.getAttribute('imagesrcset'),
    sizes: l.getAttribute('imagesizes'),
    prioridade: l.fetchPriority,
  }))

describe("the first screenful's pictures", () => {
  it('are asked at once for the first four cards only, in the copies their cards name, each once', () => {
    // The cut to four comes before the skip of cards without a picture: of these five products the
    // second adds nothing and the fifth is never looked at, which leaves three links. The repeated
    // call adds none.
    const lista = [comFoto(1, GUARDADA), comFoto(2, ''), comFoto(3, '/uploads/demo/produtos/cafe.svg'), comFoto(4, '/d.svg'), comFoto(5, '/e.svg')]
    pedirFotosDaPrimeiraTela(lista)
    pedirFotosDaPrimeiraTela(lista)
    expect(pedidas()).toEqual([
      { href: GUARDADA, srcset: `${GUARDADA}?w=320 320w, ${GUARDADA}?w=640 640w`, sizes: '(max-width: 599px) calc(50vw - 28px), 240px', prioridade: 'high' },
      { href: '/uploads/demo/produtos/cafe.svg', srcset: null, sizes: null, prioridade: 'high' },
      { href: '/d.svg', srcset: null, sizes: null, prioridade: 'high' },
    ])
  })
})
