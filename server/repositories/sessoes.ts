import type { Banco } from '../db/database.js'
import { molde } from './moldes.js'

export interface Sessao {
  jti: string
  familia: string
  id_usuario: number
  substituida_em: string | null
  revogada_em: string | null
}

export async function criarSessao(
  banco: Banco,
  sessao: { jti: string; familia: string; id_usuario: number; criado_em: string; expira_em: string },
): Promise<void> {
  await banco.insertInto('sessoes').values({ ...sessao, substituida_em: null, revogada_em: null }).execute()
}

// every request with a token reads its session: compiled once, then only bound
const sessaoPorJti = molde((banco, v) =>
  banco.selectFrom('sessoes').select(['jti', 'familia', 'id_usuario', 'substituida_em', 'revogada_em']).where('jti', '=', v<string>('jti')),
)

export async function buscarSessao(banco: Banco, jti: string): Promise<Sessao | undefined> {
  return (await sessaoPorJti(banco, { jti }))[0]
}

/** The first renewal starts the grace period; a repeated one within it does not extend it. */
export async function marcarSubstituida(banco: Banco, jti: string, quando: string): Promise<void> {
  await banco.updateTable('sessoes').set({ substituida_em: quando }).where('jti', '=', jti).where('substituida_em', 'is', null).execute()
}

/** Signing out ends every token of the sign-in, the predecessors still in their grace period included. */
export async function revogarFamilia(banco: Banco, familia: string, quando: string): Promise<void> {
  await banco.updateTable('sessoes').set({ revogada_em: quando }).where('familia', '=', familia).where('revogada_em', 'is', null).execute()
}

export async function apagarSessoesVencidas(banco: Banco, agora: string): Promise<void> {
  await banco.deleteFrom('sessoes').where('expira_em', '<', agora).execute()
}
