import type { Router } from 'vue-router'
import type { AppStore } from './store'
import { CAMINHO_RENOVACAO, type ConfigRequisicao, type FalhaHttp } from './http'
import { avisarErro } from './avisos'
import { TEXTOS_FALHA_TOKEN, type CorpoErro } from './dados'

export const MENSAGEM_SESSAO_EXPIRADA = 'Sua sessão expirou, faço login novamente para continuar'
export const MENSAGEM_ERRO_GERAL = 'Houve um erro na sua requisição, favor tentar mais tarde'

let contexto: { store: AppStore; router: Router } | null = null

/** Start-up step 2: the error policy needs the store (sign-out, renewal) and the router (where to go next). */
export function instalarTratamentoErros(store: AppStore, router: Router): void {
  contexto = { store, router }
}

function ehFalhaDeToken(texto: unknown): boolean {
  return typeof texto === 'string' && (TEXTOS_FALHA_TOKEN as readonly string[]).includes(texto)
}

/** The response of a failure, read by shape: axios failures and hand-made ones alike. */
function respostaDe(falha: unknown): { status?: number; data?: CorpoErro } | undefined {
  const resposta = (falha as { response?: unknown } | null | undefined)?.response
  return typeof resposta === 'object' && resposta !== null ? (resposta as { status?: number; data?: CorpoErro }) : undefined
}

function corpoDe(falha: unknown): CorpoErro {
  const data = respostaDe(falha)?.data
  return typeof data === 'object' && data !== null ? data : {}
}

// Requests that fail together with a dead token all end here: one notice and one sign-out serve them all.
let saindo: Promise<void> | null = null

function encerrarSessao(): Promise<void> {
  if (!contexto) return Promise.resolve()
  const { store, router } = contexto
  saindo ??= (async () => {
    avisarErro(MENSAGEM_SESSAO_EXPIRADA)
    await store.dispatch('auth/logout')
    console.info('logoff efetuado automaticamente')
    await router.push('/entrar')
  })().finally(() => {
    saindo = null
  })
  return saindo
}

/** One message from a 422 body: each field's first message, each followed by "<br />". */
export function mensagemValidacao(errors: Record<string, string[] | string> | undefined): string {
  return Object.values(errors ?? {})
    .map((mensagens) => `${(Array.isArray(mensagens) ? mensagens[0] : mensagens) ?? ''}<br />`)
    .join('')
}

/**
 * A 401 that the HTTP client has already dealt with: the renewal itself, or a request already
 * repeated after one. Renewing again would loop, so only a dead token still signs the user out.
 */
function renovacaoJaTentada(falha: FalhaHttp): boolean {
  const config = falha.config as ConfigRequisicao | undefined
  return Boolean(falha._renovacaoRecusada || config?._repetida || config?.url?.endsWith(CAMINHO_RENOVACAO))
}

function renovarERepetir(falha: FalhaHttp): void {
  if (!contexto) return
  contexto.store
    .dispatch('auth/refreshToken', falha)
    .then(() => console.info('token renovado com sucesso'))
    .catch((outra: unknown) => {
      const semResposta = !respostaDe(outra)
      const proprio = (outra as { error?: unknown } | null)?.error
      if ((semResposta && proprio === 'token_expired') || ehFalhaDeToken(corpoDe(outra).error)) void encerrarSessao()
      // any other failure of the renewal or of the repeated request is dropped without a message
    })
}

/**
 * The one failure handler of the screens. Answers false for a failure without an HTTP status
 * (no network, a store action's own refusal), which is only logged; true for every other.
 */
export function tratarErrosHttp(falha: unknown): boolean {
  const resposta = respostaDe(falha)
  if (!resposta?.status) {
    console.warn('[tratarErrosHttp] falha sem resposta', falha)
    return false
  }
  const corpo = corpoDe(falha)
  switch (resposta.status) {
    case 400:
      if (ehFalhaDeToken(corpo.error)) void encerrarSessao()
      else avisarErro(String(corpo.error ?? MENSAGEM_ERRO_GERAL))
      break
    case 401:
      if (!renovacaoJaTentada(falha as FalhaHttp)) renovarERepetir(falha as FalhaHttp)
      else if (ehFalhaDeToken(corpo.error)) void encerrarSessao()
      else console.warn('[tratarErrosHttp] renovação recusada', falha)
      break
    case 403:
      avisarErro(String(corpo.error ?? MENSAGEM_ERRO_GERAL))
      if (contexto) {
        const admin = contexto.store.getters['auth/getUsuario']?.is_admin === true
        void contexto.router.push(admin ? '/admin' : '/')
      }
      break
    case 429:
      // our own rate limits say how long to wait; that tells the user more than the general message
      avisarErro(String(corpo.error ?? MENSAGEM_ERRO_GERAL))
      break
    case 422:
      avisarErro(mensagemValidacao(corpo.errors))
      break
    default:
      console.error('[tratarErrosHttp]', falha)
      avisarErro(MENSAGEM_ERRO_GERAL)
  }
  return true
}
