/*
 * Drives the payment script loader through a fake window, with no real script or network. The
 * loader under test appends its script element to the fake head, and each test then plays the
 * browser's part by firing the load or error handler and deciding what the provider object
 * answers. The wait for an answer runs on faked timers, so a deadline of seconds passes instantly.
 * The order matters: a script must have been added before it can be loaded or failed.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { carregarScriptPagamento, ServicoPagamentoIndisponivel, type RespostaHash } from './pagseguro'

// A window of our own: the test decides when the script loads, fails or answers.
function janelaFalsa() {
  const scripts: { src: string; onload?: () => void; onerror?: () => void }[] = []
  const janela = {
    document: {
      createElement: () => ({}) as (typeof scripts)[number],
      head: { appendChild: (s: (typeof scripts)[number]) => scripts.push(s) },
    },
    // The global is looked up on each call, so the loader's deadline lands on the faked clock that
    // the tests advance.
    setTimeout: (f: () => void, ms: number) => setTimeout(f, ms),
    clearTimeout: (id: ReturnType<typeof setTimeout>) => clearTimeout(id),
    PagSeguroDirectPayment: undefined as { onSenderHashReady(r: (x: RespostaHash) => void): void } | undefined,
  }
  // The provider object goes in before `onload` fires, because the handler reads it at once;
  // passing null leaves it out and so reaches the refusal for a script that loaded without it.
  const carregar = (responder: ((r: (x: RespostaHash) => void) => void) | null) => {
    if (responder) janela.PagSeguroDirectPayment = { onSenderHashReady: responder }
    scripts[0]!.onload!()
  }
  return { janela: janela as unknown as Window, scripts, carregar, falhar: () => scripts[0]!.onerror!() }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('payment script layer', () => {
  it('adds the script from the address given and answers what the script answers', async () => {
    const f = janelaFalsa()
    const script = carregarScriptPagamento('http://127.0.0.1/dev/pagseguro/directpayment.js', { janela: f.janela, prazoMs: 5000 })
    expect(f.scripts.map((s) => s.src)).toEqual(['http://127.0.0.1/dev/pagseguro/directpayment.js'])
    const hash = script.senderHash()
    f.carregar((retorno) => setTimeout(() => retorno({ status: 'success', senderHash: 'abc' }), 10))
    await vi.advanceTimersByTimeAsync(10)
    await expect(hash).resolves.toEqual({ status: 'success', senderHash: 'abc' })
  })

  it('hands on an "error" answer for the form to log', async () => {
    const f = janelaFalsa()
    const script = carregarScriptPagamento('/s.js', { janela: f.janela })
    // Loaded before the hash is asked for, so the provider is already on the window; an answer
    // with status "error" still resolves, as only silence or a failure rejects.
    f.carregar((retorno) => retorno({ status: 'error', message: 'sem sessão' }))
    await expect(script.senderHash()).resolves.toEqual({ status: 'error', message: 'sem sessão' })
  })

  it.each([
    { caso: 'the script fails to load', agir: (f: ReturnType<typeof janelaFalsa>) => f.falhar(), espera: 0 },
    { caso: 'the script loads without PagSeguroDirectPayment', agir: (f: ReturnType<typeof janelaFalsa>) => f.carregar(null), espera: 0 },
    { caso: 'the script never loads', agir: () => undefined, espera: 5000 },
    { caso: 'the script never answers', agir: (f: ReturnType<typeof janelaFalsa>) => f.carregar(() => undefined), espera: 5000 },
    {
      caso: 'the script throws',
      agir: (f: ReturnType<typeof janelaFalsa>) =>
        f.carregar(() => {
          throw new Error('quebrado')
        }),
      espera: 0,
    },
  ])('refuses with the service unavailable when $caso', async ({ agir, espera }) => {
    const f = janelaFalsa()
    const script = carregarScriptPagamento('/s.js', { janela: f.janela, prazoMs: 5000 })
    const hash = script.senderHash()
    // The expectation is attached before the failure is triggered; otherwise the promise would
    // reject while the timers advance, with nothing yet handling it.
    const recusa = expect(hash).rejects.toBeInstanceOf(ServicoPagamentoIndisponivel)
    agir(f)
    await vi.advanceTimersByTimeAsync(espera)
    await recusa
  })

  it('does not give up before its time', async () => {
    const f = janelaFalsa()
    const script = carregarScriptPagamento('/s.js', { janela: f.janela, prazoMs: 5000 })
    let retorno!: (x: RespostaHash) => void
    f.carregar((r) => (retorno = r))
    const hash = script.senderHash()
    // 4999 ms is one short of the 5000 ms deadline. The async advance also lets the pending
    // promise steps run, and it is there that `retorno` gets assigned.
    await vi.advanceTimersByTimeAsync(4999)
    retorno({ status: 'success', senderHash: 'tarde' })
    await expect(hash).resolves.toMatchObject({ senderHash: 'tarde' })
  })

  it('without an address nothing is added and every press is refused', async () => {
    const f = janelaFalsa()
    const script = carregarScriptPagamento('', { janela: f.janela })
    expect(f.scripts).toEqual([])
    await expect(script.senderHash()).rejects.toBeInstanceOf(ServicoPagamentoIndisponivel)
  })
})
