import type { Banco } from '../db/database.js'
import type { InstanteUtc } from '../plugins/relogio.js'
import { molde } from './moldes.js'
import { COLUNAS_USUARIO, type UsuarioComPerfil } from './usuarios.js'

export interface Sessao {
  jti: string
  familia: string
  id_usuario: number
  substituida_em: InstanteUtc | null
  revogada_em: InstanteUtc | null
}

export async function criarSessao(
  banco: Banco,
  sessao: { jti: string; familia: string; id_usuario: number; criado_em: InstanteUtc; expira_em: InstanteUtc },
): Promise<void> {
  await banco.insertInto('sessoes').values({ ...sessao, substituida_em: null, revogada_em: null }).execute()
}

// every request with a token reads its session and its user: one query, compiled once
const sessaoComUsuarioPorJti = molde((banco, v) =>
  banco
    .selectFrom('sessoes as s')
    .innerJoin('usuarios as u', 'u.id_usuario', 's.id_usuario')
    .innerJoin('perfis as p', 'p.id_perfil', 'u.id_perfil')
    .select([...COLUNAS_USUARIO, 's.jti', 's.familia', 's.substituida_em', 's.revogada_em'])
    .where('s.jti', '=', v<string>('jti')),
)

/** A token's session with its user as they stand now, in one round trip. */
export async function buscarSessaoComUsuario(banco: Banco, jti: string): Promise<{ sessao: Sessao; usuario: UsuarioComPerfil } | undefined> {
  const linha = (await sessaoComUsuarioPorJti(banco, { jti }))[0]
  if (!linha) return undefined
  const { jti: j, familia, substituida_em, revogada_em, ...usuario } = linha
  return { sessao: { jti: j, familia, id_usuario: usuario.id_usuario, substituida_em, revogada_em }, usuario }
}

/** The first renewal starts the grace period; a repeated one within it does not extend it. */
export async function marcarSubstituida(banco: Banco, jti: string, quando: InstanteUtc): Promise<void> {
  await banco.updateTable('sessoes').set({ substituida_em: quando }).where('jti', '=', jti).where('substituida_em', 'is', null).execute()
}

/** Signing out ends every token of the sign-in, the predecessors still in their grace period included. */
export async function revogarFamilia(banco: Banco, familia: string, quando: InstanteUtc): Promise<void> {
  await banco.updateTable('sessoes').set({ revogada_em: quando }).where('familia', '=', familia).where('revogada_em', 'is', null).execute()
}

export async function apagarSessoesVencidas(banco: Banco, agora: InstanteUtc): Promise<void> {
  await banco.deleteFrom('sessoes').where('expira_em', '<', agora).execute()
}
