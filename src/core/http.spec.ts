/*
 * Runs the HTTP client together with the real store, router and error policy against a scripted
 * backend, and checks request bodies, the bearer header, token renewal and the deferred loading of
 * axios. The renewal tests sign in with an old token that the resources refuse, let the backend
 * grant or refuse a new one, then look at what the caller received and which requests were made. A
 * failure is handed to the error policy by the test itself, so the client's part and the policy's
 * part can be checked one after the other. Store, router and spies are set up again before each
 * test.
 */
import { describe, it, expect, beforeAll, beforeEach, afterEach, vi, type MockInstance } from 'vitest'
import { createApp } from 'vue'
import { Quasar, Notify, LocalStorage } from 'quasar'
import { createMemoryHistory, type Router } from 'vue-router'
import axios, { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios'
import type { AppStore } from './store'
import { createRouter } from './router'
import { http, CHAVE_TOKEN } from './http'
import { instalarTratamentoErros, tratarErrosHttp, MENSAGEM_SESSAO_EXPIRADA } from './erros'
import { passoHttp } from './passos'
import type { ContextoInicio } from './boot'
import { flushPromises } from '@vue/test-utils'
import { chegou, storeCompleto } from '../../test/client/montar'
import { adiado, backendFalso, CORPO_TOKEN_RENOVAVEL, fazerToken, USUARIO, type PedidoFeito, type Resposta } from './fixtures'

/**
 * The two tokens must differ, because the scripted resources tell an old request from a repeated
 * one by comparing them. The other name in NOVO lets a test see that the store's user changed
 * along with the token.
 */
const ANTIGO = fazerToken()
const NOVO = fazerToken({ ...USUARIO, nome: 'Maria Renovada' })

let store: AppStore
let router: Router
let aviso: MockInstance
let info: MockInstance

// Quasar gives Notify its methods when it is installed; no component is mounted here.
beforeAll(() => {
  createApp({}).use(Quasar, { plugins: { Notify } })
})

beforeEach(async () => {
  // Notify.create gives back a function that dismisses the notice, so the replacement returns one
  // too.
  aviso = vi.spyOn(Notify, 'create').mockImplementation(() => () => undefined)
  info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  store = storeCompleto()
  router = createRouter(store, createMemoryHistory())
  instalarTratamentoErros(store, router)
  // The context holds nothing but the store and the cast hides that: a step that began to read
  // another field would get undefined here.
  passoHttp({ store } as ContextoInicio)
  // A known starting page: the tests of a silent failure expect to be still on "/termos"
  // afterwards.
  await router.push('/termos')
})

afterEach(() => {
  // This undoes the spies only. An adapter assigned to http.defaults is a plain value and is not
  // put back, so a test that sends requests installs its own answers first.
  vi.restoreAllMocks()
})

/**
 * The client reads the token from storage and not from the store, so signing in this way works
 * because the mutation also writes it there.
 */
const entrar = (token = ANTIGO) => store.commit('auth/SET_TOKEN', token)
const renovacoes = (pedidos: PedidoFeito[]) => pedidos.filter((p) => p.url === '/auth/refresh_token')
/**
 * Both handlers go to the same then: an unexpected success rejects past the second one and fails
 * the test. With a catch chained after it, that error would be returned as if it were the expected
 * failure.
 */
const falhaDe = (promessa: Promise<unknown>) => promessa.then(() => Promise.reject(new Error('should have failed')), (f: unknown) => f)

/** Resources answer with their own name while the new token is sent, otherwise the backend's real 401. */
function recurso(pedido: PedidoFeito): Resposta {
  return pedido.autorizacao === `Bearer ${NOVO}` ? { data: { de: pedido.url } } : { status: 401, data: CORPO_TOKEN_RENOVAVEL }
}

describe('request bodies', () => {
  it.each([
    { caso: 'a POST with a body', enviar: () => http.post('/cliente', { nome: 'Ana' }) },
    { caso: 'a POST without one', enviar: () => http.post('/auth/refresh_token') },
    { caso: 'a PUT without one', enviar: () => http.put('/cliente/endereco/3') },
  ])('$caso is sent as JSON', async ({ enviar }) => {
    let tipo: unknown
    // The adapter is the last stop of a request, after the interceptors and axios's own header
    // defaults, so the type read here is the one that would be sent.
    http.defaults.adapter = async (config) => {
      tipo = AxiosHeaders.from(config.headers).get('Content-Type')
      return { status: 200, statusText: 'OK', data: {}, headers: new AxiosHeaders(), config }
    }
    await enviar()
    expect(tipo).toBe('application/json')
  })
})

describe('bearer credential', () => {
  it('no token stored: no Authorization header', async () => {
    const backend = backendFalso()
    await http.get('/app/segmento')
    expect(backend.pedidos[0].autorizacao).toBeNull()
  })

  it('the token is read from storage when each request is sent', async () => {
    const backend = backendFalso()
    entrar()
    await http.get('/a')
    // Written straight to storage, behind the store's back: a client that kept the token from the
    // sign-in would still send ANTIGO with "/b".
    LocalStorage.setItem(CHAVE_TOKEN, NOVO)
    await http.get('/b')
    store.commit('auth/LOGOUT')
    await http.get('/c')
    expect(backend.pedidos.map((p) => p.autorizacao)).toEqual([`Bearer ${ANTIGO}`, `Bearer ${NOVO}`, null])
  })

  it('requests go to the API base URL with their path as it stands', async () => {
    let url = ''
    http.defaults.adapter = async (config: InternalAxiosRequestConfig) => {
      // getUri joins the base URL and the path as axios does for a real request, which shows both
      // the configured prefix and the untouched query string.
      url = axios.getUri(config)
      return { status: 200, statusText: 'OK', data: {}, headers: {}, config }
    }
    await http.get('/app/empresa/padaria/produto?pagina=2')
    expect(url).toBe('/api/v1/app/empresa/padaria/produto?pagina=2')
  })
})

describe('renewal on 401', () => {
  it('concurrent 401s share one renewal and each caller receives its own repeated answer', async () => {
    entrar()
    // Two gates fix the order: renovacaoPedida opens when the renewal reaches the backend, and
    // liberarRenovacao holds its answer until the test lets it go.
    const liberarRenovacao = adiado()
    const renovacaoPedida = adiado()
    const backend = backendFalso(async (pedido) => {
      if (pedido.url !== '/auth/refresh_token') return recurso(pedido)
      renovacaoPedida.resolver()
      await liberarRenovacao.promessa
      return { data: { token: NOVO } }
    })
    const respostas = Promise.all(['/a', '/b', '/c'].map((url) => http.get(url)))
    await renovacaoPedida.promessa
    // every 401 has met the renewal under way before it answers
    await flushPromises()
    // Three first requests and one renewal. A renewal per 401 would make six.
    expect(backend.pedidos).toHaveLength(4)
    liberarRenovacao.resolver()
    expect((await respostas).map((r) => r.data)).toEqual([{ de: '/a' }, { de: '/b' }, { de: '/c' }])
    const renovacao = renovacoes(backend.pedidos)
    expect(renovacao).toEqual([{ method: 'POST', url: '/auth/refresh_token', data: undefined }])
    expect(renovacao[0].autorizacao).toBe(`Bearer ${ANTIGO}`)
    // The first four are the originals and the renewal, so the rest are the repeats. They are
    // sorted below because their order is not part of the rule.
    const repetidos = backend.pedidos.slice(4)
    expect(repetidos.map((p) => `${p.method} ${p.url}`).sort()).toEqual(['GET /a', 'GET /b', 'GET /c'])
    expect(repetidos.every((p) => p.autorizacao === `Bearer ${NOVO}`)).toBe(true)
    expect(LocalStorage.getItem(CHAVE_TOKEN)).toBe(NOVO)
    expect(store.state.auth.usuario.nome).toBe('Maria Renovada')
    expect(info).toHaveBeenCalledWith('refresh token realizado com sucesso')
    expect(info).toHaveBeenCalledWith('token renovado com sucesso')
    expect(aviso).not.toHaveBeenCalled()
  })

  it('a 401 that arrives after the renewal has finished is repeated with the new token, not renewed again', async () => {
    entrar()
    const atrasado = adiado()
    const backend = backendFalso(async (pedido) => {
      if (pedido.url === '/auth/refresh_token') return { data: { token: NOVO } }
      // Holds the 401 of the first "/lento" until "/rapido" has been refused, renewed and
      // repeated.
      if (pedido.url === '/lento' && pedido.autorizacao === `Bearer ${ANTIGO}`) await atrasado.promessa
      return recurso(pedido)
    })
    // Started first and not awaited, so that it leaves with ANTIGO. By the time its 401 arrives,
    // storage already holds NOVO.
    const lento = http.get('/lento')
    await expect(http.get('/rapido')).resolves.toMatchObject({ data: { de: '/rapido' } })
    atrasado.resolver()
    await expect(lento).resolves.toMatchObject({ data: { de: '/lento' } })
    expect(renovacoes(backend.pedidos)).toHaveLength(1)
  })

  it('the repeated request keeps its method, path and body', async () => {
    entrar()
    const backend = backendFalso((pedido) => (pedido.url === '/auth/refresh_token' ? { data: { token: NOVO } } : recurso(pedido)))
    await http.post('/app/carrinho/padaria', { id_produto: 3, quantidade: 2 })
    const [primeiro, , repetido] = backend.pedidos
    // The two records were sent with different tokens, so they can be equal only because
    // autorizacao takes no part in toEqual; that is why it is checked by itself on the next line.
    expect(repetido).toEqual(primeiro)
    expect(repetido.autorizacao).toBe(`Bearer ${NOVO}`)
    // axios has already turned the body into JSON text when the request fails, and the repeat
    // sends that same config. Getting the object back shows it was not encoded a second time.
    expect(repetido).toMatchObject({ method: 'POST', data: { id_produto: 3, quantidade: 2 } })
  })

  it('a repeated request that fails again is not repeated a second time, not even by the error policy', async () => {
    entrar()
    const backend = backendFalso((pedido) =>
      pedido.url === '/auth/refresh_token' ? { data: { token: NOVO } } : { status: 401, data: CORPO_TOKEN_RENOVAVEL },
    )
    // The renewal succeeds here but "/a" refuses NOVO as well. The repeat carries the _repetida
    // mark, so its 401 skips the renewal and reaches the caller as it is.
    const falha = await falhaDe(http.get('/a'))
    expect(falha).toMatchObject({ response: { status: 401 } })
    expect(backend.urls()).toEqual(['GET /a', 'POST /auth/refresh_token', 'GET /a'])
    expect(tratarErrosHttp(falha)).toBe(true)
    // Gives a request started late by the policy time to show up before the count is taken again.
    await flushPromises()
    expect(backend.urls()).toHaveLength(3)
    expect(aviso).not.toHaveBeenCalled()
  })

  // These answers say that the token itself is dead. The status does not decide it alone: a 400
  // with another text is in the next table, where the user stays signed in.
  it.each([
    { caso: '400 "token_invalid"', resposta: { status: 400, data: { error: 'token_invalid' } } },
    { caso: '400 "The token could not be parsed…"', resposta: { status: 400, data: { error: 'The token could not be parsed from the request' } } },
    { caso: '401 "token_expired"', resposta: { status: 401, data: { error: 'token_expired' } } },
  ])('a renewal refused with $caso signs out and lands on "/entrar"', async ({ resposta }) => {
    entrar()
    const backend = backendFalso((pedido) => {
      if (pedido.url === '/auth/refresh_token') return resposta
      // Without its own answer the logout would fall to recurso and get a 401, since NOVO was
      // never granted.
      if (pedido.url === '/auth/logout') return { data: {} }
      return recurso(pedido)
    })
    const falha = await falhaDe(http.get('/a'))
    expect(tratarErrosHttp(falha)).toBe(true)
    await chegou(router, '/entrar', 'path')
    expect(aviso.mock.calls.map(([o]) => (o as { message: string }).message)).toEqual([MENSAGEM_SESSAO_EXPIRADA])
    expect(backend.urls()).toEqual(['GET /a', 'POST /auth/refresh_token', 'DELETE /auth/logout'])
    expect(window.localStorage.length).toBe(0)
    expect(store.getters['auth/isLogado']).toBe(false)
  })

  it.each([
    { caso: 'a server error', resposta: (): Resposta => ({ status: 500 }) },
    { caso: 'too many requests', resposta: (): Resposta => ({ status: 429, data: { error: 'Muitas tentativas, aguarde um minuto' } }) },
    { caso: 'another 400 text', resposta: (): Resposta => ({ status: 400, data: { error: 'Tente de novo' } }) },
    { caso: 'an answer without a token', resposta: (): Resposta => ({ data: {} }) },
    {
      caso: 'no network',
      // A function, so that the error is thrown when the renewal is asked for and not while the
      // table is being built.
      resposta: (): Resposta => {
        throw new Error('offline')
      },
    },
  ])('a renewal refused with $caso shows nothing and keeps the user signed in with every selection', async ({ resposta }) => {
    entrar()
    store.commit('auth/SET_CLIENTE', { nome: 'Maria', telefone: '', email: '', cpf_cnpj: '', enderecos: [], endereco: { id_endereco: 1, logradouro: 'Rua A', numero: '1' } })
    store.commit('app/SET_SEGMENTO_SELECIONADO', { id_segmento: 1, alias: 'padarias' })
    store.commit('app/SET_EMPRESA_SELECIONADA', { id_empresa: 2, alias: 'padaria' })
    // The spread copies the entries. The storage object itself is live and would equal itself
    // whatever had been removed.
    const guardado = { ...window.localStorage }
    const backend = backendFalso((pedido) => (pedido.url === '/auth/refresh_token' ? resposta() : recurso(pedido)))
    const falha = await falhaDe(http.get('/a'))
    // The caller gets the 401 of "/a" and not the renewal's 500, 429 or 400; the policy keeps
    // silent on that one.
    expect(falha).toMatchObject({ response: { status: 401, data: CORPO_TOKEN_RENOVAVEL } })
    expect(tratarErrosHttp(falha)).toBe(true)
    await flushPromises()
    expect(aviso).not.toHaveBeenCalled()
    expect(backend.urls()).toEqual(['GET /a', 'POST /auth/refresh_token'])
    expect(router.currentRoute.value.path).toBe('/termos')
    expect({ ...window.localStorage }).toEqual(guardado)
    expect(store.getters['auth/isLogado']).toBe(true)
  })

  it('a 401 handed to the error policy directly starts no second renewal: the HTTP client is the one that renews', async () => {
    entrar()
    const backend = backendFalso((pedido) => (pedido.url === '/auth/refresh_token' ? { data: { token: NOVO } } : recurso(pedido)))
    // Built by hand, so this failure never went through the client's response step: a renewal seen
    // below could only come from the policy.
    const config = { url: '/app/pedido', method: 'get', headers: new AxiosHeaders({ Authorization: `Bearer ${ANTIGO}` }) }
    const falha = new AxiosError('401', 'ERR_BAD_REQUEST', config as InternalAxiosRequestConfig, null, {
      status: 401,
      statusText: '401',
      data: CORPO_TOKEN_RENOVAVEL,
      headers: {},
      config: config as InternalAxiosRequestConfig,
    })
    expect(tratarErrosHttp(falha)).toBe(true)
    await flushPromises()
    expect(backend.urls()).toEqual([])
    expect(aviso).not.toHaveBeenCalled()
    expect(store.getters['auth/isLogado']).toBe(true)
  })
})

describe('loading the client', () => {
  afterEach(() => {
    vi.doUnmock('axios')
    vi.resetModules()
  })

  it('a client that cannot be loaded fails the request as one that reached nobody, and the next request loads it again', async () => {
    // The client imported at the top may already hold a loaded axios. A new module registry gives
    // a copy whose first request has to load it.
    vi.resetModules()
    let carregar = false
    // doMock is not hoisted, so it affects only the imports that come after it, and the factory
    // reads the flag when it runs: it throws at first and hands over the real axios later.
    vi.doMock('axios', async (original) => {
      if (!carregar) throw new Error('the chunk is gone')
      return original()
    })
    const { http: novo } = await import('./http')
    const { semResposta } = await import('./falha')
    const falha = await falhaDe(novo.get('/a'))
    expect(semResposta(falha)).toBe(true)
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('[http]'), expect.any(Error))
    // The second request works only because a failed load clears the kept promise; a rejected one
    // left in place would fail all later requests too.
    carregar = true
    // The new copy has its own defaults, so the adapter is set on novo and not on the http
    // imported above.
    novo.defaults.adapter = async (config) => ({ status: 200, statusText: 'OK', data: { de: config.url }, headers: {}, config })
    await expect(novo.get('/a')).resolves.toMatchObject({ data: { de: '/a' } })
  })
})
