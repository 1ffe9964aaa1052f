// Test fixtures of the client specs: a scripted backend behind the one HTTP client and
// token builders. Not imported by the application.
import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios'
import { http } from './http'
import type { DadosUsuario } from '../../comum/fio/auth'

export interface PedidoFeito {
  method: string
  url: string
  /** The Authorization header as it left the client, or null when none was sent. */
  autorizacao: string | null
  data: unknown
}

export interface Resposta {
  status?: number
  data?: unknown
}

type Responder = (pedido: PedidoFeito) => Resposta | Promise<Resposta>

/**
 * The body of the backend's 401 for a token past its expiry that may still be renewed
 * (server/plugins/tokens.ts; test/server/auth/tokens.test.ts checks it).
 */
export const CORPO_TOKEN_RENOVAVEL = { error: 'token_expired' }

/** A promise the test settles itself: keeps a request in flight. */
export function adiado<T = void>() {
  let resolver!: (valor: T) => void
  let rejeitar!: (motivo: unknown) => void
  const promessa = new Promise<T>((res, rej) => {
    resolver = res
    rejeitar = rej
  })
  return { promessa, resolver, rejeitar }
}

/** A failure that never reached the backend, as axios reports it. */
export function semRede(config: InternalAxiosRequestConfig): AxiosError {
  return new AxiosError('Network Error', 'ERR_NETWORK', config)
}

/**
 * Answers every request of `http` with `responder` (200 `{}` by default) and records it.
 * A status of 400 or more fails the request as axios does, with the response attached;
 * a responder that throws fails it without a response.
 */
export function backendFalso(responder: Responder = () => ({})) {
  const pedidos: PedidoFeito[] = []
  let atual = responder
  const adapter: AxiosAdapter = async (config) => {
    const headers = AxiosHeaders.from(config.headers)
    const corpo = typeof config.data === 'string' && config.data !== '' ? JSON.parse(config.data) : config.data
    const pedido = { method: (config.method ?? 'get').toUpperCase(), url: config.url ?? '', data: corpo } as PedidoFeito
    // readable, but left out of whole-request comparisons: most specs compare method, path and body only
    Object.defineProperty(pedido, 'autorizacao', { value: (headers.get('Authorization') as string | undefined) ?? null, enumerable: false })
    pedidos.push(pedido)
    let resultado: Resposta
    try {
      resultado = await atual(pedido)
    } catch {
      throw semRede(config)
    }
    const { status = 200, data = {} } = resultado
    const resposta = { status, statusText: String(status), data, headers: new AxiosHeaders(), config }
    if (status >= 400) {
      throw new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_RESPONSE', config, null, resposta)
    }
    return resposta
  }
  http.defaults.adapter = adapter
  return {
    pedidos,
    responder(novo: Responder) {
      atual = novo
    },
    urls: () => pedidos.map((p) => `${p.method} ${p.url}`),
  }
}

export interface FormaToken {
  /** "-" and "_" instead of "+" and "/". */
  urlSegura?: boolean
  /** Keeps the "=" padding. */
  preenchido?: boolean
}

/** Base64 of the UTF-8 bytes of a text. */
export function base64(texto: string, { urlSegura = false, preenchido = true }: FormaToken = {}): string {
  let b64 = btoa(String.fromCharCode(...new TextEncoder().encode(texto)))
  if (!preenchido) b64 = b64.replace(/=+$/, '')
  if (urlSegura) b64 = b64.replace(/\+/g, '-').replace(/\//g, '_')
  return b64
}

export const USUARIO: DadosUsuario = {
  nome: 'Maria Souza',
  foto: 'https://fotos.example/maria.png',
  email: 'maria@example.com',
  id_perfil: 2,
  id_usuario: 17,
  ultimo_acesso: '2024-05-01 10:00:00',
  is_admin: false,
  tipo_perfil: 'Cliente',
  tipo_login: 'email',
}

/** A three-segment token whose middle segment holds `{ user }`; the signature is never checked by the client. */
export function fazerToken(user: Partial<DadosUsuario> | Record<string, unknown> = USUARIO, forma: FormaToken = {}): string {
  return `${base64('{"alg":"HS256","typ":"JWT"}', forma)}.${base64(JSON.stringify({ user, exp: 4102444800 }), forma)}.assinatura`
}
