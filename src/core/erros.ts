import type { Router } from 'vue-router'
import { isAxiosError } from 'axios'
import type { AppStore } from './store'
import type { FalhaHttp } from './http'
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

async function encerrarSessao(): Promise<void> {
  if (!contexto) return
  avisarErro(MENSAGEM_SESSAO_EXPIRADA)
  await contexto.store.dispatch('auth/logout')
  console.info('logoff efetuado automaticamente')
  await contexto.router.push('/entrar')
}

/** One message from a 422 body: each field's first message, each followed by "<br />". */
export function mensagemValidacao(errors: Record<string, string[]> | undefined): string {
  return Object.values(errors ?? {})
    .map((mensagens) => `${mensagens[0] ?? ''}<br />`)
    .join('')
}

function renovarERepetir(falha: FalhaHttp): void {
  if (!contexto) return
  contexto.store
    .dispatch('auth/refreshToken', falha)
    .then(() => console.info('token renovado com sucesso'))
    .catch((outra: unknown) => {
      const semResposta = isAxiosError(outra) ? !outra.response : true
      const proprio = (outra as { error?: unknown } | null)?.error
      const corpo = isAxiosError<CorpoErro>(outra) ? outra.response?.data?.error : undefined
      if ((semResposta && proprio === 'token_expired') || ehFalhaDeToken(corpo)) void encerrarSessao()
      // any other failure of the renewal or of the repeated request is dropped without a message
    })
}

/**
 * The one failure handler of the screens. Answers false for a failure without an HTTP status
 * (no network, a store action's own refusal), which is only logged; true for every other.
 */
export function tratarErrosHttp(falha: unknown): boolean {
  const resposta = isAxiosError<CorpoErro>(falha) ? falha.response : undefined
  if (!resposta?.status) {
    console.warn('[tratarErrosHttp] falha sem resposta', falha)
    return false
  }
  const corpo = resposta.data ?? {}
  switch (resposta.status) {
    case 400:
      if (ehFalhaDeToken(corpo.error)) void encerrarSessao()
      else avisarErro(String(corpo.error ?? MENSAGEM_ERRO_GERAL))
      break
    case 401:
      if ((falha as FalhaHttp)._renovacaoRecusada) console.warn('[tratarErrosHttp] renovação recusada', falha)
      else renovarERepetir(falha as FalhaHttp)
      break
    case 403:
      avisarErro(String(corpo.error ?? MENSAGEM_ERRO_GERAL))
      if (contexto) {
        const admin = contexto.store.getters['auth/getUsuario']?.is_admin === true
        void contexto.router.push(admin ? '/admin' : '/')
      }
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
