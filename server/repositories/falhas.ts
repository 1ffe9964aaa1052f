/*
 * Logs access failures as one row each, by kind and key, so that they can be counted from a given
 * moment, cleared for one key, or purged by age.
 */
import type { Banco } from '../db/database.js'

export type TipoFalha = 'codigo' | 'senha'

export async function registrarFalha(banco: Banco, tipo: TipoFalha, chave: string, quando: string): Promise<void> {
  await banco.insertInto('falhas_acesso').values({ tipo, chave, criado_em: quando }).execute()
}

/**
 * The start is inclusive while `apagarFalhasAntigas` deletes strictly before its limit, so purging
 * with the same moment removes nothing this still counts.
 */
export async function contarFalhasDesde(banco: Banco, tipo: TipoFalha, chave: string, desde: string): Promise<number> {
  const { n } = await banco
    .selectFrom('falhas_acesso')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('tipo', '=', tipo)
    .where('chave', '=', chave)
    .where('criado_em', '>=', desde)
    .executeTakeFirstOrThrow()
  return Number(n)
}

export async function apagarFalhas(banco: Banco, tipo: TipoFalha, chave: string): Promise<void> {
  await banco.deleteFrom('falhas_acesso').where('tipo', '=', tipo).where('chave', '=', chave).execute()
}

export async function apagarFalhasAntigas(banco: Banco, antes: string): Promise<void> {
  await banco.deleteFrom('falhas_acesso').where('criado_em', '<', antes).execute()
}
