/*
 * Stores test tokens by their hash with an expiry, clearing out lapsed rows at each insertion and
 * ignoring them on lookup.
 */
import type { Banco } from '../db/database.js'
import type { InstanteUtc } from '../plugins/relogio.js'
import type { TabelaFacebookTestes } from '../db/tabelas-auth.js'

export async function guardarTokenTeste(banco: Banco, linha: TabelaFacebookTestes, agora: InstanteUtc): Promise<void> {
  await banco.deleteFrom('facebook_testes').where('expira_em', '<', agora).execute()
  await banco.insertInto('facebook_testes').values(linha).execute()
}

export async function buscarTokenTeste(banco: Banco, token_hash: string, agora: InstanteUtc): Promise<TabelaFacebookTestes | undefined> {
  // Expiry is strict: a row whose `expira_em` equals `agora` is no longer found, although the
  // cleanup leaves it until later.
  return banco
    .selectFrom('facebook_testes')
    .selectAll()
    .where('token_hash', '=', token_hash)
    .where('expira_em', '>', agora)
    .executeTakeFirst()
}
