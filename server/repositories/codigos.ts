import type { Selectable } from 'kysely'
import type { InstanteUtc } from '../plugins/relogio.js'
import { comTravaDeEscrita, type Banco } from '../db/database.js'
import type { TabelaCodigosEmail } from '../db/tabelas-auth.js'
import { registrarTentativa, travarAcesso, type Cota, type Tentativa } from './tentativas.js'

export type LinhaCodigo = Selectable<TabelaCodigosEmail>

export async function criarCodigo(
  banco: Banco,
  codigo: { email: string; codigo_hash: string; expira_em: InstanteUtc; criado_em: InstanteUtc },
): Promise<void> {
  await banco.insertInto('codigos_email').values({ ...codigo, usado_em: null }).execute()
}

/** When the codes of the address asked since `desde` were created, oldest first. */
export async function criacoesDeCodigosDesde(banco: Banco, email: string, desde: InstanteUtc): Promise<InstanteUtc[]> {
  const linhas = await banco
    .selectFrom('codigos_email')
    .select('criado_em')
    .where('email', '=', email)
    .where('criado_em', '>=', desde)
    .orderBy('criado_em')
    .orderBy('id_codigo')
    .execute()
  return linhas.map((l) => l.criado_em)
}

/** A new code replaces the earlier ones: only the newest can sign in. */
export async function anularCodigos(banco: Banco, email: string, agora: InstanteUtc): Promise<void> {
  await banco
    .updateTable('codigos_email')
    .set({ expira_em: agora })
    .where('email', '=', email)
    .where('usado_em', 'is', null)
    .where('expira_em', '>', agora)
    .execute()
}

/** The code that may still sign in: unused, not expired, with tries left. */
export async function codigoVivo(banco: Banco, email: string, agora: InstanteUtc, maxTentativas: number): Promise<LinhaCodigo | undefined> {
  return banco
    .selectFrom('codigos_email')
    .selectAll()
    .where('email', '=', email)
    .where('usado_em', 'is', null)
    .where('expira_em', '>', agora)
    .where('tentativas', '<', maxTentativas)
    .orderBy('id_codigo', 'desc')
    .executeTakeFirst()
}

export async function somarTentativa(banco: Banco, id_codigo: number): Promise<void> {
  await banco
    .updateTable('codigos_email')
    .set((eb) => ({ tentativas: eb('tentativas', '+', 1) }))
    .where('id_codigo', '=', id_codigo)
    .execute()
}

/** Marks the code used; false when a concurrent request used it first. */
export async function consumirCodigo(banco: Banco, id_codigo: number, agora: InstanteUtc): Promise<boolean> {
  const r = await banco
    .updateTable('codigos_email')
    .set({ usado_em: agora })
    .where('id_codigo', '=', id_codigo)
    .where('usado_em', 'is', null)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

/** Codes older than the longest window that counts them are of no further use. */
export async function apagarCodigosAntigos(banco: Banco, antes: InstanteUtc): Promise<void> {
  await banco.deleteFrom('codigos_email').where('criado_em', '<', antes).execute()
}

/**
 * A try of the address's code takes its place in the counts (the address's and the code's) before the
 * comparison, in one write under the address's lock. Null when no code is alive: nothing can be
 * guessed, so the try takes no one's place.
 */
export async function reservarTentativaDeCodigo(
  banco: Banco,
  t: Tentativa,
  maxTentativas: number,
): Promise<{ excedida: Cota } | { id_tentativa: number; vivo: LinhaCodigo } | null> {
  return comTravaDeEscrita(banco, async (trx) => {
    await travarAcesso(trx, t.chave)
    const vivo = await codigoVivo(trx, t.chave, t.agora, maxTentativas)
    if (!vivo) return null
    const registrada = await registrarTentativa(trx, t)
    if ('excedida' in registrada) return registrada
    await somarTentativa(trx, vivo.id_codigo)
    return { ...registrada, vivo }
  })
}
