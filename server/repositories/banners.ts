/*
 * Reads active banners, service-wide or for one store; rows whose ativo is not 'SIM' are left out,
 * and the key breaks ties in ordem so equal places keep a stable order.
 */
import type { Banco } from '../db/database.js'

/** The service-wide banners shown on the segment screen, in their display order. */
export async function listarBannersGerais(banco: Banco) {
  return banco
    .selectFrom('banners')
    .select(['id_banner', 'imagem', 'legenda', 'ordem', 'ativo'])
    .where('ativo', '=', 'SIM')
    .orderBy('ordem')
    .orderBy('id_banner')
    .execute()
}

/**
 * A store with no active banner gets an empty array.
 */
export async function listarBannersDaEmpresa(banco: Banco, idEmpresa: number) {
  return banco
    .selectFrom('empresa_banners')
    .select(['id_empresa_banner', 'imagem', 'legenda', 'ordem', 'ativo'])
    .where('id_empresa', '=', idEmpresa)
    .where('ativo', '=', 'SIM')
    .orderBy('ordem')
    .orderBy('id_empresa_banner')
    .execute()
}
