/*
 * Checks when `aguardarRede` decides that the network is back, with scripted probes, hand-fired
 * events and fake timers. Time moves through `advanceTimersByTimeAsync`, which also lets the
 * probe's promise callbacks run between ticks. The fake timers have to be installed before the
 * watch starts, or its interval would run on the real clock.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { aguardarRede, type JanelaRede } from './rede'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A window whose events the test fires and whose timers are the fake ones. */
function janela() {
  // Two targets, because `online` is heard on the window and `visibilitychange` on the document.
  const alvos = { window: new EventTarget(), document: new EventTarget() }
  const doc = Object.assign(alvos.document, { visibilityState: 'hidden' as DocumentVisibilityState })
  const j = {
    document: doc,
    addEventListener: (t: string, f: () => void) => alvos.window.addEventListener(t, f),
    removeEventListener: (t: string, f: () => void) => alvos.window.removeEventListener(t, f),
    setInterval: (f: () => void, ms: number) => setInterval(f, ms) as unknown as number,
    clearInterval: (id: number) => clearInterval(id),
  } as unknown as JanelaRede
  return {
    j,
    online: () => alvos.window.dispatchEvent(new Event('online')),
    visivel: () => {
      // Set before the event, since the watcher reads the state on hearing it and probes only when
      // it is `visible`.
      doc.visibilityState = 'visible'
      alvos.document.dispatchEvent(new Event('visibilitychange'))
    },
  }
}

/** A probe that answers as the script says, one answer a call (the last repeats). */
function sondaQue(...respostas: boolean[]) {
  // `sondaQue(false, false, true)` answers false twice, then true to each later call, as the last
  // answer is not removed.
  return vi.fn(() => Promise.resolve(respostas.length > 1 ? respostas.shift()! : respostas[0]))
}

describe('waiting for the network to come back', () => {
  it.each([
    { caso: 'the "online" event', gatilho: 'online' as const },
    { caso: 'the page becoming visible', gatilho: 'visivel' as const },
  ])('$caso asks the server at once, and an answer goes on', async ({ gatilho }) => {
    const w = janela()
    const sonda = sondaQue(true)
    const aoVoltar = vi.fn()
    aguardarRede({ sonda, aoVoltar, janela: w.j })
    w[gatilho]()
    // Advancing by zero reaches no interval tick but lets the probe's promise settle.
    await vi.advanceTimersByTimeAsync(0)
    expect(sonda).toHaveBeenCalledOnce()
    expect(aoVoltar).toHaveBeenCalledOnce()
  })

  it('goes on by itself when no event ever fires, as soon as a periodic try gets an answer', async () => {
    const w = janela()
    const sonda = sondaQue(false, false, true)
    const aoVoltar = vi.fn()
    aguardarRede({ sonda, aoVoltar, intervaloMs: 1000, janela: w.j })
    // The ticks at 1000 and 2000 use up both false answers; the one at 3000 gets the true.
    await vi.advanceTimersByTimeAsync(2000)
    expect(aoVoltar).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(aoVoltar).toHaveBeenCalledOnce()
    // and then stops asking
    await vi.advanceTimersByTimeAsync(5000)
    expect(sonda).toHaveBeenCalledTimes(3)
    expect(aoVoltar).toHaveBeenCalledOnce()
  })

  it('an "online" event while the server still does not answer keeps waiting', async () => {
    const w = janela()
    const aoVoltar = vi.fn()
    aguardarRede({ sonda: sondaQue(false), aoVoltar, janela: w.j })
    w.online()
    await vi.advanceTimersByTimeAsync(0)
    expect(aoVoltar).not.toHaveBeenCalled()
  })

  it('asks one question at a time: a slow answer is not overtaken by the next tick', async () => {
    const w = janela()
    let responder: (v: boolean) => void = () => {}
    const sonda = vi.fn(() => new Promise<boolean>((r) => (responder = r)))
    const aoVoltar = vi.fn()
    aguardarRede({ sonda, aoVoltar, intervaloMs: 1000, janela: w.j })
    // Ticks at 1000, 2000 and 3000, then `online`, make four tries. Only the first asks, because
    // its answer is still pending.
    await vi.advanceTimersByTimeAsync(3500)
    w.online()
    expect(sonda).toHaveBeenCalledOnce()
    responder(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(aoVoltar).toHaveBeenCalledOnce()
  })

  it('once stopped it asks nothing more and never goes on', async () => {
    const w = janela()
    const sonda = sondaQue(true)
    const aoVoltar = vi.fn()
    const parar = aguardarRede({ sonda, aoVoltar, intervaloMs: 1000, janela: w.j })
    // The probe would answer true, so the silence below comes from the cleared interval and
    // removed listeners.
    parar()
    w.online()
    w.visivel()
    await vi.advanceTimersByTimeAsync(5000)
    expect(sonda).not.toHaveBeenCalled()
    expect(aoVoltar).not.toHaveBeenCalled()
  })
})
