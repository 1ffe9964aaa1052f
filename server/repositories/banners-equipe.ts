// Banners as the back-office manages them: the service's general ones (the administrator) and each store's own.
import type { Banco } from '../db/database.js'
import { comTravaDeEscrita } from '../db/database.js'
import { travarChave } from '../db/dialeto.js'
import { semUso } from './produtos-equipe.js'

export interface NovoBanner {
  imagem: string
  legenda: string | null
  /** Where it goes among the others; none puts it last. */
  ordem: number | null
}

/** Every general banner, shown or not, in display order. */
export async function listarBannersGeraisDaEquipe(banco: Banco) {
  return banco.selectFrom('banners').select(['id_banner', 'imagem', 'legenda', 'ordem', 'ativo']).orderBy('ordem').orderBy('id_banner').execute()
}

/** The banners of a store, or of every store for the administrator, in display order. */
export async function listarBannersDeEmpresaDaEquipe(banco: Banco, idEmpresa: number | null) {
  return banco
    .selectFrom('empresa_banners')
    .select(['id_empresa_banner', 'imagem', 'legenda', 'ordem', 'ativo'])
    .$if(idEmpresa !== null, (q) => q.where('id_empresa', '=', idEmpresa!))
    .orderBy('id_empresa')
    .orderBy('ordem')
    .orderBy('id_empresa_banner')
    .execute()
}

/** How many banners the service (`idEmpresa` null) or a store keeps, shown or not. */
export async function contarBanners(banco: Banco, idEmpresa: number | null): Promise<number> {
  const { quantos } = await (idEmpresa === null
    ? banco.selectFrom('banners').select((eb) => eb.fn.countAll<number>().as('quantos'))
    : banco.selectFrom('empresa_banners').select((eb) => eb.fn.countAll<number>().as('quantos')).where('id_empresa', '=', idEmpresa)
  ).executeTakeFirstOrThrow()
  return Number(quantos)
}

/** A new general banner; null, keeping nothing, when the service already has `maximo`. */
export async function incluirBannerGeral(banco: Banco, novo: NovoBanner, maximo: number): Promise<number | null> {
  return comTravaDeEscrita(banco, async (trx) => {
    // two new banners never take the same place
    await travarChave(trx, 'banners')
    if ((await contarBanners(trx, null)) >= maximo) return null
    const { ultima } = await trx.selectFrom('banners').select((eb) => eb.fn.max('ordem').as('ultima')).executeTakeFirstOrThrow()
    const { id_banner } = await trx
      .insertInto('banners')
      .values({ imagem: novo.imagem, legenda: novo.legenda, ordem: novo.ordem ?? Number(ultima ?? 0) + 1, ativo: 'SIM' })
      .returning('id_banner')
      .executeTakeFirstOrThrow()
    return id_banner
  })
}

/** A new banner of the store; null, keeping nothing, when the store already has `maximo`. */
export async function incluirBannerDeEmpresa(banco: Banco, idEmpresa: number, novo: NovoBanner, maximo: number): Promise<number | null> {
  return comTravaDeEscrita(banco, async (trx) => {
    await travarChave(trx, 'banners', idEmpresa)
    if ((await contarBanners(trx, idEmpresa)) >= maximo) return null
    const { ultima } = await trx
      .selectFrom('empresa_banners')
      .select((eb) => eb.fn.max('ordem').as('ultima'))
      .where('id_empresa', '=', idEmpresa)
      .executeTakeFirstOrThrow()
    const { id_empresa_banner } = await trx
      .insertInto('empresa_banners')
      .values({ id_empresa: idEmpresa, imagem: novo.imagem, legenda: novo.legenda, ordem: novo.ordem ?? Number(ultima ?? 0) + 1, ativo: 'SIM' })
      .returning('id_empresa_banner')
      .executeTakeFirstOrThrow()
    return id_empresa_banner
  })
}

/** Removes a general banner; answers its picture's address when nothing else uses it, so its file may go. */
export async function removerBannerGeral(banco: Banco, idBanner: number): Promise<{ imagens: string[] } | undefined> {
  return comTravaDeEscrita(banco, async (trx) => {
    const banner = await trx.selectFrom('banners').select('imagem').where('id_banner', '=', idBanner).executeTakeFirst()
    if (!banner) return undefined
    await trx.deleteFrom('banners').where('id_banner', '=', idBanner).execute()
    return { imagens: await semUso(trx, [banner.imagem]) }
  })
}

/** Removes a store's banner, only within the caller's store (any for the administrator). */
export async function removerBannerDeEmpresa(
  banco: Banco,
  idEmpresa: number | null,
  idBanner: number,
): Promise<{ imagens: string[] } | undefined> {
  return comTravaDeEscrita(banco, async (trx) => {
    const banner = await trx
      .selectFrom('empresa_banners')
      .select('imagem')
      .where('id_empresa_banner', '=', idBanner)
      .$if(idEmpresa !== null, (q) => q.where('id_empresa', '=', idEmpresa!))
      .executeTakeFirst()
    if (!banner) return undefined
    await trx.deleteFrom('empresa_banners').where('id_empresa_banner', '=', idBanner).execute()
    return { imagens: await semUso(trx, [banner.imagem]) }
  })
}
