/*
 * Checks how usarEnvio runs a screen's action: one run at a time, the loading overlay around it,
 * then the result or the failure handed on. Promises from adiado hold the action or the success
 * callback open, so that ocupado can be read midway.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Loading } from 'quasar'
import { adiado } from './fixtures'
import { usarEnvio } from './envio'
import { tratarErrosHttp } from './erros'

// Vitest hoists this above the imports, so usarEnvio gets the stub too.
vi.mock('./erros', () => ({ tratarErrosHttp: vi.fn(() => true) }))

beforeEach(() => {
  // The stub is created once for the file; uncleared, its calls would add up and upset the counts
  // of 0 and 1 below.
  vi.mocked(tratarErrosHttp).mockClear()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('usarEnvio', () => {
  it('takes no second press while the first runs, and applies the result once the overlay is down', async () => {
    const resposta = adiado<string>()
    const acao = vi.fn((_valor: number) => resposta.promessa)
    const mostrar = vi.spyOn(Loading, 'show')
    const esconder = vi.spyOn(Loading, 'hide')
    const visto: unknown[] = []
    // Records how often the overlay had been hidden when the result arrived: 1 means it came down
    // first.
    const { ocupado, enviar } = usarEnvio(acao, { sucesso: (r) => visto.push([r, esconder.mock.calls.length]) })
    const primeiro = enviar(1)
    // Not awaited: the calls are checked at once, so the refusal must happen synchronously.
    void enviar(2)
    expect(ocupado.value).toBe(true)
    expect(acao.mock.calls).toEqual([[1]])
    expect(mostrar).toHaveBeenCalledWith({ delay: 300 })
    resposta.resolver('feito')
    await primeiro
    expect(visto).toEqual([['feito', 1]])
    expect(ocupado.value).toBe(false)
  })

  it('stays busy until the result is applied (a navigation under way)', async () => {
    const navegacao = adiado()
    const { ocupado, enviar } = usarEnvio(async () => 'ok', { sucesso: () => navegacao.promessa })
    const envio = enviar()
    // Lets the action settle and sucesso start, which then waits on navegacao.
    await flushPromises()
    expect(ocupado.value).toBe(true)
    navegacao.resolver()
    await envio
    expect(ocupado.value).toBe(false)
  })

  it.each([
    { caso: 'the error policy by default', opcoes: {}, politica: 1 },
    { caso: 'the screen\'s own handler when it has one', opcoes: { falha: vi.fn() }, politica: 0 },
  ])('a failure goes to $caso, with the overlay down and nothing applied', async ({ opcoes, politica }) => {
    const recusa = { response: { status: 400, data: { error: 'Recusado' } } }
    const sucesso = vi.fn()
    const esconder = vi.spyOn(Loading, 'hide')
    const { ocupado, enviar } = usarEnvio(() => Promise.reject(recusa), { ...opcoes, sucesso })
    await enviar()
    expect(vi.mocked(tratarErrosHttp)).toHaveBeenCalledTimes(politica)
    if ('falha' in opcoes) expect(opcoes.falha).toHaveBeenCalledWith(recusa)
    expect(esconder).toHaveBeenCalled()
    expect(sucesso).not.toHaveBeenCalled()
    expect(ocupado.value).toBe(false)
  })

  it('a result that cannot be applied is logged and frees the button', async () => {
    const { ocupado, enviar } = usarEnvio(async () => 'ok', { sucesso: () => Promise.reject(new Error('tela indisponível')) })
    // The rejection from sucesso must not escape enviar, whose promise still resolves.
    await expect(enviar()).resolves.toBeUndefined()
    expect(ocupado.value).toBe(false)
    expect(console.error).toHaveBeenCalled()
  })

  it('without the overlay where the screen asks so', async () => {
    const mostrar = vi.spyOn(Loading, 'show')
    // Spying again on a spied method returns the same spy, with calls from earlier tests still
    // counted.
    mostrar.mockClear()
    const { enviar } = usarEnvio(async () => 'ok', { carregando: false })
    await enviar()
    expect(mostrar).not.toHaveBeenCalled()
  })
})
