/*
 * Runs real image bytes through storing and deleting, against a disk store in a temporary folder.
 * Pictures are generated with sharp, stored, then read back from disk through the returned address
 * to check format, size and metadata. The folder and its store are shared by the whole file, so
 * tests look up their own returned address and never count files. Refusals come back as a value
 * with a message, not as an exception.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import sharp from 'sharp'
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { apagarArquivoDeImagem, guardarImagem as guardarAte, IMAGEM_RECUSADA, imagemGrandeDemais, LADO_MAXIMO } from '../../../server/arquivos/imagens.js'
import { armazemNoDisco, type ArmazemImagens } from '../../../server/arquivos/armazem.js'
import { fotoComGps } from './fotos.js'

let pasta: string
let disco: ArmazemImagens
beforeAll(async () => {
  pasta = await mkdtemp(join(tmpdir(), 'zelvaro-imagens-'))
  disco = armazemNoDisco(pasta)
})
// With force, a folder that is already gone is no error.
afterAll(async () => rm(pasta, { recursive: true, force: true }))

const PIXELS = 50_000_000
/**
 * Fixes the pixel cap for tests that are not about it; the cap tests call guardarAte directly.
 * Here pasta is the section of the store and hides the temporary folder of the same name.
 */
const guardarImagem = (armazem: ArmazemImagens, pasta: 'produtos' | 'banners', dados: Buffer) => guardarAte(armazem, pasta, dados, PIXELS)

const quadro = (formato: 'png' | 'webp' | 'gif') =>
  sharp({ create: { width: 40, height: 30, channels: 4, background: '#3366ff' } })[formato]().toBuffer()

describe('guardarImagem', () => {
  test('a phone photo with its GPS position is stored smaller, upright and without any metadata', async () => {
    const original = await fotoComGps(4000, 3000)
    // Without this check, a fixture that lost its EXIF block would let the metadata assertions
    // below pass for nothing.
    expect((await sharp(original).metadata()).exif).toBeDefined()
    const r = await guardarImagem(disco, 'produtos', original)
    // Narrows the result to its accepted shape, and a refusal fails the test with its own message.
    if (!('imagem' in r)) throw new Error(r.recusa)
    expect(r.imagem).toMatch(/^\/uploads\/produtos\/[0-9a-f]{32}\.webp$/)
    // The public address minus its /uploads/ prefix is the path inside the temporary folder.
    const guardada = await readFile(join(pasta, r.imagem.replace('/uploads/', '')))
    const m = await sharp(guardada).metadata()
    // The 4000 × 3000 source keeps its 4:3 shape: a height of 1200 goes with a width of 1600.
    expect(m).toMatchObject({ format: 'webp', width: LADO_MAXIMO, height: 1200 })
    expect(m.exif).toBeUndefined()
    expect(m.icc).toBeUndefined()
    expect(m.xmp).toBeUndefined()
    // Proves that the camera model can be found as plain bytes in the source, which gives the
    // absence check after it a meaning.
    expect(original.includes(Buffer.from('Modelo X'))).toBe(true)
    expect(guardada.includes(Buffer.from('Modelo X'))).toBe(false)
    expect(guardada.length).toBeLessThan(original.length)
  })

  test.each([
    ['a PNG', () => quadro('png')],
    ['a WebP', () => quadro('webp')],
  ])('%s is taken and keeps its size when small', async (_nome, fazer) => {
    const r = await guardarImagem(disco, 'banners', await fazer())
    if (!('imagem' in r)) throw new Error(r.recusa)
    const m = await sharp(join(pasta, r.imagem.replace('/uploads/', ''))).metadata()
    expect(m).toMatchObject({ format: 'webp', width: 40, height: 30 })
  })

  // Expected for data whose type is recognised but whose pixels cannot be decoded: half of a JPEG
  // still has its header, so it gets past the type check that stops the other rows.
  const CORROMPIDA = 'A imagem enviada está corrompida ou é grande demais para ser lida'
  test.each([
    ['a script renamed .jpg', async () => Buffer.from('<script>alert("oi")</script>\n'), IMAGEM_RECUSADA],
    ['an SVG drawing, which can carry scripts', async () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>alert(1)</script></svg>'), IMAGEM_RECUSADA],
    ['a GIF', () => quadro('gif'), IMAGEM_RECUSADA],
    ['an empty file', async () => Buffer.alloc(0), IMAGEM_RECUSADA],
    ['a JPEG cut short after its header', async () => { const inteira = await fotoComGps(800, 600); return inteira.subarray(0, inteira.length / 2) }, CORROMPIDA],
  ])('%s is refused with a message', async (_nome, fazer, mensagem) => {
    expect(await guardarImagem(disco, 'produtos', await fazer())).toEqual({ recusa: mensagem })
  })
})

describe('the pixel cap', () => {
  // a PNG of one colour: a few KB on disk, its canvas as large as asked
  const lisa = (lado: number) => sharp({ create: { width: lado, height: lado, channels: 3, background: '#ffffff' } }).png({ compressionLevel: 9 }).toBuffer()

  // The cap counts width × height and is inclusive: 2000 × 2000 is exactly 4,000,000 and is taken,
  // while 2001 × 2001 = 4,004,001 is refused. 7745 × 7745 = 59,985,025 exceeds the 50,000,000 of
  // PIXELS.
  test.each([
    { caso: 'a canvas just under the cap is taken', lado: 2000, cap: 4_000_000, aceita: true },
    { caso: 'a canvas past the cap is refused from its header', lado: 2001, cap: 4_000_000, aceita: false },
    { caso: 'the 7,745-pixel square of the upload storm, under the default cap', lado: 7745, cap: PIXELS, aceita: false },
  ])('$caso', async ({ lado, cap, aceita }) => {
    const r = await guardarAte(disco, 'produtos', await lisa(lado), cap)
    if (aceita) expect(r).toHaveProperty('imagem')
    else expect(r).toEqual({ recusa: imagemGrandeDemais(cap) })
  })
})

describe('apagarArquivoDeImagem', () => {
  test('removes a stored picture and leaves addresses that are not ours alone', async () => {
    const r = await guardarImagem(disco, 'produtos', await quadro('png'))
    if (!('imagem' in r)) throw new Error(r.recusa)
    const arquivo = join(pasta, r.imagem.replace('/uploads/', ''))
    await apagarArquivoDeImagem(disco, r.imagem)
    // ENOENT in particular shows the file is gone, not merely unreadable.
    await expect(stat(arquivo)).rejects.toMatchObject({ code: 'ENOENT' })
    // a second delete, a demo picture and a path that climbs out are no error and touch nothing
    await apagarArquivoDeImagem(disco, r.imagem)
    await apagarArquivoDeImagem(disco, '/uploads/demo/produtos/cafe.svg')
    await apagarArquivoDeImagem(disco, '/uploads/produtos/../../etc/passwd')
  })
})
