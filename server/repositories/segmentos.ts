/*
 * Reads segments straight from the database, as a list or singly by alias, both with the same
 * columns.
 */
import type { Banco } from '../db/database.js'
import type { DadosSegmento } from '../../comum/fio/catalogo.js'

export async function listarSegmentos(banco: Banco): Promise<Required<DadosSegmento>[]> {
  // Equal `ordem` values fall back to the id, so the sequence stays stable between reads.
  return banco
    .selectFrom('segmentos')
    .select(['id_segmento', 'alias', 'nome', 'imagem', 'mostrar_categorias'])
    .orderBy('ordem')
    .orderBy('id_segmento')
    .execute()
}

/**
 * Undefined when no row has exactly this alias.
 */
export async function obterSegmentoPorAlias(banco: Banco, alias: string): Promise<Required<DadosSegmento> | undefined> {
  return banco
    .selectFrom('segmentos')
    .select(['id_segmento', 'alias', 'nome', 'imagem', 'mostrar_categorias'])
    .where('alias', '=', alias)
    .executeTakeFirst()
}
