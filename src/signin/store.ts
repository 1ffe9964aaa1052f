import type { Module } from 'vuex'
import { LocalStorage } from 'quasar'
import { http, repetirCom, tokenEnviado, CHAVE_TOKEN, tokenGuardado, type FalhaHttp } from 'src/core/http'
import { CAMINHO_RENOVACAO } from 'src/core/falha'
import { despachos, leituras, type ComDespacho, type ComGetters } from 'src/core/despacho'
import { lerUsuarioDoToken, usuarioVazio, TokenIlegivel, type UsuarioLido } from 'src/core/token'
import type { RootState } from 'src/core/store'
import type {
  CorpoCadastro,
  CorpoCodigo,
  CorpoConfirmarCadastro,
  CorpoLoginSenha,
  CorpoLoginSocial,
  RespostaCodigoEnviado,
  RespostaLogin,
} from '../../comum/fio/auth'
import type { DadosCadastroBasico, DadosCep, DadosCliente, DadosEndereco, DadosPerfil } from '../../comum/fio/cliente'
import type { EnderecoEnviado } from 'src/account/form-endereco'

export const CHAVES = {
  token: CHAVE_TOKEN,
  permissoes: 'zelvaro-permissoes',
  cliente: 'zelvaro-cliente',
  enderecoSelecionado: 'zelvaro-enderecoSelecionado',
} as const

export const M = {
  SET_TOKEN: 'SET_TOKEN',
  SET_PERMISSOES: 'SET_PERMISSOES',
  LOGOUT: 'LOGOUT',
  SET_FOTO: 'SET_FOTO',
  SET_CLIENTE: 'SET_CLIENTE',
  SET_ENDERECO_SELECIONADO: 'SET_ENDERECO_SELECIONADO',
} as const

export interface AuthState {
  token: string | null
  logado: boolean
  usuario: UsuarioLido
  permissoes: unknown[]
  cliente: DadosCliente | null
  enderecoSelecionado: DadosEndereco | null
}

/** Read from storage once, when the client starts; afterwards the mutations write through. */
export function state(): AuthState {
  const token = LocalStorage.getItem<string>(CHAVES.token)
  return {
    token: token ?? null,
    logado: LocalStorage.hasItem(CHAVES.token),
    usuario: usuarioVazio(),
    permissoes: [],
    cliente: LocalStorage.getItem<DadosCliente>(CHAVES.cliente) ?? null,
    enderecoSelecionado: LocalStorage.getItem<DadosEndereco>(CHAVES.enderecoSelecionado) ?? null,
  }
}

export const getters = {
  /**
   * Decodes the token held now. The state's token is read (it starts as the stored one, so the claims
   * are there right after a restart too): a getter that read storage would be cached on its first answer.
   */
  getUsuario(s: AuthState): UsuarioLido {
    const token = s.token
    if (!token) return usuarioVazio()
    try {
      return lerUsuarioDoToken(token)
    } catch {
      return usuarioVazio()
    }
  },
  getToken: (s: AuthState) => s.token,
  isLogado: (s: AuthState) => s.logado,
  getEnderecoAbreviado: (s: AuthState) =>
    s.enderecoSelecionado ? `${s.enderecoSelecionado.logradouro},${s.enderecoSelecionado.numero}` : '',
}

export const mutations = {
  [M.SET_TOKEN](s: AuthState, token: string | null | undefined) {
    if (!token) {
      LocalStorage.clear()
      s.token = ''
      s.logado = false
      s.permissoes = []
      return
    }
    // decoded first: a token that cannot be read throws before anything is stored
    const usuario = lerUsuarioDoToken(token)
    LocalStorage.setItem(CHAVES.token, token)
    s.logado = true
    s.usuario = usuario
    s.token = token
  },
  [M.SET_PERMISSOES](s: AuthState, permissoes: unknown[]) {
    LocalStorage.setItem(CHAVES.permissoes, permissoes as never)
    s.permissoes = permissoes
  },
  [M.LOGOUT](s: AuthState) {
    s.usuario = usuarioVazio()
    s.token = ''
    s.logado = false
    s.permissoes = []
    s.cliente = null
    s.enderecoSelecionado = null
    LocalStorage.removeItem(CHAVES.token)
    LocalStorage.clear()
  },
  [M.SET_FOTO](s: AuthState, foto: string) {
    s.usuario = { ...s.usuario, foto }
  },
  [M.SET_CLIENTE](s: AuthState, cliente: DadosCliente) {
    LocalStorage.setItem(CHAVES.cliente, cliente as never)
    s.cliente = cliente
    const endereco = cliente.endereco ?? null
    if (endereco) LocalStorage.setItem(CHAVES.enderecoSelecionado, endereco as never)
    else LocalStorage.removeItem(CHAVES.enderecoSelecionado)
    s.enderecoSelecionado = endereco
  },
  [M.SET_ENDERECO_SELECIONADO](s: AuthState, endereco: DadosEndereco) {
    s.enderecoSelecionado = endereco
    LocalStorage.setItem(CHAVES.enderecoSelecionado, endereco as never)
  },
}

type Ctx = { commit: (tipo: string, carga?: unknown) => void }

/** An answer without a token would clear the storage through SET_TOKEN: it is refused instead. */
function tokenDaResposta(resposta: { token?: unknown } | null | undefined): string {
  const token = resposta?.token
  if (typeof token !== 'string' || token === '') throw new TokenIlegivel('a resposta não traz o token')
  return token
}

function entrar({ commit }: Ctx, resposta: RespostaLogin): RespostaLogin {
  commit(M.SET_TOKEN, tokenDaResposta(resposta))
  if (resposta.permissoes !== undefined) commit(M.SET_PERMISSOES, resposta.permissoes)
  return resposta
}

/** Logs a failure and passes it on unchanged. */
function registrarERejeitar(acao: string) {
  return (falha: unknown): never => {
    console.error(`[auth/${acao}]`, falha)
    throw falha
  }
}

/** Percent-encodes as a URI component, keeping the characters an e-mail address is made of. */
export function codificarEmail(email: string): string {
  return encodeURIComponent(email).replace(/%40/g, '@').replace(/%2B/g, '+')
}

// Requests that fail with 401 together wait for one renewal: separate renewals with one token
// would race, and the loser would sign the user out.
let renovacao: Promise<string> | null = null

function renovarUmaVez(commit: Ctx['commit']): Promise<string> {
  renovacao ??= http
    .post<{ token: string }>(CAMINHO_RENOVACAO)
    .then(({ data }) => {
      const token = tokenDaResposta(data)
      commit(M.SET_TOKEN, token)
      console.info('refresh token realizado com sucesso')
      return token
    })
    .finally(() => {
      renovacao = null
    })
  return renovacao
}

export const actions = {
  async login(ctx: Ctx, credenciais: CorpoLoginSenha) {
    const { data } = await http.post<RespostaLogin>('/auth/login', credenciais)
    return entrar(ctx, data)
  },
  async loginSocial(ctx: Ctx, autorizacao: CorpoLoginSocial | null) {
    const { data } = await http.post<RespostaLogin>('/auth/login-social', autorizacao)
    return entrar(ctx, data)
  },
  async validarEmail(ctx: Ctx, corpo: CorpoCodigo) {
    const { data } = await http.put<RespostaLogin>('/auth/validar-email', corpo)
    return entrar(ctx, data)
  },
  /** Signs out locally whatever the backend answers: it never rejects. */
  async logout({ commit }: Ctx) {
    try {
      const { data } = await http.delete('/auth/logout')
      commit(M.LOGOUT)
      return data
    } catch (falha) {
      console.error('[auth/logout]', falha)
      commit(M.LOGOUT)
      return {}
    }
  },
  /** Renews the token (one renewal shared by concurrent callers) and repeats the failed request once. */
  async refreshToken({ commit }: Ctx, falha: FalhaHttp) {
    // A request that was sent before another renewal finished only needs the token stored since.
    const enviado = tokenEnviado(falha)
    const guardado = tokenGuardado()
    const token = guardado && enviado && guardado !== enviado ? guardado : await renovarUmaVez(commit)
    return repetirCom(falha, token)
  },
  async existeUsuario(_: Ctx, usuario: string) {
    const { data } = await http.get<{ resultado: boolean }>(`/auth/usuario-existe/${encodeURIComponent(usuario)}`)
    return data
  },
  async verificarEmail(_: Ctx, { email }: { email: string }) {
    const { data } = await http.get<RespostaCodigoEnviado>(`/auth/verificar-email/${codificarEmail(email)}`)
    return data
  },
  async getCidades() {
    const { data } = await http.get<{ dados: unknown }>('/usuario/cidades')
    return data.dados
  },
  async buscarCep(_: Ctx, cep: string) {
    const { data } = await http.get<{ dados: DadosCep }>(`/cep/${encodeURIComponent(cep)}`).catch(registrarERejeitar('buscarCep'))
    return data.dados
  },
  async cadastroBasico(_: Ctx, corpo: DadosCadastroBasico) {
    const { data } = await http.post('/cliente', corpo)
    return data
  },
  async clienteLogado({ commit }: Ctx) {
    const { data } = await http.get<DadosCliente>('/cliente')
    commit(M.SET_CLIENTE, data)
    return data
  },
  async cadastrarEndereco(_: Ctx, endereco: EnderecoEnviado) {
    const { data } = await http
      .post<{ dados: DadosEndereco }>('/cliente/endereco', endereco)
      .catch(registrarERejeitar('cadastrarEndereco'))
    return data.dados
  },
  async selecionarEndereco({ commit }: Ctx, endereco: Pick<DadosEndereco, 'id_endereco'>) {
    const { data } = await http
      .put<DadosCliente>(`/cliente/endereco/${endereco.id_endereco}`)
      .catch(registrarERejeitar('selecionarEndereco'))
    commit(M.SET_CLIENTE, data)
    return data
  },
  async alterarPerfil({ commit }: Ctx, perfil: DadosPerfil) {
    const { data } = await http.put<DadosCliente>('/cliente', perfil).catch(registrarERejeitar('alterarPerfil'))
    commit(M.SET_CLIENTE, data)
    return data
  },
  setFotoSocial({ commit }: Ctx, foto: string) {
    commit(M.SET_FOTO, foto)
  },
  /** Registers a user name (an e-mail address) with a password, which works once confirmed from the mailed link. */
  async cadastrarUsuario(_: Ctx, corpo: CorpoCadastro) {
    const { data } = await http.post('/auth/cadastro', corpo)
    return data
  },
  /** Confirms the registration's password with the token of the mailed link and the password typed again. */
  async confirmarCadastro(_: Ctx, corpo: CorpoConfirmarCadastro) {
    const { data } = await http.put('/auth/confirmar-cadastro', corpo)
    return data
  },
}

const auth: Module<AuthState, RootState> = { namespaced: true, state, getters, mutations, actions }
export default auth

export const acoesAuth = (store: ComDespacho) => despachos(store, 'auth', actions)
export const leiturasAuth = (store: ComGetters) => leituras(store, 'auth', getters)
