/*
 * Tests where the settings come from and when they are refreshed. With nothing stored, the file is
 * awaited and its failure rejects. With stored settings the start returns them at once and the
 * file is asked afterwards, so many tests hold its answer back and release it by hand to look at
 * both moments. Settings in force and both storages are shared by the tests and are reset after
 * each one.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { LocalStorage, SessionStorage } from 'quasar'
import { carregarConfiguracao, CHAVE_CONFIGURACAO, configuracao, definirConfiguracao, SemConexao } from './configuracao'

const COMPLETA = {
  apiBaseUrl: 'https://api.zelvaro.example/api/v1',
  facebookAppId: '100000000000001',
  facebookSdkUrl: 'https://connect.facebook.net/pt_BR/sdk.js',
  pagseguroScriptUrl: 'https://stc.pagseguro.uol.com.br/pagseguro/api/v2/checkout/pagseguro.directpayment.js',
  avatarPadrao: 'icons/avatar.svg',
  chartsLoaderUrl: 'https://www.gstatic.com/charts/loader.js',
}

/**
 * Replaces fetch and returns the mock for counting. `resposta` runs once per request, giving a
 * fresh Response each time, and being called inside an async function, a throw in it becomes a
 * rejected request.
 */
function servirArquivo(resposta: () => Response | Promise<Response>) {
  const fetch = vi.fn(async () => resposta())
  vi.stubGlobal('fetch', fetch)
  return fetch
}

afterEach(() => {
  vi.unstubAllGlobals()
  definirConfiguracao({})
  // Settings left in storage would turn the next test's first visit into a return visit.
  LocalStorage.clear()
  SessionStorage.clear()
})

describe('settings file', () => {
  it('is fetched beside the page, uncached, and its values become the settings', async () => {
    const fetch = servirArquivo(() => Response.json(COMPLETA))
    await expect(carregarConfiguracao()).resolves.toEqual(COMPLETA)
    expect(configuracao()).toEqual(COMPLETA)
    expect(fetch).toHaveBeenCalledWith('settings.json', { cache: 'no-store' })
  })

  it.each([
    { caso: 'its answer', pedido: () => Promise.resolve(Response.json(COMPLETA)), offline: null },
    { caso: 'no network', pedido: () => Promise.reject(new TypeError('Failed to fetch')), offline: true },
  ])('asked already by the page’s start script, $caso is taken from it without asking again', async ({ pedido, offline }) => {
    // The file would answer with an empty object, so settings taken from it by mistake would not
    // equal COMPLETA.
    const fetch = servirArquivo(() => Response.json({}))
    ;(window as { zelvaroPartida?: unknown }).zelvaroPartida = { configuracao: pedido(), token: null, respostas: {} }
    // Turns a rejection into a value, so one test body serves both the answer and the missing
    // network.
    const lida = await carregarConfiguracao().catch((f: unknown) => f)
    // Removed before the checks, so that a failing one does not leave it for the tests that
    // follow.
    delete (window as { zelvaroPartida?: unknown }).zelvaroPartida
    if (offline) expect(lida).toBeInstanceOf(SemConexao)
    else expect(lida).toEqual(COMPLETA)
    expect(fetch).not.toHaveBeenCalled()
  })

  it.each([
    { caso: 'unknown keys are dropped', arquivo: { ...COMPLETA, segredo: 'x', apiBase: 'y' }, esperado: COMPLETA },
    {
      caso: 'values that are not text are dropped',
      arquivo: { ...COMPLETA, facebookAppId: 100000000000001, avatarPadrao: null },
      esperado: { ...COMPLETA, facebookAppId: '', avatarPadrao: '' },
    },
    {
      caso: 'missing keys keep their default',
      arquivo: { facebookAppId: '7' },
      esperado: { apiBaseUrl: '/api/v1', facebookAppId: '7', facebookSdkUrl: '', pagseguroScriptUrl: '', avatarPadrao: '', chartsLoaderUrl: '' },
    },
  ])('$caso', async ({ arquivo, esperado }) => {
    servirArquivo(() => Response.json(arquivo))
    const lida = await carregarConfiguracao()
    expect(lida).toEqual(esperado)
    // toEqual overlooks keys whose value is undefined; comparing the key lists makes sure that
    // none was added or lost.
    expect(Object.keys(lida).sort()).toEqual(Object.keys(COMPLETA).sort())
  })

  it.each([
    { caso: 'the file is missing', resposta: () => new Response('not found', { status: 404 }), offline: false },
    { caso: 'the file is not JSON', resposta: () => new Response('<html>', { status: 200 }), offline: false },
    {
      caso: 'the network fails',
      resposta: (): Response => {
        throw new TypeError('Failed to fetch')
      },
      offline: true,
    },
  ])('rejects when $caso, and the settings stay as they were', async ({ resposta, offline }) => {
    // A value found in none of the answers, so finding it afterwards shows the failure overwrote
    // nothing.
    definirConfiguracao({ apiBaseUrl: 'https://antes.example/api/v1' })
    servirArquivo(resposta)
    const falha = await carregarConfiguracao().catch((f: unknown) => f)
    expect(falha).toBeInstanceOf(Error)
    // Only the failed network is a SemConexao. A 404 or a body that is not JSON means that the
    // server did answer, so they reject with another error.
    expect(falha instanceof SemConexao).toBe(offline)
    expect(configuracao().apiBaseUrl).toBe('https://antes.example/api/v1')
  })
})

describe('a return visit', () => {
  // Differs from COMPLETA in the avatar alone, a setting whose change is applied without a reload,
  // so stored and fetched settings can be told apart.
  const GUARDADA = { ...COMPLETA, avatarPadrao: 'icons/antigo.svg' }

  /** A settings file whose answer comes only when the test sends it. */
  function arquivoPendente() {
    // Set when fetch is called, not before: sending an answer needs the file to have been asked
    // first.
    let responder!: (valores: object) => void
    const fetch = servirArquivo(() => new Promise<Response>((r) => (responder = (valores) => r(Response.json(valores)))))
    // Wrapped in a function because `responder` is still unset at this point; returning the
    // variable itself would hand out undefined.
    return { fetch, responder: (valores: object) => responder(valores) }
  }

  it('a first visit keeps the settings it fetched for the next one', async () => {
    servirArquivo(() => Response.json(COMPLETA))
    await carregarConfiguracao()
    expect(LocalStorage.getItem(CHAVE_CONFIGURACAO)).toEqual(COMPLETA)
  })

  it.each([
    { caso: 'the same settings: nothing changes', frescas: GUARDADA, depois: GUARDADA },
    { caso: 'settings that changed: they are kept and applied, with no reload', frescas: COMPLETA, depois: COMPLETA },
  ])('starts at once from the stored settings, then refreshes them: $caso', async ({ frescas, depois }) => {
    LocalStorage.setItem(CHAVE_CONFIGURACAO, GUARDADA)
    const arquivo = arquivoPendente()
    const recarregar = vi.fn()
    // The file has not answered yet, so resolving here proves that the start did not wait for it.
    await expect(carregarConfiguracao({ recarregar })).resolves.toEqual(GUARDADA)
    expect(arquivo.fetch).toHaveBeenCalledWith('settings.json', { cache: 'no-store' })
    arquivo.responder(frescas)
    await flushPromises()
    expect(configuracao()).toEqual(depois)
    // The stored copy must follow the settings in force, or the next start would begin from old
    // values.
    expect(LocalStorage.getItem(CHAVE_CONFIGURACAO)).toEqual(depois)
    expect(recarregar).not.toHaveBeenCalled()
  })

  it.each([
    { caso: 'API base', mudanca: { apiBaseUrl: 'https://nova.example/api/v1' } },
    { caso: 'Facebook application', mudanca: { facebookAppId: '200000000000002' } },
  ])('a changed $caso reloads the page once, even when the server keeps changing it', async ({ mudanca }) => {
    const recarregar = vi.fn()
    // Plays one whole page start: settings stored by an earlier visit, a start from them, then the
    // file's answer. The starts share one test because the limit on reloads spans several of them.
    const iniciar = async (guardada: object, frescas: object) => {
      LocalStorage.setItem(CHAVE_CONFIGURACAO, guardada)
      const arquivo = arquivoPendente()
      await carregarConfiguracao({ recarregar })
      arquivo.responder(frescas)
      await flushPromises()
    }
    // The base or the application differs from the stored one: first reload.
    await iniciar(COMPLETA, { ...COMPLETA, ...mudanca })
    expect(recarregar).toHaveBeenCalledTimes(1)
    // the next start begins from the new settings: they were kept before the reload
    expect(LocalStorage.getItem(CHAVE_CONFIGURACAO)).toEqual({ ...COMPLETA, ...mudanca })
    // The server has gone back to the old value, so stored and fetched differ again. The count
    // stays at 1, which is what keeps a server that alternates from reloading the page forever,
    // yet the new values are applied.
    await iniciar({ ...COMPLETA, ...mudanca }, COMPLETA)
    expect(recarregar).toHaveBeenCalledTimes(1)
    expect(configuracao()).toEqual(COMPLETA)
    // a start that found its settings unchanged may reload once again for a later change
    await iniciar(COMPLETA, COMPLETA)
    // The start before this one found nothing changed, so this difference may reload again and the
    // count goes from 1 to 2.
    await iniciar(COMPLETA, { ...COMPLETA, ...mudanca })
    expect(recarregar).toHaveBeenCalledTimes(2)
  })

  it('asks the file only once the first screen is drawn, then applies what changed', async () => {
    LocalStorage.setItem(CHAVE_CONFIGURACAO, GUARDADA)
    const arquivo = arquivoPendente()
    let desenhar!: () => void
    // Stays pending until the test calls `desenhar`, as if the first screen were still being
    // drawn.
    const primeiraTela = new Promise<void>((pronta) => (desenhar = pronta))
    await expect(carregarConfiguracao({ primeiraTela })).resolves.toEqual(GUARDADA)
    // Gives a request sent too early the chance to show up before the next line denies it.
    await flushPromises()
    expect(arquivo.fetch).not.toHaveBeenCalled()
    desenhar()
    await flushPromises()
    expect(arquivo.fetch).toHaveBeenCalledWith('settings.json', { cache: 'no-store' })
    arquivo.responder(COMPLETA)
    await flushPromises()
    expect(configuracao()).toEqual(COMPLETA)
  })

  it('a device that knows it is offline asks the file at once, and says the connection is missing', async () => {
    LocalStorage.setItem(CHAVE_CONFIGURACAO, GUARDADA)
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    servirArquivo(() => Promise.reject(new TypeError('Failed to fetch')))
    // This first screen never comes, so the call can settle only if the file is asked without
    // waiting for it. The stored settings are there too, and must not hide the missing connection.
    const lida = await carregarConfiguracao({ primeiraTela: new Promise(() => undefined) }).catch((f: unknown) => f)
    expect(lida).toBeInstanceOf(SemConexao)
    // Brings back the real navigator.onLine; the shared clean-up does not restore spies.
    vi.restoreAllMocks()
  })

  it('offline, a request that failed before the app started shows that the connection is missing', async () => {
    LocalStorage.setItem(CHAVE_CONFIGURACAO, GUARDADA)
    const pedido = Promise.reject(new TypeError('Failed to fetch'))
    // Marks the rejection as handled, so the test run does not report it. The promise itself stays
    // rejected for carregarConfiguracao to read.
    pedido.catch(() => undefined)
    ;(window as { zelvaroPartida?: unknown }).zelvaroPartida = { configuracao: pedido, token: null, respostas: {} }
    const lida = await carregarConfiguracao().catch((f: unknown) => f)
    delete (window as { zelvaroPartida?: unknown }).zelvaroPartida
    expect(lida).toBeInstanceOf(SemConexao)
  })

  it('a refresh that fails keeps the stored settings', async () => {
    LocalStorage.setItem(CHAVE_CONFIGURACAO, GUARDADA)
    let falhar!: () => void
    servirArquivo(() => new Promise<Response>((_, rejeitar) => (falhar = () => rejeitar(new TypeError('Failed to fetch')))))
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The start has already succeeded when the request fails, so the failure can no longer reach
    // the caller: it is only logged.
    await expect(carregarConfiguracao()).resolves.toEqual(GUARDADA)
    falhar()
    await flushPromises()
    expect(configuracao()).toEqual(GUARDADA)
    expect(aviso).toHaveBeenCalled()
    aviso.mockRestore()
  })

  it('the phone shell waits for its own settings file and keeps nothing', async () => {
    LocalStorage.setItem(CHAVE_CONFIGURACAO, GUARDADA)
    servirArquivo(() => Response.json({ ...COMPLETA, apiBaseUrl: 'https://shell.example/api/v1' }))
    // Stored and served settings differ in the API base, so the result shows that the file was
    // awaited although a stored copy existed.
    await expect(carregarConfiguracao({ guardadas: false })).resolves.toEqual({ ...COMPLETA, apiBaseUrl: 'https://shell.example/api/v1' })
    // The old copy is still there unchanged: the served settings were not written over it.
    expect(LocalStorage.getItem(CHAVE_CONFIGURACAO)).toEqual(GUARDADA)
  })
})
