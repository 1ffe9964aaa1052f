/*
 * Reads and writes the accounts in `usuarios`. Every query that returns a whole user starts from
 * `comPerfil`, so the profile's type and its admin flag come with the account. E-mails pass
 * through `normalizarEmail` both when stored and when looked up, which is what makes the two
 * match. Lookups answer undefined when no row fits.
 */
import type { Banco } from '../db/database.js'
import type { InstanteUtc } from '../plugins/relogio.js'
import type { TipoLogin, TipoPerfil } from '../db/tabelas-auth.js'
import { molde } from './moldes.js'

/** Profile identifiers as the auth migration creates them. */
export const PERFIS = { Admin: 1, Empresa: 2, Cliente: 3 } as const

export interface UsuarioComPerfil {
  id_usuario: number
  nome: string
  email: string
  foto: string
  senha_hash: string | null
  senha_confirmada_em: InstanteUtc | null
  id_perfil: number
  tipo_perfil: TipoPerfil
  is_admin: number
  id_empresa: number | null
  tipo_login: TipoLogin
  facebook_id: string | null
  ultimo_acesso: InstanteUtc | null
}

export interface NovoUsuario {
  nome: string
  email: string
  id_perfil: number
  tipo_login: TipoLogin
  senha_hash?: string | null
  senha_confirmada_em?: InstanteUtc | null
  foto?: string
  id_empresa?: number | null
  facebook_id?: string | null
}

/** The columns of a `UsuarioComPerfil`, over `usuarios as u` joined to `perfis as p`. */
export const COLUNAS_USUARIO = [
  'u.id_usuario',
  'u.nome',
  'u.email',
  'u.foto',
  'u.senha_hash',
  'u.senha_confirmada_em',
  'u.id_perfil',
  'p.tipo_perfil',
  'p.is_admin',
  'u.id_empresa',
  'u.tipo_login',
  'u.facebook_id',
  'u.ultimo_acesso',
] as const

/**
 * Returns the query unexecuted, so each caller adds its own condition. The inner join means an
 * account whose `id_perfil` has no row in `perfis` is not found at all.
 */
function comPerfil(banco: Banco) {
  return banco.selectFrom('usuarios as u').innerJoin('perfis as p', 'p.id_perfil', 'u.id_perfil').select(COLUNAS_USUARIO)
}

/**
 * The lookups compare for exact equality, so ' ABC ' must become 'abc' on both sides.
 */
export function normalizarEmail(email: string): string {
  return email.trim().toLowerCase()
}

// every request with a token reads its user: compiled once, then only bound
const usuarioPorId = molde((banco, v) => comPerfil(banco).where('u.id_usuario', '=', v<number>('id_usuario')))

export async function buscarUsuario(banco: Banco, id_usuario: number): Promise<UsuarioComPerfil | undefined> {
  return (await usuarioPorId(banco, { id_usuario }))[0]
}

export async function buscarUsuarioPorEmail(banco: Banco, email: string): Promise<UsuarioComPerfil | undefined> {
  return comPerfil(banco).where('u.email', '=', normalizarEmail(email)).executeTakeFirst()
}

export async function buscarUsuarioPorFacebook(banco: Banco, facebook_id: string): Promise<UsuarioComPerfil | undefined> {
  return comPerfil(banco).where('u.facebook_id', '=', facebook_id).executeTakeFirst()
}

/**
 * Reads `usuarios` alone, without the profile join, since only the presence of a row matters.
 */
export async function existeUsuario(banco: Banco, email: string): Promise<boolean> {
  const linha = await banco.selectFrom('usuarios').select('id_usuario').where('email', '=', normalizarEmail(email)).executeTakeFirst()
  return !!linha
}

/**
 * Optional fields left out are stored as null, except `foto`, which becomes an empty string.
 * `ultimo_acesso` starts as null and is filled later through `atualizarUsuario`. Returns the id
 * the database gave the row.
 */
export async function criarUsuario(banco: Banco, novo: NovoUsuario, criado_em: InstanteUtc): Promise<number> {
  const { id_usuario } = await banco
    .insertInto('usuarios')
    .values({
      nome: novo.nome,
      email: normalizarEmail(novo.email),
      id_perfil: novo.id_perfil,
      tipo_login: novo.tipo_login,
      senha_hash: novo.senha_hash ?? null,
      senha_confirmada_em: novo.senha_confirmada_em ?? null,
      foto: novo.foto ?? '',
      id_empresa: novo.id_empresa ?? null,
      facebook_id: novo.facebook_id ?? null,
      ultimo_acesso: null,
      criado_em,
    })
    .returning('id_usuario')
    .executeTakeFirstOrThrow()
  return id_usuario
}

/**
 * Changes only the fields present in `campos`: null clears a nullable column, while a field left
 * out keeps its value. The type leaves out e-mail and profile, so this path needs no e-mail
 * normalization. An id without a row changes nothing and raises no error.
 */
export async function atualizarUsuario(
  banco: Banco,
  id_usuario: number,
  campos: Partial<Pick<UsuarioComPerfil, 'nome' | 'foto' | 'facebook_id' | 'ultimo_acesso' | 'senha_hash' | 'senha_confirmada_em'>>,
): Promise<void> {
  await banco.updateTable('usuarios').set(campos).where('id_usuario', '=', id_usuario).execute()
}

export async function contarUsuarios(banco: Banco): Promise<number> {
  const { n } = await banco
    .selectFrom('usuarios')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  // The type given to `countAll` is only a compile-time claim. A PostgreSQL driver may hand a
  // count over as text, so '42' becomes 42 here.
  return Number(n)
}
