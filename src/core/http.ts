import axios, { AxiosHeaders, type AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { LocalStorage } from 'quasar'
import type { CorpoErro } from './dados'
import { ehDaRenovacao, tokenMorto } from './falha'

/** The one HTTP client of the app. Components never use it: store actions do. */
// bodies are JSON, also for a POST or PUT that carries none (axios would call those form posts)
const JSON_ = { 'Content-Type': 'application/json' }
export const http: AxiosInstance = axios.create({
  headers: { Accept: 'application/json', post: JSON_, put: JSON_, patch: JSON_ },
})

export const CHAVE_TOKEN = 'zelvaro-token'

/** Marks a request that was already repeated after a renewal, so it is never repeated twice. */
export interface ConfigRequisicao extends InternalAxiosRequestConfig {
  _repetida?: boolean
}

export type FalhaHttp = AxiosError<CorpoErro>

/** An answer of the HTTP client, for the store actions that hand the whole answer on. */
export type RespostaHttp<T> = AxiosResponse<T>

/** The token a failed request was sent with, or the empty text when it carried none. */
export function tokenEnviado(falha: FalhaHttp): string {
  return String(AxiosHeaders.from(falha.config?.headers).get('Authorization') ?? '').replace(/^Bearer /, '')
}

/** Sends a failed request once more with `token`, marked so that it is never repeated twice. */
export function repetirCom(falha: FalhaHttp, token: string): Promise<AxiosResponse> {
  const config = falha.config as ConfigRequisicao
  config.headers = AxiosHeaders.from(config.headers)
  config._repetida = true
  config.headers.set('Authorization', `Bearer ${token}`)
  return http.request(config)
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
 * Start-up step 1: points the client at the API and installs the bearer step. This is the one place
 * a token is renewed: a 401 is handed to `renovar` (the store's shared renewal), and the caller
 * receives the answer of the repeated request. When the renewal is refused, the caller receives
 * the renewal's own failure if it says the token is dead (the error policy then signs out), else
 * the original 401 (the policy then shows nothing and keeps the user signed in).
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
        erro.response?.status === 401 && config && !config._repetida && !ehDaRenovacao(erro)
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
    }),
  }
}
