import { comTravaDeEscrita, type Banco } from '../db/database.js'
import type { InstanteUtc } from '../plugins/relogio.js'
import { travarChave } from '../db/dialeto.js'

export type TipoTentativa = 'codigo' | 'senha'

/**
 * A cap on the failed attempts at one address within a window: those from the caller's own
 * network, or those from every network the address has (or has not) signed in from before.
 */
export interface Cota {
  maximo: number
  de: 'rede' | 'conhecidas' | 'desconhecidas'
}

export interface Tentativa {
  tipo: TipoTentativa
  /** The address tried. */
  chave: string
  rede: string
  agora: InstanteUtc
  /** Failures since then count. */
  desde: InstanteUtc
  /** A network that signed in to the address since then is a known one. */
  conhecidaDesde: InstanteUtc
  cotas: readonly Cota[]
}

export type Reserva = { id_tentativa: number } | { excedida: Cota }

async function redeConhecida(banco: Banco, t: Tentativa): Promise<boolean> {
  const linha = await banco
    .selectFrom('tentativas_acesso')
    .select('id_tentativa')
    .where('chave', '=', t.chave)
    .where('rede', '=', t.rede)
    .where('certa', '=', 1)
    .where('criado_em', '>=', t.conhecidaDesde)
    .executeTakeFirst()
  return !!linha
}

async function contarFalhas(banco: Banco, t: Tentativa, cota: Cota, conhecida: boolean): Promise<number> {
  let consulta = banco
    .selectFrom('tentativas_acesso')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('chave', '=', t.chave)
    .where('tipo', '=', t.tipo)
    .where('criado_em', '>=', t.desde)
    .where('certa', '=', 0)
  consulta = cota.de === 'rede' ? consulta.where('rede', '=', t.rede) : consulta.where('rede_conhecida', '=', conhecida ? 1 : 0)
  const { n } = await consulta.executeTakeFirstOrThrow()
  return Number(n)
}

/** The first cota this attempt would pass, or null when it may be made. */
export async function cotaExcedida(banco: Banco, t: Tentativa): Promise<{ excedida: Cota | null; conhecida: boolean }> {
  const conhecida = await redeConhecida(banco, t)
  for (const cota of t.cotas) {
    // a cap on known networks binds only their attempts, and likewise for unknown ones
    if ((cota.de === 'conhecidas' && !conhecida) || (cota.de === 'desconhecidas' && conhecida)) continue
    if ((await contarFalhas(banco, t, cota, conhecida)) >= cota.maximo) return { excedida: cota, conhecida }
  }
  return { excedida: null, conhecida }
}

/**
 * Serialises, until its transaction ends, the attempts at one address, and only those: a sign-in never
 * waits on another address's, nor on any other write.
 */
export async function travarAcesso(trx: Banco, chave: string): Promise<void> {
  await travarChave(trx, 'acesso', chave)
}

/** `registrarTentativa` in a write of its own, under the address's lock. */
export async function reservarTentativa(banco: Banco, t: Tentativa): Promise<Reserva> {
  return comTravaDeEscrita(banco, async (trx) => {
    await travarAcesso(trx, t.chave)
    return registrarTentativa(trx, t)
  })
}

/**
 * Counts the attempt as a failure before any check runs, unless a cota is already full. Call it in a
 * write holding `travarAcesso`, so no other attempt slips between the count and the write.
 */
export async function registrarTentativa(banco: Banco, t: Tentativa): Promise<Reserva> {
  const { excedida, conhecida } = await cotaExcedida(banco, t)
  if (excedida) return { excedida }
  const { id_tentativa } = await banco
    .insertInto('tentativas_acesso')
    .values({ tipo: t.tipo, chave: t.chave, rede: t.rede, rede_conhecida: conhecida ? 1 : 0, certa: 0, criado_em: t.agora })
    .returning('id_tentativa')
    .executeTakeFirstOrThrow()
  return { id_tentativa }
}

/** The check passed: the attempt leaves the failure counts, and its network becomes a known one. */
export async function marcarCerta(banco: Banco, id_tentativa: number): Promise<void> {
  await banco.updateTable('tentativas_acesso').set({ certa: 1 }).where('id_tentativa', '=', id_tentativa).execute()
}

/** Failures older than their window and successes older than the memory of known networks. */
export async function apagarTentativasAntigas(banco: Banco, falhasAntes: InstanteUtc, certasAntes: InstanteUtc): Promise<void> {
  await banco
    .deleteFrom('tentativas_acesso')
    .where((eb) =>
      eb.or([eb.and([eb('certa', '=', 0), eb('criado_em', '<', falhasAntes)]), eb.and([eb('certa', '=', 1), eb('criado_em', '<', certasAntes)])]),
    )
    .execute()
}
