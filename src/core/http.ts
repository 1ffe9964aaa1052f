import axios, { type AxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios'
import { LocalStorage } from 'quasar'
import { TEXTOS_FALHA_TOKEN, type CorpoErro } from './dados'

/** The one HTTP client of the app. Components never use it: store actions do. */
// bodies are JSON, also for a POST or PUT that carries none (axios would call those form posts)
const JSON_ = { 'Content-Type': 'application/json' }
export const http: AxiosInstance = axios.create({
  headers: { Accept: 'application/json', post: JSON_, put: JSON_, patch: JSON_ },
})

export const CHAVE_TOKEN = 'zelvaro-token'

/** The renewal endpoint: its own 401 is never answered by another renewal. */
export const CAMINHO_RENOVACAO = '/auth/refresh_token'

/** Marks a request that was already repeated after a renewal, so it is never repeated twice. */
export interface ConfigRequisicao extends InternalAxiosRequestConfig {
  _repetida?: boolean
}

export type FalhaHttp = AxiosError<CorpoErro> & {
  /** A 401 whose renewal was refused for a reason other than a dead token: nothing more to say. */
  _renovacaoRecusada?: boolean
}

function ehFalhaDeToken(falha: unknown): boolean {
  const texto = (falha as FalhaHttp | null)?.response?.data?.error
  return typeof texto === 'string' && (TEXTOS_FALHA_TOKEN as readonly string[]).includes(texto)
}

export function tokenGuardado(): string | null {
  const token = LocalStorage.getItem<string>(CHAVE_TOKEN)
  return typeof token === 'string' && token !== '' ? token : null
}

/** The token is read from storage at each request, so a sign-in or renewal is used by the very next one. */
export function anexarToken(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const token = tokenGuardado()
  if (token) config.headers.set('Authorization', `Bearer ${token}`)
  else config.headers.delete('Authorization')
  return config
}

type Renovador = (falha: FalhaHttp) => Promise<unknown>

let interceptores: { pedido: number; resposta: number } | null = null

/**
 * Start-up step 1: points the client at the API and installs the bearer step. A 401 is handed to
 * `renovar` (the store's shared renewal), and the caller receives the answer of the repeated request.
 */
export function configurarHttp(baseURL: string, renovar: Renovador): void {
  http.defaults.baseURL = baseURL.replace(/\/+$/, '')
  if (interceptores) {
    http.interceptors.request.eject(interceptores.pedido)
    http.interceptors.response.eject(interceptores.resposta)
  }
  interceptores = {
    pedido: http.interceptors.request.use(anexarToken),
    resposta: http.interceptors.response.use(undefined, (erro: FalhaHttp) => {
      const config = erro.config as ConfigRequisicao | undefined
      const renovavel =
        erro.response?.status === 401 && config && !config._repetida && !config.url?.endsWith(CAMINHO_RENOVACAO)
      if (!renovavel) return Promise.reject(erro)
      return renovar(erro).then(
        (resposta) => {
          console.info('token renovado com sucesso')
          return resposta
        },
        (outra: FalhaHttp) => {
          // the repeated request's own failure, or a dead token, goes to the caller as it is
          if ((outra.config as ConfigRequisicao | undefined)?._repetida || ehFalhaDeToken(outra)) throw outra
          erro._renovacaoRecusada = true
          throw erro
        },
      )
    }),
  }
}
