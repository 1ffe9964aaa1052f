// Facebook sign-in behind a small layer of our own. It drives the JS SDK named in the settings:
// Facebook's own in production, a local sandbox with the same `FB` interface in demo mode and tests.

export interface AutorizacaoFacebook {
  network: 'facebook'
  access_token: string
  /** End of validity, in seconds of Unix time. */
  expires: number
  user_id?: string
  [membro: string]: unknown
}

export interface PerfilFacebook {
  id?: string
  first_name?: string
  name?: string
  email?: string
  /** URL of the profile picture. */
  picture?: string
}

export interface LoginSocial {
  /** The authorisation record held for "facebook", or null. */
  autorizacao(): AutorizacaoFacebook | null
  /** Completes once the user has signed in at Facebook; rejects when the user cancels. */
  entrar(escopos: string[]): Promise<AutorizacaoFacebook>
  /** The "me" profile of the signed-in Facebook user. */
  eu(): Promise<PerfilFacebook>
}

interface RespostaFb {
  status?: string
  authResponse?: { accessToken: string; expiresIn?: number; data_access_expiration_time?: number; userID?: string } | null
}

interface SdkFacebook {
  init(opcoes: { appId: string; version: string; cookie?: boolean; xfbml?: boolean }): void
  login(retorno: (resposta: RespostaFb) => void, opcoes: { scope: string }): void
  api(caminho: string, parametros: Record<string, string>, retorno: (resposta: Record<string, unknown>) => void): void
}

declare global {
  interface Window {
    FB?: SdkFacebook
  }
}

const CHAVE_SESSAO = 'zelvaro-facebook'

/** Facebook's own scope names: "basic" is implied by "public_profile". */
function escoposFacebook(escopos: string[]): string {
  return escopos.map((e) => (e === 'basic' ? 'public_profile' : e)).join(',')
}

export function criarLoginSocial(appId: string, enderecoSdk: string, janela: Window = window): LoginSocial {
  let sdk: Promise<SdkFacebook> | null = null

  function carregar(): Promise<SdkFacebook> {
    sdk ??= new Promise<SdkFacebook>((resolver, rejeitar) => {
      if (janela.FB) return resolver(janela.FB)
      if (!enderecoSdk) return rejeitar(new Error('Facebook SDK address is not set'))
      const script = janela.document.createElement('script')
      script.src = enderecoSdk
      script.async = true
      script.onload = () => (janela.FB ? resolver(janela.FB) : rejeitar(new Error('Facebook SDK did not load')))
      script.onerror = () => rejeitar(new Error('Facebook SDK did not load'))
      janela.document.head.appendChild(script)
    }).then((fb) => {
      fb.init({ appId, version: 'v19.0', cookie: false, xfbml: false })
      return fb
    })
    sdk.catch(() => (sdk = null))
    return sdk
  }

  function autorizacao(): AutorizacaoFacebook | null {
    try {
      const guardada = janela.sessionStorage.getItem(CHAVE_SESSAO)
      return guardada ? (JSON.parse(guardada) as AutorizacaoFacebook) : null
    } catch {
      return null
    }
  }

  return {
    autorizacao,
    async entrar(escopos) {
      const fb = await carregar()
      const resposta = await new Promise<RespostaFb>((resolver) => fb.login(resolver, { scope: escoposFacebook(escopos) }))
      const auth = resposta.authResponse
      if (!auth?.accessToken) throw new Error('Facebook sign-in was cancelled')
      const registro: AutorizacaoFacebook = {
        network: 'facebook',
        access_token: auth.accessToken,
        expires: Math.floor(Date.now() / 1000) + (auth.expiresIn ?? 3600),
        user_id: auth.userID,
      }
      janela.sessionStorage.setItem(CHAVE_SESSAO, JSON.stringify(registro))
      return registro
    },
    async eu() {
      const fb = await carregar()
      const perfil = await new Promise<Record<string, unknown>>((resolver, rejeitar) =>
        fb.api('/me', { fields: 'id,first_name,name,email,picture' }, (r) => (r && !r.error ? resolver(r) : rejeitar(r?.error ?? r))),
      )
      const foto = perfil.picture as { data?: { url?: string } } | string | undefined
      return { ...perfil, picture: typeof foto === 'string' ? foto : foto?.data?.url } as PerfilFacebook
    },
  }
}
