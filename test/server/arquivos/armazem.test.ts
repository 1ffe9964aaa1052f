/*
 * Checks where uploaded pictures are kept. The first group, run only when the tests use
 * PostgreSQL, builds two apps on one database with separate folders and sends a picture in through
 * A and out through B. The second works directly on the disk store and checks that a file appears
 * complete or not at all and that a kept name is not overwritten. Tests within the second group
 * share one folder, so what one leaves behind counts in the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../../server/app.js'
import { abrirBanco } from '../../../server/db/database.js'
import { apagarArquivoDeImagem, guardarImagem } from '../../../server/arquivos/imagens.js'
import { armazemNoDisco, copiarImagensDoDisco, criarArquivoInteiro } from '../../../server/arquivos/armazem.js'
import { testSettings } from '../../../server/settings.js'
import { criarBancoPostgres, testandoPostgres } from '../banco.js'

// Two backend processes on two machines share one PostgreSQL and nothing else: a picture uploaded
// through one is served by the other, whose uploads folder is empty.
describe.runIf(testandoPostgres)('pictures kept in PostgreSQL', () => {
  let bd: Awaited<ReturnType<typeof criarBancoPostgres>>
  let pastas: string[]
  let A: FastifyInstance
  let B: FastifyInstance

  beforeAll(async () => {
    bd = await criarBancoPostgres()
    pastas = [mkdtempSync(join(tmpdir(), 'zelvaro-maquina-a-')), mkdtempSync(join(tmpdir(), 'zelvaro-maquina-b-'))]
    // Both apps open the same bd.url through connections of their own but get different folders,
    // so the database is the one place where they can meet.
    const abrir = (pasta: string) => buildApp(testSettings({ uploadsDir: pasta }), abrirBanco({ caminho: '', url: bd.url, conexoes: 2 }))
    A = await abrir(pastas[0]!)
    B = await abrir(pastas[1]!)
  })
  afterAll(async () => {
    // The optional calls let cleanup run when beforeAll failed halfway. The apps close before the
    // database is dropped, so they no longer hold connections to it.
    await Promise.all([A?.close(), B?.close()])
    await bd?.apagar()
    for (const p of pastas) rmSync(p, { recursive: true, force: true })
  })

  it('is stored through one process and served by another with the same headers, until it is removed', async () => {
    const png = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#3366ff' } }).png().toBuffer()
    const r = await guardarImagem(A.armazem, 'produtos', png, A.settings.imagemPixelsMax)
    if (!('imagem' in r)) throw new Error(r.recusa)
    // Empty even on the machine that took the upload: the picture went to the database, not to the
    // disk.
    expect(readdirSync(pastas[0]!)).toEqual([])

    const servida = await B.inject({ url: r.imagem })
    expect(servida.statusCode).toBe(200)
    expect(servida.headers).toMatchObject({ 'content-type': 'image/webp', 'cache-control': 'public, max-age=31536000, immutable' })
    expect(await sharp(servida.rawPayload).metadata()).toMatchObject({ format: 'webp', width: 40, height: 30 })
    const denovo = await B.inject({ url: r.imagem, headers: { 'if-none-match': servida.headers.etag as string } })
    expect(denovo.statusCode).toBe(304)

    await apagarArquivoDeImagem(A.armazem, r.imagem)
    const apagada = await B.inject({ url: r.imagem })
    expect({ status: apagada.statusCode, corpo: apagada.json() }).toEqual({ status: 404, corpo: { error: 'Recurso não encontrado' } })
  })

  it("serves the drawings the demo data writes into the process's own folder, and nothing outside it", async () => {
    // Demo drawings are read from the process's own folder even with PostgreSQL, and may be cached
    // for an hour, not the year uploads get.
    mkdirSync(join(pastas[1]!, 'demo'), { recursive: true })
    writeFileSync(join(pastas[1]!, 'demo', 'cafe.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
    const desenho = await B.inject({ url: '/uploads/demo/cafe.svg' })
    expect(desenho.statusCode).toBe(200)
    expect(desenho.headers['cache-control']).toBe('public, max-age=3600')
    expect((await B.inject({ url: '/uploads/demo/../../../etc/passwd' })).statusCode).toBe(404)
    expect((await B.inject({ url: '/uploads/produtos/nao-existe.webp' })).statusCode).toBe(404)
  })

  it('serves a picture a process kept on its disk before, until it is copied into the database for every process', async () => {
    const png = await sharp({ create: { width: 20, height: 10, channels: 3, background: '#ff6633' } }).png().toBuffer()
    // Goes straight to a disk store on A's folder, leaving a file there and nothing in the
    // database. A can fall back on its own disk; B has no such file and answers 404.
    const antiga = await guardarImagem(armazemNoDisco(pastas[0]!), 'banners', png, 50_000_000)
    if (!('imagem' in antiga)) throw new Error(antiga.recusa)
    expect((await A.inject({ url: antiga.imagem })).statusCode).toBe(200)
    expect((await B.inject({ url: antiga.imagem })).statusCode).toBe(404)
    const relogio = () => A.relogio.agora()
    expect(await copiarImagensDoDisco(A.banco, pastas[0]!, relogio)).toEqual({ copiadas: 1, jaGuardadas: 0 })
    // The copy can be repeated: the file is now counted as already kept. The counts are 1 because
    // the banner is the only picture in A's folder; the drawing of the test before went to B's.
    expect(await copiarImagensDoDisco(A.banco, pastas[0]!, relogio)).toEqual({ copiadas: 0, jaGuardadas: 1 })
    const servida = await B.inject({ url: antiga.imagem })
    expect(servida.statusCode).toBe(200)
    expect(servida.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })
})

describe('pictures kept on disk', () => {
  let pasta: string
  beforeAll(() => {
    pasta = mkdtempSync(join(tmpdir(), 'zelvaro-disco-'))
  })
  afterAll(() => rmSync(pasta, { recursive: true, force: true }))
  // A function because pasta is set only in beforeAll, after this line has run.
  const noDisco = () => armazemNoDisco(pasta)

  it('are kept whole or not at all: a write that fails halfway leaves nothing under any name', async () => {
    // The writer receives a provisional path, writes four bytes and fails. The folder must then
    // list nothing, which rules out the final name and the provisional one alike.
    const parte = criarArquivoInteiro(join(pasta, 'produtos', 'metade.webp'), async (provisorio) => {
      writeFileSync(provisorio, 'RIFF')
      throw new Error('o processo parou')
    })
    await expect(parte).rejects.toThrow('o processo parou')
    expect(readdirSync(join(pasta, 'produtos'))).toEqual([])
  })

  it.each([
    { caso: 'bytes', guardar: (caminho: string) => noDisco().guardar(caminho, Buffer.from('outra')) },
    { caso: 'a copy of a file', guardar: (caminho: string) => noDisco().copiar(join(pasta, 'origem.webp'), caminho) },
  ])('never take, as $caso, a name already kept', async ({ guardar }) => {
    writeFileSync(join(pasta, 'origem.webp'), 'origem')
    await noDisco().guardar('produtos/ja.webp', Buffer.from('primeira'))
    await expect(guardar('produtos/ja.webp')).rejects.toMatchObject({ code: 'EEXIST' })
    expect((await noDisco().ler('produtos/ja.webp'))?.toString()).toBe('primeira')
    // Frees the name: the second case stores ja.webp again, and the test after it expects
    // copia.webp to be alone in the folder.
    await noDisco().apagar('produtos/ja.webp')
  })

  it('copy a file of this machine, and tell one that is missing', async () => {
    writeFileSync(join(pasta, 'origem.webp'), 'origem')
    await noDisco().copiar(join(pasta, 'origem.webp'), 'produtos/copia.webp')
    expect((await noDisco().ler('produtos/copia.webp'))?.toString()).toBe('origem')
    await expect(noDisco().copiar(join(pasta, 'nenhum.webp'), 'produtos/outra.webp')).rejects.toMatchObject({ code: 'ENOENT' })
    expect(readdirSync(join(pasta, 'produtos'))).toEqual(['copia.webp'])
  })
})
