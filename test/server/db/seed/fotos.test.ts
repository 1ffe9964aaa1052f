/*
 * Checks how demo product pictures are drawn, kept and stored as uploads. guardarFotosDemo takes
 * an upload store, a folder of kept drawings and a list of SVGs, and answers with the addresses
 * and the number it had to draw. The tests vary which of the two folders is new: kept drawings
 * spare the work even when the upload folder is empty. Each test starts in its own temporary
 * folder, so the counts do not depend on the order of the tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { armazemNoDisco } from '../../../../server/arquivos/armazem.js'
import { caminhosDaFoto } from '../../../../server/arquivos/imagens.js'
import { guardarFotosDemo, nomeDaFoto, type DesenhoDemo } from '../../../../server/db/seed/fotos.js'
import { svgProduto } from '../../../../server/db/seed/imagens.js'
import { copiasDaFoto } from '../../../../comum/fio/fotos.js'

let pasta: string
const em = (sub: string) => join(pasta, sub)
beforeEach(async () => {
  pasta = await mkdtemp(join(tmpdir(), 'zelvaro-fotos-demo-'))
})
afterEach(() => rm(pasta, { recursive: true, force: true }))

const lasanha = svgProduto('Lasanha à Bolonhesa', 'prato', 20)
const DESENHOS: DesenhoDemo[] = [
  { chave: 'cantina-lasanha', svg: lasanha },
  // the same title in another store: its own file, so replacing one product's picture leaves the other's
  { chave: 'pizzaria-lasanha', svg: lasanha },
  { chave: 'pet-racao', svg: svgProduto('Ração para Cães Adultos 15 kg', 'pata', 200) },
]
/**
 * An address begins with /uploads/, which stands for the root of the store, so that prefix is
 * swapped for the test's folder.
 */
const arquivo = (uploads: string, endereco: string) => readFile(join(uploads, endereco.replace('/uploads/', '')))

describe('guardarFotosDemo', () => {
  it('stores each drawing as an uploaded product picture, with its narrower copy, under names of its own', async () => {
    const { enderecos, desenhadas } = await guardarFotosDemo(armazemNoDisco(em('uploads')), em('desenhos'), DESENHOS)
    expect(desenhadas).toBe(3)
    // Two of the three drawings have identical SVG, so three distinct addresses show that the key
    // counts in the name as well as the content.
    expect(new Set(enderecos).size).toBe(3)
    for (const endereco of enderecos) {
      expect(copiasDaFoto(endereco)).toBeDefined()
      expect(await sharp(await arquivo(em('uploads'), endereco)).metadata()).toMatchObject({ format: 'webp', width: 400, height: 400 })
      const copia = endereco.replace('.webp', '-320.webp')
      expect(await sharp(await arquivo(em('uploads'), copia)).metadata()).toMatchObject({ format: 'webp', width: 320 })
    }
  })

  it('draws nothing again for a later seed into a new folder: the same names, the same bytes', async () => {
    const primeira = await guardarFotosDemo(armazemNoDisco(em('a')), em('desenhos'), DESENHOS)
    // Same folder of drawings, other upload folder: zero drawn means that the files came from the
    // kept ones.
    const segunda = await guardarFotosDemo(armazemNoDisco(em('b')), em('desenhos'), DESENHOS)
    expect(segunda).toEqual({ enderecos: primeira.enderecos, desenhadas: 0 })
    for (const endereco of primeira.enderecos) expect((await arquivo(em('b'), endereco)).equals(await arquivo(em('a'), endereco))).toBe(true)
  })

  it('seeds again a folder that keeps the pictures of an earlier seed', async () => {
    const uploads = armazemNoDisco(em('uploads'))
    const primeira = await guardarFotosDemo(uploads, em('desenhos'), DESENHOS)
    // Here the uploads are already in place under the same names, and meeting them must not make
    // the seed fail.
    await expect(guardarFotosDemo(uploads, em('desenhos'), DESENHOS)).resolves.toEqual({ enderecos: primeira.enderecos, desenhadas: 0 })
  })

  it('draws again a picture whose kept files are incomplete, and only that one', async () => {
    await guardarFotosDemo(armazemNoDisco(em('a')), em('desenhos'), DESENHOS)
    // The second path is the narrower copy. Removing it alone leaves the main picture kept, so
    // this shows that a picture counts as kept only when both files are there.
    const [, copia] = caminhosDaFoto(nomeDaFoto(DESENHOS[2]))
    await rm(join(em('desenhos'), copia))
    const { enderecos, desenhadas } = await guardarFotosDemo(armazemNoDisco(em('b')), em('desenhos'), DESENHOS)
    expect(desenhadas).toBe(1)
    // The third address belongs to the drawing that lost its copy, since addresses come back in
    // the order of the drawings.
    expect(await sharp(await arquivo(em('b'), enderecos[2].replace('.webp', '-320.webp'))).metadata()).toMatchObject({ width: 320 })
    // nothing half written is left behind under a final name, nor beside it
    expect((await readdir(join(em('desenhos'), 'produtos'))).filter((n) => !n.endsWith('.webp'))).toEqual([])
  })

  it('names a drawing by its product and its content', () => {
    const nome = nomeDaFoto(DESENHOS[0])
    expect(nome).toMatch(/^[0-9a-f]{32}$/)
    // A spread copy is another object with equal fields, so the name must come from the values and
    // be the same on every call.
    expect(nomeDaFoto({ ...DESENHOS[0] })).toBe(nome)
    // Same key, other title in the SVG: a changed drawing gets a new name and does not reuse the
    // kept file of the old one.
    expect(nomeDaFoto({ ...DESENHOS[0], svg: svgProduto('Lasanha Verde', 'prato', 20) })).not.toBe(nome)
  })
})
