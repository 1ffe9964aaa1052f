// @vitest-environment jsdom
import { describe, it, expect, beforeAll, beforeEach, afterEach, vi, type MockInstance } from 'vitest'
import { createApp } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { Quasar, Notify } from 'quasar'
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios'
import { chegou, criarAmbiente, type Montado } from '../../test/client/montar'
import { instalarTratamentoErros, tratarErrosHttp, MENSAGEM_ERRO_GERAL, MENSAGEM_SEM_CONEXAO, MENSAGEM_SESSAO_EXPIRADA, MENSAGEM_TELA_INDISPONIVEL } from './erros'
import { backendFalso, CORPO_TOKEN_RENOVAVEL, fazerToken, semRede, USUARIO } from './fixtures'

/**
 * Shared by the failures built below. The URL is not the renewal path, so `tokenMorto` can only
 * answer true for them on a 400 carrying a token text.
 */
const config = { url: '/app/pedido', method: 'get', headers: new AxiosHeaders() } as InternalAxiosRequestConfig

/** A failed request with an HTTP answer, as axios reports it. */
function falha(status: number, data: unknown = {}): AxiosError {
  // The `null` is the request. The policy doesn't miss it, because `semResposta` answers false as
  // soon as the response has a status above zero.
  return new AxiosError('falhou', 'ERR_BAD_RESPONSE', config, null, {
    status,
    statusText: String(status),
    data,
    headers: {},
    config,
  })
}

/**
 * Rebuilt for each test, so a token, a customer or a route left by one case cannot leak into the
 * next.
 */
let ambiente: Montado
let aviso: MockInstance
let info: MockInstance

/** Messages of the notifications shown so far. */
const mensagens = () => aviso.mock.calls.map(([opcoes]) => (opcoes as { message: string }).message)

/**
 * Read at the moment of the call, so it has to be called after the navigation being checked has
 * settled.
 */
const caminho = () => ambiente.router.currentRoute.value.path

// Quasar gives Notify its methods when it is installed; no component is mounted here.
beforeAll(() => {
  // Has to come before the `beforeEach` below, since `vi.spyOn` can only replace a method that
  // already exists.
  createApp({}).use(Quasar, { plugins: { Notify } })
})

beforeEach(async () => {
  aviso = vi.spyOn(Notify, 'create').mockImplementation(() => () => undefined)
  info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  // The 403 and sign-out cases never call `instalarTratamentoErros` themselves, so they count on
  // the policy already holding this store and router; without them a 403 would not navigate and a
  // dead token would do nothing.
  ambiente = criarAmbiente()
  ambiente.store.commit('auth/SET_TOKEN', fazerToken())
  // A starting path that differs from `/`, `/admin` and `/entrar`, so both staying and leaving can
  // be told from the path alone.
  await ambiente.router.push('/termos')
})

afterEach(() => {
  // Without this the spies would keep their calls from earlier tests, and the exact counts and
  // message lists would fail.
  vi.restoreAllMocks()
})

describe('failures with an HTTP status', () => {
  // The texts follow two rules. A 400, 403, 404, 409, 429 or anything above 500 shows the
  // backend's `error` if there is one, so 503 with a text shows it while exactly 500 with a text
  // gets the general message. A 422 takes the first message of each field: "Nome curto" is dropped
  // and each kept message is followed by a break. An HTML body is a string, which `corpoDe` reads
  // as an empty body, hence the general message for 502.
  it.each([
    { caso: '400 with its own text', status: 400, corpo: { error: 'Código inválido' }, mensagem: 'Código inválido' },
    { caso: '400 without a text', status: 400, corpo: {}, mensagem: MENSAGEM_ERRO_GERAL },
    {
      caso: '422 with two fields, the first with two messages',
      status: 422,
      corpo: { errors: { nome: ['Informe o nome', 'Nome curto'], telefone: ['Telefone inválido'] } },
      mensagem: 'Informe o nome<br />Telefone inválido<br />',
    },
    { caso: '500', status: 500, corpo: { error: 'SQLSTATE[42S22]' }, mensagem: MENSAGEM_ERRO_GERAL },
    { caso: '404 without a text', status: 404, corpo: {}, mensagem: MENSAGEM_ERRO_GERAL },
    { caso: '404 of an unknown postal code', status: 404, corpo: { error: 'CEP não encontrado' }, mensagem: 'CEP não encontrado' },
    { caso: '404 of an unknown product', status: 404, corpo: { error: 'Produto não encontrado' }, mensagem: 'Produto não encontrado' },
    { caso: '409 with its reason', status: 409, corpo: { error: 'Pedido já pago' }, mensagem: 'Pedido já pago' },
    { caso: '500 with a text', status: 500, corpo: { error: 'Falha interna' }, mensagem: MENSAGEM_ERRO_GERAL },
    { caso: '429 with its reason', status: 429, corpo: { error: 'Aguarde 30 segundos' }, mensagem: 'Aguarde 30 segundos' },
    { caso: '429 without a body', status: 429, corpo: {}, mensagem: MENSAGEM_ERRO_GERAL },
    { caso: '500 with an HTML page for a body', status: 500, corpo: '<html>erro</html>', mensagem: MENSAGEM_ERRO_GERAL },
    { caso: '503 with our text', status: 503, corpo: { error: 'O serviço de pagamento não respondeu e nada foi cobrado.' }, mensagem: 'O serviço de pagamento não respondeu e nada foi cobrado.' },
    { caso: '502 from a proxy, an HTML page', status: 502, corpo: '<html>Bad Gateway</html>', mensagem: MENSAGEM_ERRO_GERAL },
    { caso: '504 without a body', status: 504, corpo: {}, mensagem: MENSAGEM_ERRO_GERAL },
  ])('$caso shows one red error notification and stays', async ({ status, corpo, mensagem }) => {
    expect(tratarErrosHttp(falha(status, corpo))).toBe(true)
    expect(aviso).toHaveBeenCalledTimes(1)
    expect(aviso.mock.calls[0][0]).toMatchObject({ color: 'red-9', icon: 'error', html: true, message: mensagem })
    await Promise.resolve()
    expect(caminho()).toBe('/termos')
    // An ordinary 400 must not be taken for a dead token, which would sign the user out.
    expect(ambiente.store.getters['auth/isLogado']).toBe(true)
  })

  it('a hand-made failure with a response is handled like an axios one', () => {
    // No `config`, no axios class: the policy reads failures by shape, so a status and an `error`
    // text are enough.
    expect(tratarErrosHttp({ response: { status: 400, data: { error: 'Recusado' } } })).toBe(true)
    expect(mensagens()).toEqual(['Recusado'])
  })

  // The text is shown first and the navigation follows, because the 403 step comes after the
  // message branches. The destination depends on `is_admin` being exactly `true`.
  it.each([
    { caso: 'an administrator', admin: true, destino: '/admin' },
    { caso: 'a customer', admin: false, destino: '/' },
  ])('403 for $caso shows the text and goes to $destino', async ({ admin, destino }) => {
    ambiente.store.commit('auth/SET_TOKEN', fazerToken({ ...USUARIO, is_admin: admin }))
    expect(tratarErrosHttp(falha(403, { error: 'Acesso negado' }))).toBe(true)
    expect(mensagens()).toEqual(['Acesso negado'])
    // `tratarErrosHttp` starts the navigation without waiting for it, so the arrival has to be
    // awaited here.
    await chegou(ambiente.router, destino, 'path')
  })
})

describe('failures without an HTTP status', () => {
  // `semRede` gives no request object and the timeout gives an empty one; both pass `semResposta`
  // through `isAxiosError` alone.
  it.each([
    { caso: 'no network', valor: semRede(config) },
    { caso: 'a timeout', valor: new AxiosError('timeout of 1000ms exceeded', 'ECONNABORTED', config, {}) },
  ])('a request that got no answer ($caso) → false, says the service cannot be reached', async ({ valor }) => {
    // False means that there was no HTTP status, not that nothing was shown: the notice appears
    // all the same.
    expect(tratarErrosHttp(valor)).toBe(false)
    expect(aviso).toHaveBeenCalledTimes(1)
    expect(aviso.mock.calls[0][0]).toMatchObject({ color: 'red-9', icon: 'error', message: MENSAGEM_SEM_CONEXAO })
    await Promise.resolve()
    expect(caminho()).toBe('/termos')
    expect(ambiente.store.getters['auth/isLogado']).toBe(true)
  })

  // None of these is an axios failure or has both `config` and `request`, so no connection notice
  // is due. The response without a status does carry the text "x", but the missing status ends the
  // handling before any text is shown. Null and undefined must not throw.
  it.each([
    { caso: 'a store action refusing with a plain text', valor: 'Informe a empresa' },
    { caso: 'a plain Error', valor: new Error('quebrou') },
    { caso: 'a response without a status', valor: { response: { data: { error: 'x' } } } },
    { caso: 'undefined', valor: undefined },
    { caso: 'null', valor: null },
  ])('$caso → false, only logged', async ({ valor }) => {
    expect(tratarErrosHttp(valor)).toBe(false)
    await Promise.resolve()
    expect(aviso).not.toHaveBeenCalled()
    expect(caminho()).toBe('/termos')
  })
})

describe('a screen whose code cannot be fetched', () => {
  it('keeps the customer where they were and says so, once however often the policy was installed', async () => {
    // Installing again first removes the previous `onError` listener. If both stayed registered,
    // the message list below would hold two entries.
    instalarTratamentoErros(ambiente.store, ambiente.router)
    ambiente.router.addRoute({ path: '/sem-rede', component: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')) })
    // The router reports the failed load to its `onError` listeners and also rejects the push, so
    // the rejection is swallowed here to let the checks run.
    await ambiente.router.push('/sem-rede').catch(() => undefined)
    expect(caminho()).toBe('/termos')
    expect(mensagens()).toEqual([MENSAGEM_TELA_INDISPONIVEL])
  })
})

describe('a dead token signs the user out', () => {
  // `sair` scripts the answer to the sign-out request: 200, a 500, or no answer. The outcome is
  // the same in each case, so the local session ends even when the backend does not confirm it.
  it.each([
    { texto: 'token_expired', sair: () => ({ data: {} }) },
    { texto: 'token_invalid', sair: () => ({ data: {} }) },
    { texto: 'The token could not be parsed from the request', sair: () => ({ data: {} }) },
    { texto: 'token_invalid', sair: () => ({ status: 500 }), quando: 'the backend refuses the sign-out' },
    {
      texto: 'token_invalid',
      // `backendFalso` calls this inside its `try`, so the throw becomes a network failure without
      // a response.
      sair: () => {
        throw new Error('offline')
      },
      quando: 'the backend is unreachable',
    },
  ])('400 "$texto" $quando', async ({ texto, sair }) => {
    const backend = backendFalso(sair)
    // A customer has to be present beforehand, otherwise `cliente: null` at the end would prove
    // nothing.
    ambiente.store.commit('auth/SET_CLIENTE', { nome: 'M', telefone: '', email: '', cpf_cnpj: '', enderecos: [] })
    expect(tratarErrosHttp(falha(400, { error: texto }))).toBe(true)
    // Can be checked before any waiting: the sign-out shows its notice synchronously, ahead of its
    // first `await`.
    expect(mensagens()).toEqual([MENSAGEM_SESSAO_EXPIRADA])
    // The sign-out in progress is held in module state that outlives a test, so the case waits for
    // its final navigation.
    await chegou(ambiente.router, '/entrar', 'path')
    expect(backend.urls()).toEqual(['DELETE /auth/logout'])
    expect(info).toHaveBeenCalledWith('logoff efetuado automaticamente')
    expect(window.localStorage.length).toBe(0)
    expect(ambiente.store.state.auth).toMatchObject({ logado: false, cliente: null })
  })

  // No `await` separates the two calls. The first stores its promise in `saindo`, and the second
  // finds it there and starts nothing, although its token text differs.
  it('failures arriving together sign out once with one notice', async () => {
    const backend = backendFalso()
    tratarErrosHttp(falha(400, { error: 'token_expired' }))
    tratarErrosHttp(falha(400, { error: 'token_invalid' }))
    await chegou(ambiente.router, '/entrar', 'path')
    expect(mensagens()).toEqual([MENSAGEM_SESSAO_EXPIRADA])
    expect(backend.urls()).toEqual(['DELETE /auth/logout'])
  })
})

describe('a 401 is left to the HTTP client, which renews the token', () => {
  // The same text on a 400 would end the session. Here the status is 401 and the URL is not the
  // renewal one, so `tokenMorto` answers false and the 401 branch only logs.
  it('a 401 "token_expired" (the backend\'s real body) shows nothing, asks nothing and keeps the user signed in', async () => {
    const backend = backendFalso()
    ambiente.store.commit('auth/SET_CLIENTE', { nome: 'M', telefone: '', email: '', cpf_cnpj: '', enderecos: [] })
    expect(tratarErrosHttp(falha(401, CORPO_TOKEN_RENOVAVEL))).toBe(true)
    // Gives a sign-out started by mistake time to send its request, so that the empty lists below
    // mean something.
    await flushPromises()
    expect(aviso).not.toHaveBeenCalled()
    expect(backend.urls()).toEqual([])
    expect(caminho()).toBe('/termos')
    expect(ambiente.store.state.auth).toMatchObject({ logado: true, cliente: { nome: 'M' } })
  })
})

describe('HTML in error notifications', () => {
  // the sanitiser itself is tested in avisos.spec.ts; bare formatting tags show as they came
  it('keeps plain formatting in 400 and in 422 messages', () => {
    tratarErrosHttp(falha(400, { error: 'Falhou <b>agora</b>' }))
    tratarErrosHttp(falha(422, { errors: { nome: ['Nome'], cep: ['Cep inválido'] } }))
    // Fields come out in the order of the body's keys, `nome` before `cep`, and the last one also
    // ends with a break.
    expect(mensagens()).toEqual(['Falhou <b>agora</b>', 'Nome<br />Cep inválido<br />'])
  })
})
