import { inject, type InjectionKey } from 'vue'
import { Lang } from 'quasar'
import ptBR from 'quasar/lang/pt-BR'
import type { PassoInicio } from './boot'
import { configuracao } from './configuracao'
import { configurarHttp } from './http'
import { acoesAuth } from 'src/signin/store'
import { instalarTratamentoErros } from './erros'
import { criarLoginSocial, type LoginSocial } from './social'

export const chaveLoginSocial: InjectionKey<LoginSocial> = Symbol('loginSocial')

/** Step 1: the HTTP client points at the API; a 401 goes through the store's shared renewal. */
export const passoHttp: PassoInicio = ({ store }) => {
  configurarHttp(configuracao().apiBaseUrl, acoesAuth(store).refreshToken)
}

/** Step 2: dates in Brazilian Portuguese, then the error policy. */
export const passoErros: PassoInicio = ({ store, router }) => {
  Lang.set(ptBR as Parameters<typeof Lang.set>[0])
  instalarTratamentoErros(store, router)
}

/** Step 3: the Facebook sign-in, reachable from every screen. */
export const passoLoginSocial: PassoInicio = ({ app }) => {
  const { facebookAppId, facebookSdkUrl } = configuracao()
  const social = criarLoginSocial(facebookAppId, facebookSdkUrl)
  app.provide(chaveLoginSocial, social)
}

export const PASSOS_INICIO: PassoInicio[] = [passoHttp, passoErros, passoLoginSocial]

export function usarLoginSocial(): LoginSocial {
  const social = inject(chaveLoginSocial)
  if (!social) throw new Error('the social sign-in was not set up at start-up')
  return social
}
