import type { Banco } from '../db/database.js'
import type { DadosEmpresa } from '../../comum/fio/catalogo.js'
import { chaveCidade } from './comum.js'
import { molde } from './moldes.js'

export interface Empresa extends DadosEmpresa {
  id_segmento: number
  /** Delivery fee in cents. */
  taxa_entrega: number
  /** Moves whenever a change to a product can alter the store's listing (read with the store, so a list request asks once). */
  versao_catalogo: number
  /** Moves whenever what a product card of the store shows may have changed. */
  versao_cartoes: number
}

/** The columns of an `Empresa`. */
export const COLUNAS_EMPRESA = ['id_empresa', 'alias', 'nome', 'logo', 'id_segmento', 'taxa_entrega', 'versao_catalogo', 'versao_cartoes'] as const

const porAlias = molde((banco, v) =>
  banco
    .selectFrom('empresas')
    .select(COLUNAS_EMPRESA)
    .where('alias', '=', v<string>('alias'))
    .where('ativo', '=', 'SIM'),
)

/** An active store by the alias that names it in paths (every store-scoped request starts here). */
export async function obterEmpresaPorAlias(banco: Banco, alias: string): Promise<Empresa | undefined> {
  return (await porAlias(banco, { alias }))[0]
}

/** The active stores of a segment that deliver to a city, compared without regard to case and accents. */
export async function listarEmpresasNaCidade(
  banco: Banco,
  idSegmento: number,
  cidade: string,
  uf: string,
): Promise<Required<DadosEmpresa>[]> {
  return banco
    .selectFrom('empresas as e')
    .innerJoin('empresa_cidades as c', 'c.id_empresa', 'e.id_empresa')
    .select(['e.id_empresa', 'e.alias', 'e.nome', 'e.logo'])
    .where('e.id_segmento', '=', idSegmento)
    .where('e.ativo', '=', 'SIM')
    .where('c.cidade_chave', '=', chaveCidade(cidade, uf))
    .orderBy('e.ordem')
    .orderBy('e.nome')
    .orderBy('e.id_empresa')
    .execute()
}

/** Whether the store delivers to the city, compared as the store lookup compares it. */
export async function atendeCidade(banco: Banco, idEmpresa: number, cidade: string, uf: string): Promise<boolean> {
  const linha = await banco
    .selectFrom('empresa_cidades')
    .select('id_empresa')
    .where('id_empresa', '=', idEmpresa)
    .where('cidade_chave', '=', chaveCidade(cidade, uf))
    .executeTakeFirst()
  return !!linha
}
