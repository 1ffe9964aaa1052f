/*
 * Prepares a SQLite file with a shop, a product and four signed-in customers, then starts the
 * server on it as a separate process and orders over HTTP. The tests depend on their order: the
 * first makes the copy, the following ones need that copy and the running server, and the last
 * stops the server and restores. Orders are compared by reading the ids straight from the files.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../../server/app.js'
import { abrirBanco } from '../../../server/db/database.js'
import { ErroCopia, copiarBanco, problemasDoArquivo, restaurarBanco } from '../../../server/db/copias.js'
import { testSettings } from '../../../server/settings.js'
import { entrarComoCliente } from '../helpers.js'
import { criarEmpresa, criarProduto, criarSegmento } from '../app/fixtures.js'
import { iniciarProcesso, type Processo } from '../processo.js'

// The real server takes orders from a few customers while a copy of its file is taken from this process.
const SEGREDO = 'segredo-das-copias-de-teste-0123456789-abcdef'
const pasta = mkdtempSync(join(tmpdir(), 'zelvaro-copias-'))
const arquivo = join(pasta, 'zelvaro.db')
let servidor: Processo | undefined
let alias = ''
let produto = 0
let tokens: string[] = []

beforeAll(async () => {
  // This app only prepares the data. It signs the tokens with the same secret the server receives
  // below, which is why they are still accepted there.
  const app = await buildApp(testSettings({ tokenSecret: SEGREDO, databasePath: arquivo }), abrirBanco({ caminho: arquivo }))
  const segmento = await criarSegmento(app.banco)
  ;({ alias } = await criarEmpresa(app.banco, { id_segmento: segmento, alias: 'loja-das-copias' }))
  // The stock is large so that the ordering loops do not run out of units during the copy.
  produto = await criarProduto(app.banco, (await app.banco.selectFrom('empresas').select('id_empresa').where('alias', '=', alias).executeTakeFirstOrThrow()).id_empresa, { estoque: 100_000 })
  tokens = await Promise.all(Array.from({ length: 4 }, async () => (await entrarComoCliente(app, { endereco: true })).token))
  // Closed before the server starts, so that this process no longer holds the file open.
  await app.close()
  // production mode: no demo data is seeded beside these rows
  servidor = await iniciarProcesso({
    ZELVARO_MODE: 'production',
    DATABASE_PATH: arquivo,
    UPLOADS_DIR: join(pasta, 'uploads'),
    CLIENT_DIR: join(pasta, 'sem-cliente'),
    TOKEN_SECRET: SEGREDO,
    PUBLIC_URL: 'https://zelvaro.com.br',
    SMTP_URL: 'smtp://127.0.0.1:9',
    PEDIDOS_AGUARDANDO_MAX: '100000',
    RATE_LIMIT_MAX: '100000',
    // each customer orders the one product over and over
    UNIDADES_POR_CLIENTE: '99',
    PARTE_DO_ESTOQUE_POR_CLIENTE: '100',
  })
}, 120_000)

afterAll(async () => {
  // The server is undefined if the setup failed before starting it, and the last test has normally
  // stopped it already.
  await servidor?.parar()
  rmSync(pasta, { recursive: true, force: true })
})

/** One order of the customer: a unit in the cart, then the cart closed; its number once acknowledged. */
async function pedir(token: string): Promise<number> {
  const chamar = (url: string, corpo: object) =>
    fetch(`${servidor!.url}/api/v1/app/${url}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(corpo),
    })
  const carrinho = await chamar(`carrinho/${alias}`, { id_produto: produto, quantidade: 1 })
  expect(carrinho.status).toBe(200)
  const r = await chamar(`carrinho/finalizar/${alias}`, {})
  expect(r.status).toBe(200)
  return ((await r.json()) as { id_pedido: number }).id_pedido
}

/**
 * Opens the file read-only, so looking at a copy cannot alter it, and closes it even when the
 * query throws.
 */
function pedidosDa(copia: string): Set<number> {
  const banco = new SQLite(copia, { readonly: true })
  try {
    return new Set((banco.prepare('select id_pedido from pedidos').all() as { id_pedido: number }[]).map((p) => p.id_pedido))
  } finally {
    banco.close()
  }
}

describe('a copy taken while customers order', { timeout: 120_000 }, () => {
  const copia = join(pasta, 'copia.db')

  it('holds every order acknowledged before it began, and passes the integrity check', async () => {
    const confirmados: number[] = []
    let parar = false
    let antesDaCopia: number[] = []
    // Each customer waits for one order before placing the next, so at most four are in progress;
    // once parar is set, each finishes its current order and leaves the loop.
    const clientes = tokens.map(async (token) => {
      while (!parar) confirmados.push(await pedir(token))
    })
    const copiar = (async () => {
      // the copy starts once some orders were acknowledged, while the customers go on
      while (confirmados.length < 40) await new Promise((r) => setImmediate(r))
      // A separate array is needed because confirmados keeps growing during the copy; sharing it
      // would also count later orders and make the final comparison of lengths fail.
      antesDaCopia = [...confirmados]
      await copiarBanco(arquivo, copia)
      parar = true
    })()
    await Promise.all([copiar, ...clientes])

    expect(problemasDoArquivo(copia)).toEqual([])
    const guardados = pedidosDa(copia)
    // Only orders acknowledged before the copy are required. Those placed while it ran may or may
    // not be in it, so extra ids in guardados are fine.
    expect(antesDaCopia.filter((id) => !guardados.has(id))).toEqual([])
    // the customers did not wait for the copy: orders went on while it was taken
    expect(confirmados.length).toBeGreaterThan(antesDaCopia.length)
  })

  it('refuses to write over a file that exists', async () => {
    await expect(copiarBanco(arquivo, copia)).rejects.toThrow('já existe')
  })

  // Has to run before the last test, which stops the server.
  it('is not put back while the server has the database open', async () => {
    await expect(restaurarBanco(copia, arquivo, new Date(0))).rejects.toThrow('pare o servidor antes de restaurar')
  })

  it.each([
    { caso: 'a file that is no database', conteudo: 'isto não é um banco'.repeat(200) },
    { caso: 'a database of something else', conteudo: null },
  ])('refuses $caso, and changes nothing', async ({ conteudo }) => {
    // The null case writes a valid SQLite file with an unrelated table, so it gets past a mere
    // format check and must be refused for its content.
    const falsa = join(pasta, `falsa-${conteudo ? 'texto' : 'outro'}.db`)
    if (conteudo) writeFileSync(falsa, conteudo)
    else new SQLite(falsa).exec('create table outra (x)').close()
    // Turns the rejection into a value so both class and message can be checked; if the restore
    // succeeded, its result would fail the instance check.
    const erro = await restaurarBanco(falsa, join(pasta, 'alvo.db'), new Date(0)).catch((e: unknown) => e)
    expect(erro).toBeInstanceOf(ErroCopia)
    expect((erro as Error).message).toContain('não foi restaurada')
    expect(existsSync(join(pasta, 'alvo.db'))).toBe(false)
  })

  it('is put back on a stopped server, keeping the database it replaces beside it', async () => {
    await servidor!.parar()
    // Read before restoring, since afterwards this path holds the orders of the copy.
    const depois = pedidosDa(arquivo)
    const { anterior } = await restaurarBanco(copia, arquivo, new Date(Date.UTC(2026, 0, 2, 3, 4, 5)))
    // The suffix comes from the date passed in: month 0 is January, and the colons and the dot of
    // the ISO time become hyphens.
    expect(anterior).toBe(`${arquivo}.antes-da-restauracao-2026-01-02T03-04-05-000Z`)
    // The replaced database must still have the orders placed after the copy was taken.
    expect(pedidosDa(anterior!)).toEqual(depois)
    expect(pedidosDa(arquivo)).toEqual(pedidosDa(copia))
    expect(problemasDoArquivo(arquivo)).toEqual([])
  })
})
