// Pictures sent by the back-office (products, banners): read by their content, re-encoded, stored under names of ours.
import type { Metadata, Sharp, SharpOptions } from 'sharp'
import { randomBytes } from 'node:crypto'
import type { ArmazemImagens } from './armazem.js'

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
    // sharp writes no metadata unless asked to, so the copy carries none of the original's
    saida = await entrada(pixelsMaximos)
      .rotate()
      .resize({ width: LADO_MAXIMO, height: LADO_MAXIMO, fit: 'inside', withoutEnlargement: true })
      .webp({ quality: 82 })
      .toBuffer()
  } catch {
    return { recusa: 'A imagem enviada está corrompida ou é grande demais para ser lida' }
  }
  const nome = `${randomBytes(16).toString('hex')}.webp`
  await armazem.guardar(`${pasta}/${nome}`, saida)
  return { imagem: `/uploads/${pasta}/${nome}` }
}

/** Whether the address names a picture this module stored (served with long caching: its name never changes hands). */
export function enderecoNosso(endereco: string): boolean {
  return NOSSO_ENDERECO.test(endereco)
}

/** Removes a stored picture; demo pictures and addresses of others are left alone. */
export async function apagarArquivoDeImagem(armazem: ArmazemImagens, endereco: string): Promise<void> {
  const achado = NOSSO_ENDERECO.exec(endereco)
  if (achado) await armazem.apagar(`${achado[1]}/${achado[2]}`)
}
