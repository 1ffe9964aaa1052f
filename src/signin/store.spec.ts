/*
 * Exercises the auth store module through commits, dispatches and getters, with a fake backend
 * that answers as each test says and records the requested paths. State and browser storage are
 * checked side by side, because the mutations write both and a new store reads the storage back.
 * That reading happens once, inside createStore(), so a test of start-up must fill the storage
 * first and then build its own store. The sign-in tests also check that a refused token leaves
 * both sides as they were.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { LocalStorage } from 'quasar'
import { createStore, type AppStore } from 'src/core/store'
import { backendFalso, base64, fazerToken, USUARIO } from 'src/core/fixtures'
import { TokenIlegivel, usuarioVazio } from 'src/core/token'
import type { DadosCliente, DadosEndereco } from '../../comum/fio/cliente'
import { leiturasAuth, CHAVES } from './store'

/**
 * The short address is built from logradouro and numero, joined by a comma without a space: 'Rua
 * das Flores,10'.
 */
const ENDERECO: DadosEndereco = {
  id_endereco: 5,
  cep: '30130-000',
  logradouro: 'Rua das Flores',
  numero: '10',
  bairro: 'Centro',
  cidade: 'Belo Horizonte',
  uf: 'MG',
  pivot: { tipo_endereco: 'R' },
}

/**
 * SET_CLIENTE takes the selected address from endereco, not from the enderecos list, so overriding
 * endereco is enough to get a customer without a selection.
 */
const cliente = (extra: Partial<DadosCliente> = {}): DadosCliente => ({
  nome: 'Maria Souza',
  telefone: '(31) 91234-5678',
  email: 'maria@example.com',
  cpf_cnpj: '',
  endereco: ENDERECO,
  enderecos: [ENDERECO],
  ...extra,
})

/** Every key of the browser storage with its raw value. */
function armazenado(): Record<string, string | null> {
  // Raw text rather than parsed values, so two snapshots match only if the stored text of every
  // key is the same, keys of other modules included.
  return Object.fromEntries(Object.keys(window.localStorage).map((k) => [k, window.localStorage.getItem(k)]))
}

let store: AppStore

beforeEach(() => {
  // Failing actions log before they rethrow; silencing the console keeps these expected failures
  // out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  // What a test puts in the storage after this point does not reach this store's state.
  store = createStore()
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('mutations and their storage', () => {
  it('SET_TOKEN with a token stores it and copies the claims into usuario', () => {
    const token = fazerToken()
    store.commit('auth/SET_TOKEN', token)
    expect(LocalStorage.getItem(CHAVES.token)).toBe(token)
    expect(store.state.auth).toMatchObject({ token, logado: true, usuario: USUARIO })
  })

  it.each([
    { caso: 'the empty text', token: '' },
    { caso: 'undefined', token: undefined },
  ])('SET_TOKEN with $caso clears the whole storage, other modules included', ({ token }) => {
    store.commit('auth/SET_TOKEN', fazerToken())
    store.commit('auth/SET_PERMISSOES', ['pedidos'])
    // These keys are not in CHAVES. They must go too, which shows that the storage is emptied as a
    // whole and not key by key.
    LocalStorage.setItem('zelvaro-segmento', { id_segmento: 1 })
    LocalStorage.setItem('zelvaro-empresa', { alias: 'padaria' })
    LocalStorage.setItem('outra-coisa', 1)
    store.commit('auth/SET_TOKEN', token)
    expect(window.localStorage.length).toBe(0)
    expect(store.state.auth).toMatchObject({ token: '', logado: false, permissoes: [] })
  })

  it('LOGOUT empties the state and the storage', () => {
    store.commit('auth/SET_TOKEN', fazerToken())
    store.commit('auth/SET_CLIENTE', cliente())
    store.commit('auth/SET_PERMISSOES', ['x'])
    LocalStorage.setItem('zelvaro-empresa', { alias: 'padaria' })
    store.commit('auth/LOGOUT')
    expect(window.localStorage.length).toBe(0)
    // The whole state is spelled out, so a new field of AuthState has to be added here and reset
    // in LOGOUT. The token ends as '', whereas a start without a stored token gives null; both
    // count as no token.
    expect(store.state.auth).toEqual({
      token: '',
      logado: false,
      usuario: usuarioVazio(),
      permissoes: [],
      cliente: null,
      enderecoSelecionado: null,
    })
  })

  it.each([
    { caso: 'with its endereco', registro: cliente(), endereco: ENDERECO, abreviado: 'Rua das Flores,10' },
    { caso: 'without endereco', registro: cliente({ endereco: undefined }), endereco: null, abreviado: '' },
    { caso: 'with a null endereco', registro: cliente({ endereco: null }), endereco: null, abreviado: '' },
  ])('SET_CLIENTE $caso', ({ registro, endereco, abreviado }) => {
    // Another address is selected beforehand, so the rows without endereco prove that the old
    // selection is dropped and not left behind.
    store.commit('auth/SET_ENDERECO_SELECIONADO', { ...ENDERECO, id_endereco: 99 })
    store.commit('auth/SET_CLIENTE', registro)
    expect(LocalStorage.getItem(CHAVES.cliente)).toEqual(registro)
    // Without endereco the key is removed, and getItem answers null for a missing key, so one
    // expected value serves storage and state.
    expect(LocalStorage.getItem(CHAVES.enderecoSelecionado)).toEqual(endereco)
    expect(store.state.auth.cliente).toEqual(registro)
    expect(store.state.auth.enderecoSelecionado).toEqual(endereco)
    expect(store.getters['auth/getEnderecoAbreviado']).toBe(abreviado)
  })

  it('SET_PERMISSOES stores the list as it came', () => {
    // The entries are typed unknown and are neither checked nor converted, hence the mix of an
    // object and a string.
    store.commit('auth/SET_PERMISSOES', [{ tela: 'pedidos' }, 'estoque'])
    expect(LocalStorage.getItem(CHAVES.permissoes)).toEqual([{ tela: 'pedidos' }, 'estoque'])
    expect(store.state.auth.permissoes).toEqual([{ tela: 'pedidos' }, 'estoque'])
  })

  it('SET_ENDERECO_SELECIONADO stores the address and leaves the customer record alone', () => {
    store.commit('auth/SET_ENDERECO_SELECIONADO', ENDERECO)
    expect(LocalStorage.getItem(CHAVES.enderecoSelecionado)).toEqual(ENDERECO)
    expect(store.state.auth.enderecoSelecionado).toEqual(ENDERECO)
    // The dependence runs one way: SET_CLIENTE also sets the selected address, but selecting an
    // address never writes a customer record.
    expect(LocalStorage.hasItem(CHAVES.cliente)).toBe(false)
  })

  it('SET_FOTO replaces only the picture of usuario', () => {
    store.commit('auth/SET_TOKEN', fazerToken())
    store.commit('auth/SET_FOTO', 'https://fotos.example/nova.png')
    expect(store.state.auth.usuario).toEqual({ ...USUARIO, foto: 'https://fotos.example/nova.png' })
  })
})

describe('start-up state', () => {
  it('a stored token signs in at once; getUsuario decodes it while usuario stays empty', () => {
    // Stored before createStore() below; the store from beforeEach has already started without
    // these values.
    LocalStorage.setItem(CHAVES.token, fazerToken())
    LocalStorage.setItem(CHAVES.cliente, cliente())
    LocalStorage.setItem(CHAVES.enderecoSelecionado, ENDERECO)
    LocalStorage.setItem(CHAVES.permissoes, ['x'])
    const reiniciado = createStore()
    expect(reiniciado.getters['auth/isLogado']).toBe(true)
    expect(reiniciado.getters['auth/getUsuario']).toEqual(USUARIO)
    // Only SET_TOKEN copies the claims into the state, so code that needs them after a restart
    // must go through getUsuario.
    expect(reiniciado.state.auth.usuario).toEqual(usuarioVazio())
    // The stored list is not read at start-up; permissoes stays empty until SET_PERMISSOES runs.
    expect(reiniciado.state.auth.permissoes).toEqual([])
    expect(reiniciado.state.auth.cliente).toEqual(cliente())
    expect(reiniciado.getters['auth/getEnderecoAbreviado']).toBe('Rua das Flores,10')
  })

  it('empty storage: signed out, no customer, no address', () => {
    expect(store.state.auth).toMatchObject({ token: null, logado: false, cliente: null, enderecoSelecionado: null })
    expect(store.getters['auth/getEnderecoAbreviado']).toBe('')
  })

  it('getUsuario follows every token held in turn, although getters are cached', () => {
    const lidos: unknown[] = []
    // Vuex keeps a getter's answer until the state it read changes. Reading after each commit
    // fills that cache in between; a single read at the end could not show a stale answer.
    const ler = () => lidos.push(leiturasAuth(store).getUsuario.is_admin)
    store.commit('auth/SET_TOKEN', fazerToken())
    ler()
    store.commit('auth/SET_TOKEN', fazerToken({ ...USUARIO, is_admin: true, tipo_perfil: 'Admin' }))
    ler()
    store.commit('auth/LOGOUT')
    ler()
    // The last false comes from the empty user, which the getter returns once LOGOUT has set the
    // token to ''.
    expect(lidos).toEqual([false, true, false])
  })
})

describe('logout', () => {
  it.each([
    { caso: 'the backend answers', responder: () => ({ data: { mensagem: 'ok' } }), resultado: { mensagem: 'ok' } },
    { caso: 'the backend refuses', responder: () => ({ status: 500 }), resultado: {} },
    {
      caso: 'the backend is unreachable',
      // Stands for a request that gets no answer at all; the action handles it in the same catch
      // as the 500.
      responder: () => {
        throw new Error('offline')
      },
      resultado: {},
    },
  ])('signs out locally when $caso', async ({ responder, resultado }) => {
    const backend = backendFalso(responder)
    store.commit('auth/SET_TOKEN', fazerToken())
    store.commit('auth/SET_CLIENTE', cliente())
    // Both branches of the action commit LOGOUT, and the failing one returns {} in place of the
    // backend's data.
    await expect(store.dispatch('auth/logout')).resolves.toEqual(resultado)
    // The request goes out before the local sign-out, so the token is still stored when it is
    // sent.
    expect(backend.urls()).toEqual(['DELETE /auth/logout'])
    expect(window.localStorage.length).toBe(0)
    expect(store.state.auth).toMatchObject({ logado: false, cliente: null, enderecoSelecionado: null })
  })
})

describe('request paths', () => {
  it.each([
    { caso: 'a plain address', email: 'maria@example.com', caminho: 'maria@example.com' },
    { caso: 'a space', email: 'maria souza@example.com', caminho: 'maria%20souza@example.com' },
    { caso: 'an accented letter', email: 'joão@example.com', caminho: 'jo%C3%A3o@example.com' },
    { caso: 'a plus sign', email: 'maria+loja@example.com', caminho: 'maria+loja@example.com' },
    { caso: 'dots, hyphens and underscores', email: 'a.b-c_d@ex-1.com.br', caminho: 'a.b-c_d@ex-1.com.br' },
    { caso: 'characters that would change the path', email: 'a/../b?c#d@x.com', caminho: 'a%2F..%2Fb%3Fc%23d@x.com' },
  ])('verificarEmail percent-encodes $caso', async ({ email, caminho }) => {
    const backend = backendFalso()
    await store.dispatch('auth/verificarEmail', { email })
    expect(backend.urls()).toEqual([`GET /auth/verificar-email/${caminho}`])
  })

  // Dots are not encoded, but the slash is: '../cliente' becomes '..%2Fcliente', which is one
  // segment and cannot climb to another path.
  it.each([
    { acao: 'existeUsuario', argumento: 'maria/../admin', url: 'GET /auth/usuario-existe/maria%2F..%2Fadmin' },
    { acao: 'buscarCep', argumento: '30130-000', url: 'GET /cep/30130-000' },
    { acao: 'buscarCep', argumento: '../cliente', url: 'GET /cep/..%2Fcliente' },
  ])('$acao keeps "$argumento" inside one path segment', async ({ acao, argumento, url }) => {
    // One answer fits both actions: existeUsuario returns the whole body, buscarCep only its
    // dados.
    const backend = backendFalso(() => ({ data: { resultado: false, dados: {} } }))
    await store.dispatch(`auth/${acao}`, argumento)
    expect(backend.urls()).toEqual([url])
  })
})

describe('sign-in answers', () => {
  const sinal = (payload: string) => `cabecalho.${payload}.assinatura`
  // "ã", "ç" and "í" take two bytes each in UTF-8, so a decoder that made one character of each
  // byte would garble the name.
  const claimsUtf8 = { user: { ...USUARIO, nome: 'João Açaí', foto: 'https://f.example/?a=>>>&b=???' } }
  const json = JSON.stringify(claimsUtf8)

  it.each([
    { caso: 'standard base64 with padding', payload: base64(json) },
    { caso: 'standard base64 without padding', payload: base64(json, { preenchido: false }) },
    { caso: 'base64url with padding', payload: base64(json, { urlSegura: true }) },
    { caso: 'base64url without padding', payload: base64(json, { urlSegura: true, preenchido: false }) },
  ])('a token in $caso signs in with its UTF-8 claims', async ({ payload }) => {
    // the claims are chosen so that every form differs: "+" and "/" occur, and padding is needed
    expect(json.length % 3).not.toBe(0)
    expect(base64(json)).toMatch(/[+/]/)
    const token = sinal(payload)
    backendFalso(() => ({ data: { token, permissoes: ['pedidos'] } }))
    await store.dispatch('auth/validarEmail', { email: 'maria@example.com', codigo: '12345' })
    expect(store.state.auth.usuario).toEqual(claimsUtf8.user)
    // The state's usuario was decoded by SET_TOKEN, while the getter decodes the held token again;
    // both must give the same claims.
    expect(store.getters['auth/getUsuario'].nome).toBe('João Açaí')
    expect(LocalStorage.getItem(CHAVES.token)).toBe(token)
    expect(store.state.auth.permissoes).toEqual(['pedidos'])
  })

  it('claims missing from user leave their fields empty', async () => {
    backendFalso(() => ({ data: { token: fazerToken({ nome: 'Só Nome', is_admin: true }) } }))
    await store.dispatch('auth/login', { email: 'a@b.c', password: 'x' })
    expect(store.state.auth.usuario).toEqual({ ...usuarioVazio(), nome: 'Só Nome', is_admin: true })
  })

  it('an answer without permissoes keeps the ones held', async () => {
    // The sign-in commits permissions only if the field is not undefined. An empty list in the
    // answer would therefore replace the held ones.
    store.commit('auth/SET_PERMISSOES', ['antigas'])
    backendFalso(() => ({ data: { token: fazerToken() } }))
    await store.dispatch('auth/login', { email: 'a@b.c', password: 'x' })
    expect(store.state.auth.permissoes).toEqual(['antigas'])
  })

  // The last two rows are refused before any commit, the others while SET_TOKEN decodes, ahead of
  // its first write. 'abcde' is impossible because base64 works in groups of four: the fifth
  // character carries 6 bits, less than one byte. The bytes ff and fe never occur in UTF-8.
  it.each([
    { caso: 'no "." at all', token: 'semsegmentos' },
    { caso: 'only one "."', token: `cabecalho.${base64(json)}` },
    { caso: 'a middle segment that is not base64', token: sinal('@@não-é-base64@@') },
    { caso: 'a middle segment of impossible length', token: sinal('abcde') },
    { caso: 'bytes that are not UTF-8', token: sinal(btoa('\xff\xfe{}')) },
    { caso: 'text that is not JSON', token: sinal(base64('isto não é json')) },
    { caso: 'JSON without user', token: sinal(base64('{"sub":17}')) },
    { caso: 'a user that is not an object', token: sinal(base64('{"user":"maria"}')) },
    { caso: 'JSON null', token: sinal(base64('null')) },
    { caso: 'no token in the answer', token: undefined },
    { caso: 'an empty token', token: '' },
  ])('$caso: the sign-in rejects and nothing is stored', async ({ token }) => {
    LocalStorage.setItem('zelvaro-empresa', { alias: 'padaria' })
    store.commit('auth/SET_CLIENTE', cliente())
    store.commit('auth/SET_PERMISSOES', ['antigas'])
    // The JSON round trip makes a copy; the live state object would equal itself after any change.
    const antes = { guardado: armazenado(), estado: JSON.parse(JSON.stringify(store.state.auth)) }
    // 'novas' would appear in the state if the permissions were committed before the token. The
    // token goes first, so its failure skips them.
    backendFalso(() => ({ data: { token, permissoes: ['novas'] } }))
    // The three actions run in turn against one snapshot, and passing acao to expect names the one
    // that fails.
    for (const [acao, corpo] of [
      ['login', { email: 'a@b.c', password: 'x' }],
      ['validarEmail', { email: 'a@b.c', codigo: '12345' }],
      ['loginSocial', { network: 'facebook', access_token: 't' }],
    ] as const) {
      await expect(store.dispatch(`auth/${acao}`, corpo), acao).rejects.toBeInstanceOf(TokenIlegivel)
    }
    expect(armazenado()).toEqual(antes.guardado)
    expect(store.state.auth).toEqual(antes.estado)
  })

  it('the refusal says what is wrong with the token', async () => {
    backendFalso(() => ({ data: { token: sinal(base64('{"sub":17}')) } }))
    await expect(store.dispatch('auth/login', { email: 'a@b.c', password: 'x' })).rejects.toThrow(
      'Token recebido é inválido: não há usuário no token',
    )
  })
})

describe('actions pass failures on unchanged and commit nothing', () => {
  it.each([
    { acao: 'clienteLogado', argumento: undefined },
    { acao: 'selecionarEndereco', argumento: { id_endereco: 5 } },
    { acao: 'alterarPerfil', argumento: { nome: 'X', cpf_cnpj: '', email: 'x@y.z', telefone: '' } },
  ])('$acao', async ({ acao, argumento }) => {
    store.commit('auth/SET_CLIENTE', cliente())
    backendFalso(() => ({ status: 422, data: { errors: { nome: ['obrigatório'] } } }))
    // The catch turns the rejection into a value. Had the action resolved, falha would be a body
    // without response and the match would fail.
    const falha = await store.dispatch(`auth/${acao}`, argumento).catch((f: unknown) => f)
    expect(falha).toMatchObject({ response: { status: 422, data: { errors: { nome: ['obrigatório'] } } } })
    // These actions commit only after the awaited request succeeds, so a rejection leaves the
    // earlier customer in place.
    expect(store.state.auth.cliente).toEqual(cliente())
  })
})
