/*
 * Stores mail in a table that trims itself on each write, and reads it back by address. Writer and
 * reader both lowercase the address, so letter case never hides a message.
 */
import type { Banco } from '../db/database.js'
import type { InstanteUtc } from '../plugins/relogio.js'

export interface MensagemGuardada {
  to: string
  subject: string
  text: string
  enviado_em: InstanteUtc
}

// enough for a demo session; older mail falls off the end
const LIMITE_CAIXA = 500

export async function guardarMensagem(banco: Banco, m: MensagemGuardada): Promise<void> {
  const { id_mensagem } = await banco
    .insertInto('caixa_de_saida')
    .values({ para: m.to.toLowerCase(), assunto: m.subject, texto: m.text, enviado_em: m.enviado_em })
    .returning('id_mensagem')
    .executeTakeFirstOrThrow()
  // The cut goes by key, not by count: after key 1200, rows up to 700 are deleted and 701 to 1200
  // stay, fewer when keys have gaps.
  await banco.deleteFrom('caixa_de_saida').where('id_mensagem', '<=', id_mensagem - LIMITE_CAIXA).execute()
}

/** The mail kept for the address, newest first. */
export async function lerCaixaDeSaida(banco: Banco, email: string): Promise<MensagemGuardada[]> {
  return banco
    .selectFrom('caixa_de_saida')
    .select(['para as to', 'assunto as subject', 'texto as text', 'enviado_em'])
    .where('para', '=', email.trim().toLowerCase())
    .orderBy('id_mensagem', 'desc')
    .execute()
}
