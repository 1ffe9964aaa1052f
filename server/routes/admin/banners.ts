/*
 * Serves the back-office routes that list, add and remove banners, both the service's general ones
 * and those of each store. Both kinds of upload go through `incluir`, where a null store stands
 * for the service, and answer with the updated list. An upload stores its picture before its row,
 * and a removal takes the row out before the picture. General banners are limited to the
 * administrator, while store banners take their scope from the caller's account.
 */
import type { MultipartFile } from '@fastify/multipart'
import { ErroHttp, ErroValidacao } from '../../plugins/erros.js'
import { identificador } from '../../../comum/fio/identificador.js'
import { apagarArquivoDeImagem, LIMITE_IMAGEM } from '../../arquivos/imagens.js'
import {
  contarBanners,
  incluirBannerDeEmpresa,
  incluirBannerGeral,
  listarBannersDeEmpresaDaEquipe,
  listarBannersGeraisDaEquipe,
  removerBannerDeEmpresa,
  removerBannerGeral,
  type NovoBanner,
} from '../../repositories/banners-equipe.js'
import { lojaDaEquipe, lojaPropria, somenteAdministrador } from './escopo.js'
import { arquivoEnviado, campoDoFormulario, conteudoDe, limiteDeEnvio } from './envio.js'
import * as s from './esquemas.js'
import type { Api } from '../tipos.js'

/**
 * Matches control characters, unpaired surrogates and the marks that change text direction. With
 * the `u` flag a valid surrogate pair counts as one character, so an emoji passes. There is no `g`
 * flag, so `test` keeps no position between calls.
 */
const PROIBIDOS = /[\p{Cc}\p{Cs}\u202A-\u202E\u2066-\u2069]/u

/** The caption and the position sent beside the picture, both optional. */
function camposDoBanner(arquivo: MultipartFile): Omit<NovoBanner, 'imagem'> {
  // Trimmed before the checks, so outer spaces don't count towards the 255, but a line break
  // inside the caption is refused.
  const legenda = campoDoFormulario(arquivo, 'legenda')?.trim() ?? ''
  if (legenda.length > 255 || PROIBIDOS.test(legenda)) {
    throw ErroValidacao.campo('legenda', 'A legenda deve ter até 255 caracteres, sem caracteres de controle')
  }
  const ordemTexto = campoDoFormulario(arquivo, 'ordem')?.trim() ?? ''
  // '007' passes and becomes 7, while '-1', '1.5' and '1000000' are refused.
  if (ordemTexto !== '' && !/^\d{1,6}$/.test(ordemTexto)) throw ErroValidacao.campo('ordem', 'A ordem deve ser um número inteiro de 0 a 999999')
  // An empty caption and an absent position are both kept as null. The position is compared with
  // '' so that a sent '0' stays 0.
  return { legenda: legenda || null, ordem: ordemTexto === '' ? null : Number(ordemTexto) }
}

const paramsBanner = { type: 'object', required: ['id_banner'], properties: { id_banner: identificador } } as const
const paramsBannerEmpresa = {
  type: 'object',
  required: ['id_empresa_banner'],
  properties: { id_empresa_banner: identificador },
} as const

export default async function banners(app: Api): Promise<void> {
  const banco = app.banco
  const { bannersPorLoja } = app.settings
  // Runs at `onRequest`, before the body is parsed, so other accounts are refused without their
  // upload being read.
  const soAdministrador = { onRequest: somenteAdministrador }
  const envio = { bodyLimit: limiteDeEnvio(LIMITE_IMAGEM) }
  const respostasEnvio = { 403: s.erro, 409: s.erro, 413: s.erro, 422: s.erro, 503: s.erro }
  // Only builds the error; `incluir` throws it from two places. The same limit holds for the
  // general banners and for each store.
  const semVaga = (idEmpresa: number | null) =>
    new ErroHttp(409, `${idEmpresa === null ? 'O serviço' : 'A loja'} já tem ${bannersPorLoja} banners: remova um antes de enviar outro`)

  /** The picture of the form, stored; fails before anything is kept when a field is wrong. */
  async function bannerEnviado(arquivo: MultipartFile): Promise<NovoBanner> {
    const campos = camposDoBanner(arquivo)
    const r = await app.imagens.guardar('banners', await conteudoDe(arquivo, LIMITE_IMAGEM))
    // A picture that is turned down comes back as a value, not an exception, and is reported as an
    // error of the `imagem` field.
    if ('recusa' in r) throw ErroValidacao.campo('imagem', r.recusa)
    return { ...campos, imagem: r.imagem }
  }

  const apagar = (imagens: string[]) => Promise.all(imagens.map((i) => apagarArquivoDeImagem(app.armazem, i)))

  /** A banner of the service (null) or of a store, refused before its picture is read when there is no room. */
  async function incluir(idEmpresa: number | null, arquivo: MultipartFile): Promise<void> {
    // This count only spares the work of reading a picture that cannot fit. The limit goes to the
    // insert as well, because uploads can overlap: with a limit of 5 and 4 banners kept, two
    // requests may both pass here, and the one that finds no room gets a null id.
    if ((await contarBanners(banco, idEmpresa)) >= bannersPorLoja) throw semVaga(idEmpresa)
    const novo = await bannerEnviado(arquivo)
    const id =
      idEmpresa === null ? await incluirBannerGeral(banco, novo, bannersPorLoja) : await incluirBannerDeEmpresa(banco, idEmpresa, novo, bannersPorLoja)
    if (id !== null) return
    // another upload took the last room meanwhile
    await apagar([novo.imagem])
    throw semVaga(idEmpresa)
  }

  app.get('/banners', { ...soAdministrador, schema: { response: { 200: s.bannersGerais, 403: s.erro } } }, () =>
    listarBannersGeraisDaEquipe(banco),
  )

  app.post('/banner', { ...soAdministrador, ...envio, schema: { response: { 200: s.bannersGerais, ...respostasEnvio } } }, async (pedido) => {
    await incluir(null, await arquivoEnviado(pedido, 'imagem', LIMITE_IMAGEM))
    return listarBannersGeraisDaEquipe(banco)
  })

  app.delete(
    '/banner/:id_banner',
    { ...soAdministrador, schema: { params: paramsBanner, response: { 200: s.remocao, 403: s.erro, 404: s.erro } } },
    async (pedido) => {
      // The row goes first: if deleting the picture then fails, what remains is an unused file,
      // not a banner pointing at a missing one.
      const r = await removerBannerGeral(banco, pedido.params.id_banner)
      if (!r) throw new ErroHttp(404, 'Banner não encontrado')
      await apagar(r.imagens)
      return { removido: true }
    },
  )

  // a store's staff manage their store's banners; the administrator sees and removes those of every store
  app.get('/banners-empresa', { schema: { response: { 200: s.bannersDeEmpresa, 403: s.erro } } }, (pedido) =>
    listarBannersDeEmpresaDaEquipe(banco, lojaDaEquipe(pedido)),
  )

  app.post('/banner-empresa', { ...envio, schema: { response: { 200: s.bannersDeEmpresa, ...respostasEnvio } } }, async (pedido) => {
    // Refuses the administrator, who has no store, before the form is read. The text passed is the
    // subject of the refusal message.
    const idEmpresa = lojaPropria(pedido, 'O envio de banners da loja')
    await incluir(idEmpresa, await arquivoEnviado(pedido, 'imagem', LIMITE_IMAGEM))
    return listarBannersDeEmpresaDaEquipe(banco, idEmpresa)
  })

  app.delete(
    '/banner-empresa/:id_empresa_banner',
    { schema: { params: paramsBannerEmpresa, response: { 200: s.remocao, 403: s.erro, 404: s.erro } } },
    async (pedido) => {
      // The administrator's null scope reaches banners of every store; staff pass their own
      // store's id.
      const r = await removerBannerDeEmpresa(banco, lojaDaEquipe(pedido), pedido.params.id_empresa_banner)
      if (!r) throw new ErroHttp(404, 'Banner não encontrado')
      await apagar(r.imagens)
      return { removido: true }
    },
  )
}
