/*
 * Follows the 320 and 640 wide copies of a product picture through their life: made at upload,
 * made on the first request for older pictures, and removed with the picture. `enviar` stores a
 * picture by way of the upload code, while `antiga` writes straight to the store and so leaves it
 * without copies. `guardada` reads the store directly, which lets a test tell a copy already kept
 * from one made by the request. The last group has an app of its own, with a single decoding turn
 * and no queue, and holds that turn to see what a second request gets.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import sharp from 'sharp'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { apagarArquivoDeImagem } from '../../../server/arquivos/imagens.js'
import { criarApp, type App } from '../helpers.js'

// A product picture's narrower copies, on SQLite (files on disk) and on PostgreSQL (rows of the database).
const pasta = mkdtempSync(join(tmpdir(), 'zelvaro-variantes-'))
let app: App
beforeAll(async () => {
  app = await criarApp({ uploadsDir: pasta })
  mkdirSync(join(pasta, 'demo'), { recursive: true })
  writeFileSync(join(pasta, 'demo', 'cafe.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
})
afterAll(async () => {
  await app.fechar()
  rmSync(pasta, { recursive: true, force: true })
})

/**
 * A flat colour is enough, since the tests look at sizes and not at the drawing.
 */
const quadro = (largura: number, altura: number) =>
  sharp({ create: { width: largura, height: altura, channels: 3, background: '#3366ff' } }).png().toBuffer()

async function enviar(largura: number, altura: number): Promise<string> {
  const r = await app.imagens.guardar('produtos', await quadro(largura, altura))
  // Throws the refusal's own text, so a picture turned down in the setup does not show up as a
  // puzzling failure later.
  if (!('imagem' in r)) throw new Error(r.recusa)
  return r.imagem
}

/** A picture stored as it was before pictures had copies: the picture alone. */
async function antiga(largura: number, altura: number): Promise<string> {
  const caminho = `produtos/${randomBytes(16).toString('hex')}.webp`
  await app.armazem.guardar(caminho, await sharp(await quadro(largura, altura)).webp().toBuffer())
  return `/uploads/${caminho}`
}

/**
 * For `/uploads/produtos/ab.webp` and 320 this reads `produtos/ab-320.webp`. No request is
 * involved, so looking for a copy cannot cause it to be made.
 */
const guardada = (endereco: string, largura: number) => app.armazem.ler(`${endereco.slice('/uploads/'.length, -'.webp'.length)}-${largura}.webp`)

describe('narrower copies of a product picture', () => {
  // The height follows the width: 1200 × 600 becomes 320 × 160. A picture of 200 × 100 is never
  // enlarged, so both its copies keep that size and `w=640` still gets an answer.
  test.each([
    { caso: 'a wide picture', lado: [1200, 600], esperado: { 320: [320, 160], 640: [640, 320] } },
    { caso: 'a picture narrower than both copies', lado: [200, 100], esperado: { 320: [200, 100], 640: [200, 100] } },
    { caso: 'a picture between the two', lado: [500, 500], esperado: { 320: [320, 320], 640: [500, 500] } },
  ])('are made at upload for $caso, never wider or heavier than the picture', async ({ lado, esperado }) => {
    const imagem = await enviar(lado[0]!, lado[1]!)
    const inteira = await app.inject({ url: imagem })
    expect(inteira.statusCode).toBe(200)
    for (const largura of [320, 640] as const) {
      // Has to come before the request, which would make a missing copy and hide that the upload
      // had not.
      expect(await guardada(imagem, largura)).not.toBeNull()
      const r = await app.inject({ url: `${imagem}?w=${largura}` })
      expect(r.statusCode).toBe(200)
      expect(r.headers).toMatchObject({ 'content-type': 'image/webp', 'cache-control': 'public, max-age=31536000, immutable' })
      const m = await sharp(r.rawPayload).metadata()
      expect([m.width, m.height]).toEqual(esperado[largura])
      expect(r.rawPayload.length).toBeLessThanOrEqual(inteira.rawPayload.length)
      const denovo = await app.inject({ url: `${imagem}?w=${largura}`, headers: { 'if-none-match': r.headers.etag as string } })
      expect(denovo.statusCode).toBe(304)
    }
  })

  test('are made on the first request for a picture stored before copies existed, then kept', async () => {
    const imagem = await antiga(900, 900)
    expect(await guardada(imagem, 320)).toBeNull()
    const r = await app.inject({ url: `${imagem}?w=320` })
    expect(r.statusCode).toBe(200)
    expect(await sharp(r.rawPayload).metadata()).toMatchObject({ format: 'webp', width: 320, height: 320 })
    // The kept copy is byte for byte what the first request received, and the next line shows that
    // only the width asked for was made.
    expect((await guardada(imagem, 320))?.equals(r.rawPayload)).toBe(true)
    expect(await guardada(imagem, 640)).toBeNull()
  })

  test('go with the picture when it is removed', async () => {
    const imagem = await enviar(800, 400)
    await apagarArquivoDeImagem(app.armazem, imagem)
    expect(await guardada(imagem, 320)).toBeNull()
    expect(await guardada(imagem, 640)).toBeNull()
    // With the picture gone there is nothing to make a copy from, so asking again cannot bring it
    // back.
    expect((await app.inject({ url: `${imagem}?w=320` })).statusCode).toBe(404)
  })

  test.each([
    { caso: 'a width of no copy', consulta: 'w=300' },
    { caso: 'a width wider than the picture', consulta: 'w=1600' },
    { caso: 'a width that is no number', consulta: 'w=abc' },
    { caso: 'a negative width', consulta: 'w=-320' },
  ])('refuse $caso', async ({ consulta }) => {
    // The picture is 400 wide, so 300 would be possible and is still refused: being narrower is
    // not enough, the width has to be one of the copies.
    const imagem = await enviar(400, 400)
    const r = await app.inject({ url: `${imagem}?${consulta}` })
    expect(r.statusCode).toBe(422)
    expect(r.json()).toHaveProperty('errors')
  })

  // The drawing ignores `w` and keeps its SVG type. The name of 32 zeros has the shape of a stored
  // picture's name, so that 404 comes from the missing file and not from a malformed address.
  test.each([
    { caso: "a demo drawing, served whole", url: '/uploads/demo/cafe.svg?w=320', status: 200, tipo: /svg/ },
    { caso: 'a climb out of the uploads', url: '/uploads/../../../etc/passwd?w=320', status: 404, tipo: /json/ },
    { caso: 'a product picture not kept', url: `/uploads/produtos/${'0'.repeat(32)}.webp?w=320`, status: 404, tipo: /json/ },
  ])('are none for $caso', async ({ url, status, tipo }) => {
    const r = await app.inject({ url })
    expect(r.statusCode).toBe(status)
    expect(r.headers['content-type']).toMatch(tipo)
  })
})

describe('with the decoding queue full', () => {
  let cheia: App
  const pastaCheia = mkdtempSync(join(tmpdir(), 'zelvaro-variantes-fila-'))
  beforeAll(async () => {
    // One picture is decoded at a time and none may wait, so a single request in progress is
    // enough to fill the queue.
    cheia = await criarApp({ uploadsDir: pastaCheia, imagensSimultaneas: 1, imagensNaFila: 0 })
  })
  afterAll(async () => {
    await cheia.fechar()
    rmSync(pastaCheia, { recursive: true, force: true })
  })

  test('a copy not yet made is answered by the picture itself, at once', async () => {
    const guardar = async (lado: number) => {
      const caminho = `produtos/${randomBytes(16).toString('hex')}.webp`
      await cheia.armazem.guardar(caminho, await sharp(await quadro(lado, lado)).webp().toBuffer())
      return caminho
    }
    const [ocupada, outra] = [await guardar(700), await guardar(600)]
    // the copy of the first is being made, holding the only turn, until it is let go
    let soltar!: () => void
    const solta = new Promise<void>((r) => (soltar = r))
    let entrou!: () => void
    const dentro = new Promise<void>((r) => (entrou = r))
    // Bound to the store, because the replacement below calls it as a plain function and it would
    // otherwise lose its `this`.
    const ler = cheia.armazem.ler.bind(cheia.armazem)
    // Only the first picture is held back; reads for the second pass straight through, so its
    // answer does not depend on `soltar`.
    cheia.armazem.ler = async (caminho) => {
      if (caminho === ocupada) {
        entrou()
        await solta
      }
      return ler(caminho)
    }
    // Not awaited here, as its answer cannot come before `soltar` is called further down.
    const primeira = cheia.inject({ url: `/uploads/${ocupada}?w=320` })
    // Waits until the first request is inside the read. Without this the second could take the
    // free turn and get a real copy.
    await dentro
    const r = await cheia.inject({ url: `/uploads/${outra}?w=320` })
    expect(r.statusCode).toBe(200)
    // A width of 600 and not 320 shows that the whole picture was sent in place of the copy.
    expect((await sharp(r.rawPayload).metadata()).width).toBe(600)
    soltar()
    // Once let go, the first request finishes its copy as usual, so the full queue affected only
    // the second.
    expect((await sharp((await primeira).rawPayload).metadata()).width).toBe(320)
    cheia.armazem.ler = ler
  })
})
