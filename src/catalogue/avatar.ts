import { ref, type Ref } from 'vue'
import { configuracao } from 'src/core/configuracao'
import type { LoginSocial } from 'src/core/social'
import type { AppStore } from 'src/core/store'

/** The user claims of a token as sent, so that a `foto` sent empty can be told from one not sent. */
function claimsDoToken(token: string | null | undefined): Record<string, unknown> | null {
  const partes = (token ?? '').split('.')
  if (partes.length < 3) return null
  try {
    const base64 = partes[1]!.replace(/-/g, '+').replace(/_/g, '/')
    const bytes = Uint8Array.from(atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '=')), (c) => c.charCodeAt(0))
    const user = (JSON.parse(new TextDecoder().decode(bytes)) as { user?: unknown }).user
    return typeof user === 'object' && user !== null ? (user as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/** The user's own picture: undefined when the user has none to say, '' when it was sent empty. */
function fotoDoUsuario(store: AppStore): string | undefined {
  const daSessao = store.state.auth.usuario?.foto
  if (daSessao) return daSessao
  const claims = claimsDoToken(store.state.auth.token)
  if (!claims || !Object.hasOwn(claims, 'foto')) return undefined
  const foto = claims.foto
  return typeof foto === 'string' ? foto : ''
}

/**
 * The avatar of the layouts: the default picture of the settings, replaced by the user's own
 * `foto` (an empty one means no picture at all) or, without one, by the Facebook profile picture.
 */
export function usarAvatar(store: AppStore, social: LoginSocial | null): Ref<string> {
  const img = ref(configuracao().avatarPadrao)
  const foto = fotoDoUsuario(store)
  if (foto !== undefined) {
    img.value = foto
  } else if (social?.autorizacao()) {
    try {
      social
        .eu()
        .then((perfil) => {
          if (perfil.picture) img.value = perfil.picture
        })
        .catch((falha: unknown) => console.warn('[avatar] perfil do Facebook indisponível', falha))
    } catch (falha) {
      console.warn('[avatar] perfil do Facebook indisponível', falha)
    }
  }
  return img
}
