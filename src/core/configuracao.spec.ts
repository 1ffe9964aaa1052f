import { describe, it, expect, afterEach, vi } from 'vitest'
import { carregarConfiguracao, configuracao, definirConfiguracao, SemConexao } from './configuracao'

const COMPLETA = {
  apiBaseUrl: 'https://api.zelvaro.example/api/v1',
  facebookAppId: '100000000000001',
  facebookSdkUrl: 'https://connect.facebook.net/pt_BR/sdk.js',
  pagseguroScriptUrl: 'https://stc.pagseguro.uol.com.br/pagseguro/api/v2/checkout/pagseguro.directpayment.js',
  avatarPadrao: 'icons/avatar.svg',
  chartsLoaderUrl: 'https://www.gstatic.com/charts/loader.js',
}

function servirArquivo(resposta: () => Response | Promise<Response>) {
  const fetch = vi.fn(async () => resposta())
  vi.stubGlobal('fetch', fetch)
  return fetch
}

afterEach(() => {
  vi.unstubAllGlobals()
  definirConfiguracao({})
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
    const fetch = servirArquivo(() => Response.json({}))
    ;(window as { zelvaroPartida?: unknown }).zelvaroPartida = { configuracao: pedido(), token: null, respostas: {} }
    const lida = await carregarConfiguracao().catch((f: unknown) => f)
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
    definirConfiguracao({ apiBaseUrl: 'https://antes.example/api/v1' })
    servirArquivo(resposta)
    const falha = await carregarConfiguracao().catch((f: unknown) => f)
    expect(falha).toBeInstanceOf(Error)
    expect(falha instanceof SemConexao).toBe(offline)
    expect(configuracao().apiBaseUrl).toBe('https://antes.example/api/v1')
  })
})
