import type { DadosUsuario } from '../../comum/fio/auth'

export class TokenIlegivel extends Error {
  constructor(motivo: string) {
    super(`Token recebido é inválido: ${motivo}`)
    this.name = 'TokenIlegivel'
  }
}

const CAMPOS_USUARIO = [
  'nome',
  'foto',
  'email',
  'id_perfil',
  'id_usuario',
  'ultimo_acesso',
  'is_admin',
  'tipo_perfil',
  'tipo_login',
] as const

/** The claims of the token held, or while none is held every claim empty. */
export type UsuarioLido =
  | DadosUsuario
  | (Omit<DadosUsuario, 'id_perfil' | 'id_usuario' | 'tipo_perfil' | 'tipo_login'> & {
      id_perfil: null
      id_usuario: null
      tipo_perfil: ''
      tipo_login: ''
    })

export function usuarioVazio(): UsuarioLido {
  return {
    nome: '',
    foto: '',
    email: '',
    id_perfil: null,
    id_usuario: null,
    ultimo_acesso: '',
    is_admin: false,
    tipo_perfil: '',
    tipo_login: '',
  }
}

/** Decodes standard or URL-safe base64, with or without padding, into UTF-8 text. */
function base64ParaTexto(segmento: string): string {
  const normal = segmento.replace(/-/g, '+').replace(/_/g, '/')
  const semPreenchimento = normal.replace(/={1,2}$/, '')
  if (!/^[A-Za-z0-9+/]*$/.test(semPreenchimento) || semPreenchimento.length % 4 === 1) {
    throw new TokenIlegivel('o conteúdo não está em base64')
  }
  const binario = atob(semPreenchimento.padEnd(Math.ceil(semPreenchimento.length / 4) * 4, '='))
  const bytes = Uint8Array.from(binario, (c) => c.charCodeAt(0))
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    throw new TokenIlegivel('o conteúdo não é texto UTF-8')
  }
}

/**
 * The user claims of a token: the JSON between its first and last "." holds `user`.
 * Throws TokenIlegivel rather than returning half a user, so no sign-in ends half done.
 */
export function lerUsuarioDoToken(token: string): UsuarioLido {
  const primeiro = token.indexOf('.')
  const ultimo = token.lastIndexOf('.')
  if (primeiro < 0 || primeiro === ultimo) throw new TokenIlegivel('faltam os três segmentos')
  let claims: unknown
  try {
    claims = JSON.parse(base64ParaTexto(token.slice(primeiro + 1, ultimo)))
  } catch (erro) {
    if (erro instanceof TokenIlegivel) throw erro
    throw new TokenIlegivel('o conteúdo não é JSON')
  }
  const user = (claims as { user?: unknown } | null)?.user
  if (typeof user !== 'object' || user === null) throw new TokenIlegivel('não há usuário no token')
  const usuario = usuarioVazio() as unknown as Record<string, unknown>
  for (const campo of CAMPOS_USUARIO) {
    const valor = (user as Record<string, unknown>)[campo]
    if (valor !== undefined) usuario[campo] = valor
  }
  return usuario as unknown as UsuarioLido
}
