/*
 * Writes a small built client to a temporary folder, compresses it with the build's own
 * `comprimirArquivo` and checks how the app serves it. Each case asks for one address with a given
 * `accept-encoding` and compares encoding, caching, type and the decompressed bytes with the
 * source text. The files have to be complete before `criarApp` receives the folder, which the
 * tests then only read.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { comprimirArquivo } from '../../../build/comprimir.js'
import { criarApp, type App } from '../helpers.js'

// A built client as the build leaves it: the page, a hashed chunk with its compressed copies, an
// icon of public/ and a chunk the build did not name after its content.
const pasta = mkdtempSync(join(tmpdir(), 'zelvaro-estatico-'))
/**
 * Repeated text shrinks a lot, which the size comparison in the cases depends on.
 */
const CHUNK = `export const texto = ${JSON.stringify('Zelvaro '.repeat(400))}\n`
const PAGINA = `<!DOCTYPE html><html><head><title>Zelvaro</title></head><body>${'<div></div>'.repeat(200)}</body></html>`
const ICONE = `<svg xmlns="http://www.w3.org/2000/svg">${'<rect width="1" height="1"/>'.repeat(100)}</svg>`
const arquivos: Record<string, string> = {
  'index.html': PAGINA,
  'assets/index-D1TxRow1.js': CHUNK,
  'assets/flUhRq6tzZ-D-x-0Q06.css': `.a{color:red}${'.b{margin:0}'.repeat(200)}`,
  'assets/sem-hash.js': CHUNK,
  'icons/avatar.svg': ICONE,
}

let app: App
beforeAll(async () => {
  for (const [nome, conteudo] of Object.entries(arquivos)) {
    // The `..` drops the file name, so `assets/sem-hash.js` creates `assets`.
    mkdirSync(join(pasta, nome, '..'), { recursive: true })
    writeFileSync(join(pasta, nome), conteudo)
    comprimirArquivo(join(pasta, nome))
  }
  // The uploads sit inside the same folder, so one removal at the end clears both.
  app = await criarApp({ clientDir: pasta, uploadsDir: join(pasta, 'uploads') })
})
afterAll(async () => {
  await app.fechar()
  rmSync(pasta, { recursive: true, force: true })
})

/**
 * 31,536,000 seconds are 365 days. This suits only names that change with their content; a file
 * that keeps its name gets `no-cache`, which lets the browser store it but makes it ask again
 * before use.
 */
const PARA_SEMPRE = 'public, max-age=31536000, immutable'
const DESCOMPRIMIR: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync }

describe('the built client', () => {
  // Brotli is chosen even when the browser lists it last. With `identity` the file goes out as it
  // is, and no `content-encoding` header is expected.
  test.each([
    { caso: 'a hashed chunk to a browser taking brotli', url: '/assets/index-D1TxRow1.js', aceita: 'gzip, deflate, br', codificacao: 'br', cache: PARA_SEMPRE, tipo: /javascript/, corpo: CHUNK },
    { caso: 'a hashed chunk to one taking gzip only', url: '/assets/index-D1TxRow1.js', aceita: 'gzip', codificacao: 'gzip', cache: PARA_SEMPRE, tipo: /javascript/, corpo: CHUNK },
    { caso: 'a hashed chunk to one taking neither', url: '/assets/index-D1TxRow1.js', aceita: 'identity', codificacao: undefined, cache: PARA_SEMPRE, tipo: /javascript/, corpo: CHUNK },
    { caso: 'a hash with dashes in it', url: '/assets/flUhRq6tzZ-D-x-0Q06.css', aceita: 'br', codificacao: 'br', cache: PARA_SEMPRE, tipo: /css/, corpo: arquivos['assets/flUhRq6tzZ-D-x-0Q06.css'] },
    { caso: 'the page', url: '/', aceita: 'br', codificacao: 'br', cache: 'no-cache', tipo: /html/, corpo: PAGINA },
    { caso: 'the page by its name', url: '/index.html', aceita: 'gzip', codificacao: 'gzip', cache: 'no-cache', tipo: /html/, corpo: PAGINA },
    { caso: 'an icon of public/', url: '/icons/avatar.svg', aceita: 'br', codificacao: 'br', cache: 'no-cache', tipo: /svg/, corpo: ICONE },
    { caso: 'a chunk not named after its content', url: '/assets/sem-hash.js', aceita: 'br', codificacao: 'br', cache: 'no-cache', tipo: /javascript/, corpo: CHUNK },
  ])('$caso', async ({ url, aceita, codificacao, cache, tipo, corpo }) => {
    const r = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': aceita } })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-encoding']).toBe(codificacao)
    // Expected on the uncompressed answer too: without it a shared cache could hand a stored
    // brotli copy to a client that cannot read it.
    expect(r.headers.vary).toMatch(/accept-encoding/i)
    expect(r.headers['cache-control']).toBe(cache)
    expect(r.headers['content-type']).toMatch(tipo)
    // The raw bytes are needed, as turning a compressed body into a string would damage it.
    const bytes = r.rawPayload
    expect((codificacao ? DESCOMPRIMIR[codificacao](bytes) : bytes).toString()).toBe(corpo)
    if (codificacao) expect(bytes.length).toBeLessThan(Buffer.byteLength(corpo))
  })

  test('the settings are never kept by the browser', async () => {
    // This file is not among those written above, so the app itself provides the answer.
    const r = await app.inject({ method: 'GET', url: '/settings.json', headers: { 'accept-encoding': 'br' } })
    expect(r.statusCode).toBe(200)
    expect(r.headers['cache-control']).toBe('no-cache')
    expect(r.json()).toHaveProperty('apiBaseUrl')
  })
})
