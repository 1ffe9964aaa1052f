import type { Banco } from '../db/database.js'
import type { InstanteUtc } from '../plugins/relogio.js'
import type { DadosCep } from '../../comum/fio/cliente.js'

export function cepComHifen(digitos: string): string {
  return `${digitos.slice(0, 5)}-${digitos.slice(5)}`
}

/** A known code with every field, the street and district empty where the town has one code for all. */
export async function buscarCep(banco: Banco, digitos: string): Promise<Required<DadosCep> | undefined> {
  const linha = await banco
    .selectFrom('ceps')
    .select(['cep', 'logradouro', 'bairro', 'localidade', 'uf'])
    .where('cep', '=', digitos)
    .executeTakeFirst()
  return linha && { ...linha, cep: cepComHifen(linha.cep) }
}

export async function guardarCep(
  banco: Banco,
  cep: { cep: string; logradouro: string; bairro: string; localidade: string; uf: string },
  criado_em: InstanteUtc,
): Promise<void> {
  await banco
    .insertInto('ceps')
    .values({ ...cep, origem: 'consulta', criado_em })
    .onConflict((oc) => oc.column('cep').doNothing())
    .execute()
}

/** The cities where some store delivers. */
export async function listarCidadesAtendidas(banco: Banco): Promise<{ cidade: string; uf: string }[]> {
  return banco
    .selectFrom('empresa_cidades')
    .select(['cidade', 'uf'])
    .distinct()
    .orderBy('uf')
    .orderBy('cidade')
    .execute()
}
