/*
 * Exercises the back-office banner routes, general and per store, through real image uploads
 * against an app whose files go to a temporary folder. Before each test a new folder and app are
 * made, and `mundo` then fills that app with two stores, their staff and an administrator,
 * returning the helpers that send requests. The tests check who may add, see and delete banners,
 * which form fields are refused, and what happens at the limit. `app` is shared at module level
 * and read when a helper runs, so a test that replaces it must do so before calling `mundo`.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import sharp from 'sharp'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { autorizacao, criarApp, entrarComoCliente, entrarComoEquipe, type App } from '../helpers.js'
import { lojaDeTeste } from '../app/pagamento-fixtures.js'
import { formulario } from './formulario.js'

let app: App
let pasta: string

beforeEach(async () => {
  pasta = await mkdtemp(join(tmpdir(), 'zelvaro-banners-'))
  app = await criarApp({ uploadsDir: pasta })
})
afterEach(async () => {
  // The app closes before its upload folder is removed, so it is not still using files that are
  // being deleted.
  await app.fechar()
  await rm(pasta, { recursive: true, force: true })
})

async function mundo() {
  const loja = await lojaDeTeste(app, 'loja-a')
  const outraLoja = await lojaDeTeste(app, 'loja-b')
  const equipe = await entrarComoEquipe(app, { id_empresa: loja.id_empresa })
  const outraEquipe = await entrarComoEquipe(app, { id_empresa: outraLoja.id_empresa })
  const admin = await entrarComoEquipe(app, { admin: true })
  const pedir = (token: string, method: 'GET' | 'POST' | 'DELETE', url: string, envio: { payload?: Buffer; headers?: Record<string, string> } = {}) =>
    app.inject({ method, url: `/api/v1/admin/${url}`, payload: envio.payload, headers: { ...autorizacao(token), ...envio.headers } })
  // A real encoded JPEG, since the upload is converted: the stored path ends in `.webp`.
  const imagem = await sharp({ create: { width: 1200, height: 400, channels: 3, background: '#ff8800' } }).jpeg().toBuffer()
  // Extra fields travel as form text, which is why `ordem` is sent as '3' and comes back as the
  // number 3.
  const enviar = (token: string, url: string, campos: Record<string, string> = {}) =>
    pedir(token, 'POST', url, formulario('imagem', { nome: 'banner.jpg', tipo: 'image/jpeg', dados: imagem }, campos))
  return { loja, outraLoja, equipe, outraEquipe, admin, pedir, enviar }
}

describe('general banners', () => {
  test('the administrator adds one with its caption and order, the customer face shows it, and deleting removes it', async () => {
    const m = await mundo()
    const r = await m.enviar(m.admin.token, 'banner', { legenda: 'Frete grátis', ordem: '3' })
    expect(r.statusCode, r.body).toBe(200)
    const [banner] = r.json()
    expect(banner).toMatchObject({ legenda: 'Frete grátis', ordem: 3, ativo: 'SIM', imagem: expect.stringMatching(/^\/uploads\/banners\/[0-9a-f]{32}\.webp$/) })
    // The answer is the whole list, so the new banner is at index 1. With no `ordem` given it goes
    // after the last: 3 + 1 = 4.
    const segundo = (await m.enviar(m.admin.token, 'banner')).json()[1]
    expect(segundo).toMatchObject({ legenda: null, ordem: 4 })
    const cliente = await entrarComoCliente(app)
    const vitrine = await app.inject({ method: 'GET', url: '/api/v1/app/banners', headers: autorizacao(cliente.token) })
    expect(vitrine.json().map((b: { imagem: string }) => b.imagem)).toEqual([banner.imagem, segundo.imagem])
    expect((await m.pedir(m.admin.token, 'DELETE', `banner/${banner.id_banner}`)).json()).toEqual({ removido: true })
    // Deleting takes the picture as well as the row: its address must stop answering.
    expect((await app.inject({ method: 'GET', url: banner.imagem })).statusCode).toBe(404)
    expect((await m.pedir(m.admin.token, 'GET', 'banners')).json()).toEqual([segundo])
  })

  test.each([
    ['GET', 'banners'],
    ['POST', 'banner'],
    ['DELETE', 'banner/1'],
  ] as const)('%s %s is the administrator’s: a store’s staff get 403', async (metodo, url) => {
    const m = await mundo()
    // The POST carries a complete, valid form, so the 403 can be put down to the caller's role
    // rather than to a bad upload.
    const r = metodo === 'POST' ? await m.enviar(m.equipe.token, url) : await m.pedir(m.equipe.token, metodo, url)
    expect(r.statusCode).toBe(403)
  })

  test.each([
    ['an order that is not a number', { ordem: 'primeiro' }, 'ordem'],
    ['a caption past 255 characters', { legenda: 'x'.repeat(256) }, 'legenda'],
  ])('%s is a refused field and nothing is kept', async (_nome, campos, campo) => {
    const m = await mundo()
    const r = await m.enviar(m.admin.token, 'banner', campos)
    expect(r.statusCode).toBe(422)
    expect(Object.keys(r.json().errors)).toEqual([campo])
    // The refused form included a good picture, so this shows that one bad field keeps the banner
    // out altogether.
    expect((await m.pedir(m.admin.token, 'GET', 'banners')).json()).toEqual([])
  })
})

describe('store banners', () => {
  test('each store’s staff add and see their own; another store’s is not found; the administrator sees every store’s', async () => {
    const m = await mundo()
    const [nosso] = (await m.enviar(m.equipe.token, 'banner-empresa', { legenda: 'Promoção' })).json()
    await m.enviar(m.outraEquipe.token, 'banner-empresa')
    expect((await m.pedir(m.equipe.token, 'GET', 'banners-empresa')).json()).toEqual([nosso])
    expect((await m.pedir(m.admin.token, 'GET', 'banners-empresa')).json()).toHaveLength(2)
    // Answers 404 rather than 403, so the other store's staff are not told that the banner exists;
    // the next check confirms it was kept.
    expect((await m.pedir(m.outraEquipe.token, 'DELETE', `banner-empresa/${nosso.id_empresa_banner}`)).statusCode).toBe(404)
    expect((await m.pedir(m.equipe.token, 'GET', 'banners-empresa')).json()).toEqual([nosso])
    // The administrator may list all the stores' banners but not add one here.
    expect((await m.enviar(m.admin.token, 'banner-empresa')).statusCode).toBe(403)
    expect((await m.pedir(m.equipe.token, 'DELETE', `banner-empresa/${nosso.id_empresa_banner}`)).json()).toEqual({ removido: true })
    expect((await m.pedir(m.equipe.token, 'GET', 'banners-empresa')).json()).toEqual([])
  })
})

describe('banners a store or the service may keep', () => {
  test.each([
    { quem: 'a store', url: 'banner-empresa', token: (m: Awaited<ReturnType<typeof mundo>>) => m.equipe.token, texto: 'A loja já tem 2 banners' },
    { quem: 'the service', url: 'banner', token: (m: Awaited<ReturnType<typeof mundo>>) => m.admin.token, texto: 'O serviço já tem 2 banners' },
  ])('$quem keeps at most BANNERS_POR_LOJA; one more is refused before its picture is stored', async ({ url, token, texto }) => {
    // Replaces the app from `beforeEach` with one limited to two banners, on the same folder. The
    // old one is closed here because `afterEach` closes whatever `app` then holds.
    await app.fechar()
    app = await criarApp({ uploadsDir: pasta, bannersPorLoja: 2 })
    const m = await mundo()
    for (let i = 0; i < 2; i++) expect((await m.enviar(token(m), url)).statusCode).toBe(200)
    // Set after the two accepted uploads, so the spy sees just the third, which must get 409
    // without `guardar` being called.
    const guardar = vi.spyOn(app.imagens, 'guardar')
    const r = await m.enviar(token(m), url)
    expect(r.statusCode).toBe(409)
    expect(r.json().error).toContain(texto)
    expect(guardar).not.toHaveBeenCalled()
    // another store keeps its own room
    if (url === 'banner-empresa') expect((await m.enviar(m.outraEquipe.token, url)).statusCode).toBe(200)
  })
})
