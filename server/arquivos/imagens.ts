// Pictures sent by the back-office (products, banners): read by their content, re-encoded, stored under names of ours.
import sharp from 'sharp'
import { randomBytes } from 'node:crypto'
import type { ArmazemImagens } from './armazem.js'

/** Largest picture file an upload takes: a phone photo fits, a stray video does not. */
export const LIMITE_IMAGEM = 15 * 1024 * 1024

/** Longest side of a stored picture: sharp on any screen the customer face has, a few hundred KB at most. */
export const LADO_MAXIMO = 1600

/** The folders of uploaded pictures under the uploads folder. */
export type PastaImagens = 'produtos' | 'banners'

const FORMATOS_ACEITOS = new Set(['jpeg', 'png', 'webp'])

// a small file that declares a huge canvas (a decompression bomb) is refused before it is decoded
const PIXELS_MAXIMOS = 60_000_000

export const IMAGEM_RECUSADA = 'O arquivo enviado não é uma imagem JPEG, PNG ou WebP'

/** The address of a stored picture: only these are ours to delete. */
const NOSSO_ENDERECO = /^\/uploads\/(produtos|banners)\/([0-9a-f]{32}\.webp)$/

export type ResultadoImagem = { imagem: string } | { recusa: string }

/**
 * Checks that the bytes are a JPEG, PNG or WebP picture, whatever the file was called, and stores it
 * re-encoded as WebP: turned upright, no larger than `LADO_MAXIMO`, without any metadata (GPS position,
 * camera, author), in `armazem`. Answers the picture's address under "/uploads".
 */
export async function guardarImagem(armazem: ArmazemImagens, pasta: PastaImagens, dados: Buffer): Promise<ResultadoImagem> {
  const entrada = () => sharp(dados, { limitInputPixels: PIXELS_MAXIMOS, failOn: 'error' })
  let formato: string | undefined
  try {
    formato = (await entrada().metadata()).format
  } catch {
    return { recusa: IMAGEM_RECUSADA }
  }
  if (!formato || !FORMATOS_ACEITOS.has(formato)) return { recusa: IMAGEM_RECUSADA }
  let saida: Buffer
  try {
    // sharp writes no metadata unless asked to, so the copy carries none of the original's
    saida = await entrada()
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
