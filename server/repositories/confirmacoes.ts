import { comTravaDeEscrita, type Banco } from '../db/database.js'
import type { InstanteUtc } from '../plugins/relogio.js'

export async function criarConfirmacao(
  banco: Banco,
  confirmacao: { id_usuario: number; token_hash: string; criado_em: InstanteUtc; expira_em: InstanteUtc },
): Promise<void> {
  await banco.insertInto('confirmacoes_senha').values({ ...confirmacao, usado_em: null }).execute()
}

/** The unused, unexpired link with this hash, and the password it confirms. */
export async function confirmacaoViva(banco: Banco, token_hash: string, agora: InstanteUtc) {
  return banco
    .selectFrom('confirmacoes_senha as c')
    .innerJoin('usuarios as u', 'u.id_usuario', 'c.id_usuario')
    .select(['c.id_confirmacao', 'u.id_usuario', 'u.senha_hash', 'u.senha_confirmada_em'])
    .where('c.token_hash', '=', token_hash)
    .where('c.usado_em', 'is', null)
    .where('c.expira_em', '>', agora)
    .executeTakeFirst()
}

/** Confirms the password once; false when the link was used meanwhile. */
export async function confirmarSenha(banco: Banco, id_confirmacao: number, id_usuario: number, agora: InstanteUtc): Promise<boolean> {
  return comTravaDeEscrita(banco, async (trx) => {
    const usado = await trx
      .updateTable('confirmacoes_senha')
      .set({ usado_em: agora })
      .where('id_confirmacao', '=', id_confirmacao)
      .where('usado_em', 'is', null)
      .executeTakeFirst()
    if (Number(usado.numUpdatedRows) !== 1) return false
    await trx.updateTable('usuarios').set({ senha_confirmada_em: agora }).where('id_usuario', '=', id_usuario).execute()
    return true
  })
}

/**
 * The owner proved the address another way (a mailed code, Facebook) while a password set by
 * someone at registration was never confirmed: that password and its links are dropped.
 */
export async function descartarSenhaNaoConfirmada(banco: Banco, id_usuario: number): Promise<void> {
  await comTravaDeEscrita(banco, async (trx) => {
    const r = await trx
      .updateTable('usuarios')
      .set({ senha_hash: null })
      .where('id_usuario', '=', id_usuario)
      .where('senha_hash', 'is not', null)
      .where('senha_confirmada_em', 'is', null)
      .executeTakeFirst()
    if (Number(r.numUpdatedRows) > 0) await trx.deleteFrom('confirmacoes_senha').where('id_usuario', '=', id_usuario).execute()
  })
}

/**
 * A registration nobody confirmed before its link expired, whose account was never used, frees
 * its address again: a stranger's registration must not hold someone else's address for ever.
 */
export async function apagarCadastroVencido(banco: Banco, email: string, criadoAntes: InstanteUtc): Promise<void> {
  await banco
    .deleteFrom('usuarios')
    .where('email', '=', email)
    .where('senha_hash', 'is not', null)
    .where('senha_confirmada_em', 'is', null)
    .where('ultimo_acesso', 'is', null)
    .where('criado_em', '<', criadoAntes)
    .execute()
}
