import type { AxiosAdapter, AxiosError, AxiosInstance, AxiosRequestConfig, AxiosResponse, InternalAxiosRequestConfig } from 'axios'
import { LocalStorage } from 'quasar'
import type { CorpoErro } from '../../comum/fio/erro'
import { ehDaRenovacao, tokenMorto } from './falha'
import { tomarAntecipada } from './partida'

// The one HTTP client of the app. Components never use it: store actions do. axios itself is loaded with the
// first request, so a first screen that asks the API nothing (the sign-in) starts without it.

export const CHAVE_TOKEN = 'zelvaro-token'

/** Marks a request that was already repeated after a renewal, so it is never repeated twice. */
export interface ConfigRequisicao extends InternalAxiosRequestConfig {
  _repetida?: boolean
}

export type FalhaHttp = AxiosError<CorpoErro>

/** An answer of the HTTP client, for the store actions that hand the whole answer on. */
export type RespostaHttp<T> = AxiosResponse<T>

type Renovador = (falha: FalhaHttp) => Promise<unknown>

/** What every request starts from: the API's address, and (in the specs) the stand-in that answers for it. */
interface Padroes {
  baseURL?: string
  adapter?: AxiosAdapter
}

let renovar: Renovador = (falha) => Promise.reject(falha)
let carregado: Promise<AxiosInstance> | undefined

/**
 * The renewal step of the response chain. This is the one place a token is renewed: a 401 is handed to
 * `renovar` (the store's shared renewal), and the caller receives the answer of the repeated request. When
 * the renewal is refused, the caller receives the renewal's own failure if it says the token is dead (the
 * error policy then signs out), else the original 401 (the policy then shows nothing and keeps the user
 * signed in).
 */
function renovarEm401(erro: FalhaHttp): Promise<unknown> {
  const config = erro.config as ConfigRequisicao | undefined
  const renovavel = erro.response?.status === 401 && config && !config._repetida && !ehDaRenovacao(erro)
  if (!renovavel) return Promise.reject(erro)
  return renovar(erro).then(
    (resposta) => {
      console.info('token renovado com sucesso')
      return resposta
    },
    (outra: FalhaHttp) => {
      // the repeated request's own failure, or a dead token, goes to the caller as it is
      if ((outra.config as ConfigRequisicao | undefined)?._repetida || tokenMorto(outra)) throw outra
      // refused for another reason (500, 429, no network): the original 401, which the policy leaves silent
      throw erro
    },
  )
}

/** axios, with our headers and steps, loaded once; a load that fails is a request that reached nobody. */
function cliente(config: AxiosRequestConfig): Promise<AxiosInstance> {
  carregado ??= import('axios').then(
    ({ default: axios }) => {
      // bodies are JSON, also for a POST or PUT that carries none (axios would call those form posts)
      const json = { 'Content-Type': 'application/json' }
      const instancia = axios.create({ headers: { Accept: 'application/json', post: json, put: json, patch: json } })
      instancia.interceptors.request.use(anexarToken)
      instancia.interceptors.response.use(undefined, renovarEm401)
      return instancia
    },
    (falha: unknown) => {
      carregado = undefined
      throw falha
    },
  )
  return carregado.catch((falha: unknown) => {
    console.error('[http] o cliente HTTP não carregou', falha)
    throw Object.assign(new Error('Network Error'), { isAxiosError: true, code: 'ERR_NETWORK', config, request: {} })
  })
}

async function pedir<T>(config: AxiosRequestConfig): Promise<AxiosResponse<T>> {
  const completo = { ...http.defaults, ...config }
  // the screen's first answers may have been asked before the app loaded
  if (completo.method === 'get' && completo.responseType === undefined && typeof completo.url === 'string') {
    const antecipada = await tomarAntecipada(completo.url, tokenGuardado(), completo.baseURL ?? '')
    if (antecipada) return { ...antecipada, data: antecipada.data as T, headers: {}, config: completo as InternalAxiosRequestConfig }
  }
  return cliente(completo).then((instancia) => instancia.request<T>(completo))
}

export const http = {
  defaults: {} as Padroes,
  request: pedir,
  get: <T = unknown>(url: string, config?: AxiosRequestConfig) => pedir<T>({ ...config, method: 'get', url }),
  delete: <T = unknown>(url: string, config?: AxiosRequestConfig) => pedir<T>({ ...config, method: 'delete', url }),
  post: <T = unknown>(url: string, data?: unknown, config?: AxiosRequestConfig) => pedir<T>({ ...config, method: 'post', url, data }),
  put: <T = unknown>(url: string, data?: unknown, config?: AxiosRequestConfig) => pedir<T>({ ...config, method: 'put', url, data }),
  patch: <T = unknown>(url: string, data?: unknown, config?: AxiosRequestConfig) => pedir<T>({ ...config, method: 'patch', url, data }),
  /** A GET whose body is read as it arrives (an event stream): through fetch, which streams, or the specs' stand-in. */
  fluxo: (url: string, config?: AxiosRequestConfig) =>
    pedir<ReadableStream<Uint8Array>>({ ...config, adapter: http.defaults.adapter ?? 'fetch', responseType: 'stream', method: 'get', url }),
}

/** The token a failed request was sent with, or the empty text when it carried none. */
export function tokenEnviado(falha: FalhaHttp): string {
  return String(falha.config?.headers?.get('Authorization') ?? '').replace(/^Bearer /, '')
}

/** Sends a failed request once more with `token`, marked so that it is never repeated twice. */
export function repetirCom(falha: FalhaHttp, token: string): Promise<AxiosResponse> {
  const config = falha.config as ConfigRequisicao
  config._repetida = true
  config.headers.set('Authorization', `Bearer ${token}`)
  return pedir(config)
}

export function tokenGuardado(): string | null {
  const token = LocalStorage.getItem<string>(CHAVE_TOKEN)
  return typeof token === 'string' && token !== '' ? token : null
}

/** The token is read from storage at each request, so a sign-in or renewal is used by the very next one. */
function anexarToken(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const token = tokenGuardado()
  if (token) config.headers.set('Authorization', `Bearer ${token}`)
  else config.headers.delete('Authorization')
  return config
}

/** Start-up step 1: points the client at the API; a 401 goes to `renovador`, the store's shared renewal. */
export function configurarHttp(baseURL: string, renovador: Renovador): void {
  http.defaults.baseURL = baseURL.replace(/\/+$/, '')
  renovar = renovador
}
