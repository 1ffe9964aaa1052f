/*
 * Checks how a block of product cards saves drawing work: it gives up its cards when far from the
 * screen, holding its height, and draws them a few at a time while the browser is idle. Neither
 * event happens by itself here. A fake `IntersectionObserver` hands its callback to `avisar`,
 * which `mover` calls to move a block near or far, and a queue of idle callbacks is run by hand,
 * one at a time.
 */
import { describe, it, expect, vi, beforeAll, afterAll } from 'vitest'
import { nextTick } from 'vue'
import { montar } from '../../../test/client/montar'
import { produto } from '../fixtures'
import BlocoProdutos from './BlocoProdutos.vue'

// The page's observer, stood in for: the test says when a block comes near the screen or goes far.
type Retorno = (entradas: { target: Element; isIntersecting: boolean; boundingClientRect: { height: number } }[]) => void
/**
 * Does nothing until an observer is constructed, then holds the callback of the latest one.
 */
let avisar: Retorno = () => undefined
/**
 * The elements watched at this moment, shared by the tests of the file; the checks therefore ask
 * about one element, not about the size of the set.
 */
const observados = new Set<Element>()
class ObservadorFalso {
  constructor(retorno: Retorno) {
    avisar = retorno
  }
  observe(e: Element) {
    observados.add(e)
  }
  unobserve(e: Element) {
    observados.delete(e)
  }
  disconnect() {}
}

// the page's one observer is made at the first block, so the stand-in goes in before any
beforeAll(() => vi.stubGlobal('IntersectionObserver', ObservadorFalso))
afterAll(() => vi.unstubAllGlobals())

async function bloco(recolhivel = true) {
  const produtos = [produto(1), produto(2), produto(3)]
  const { wrapper } = await montar(BlocoProdutos, { caminho: '/termos', props: { produtos, recolhivel } })
  const raiz = () => wrapper.get('.bloco-produtos').element as HTMLElement
  // Reports one entry for the block's root, as the browser would, then waits for Vue to redraw.
  // The height is given because it is part of what the block reads from the entry.
  const mover = async (perto: boolean, altura: number) => {
    avisar([{ target: raiz(), isIntersecting: perto, boundingClientRect: { height: altura } }])
    await nextTick()
  }
  return { wrapper, mover, raiz }
}

describe('a block of product cards', () => {
  it('shows its cards when added, where the customer is looking', async () => {
    const { wrapper, raiz } = await bloco()
    expect(wrapper.findAll('.produto-card')).toHaveLength(3)
    expect(observados.has(raiz())).toBe(true)
  })

  it.each([
    { caso: 'far from the screen it keeps only the height it had', passos: [[false, 812]], cartoes: 0, altura: '812px' },
    { caso: 'near again, its cards are back', passos: [[false, 812], [true, 812]], cartoes: 3, altura: '' },
    // the height is the one it had with its cards, not the placeholder's own
    { caso: 'going far twice keeps the first height', passos: [[false, 812], [false, 0]], cartoes: 0, altura: '812px' },
  ] as const)('$caso', async ({ passos, cartoes, altura }) => {
    const { wrapper, mover, raiz } = await bloco()
    // The steps run in order on the same block. In the last case the second report has height 0,
    // and the block must still hold 812px.
    for (const [perto, h] of passos) await mover(perto, h)
    expect(wrapper.findAll('.produto-card')).toHaveLength(cartoes)
    expect(raiz().style.height).toBe(altura)
  })

  it('in a short list it keeps its cards far from the screen, and gives them up with their height once the list grows long', async () => {
    const { wrapper, mover, raiz } = await bloco(false)
    // The height is reported while the block may not collapse, and no later report comes: the
    // 640px expected below must have been remembered from here.
    await mover(false, 640)
    expect(wrapper.findAll('.produto-card')).toHaveLength(3)
    await wrapper.setProps({ recolhivel: true })
    expect(wrapper.findAll('.produto-card')).toHaveLength(0)
    expect(raiz().style.height).toBe('640px')
  })

  it.each([
    { caso: "the list's first block draws a phone's first screenful at once", primeiro: true, contagens: [4, 5, 6, 7, 8] },
    { caso: 'a later block draws its first card at once', primeiro: false, contagens: [1, 2, 3, 4, 5, 6, 7, 8] },
  ])('$caso and the others one a time while the browser is idle, also when it grows', async ({ primeiro, contagens }) => {
    // The idle callbacks waiting to run. `push` returns the new length, which serves as the handle
    // `requestIdleCallback` would return.
    const ociosos: (() => void)[] = []
    vi.stubGlobal('requestIdleCallback', (f: () => void) => ociosos.push(f))
    vi.stubGlobal('cancelIdleCallback', () => undefined)
    const lote = (n: number) => Array.from({ length: n }, (_, i) => produto(i + 1))
    const { wrapper } = await montar(BlocoProdutos, { caminho: '/termos', props: { produtos: lote(8), primeiro } })
    const cartoes = () => wrapper.findAll('.produto-card').length
    const vistas = [cartoes()]
    // Each callback may queue the next, so the loop ends when the block asks for no more. With 8
    // cards, a first block starts at 4 and takes four turns; a later one starts at 1 and takes
    // seven.
    while (ociosos.length > 0) {
      ociosos.shift()!()
      await nextTick()
      vistas.push(cartoes())
    }
    expect(vistas).toEqual(contagens)
    // the block tells when all its cards are drawn
    expect(wrapper.emitted('completo')).toEqual([[false], [true]])
    // grown, it draws the new cards the same way
    await wrapper.setProps({ produtos: lote(10) })
    // Growing from 8 to 10 keeps the cards already drawn; the two new ones wait for an idle turn
    // each, and `completo` goes back to false until both are in.
    expect(cartoes()).toBe(8)
    expect(wrapper.emitted('completo')!.at(-1)).toEqual([false])
    for (const esperado of [9, 10]) {
      ociosos.shift()!()
      await nextTick()
      expect(cartoes()).toBe(esperado)
    }
    // Once all cards are drawn, no idle work may be left waiting.
    expect(ociosos).toEqual([])
    expect(wrapper.emitted('completo')!.at(-1)).toEqual([true])
  })

  it('stops being watched when it goes', async () => {
    const { wrapper, raiz } = await bloco()
    // Taken before the unmount, because the block's root can't be looked up in the wrapper
    // afterwards.
    const elemento = raiz()
    wrapper.unmount()
    expect(observados.has(elemento)).toBe(false)
  })
})
