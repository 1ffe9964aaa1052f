import type { Router } from 'vue-router'
import type { AppStore } from './store'
import { avisarErro } from './avisos'
import { acoesAuth, leiturasAuth } from 'src/signin/store'
import { corpoDe, semResposta, statusDe, textoDoBackend, tokenMorto } from './falha'

export const MENSAGEM_SESSAO_EXPIRADA = 'Sua sessão expirou, faça login novamente para continuar'
export const MENSAGEM_ERRO_GERAL = 'Houve um erro na sua requisição, favor tentar mais tarde'
export const MENSAGEM_SEM_CONEXAO = 'Não foi possível falar com o serviço. Verifique sua conexão e tente novamente'
export const MENSAGEM_TELA_INDISPONIVEL = 'Não foi possível abrir esta tela. Verifique sua conexão e tente novamente'

let contexto: { store: AppStore; router: Router; pararDeOuvir: () => void } | null = null

/**
 * Start-up step 2: the error policy needs the store (sign-out) and the router (where to go next). A screen whose
 * code could not be fetched (no network, a release replaced meanwhile) stays where the customer was, and says so.
 */
export function instalarTratamentoErros(store: AppStore, router: Router): void {
  contexto?.pararDeOuvir()
  const pararDeOuvir = router.onError((falha: unknown) => {
    console.error('[router] a tela não abriu', falha)
    avisarErro(MENSAGEM_TELA_INDISPONIVEL)
  })
  contexto = { store, router, pararDeOuvir }
}

// Requests that fail together with a dead token all end here: one notice and one sign-out serve them all.
let saindo: Promise<void> | null = null

function encerrarSessao(): Promise<void> {
  if (!contexto) return Promise.resolve()
  const { store, router } = contexto
  saindo ??= (async () => {
    avisarErro(MENSAGEM_SESSAO_EXPIRADA)
    await acoesAuth(store).logout()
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

// Refusals whose text tells the customer what to do or what was not found; the backend writes
// them for people. A 500 says nothing about internals, so it gets the general message; a service
// out for a while (503 and the like) says in our words what happened and what to do.
const COM_TEXTO_PROPRIO = new Set([400, 403, 404, 409, 429])
const comTextoProprio = (status: number) => COM_TEXTO_PROPRIO.has(status) || status > 500

/**
 * The one failure handler of the screens. Answers false for a failure without an HTTP status,
 * true for every other. A request that got no answer tells the customer the service cannot be
 * reached; a store action's own refusal (a plain text) is only logged.
 */
export function tratarErrosHttp(falha: unknown): boolean {
  if (tokenMorto(falha)) {
    void encerrarSessao()
    return statusDe(falha) !== undefined
  }
  const status = statusDe(falha)
  const texto = textoDoBackend(falha)
  if (status === undefined) {
    console.warn('[tratarErrosHttp] falha sem resposta', falha)
    if (semResposta(falha)) avisarErro(MENSAGEM_SEM_CONEXAO)
    return false
  }
  if (status === 401) {
    // the HTTP client has renewed the token already; a renewal refused for another reason keeps
    // the user signed in and says nothing
    console.warn('[tratarErrosHttp] renovação recusada', falha)
  } else if (status === 422) {
    avisarErro(mensagemValidacao(corpoDe(falha).errors))
  } else if (texto && comTextoProprio(status)) {
    avisarErro(texto)
  } else {
    console.error('[tratarErrosHttp]', falha)
    avisarErro(MENSAGEM_ERRO_GERAL)
  }
  if (status === 403 && contexto) {
    const admin = leiturasAuth(contexto.store).getUsuario.is_admin === true
    void contexto.router.push(admin ? '/admin' : '/')
  }
  return true
}
