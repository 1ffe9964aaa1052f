// Pictures sent by the back-office (products, banners): read by their content, re-encoded, stored under names of ours.
import type { Metadata, Sharp, SharpOptions } from 'sharp'
import { randomBytes } from 'node:crypto'
import type { ArmazemImagens } from './armazem.js'
import { LARGURAS_FOTO, type LarguraFoto } from '../../comum/fio/fotos.js'

/** Largest picture file an upload takes: a phone photo fits, a stray video does not. */
export const LIMITE_IMAGEM = 15 * 1024 * 1024

/** Longest side of a stored picture: sharp on any screen the customer face has, a few hundred KB at most. */
export const LADO_MAXIMO = 1600

/** The folders of uploaded pictures under the uploads folder. */
export type PastaImagens = 'produtos' | 'banners'

const FORMATOS_ACEITOS = new Set(['jpeg', 'png', 'webp'])

/**
 * libvips, loaded on the first picture sent rather than at start: most processes never decode one. Every
 * upload is a new picture, so its cache of operations would only hold memory.
 */
let carregado: Promise<(dados: Buffer, opcoes: SharpOptions) => Sharp> | undefined
function carregarSharp() {
  carregado ??= import('sharp').then(({ default: sharp }) => {
    sharp.cache(false)
    return sharp
  })
  return carregado
}

export const IMAGEM_RECUSADA = 'O arquivo enviado não é uma imagem JPEG, PNG ou WebP'

/** The address of a stored picture: only these are ours to delete. */
const NOSSO_ENDERECO = /^\/uploads\/(produtos|banners)\/([0-9a-f]{32}\.webp)$/

export type ResultadoImagem = { imagem: string } | { recusa: string }

/** A picture of more pixels than the cap (a small file may declare a huge canvas), told in megapixels. */
export function imagemGrandeDemais(pixelsMaximos: number): string {
  return `A imagem enviada tem pixels demais: envie uma de até ${Math.floor(pixelsMaximos / 1_000_000)} megapixels`
}

/**
 * Checks that the bytes are a JPEG, PNG or WebP picture, whatever the file was called, and stores it
 * re-encoded as WebP: turned upright, no larger than `LADO_MAXIMO`, without any metadata (GPS position,
 * camera, author), in `armazem`. A canvas of more than `pixelsMaximos` is refused from its header, before
 * anything is decoded, which bounds what one decoding holds in memory. Answers the picture's address under "/uploads".
 */
export async function guardarImagem(armazem: ArmazemImagens, pasta: PastaImagens, dados: Buffer, pixelsMaximos: number): Promise<ResultadoImagem> {
  // the header is read whatever the canvas, so a large one is told as such; decoding keeps the cap
  const sharp = await carregarSharp()
  const entrada = (limitInputPixels: number | false) => sharp(dados, { limitInputPixels, failOn: 'error', sequentialRead: true })
  let cabecalho: Metadata
  try {
    cabecalho = await entrada(false).metadata()
  } catch {
    return { recusa: IMAGEM_RECUSADA }
  }
  if (!cabecalho.format || !FORMATOS_ACEITOS.has(cabecalho.format)) return { recusa: IMAGEM_RECUSADA }
  if (cabecalho.width * cabecalho.height > pixelsMaximos) return { recusa: imagemGrandeDemais(pixelsMaximos) }
  let saida: Buffer
  try {
    saida = await codificar(entrada(pixelsMaximos))
  } catch {
    return { recusa: 'A imagem enviada está corrompida ou é grande demais para ser lida' }
  }
  const caminho = `${pasta}/${randomBytes(16).toString('hex')}.webp`
  for (const [nome, dados] of await arquivosDaImagem(sharp, caminho, saida)) await armazem.guardar(nome, dados)
  return { imagem: `/uploads/${caminho}` }
}

/** The picture as kept: upright, no larger than `LADO_MAXIMO`, WebP; sharp writes no metadata unless asked to. */
function codificar(entrada: Sharp): Promise<Buffer> {
  return entrada.rotate().resize({ width: LADO_MAXIMO, height: LADO_MAXIMO, fit: 'inside', withoutEnlargement: true }).webp({ quality: 82 }).toBuffer()
}

/** The files kept for the picture `saida` stored at `caminho`: itself and, for a product, its narrower copies. */
async function arquivosDaImagem(sharp: (dados: Buffer, opcoes: SharpOptions) => Sharp, caminho: string, saida: Buffer): Promise<[string, Buffer][]> {
  const arquivos: [string, Buffer][] = [[caminho, saida]]
  if (temVariantes(caminho)) for (const largura of LARGURAS_FOTO) arquivos.push([caminhoVariante(caminho, largura), await reduzir(sharp, saida, largura)])
  return arquivos
}

/**
 * A drawing (SVG of our own, never one sent from outside) as the product picture `nome` (32 hex digits): the files
 * `guardarImagem` keeps for an upload, each with the path it is kept at, for the caller to store.
 */
export async function desenhoComoFoto(svg: string, nome: string): Promise<[string, Buffer][]> {
  const sharp = await carregarSharp()
  return arquivosDaImagem(sharp, `produtos/${nome}.webp`, await codificar(sharp(Buffer.from(svg), { failOn: 'error' })))
}

/** The paths of the files kept for the product picture `nome`, as `desenhoComoFoto` answers them. */
export function caminhosDaFoto(nome: string): string[] {
  const caminho = `produtos/${nome}.webp`
  return [caminho, ...LARGURAS_FOTO.map((largura) => caminhoVariante(caminho, largura))]
}

/** A stored product picture, "produtos/<name>.webp": only these have narrower copies. */
const PRODUTO_NOSSO = /^produtos\/[0-9a-f]{32}\.webp$/

/** Where the copy `largura` wide of the picture kept at `caminho` is kept: beside it, "produtos/<name>-320.webp". */
function caminhoVariante(caminho: string, largura: LarguraFoto): string {
  return `${caminho.slice(0, -'.webp'.length)}-${largura}.webp`
}

/** The picture at most `largura` wide; the picture itself when it is no wider or narrowing would not make it any lighter. */
async function reduzir(sharp: (dados: Buffer, opcoes: SharpOptions) => Sharp, original: Buffer, largura: LarguraFoto): Promise<Buffer> {
  const entrada = sharp(original, { failOn: 'error' })
  if ((await entrada.metadata()).width <= largura) return original
  const menor = await entrada.resize({ width: largura }).webp({ quality: 80 }).toBuffer()
  return menor.length < original.length ? menor : original
}

/** Whether `caminho` (under the uploads folder) is a stored product picture, which has copies `LARGURAS_FOTO` wide. */
export function temVariantes(caminho: string): boolean {
  return PRODUTO_NOSSO.test(caminho)
}

/** The copy `largura` wide of the product picture at `caminho`, as kept. */
export function lerVariante(armazem: ArmazemImagens, caminho: string, largura: LarguraFoto): Promise<Buffer | null> {
  return armazem.ler(caminhoVariante(caminho, largura))
}

/**
 * Makes and keeps the copy `largura` wide of a product picture stored before pictures had copies; null when the
 * picture is not kept here. A copy another request kept meanwhile is no failure.
 */
export async function fazerVariante(armazem: ArmazemImagens, caminho: string, largura: LarguraFoto): Promise<Buffer | null> {
  const original = await armazem.ler(caminho)
  if (!original) return null
  const copia = await reduzir(await carregarSharp(), original, largura)
  await armazem.guardar(caminhoVariante(caminho, largura), copia).catch(async (e: unknown) => {
    if (!(await lerVariante(armazem, caminho, largura))) throw e
  })
  return copia
}

/** Whether the address names a picture this module stored (served with long caching: its name never changes hands). */
export function enderecoNosso(endereco: string): boolean {
  return NOSSO_ENDERECO.test(endereco)
}

/** Removes a stored picture and its narrower copies; demo pictures and addresses of others are left alone. */
export async function apagarArquivoDeImagem(armazem: ArmazemImagens, endereco: string): Promise<void> {
  const achado = NOSSO_ENDERECO.exec(endereco)
  if (!achado) return
  const caminho = `${achado[1]}/${achado[2]}`
  await armazem.apagar(caminho)
  if (temVariantes(caminho)) for (const largura of LARGURAS_FOTO) await armazem.apagar(caminhoVariante(caminho, largura))
}
