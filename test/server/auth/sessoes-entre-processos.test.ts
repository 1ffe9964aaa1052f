// Each process keeps the session reads it made while nothing was written since: what another process changes
// (a sign-out, a store closed) must still count at the next request.
import { afterEach, describe, expect, test, vi } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../../server/app.js'
import { abrirBanco, enderecoPostgresDe } from '../../../server/db/database.js'
import { testSettings } from '../../../server/settings.js'
import { autorizacao, criarApp, entrarComoCliente } from '../helpers.js'
import { testandoPostgres } from '../banco.js'
import { criarEmpresa, criarSegmento } from '../app/fixtures.js'

/**
 * What a test needs from a pair of backends, whichever database they share. Changes go through
 * segundo and are observed through primeiro.
 */
interface DoisProcessos {
  primeiro: FastifyInstance
  segundo: FastifyInstance
  /** True when the first hears of the second's writes only once a notice arrives (PostgreSQL). */
  porAviso: boolean
  fechar(): Promise<void>
}

/**
 * Each app gets its own abrirBanco handle on one file in a new temporary directory. Sharing a
 * single handle would not stand for two processes, and the common settings let a token from one be
 * accepted by the other.
 */
async function doisNoMesmoArquivo(): Promise<DoisProcessos> {
  const pasta = mkdtempSync(join(tmpdir(), 'zelvaro-sessoes-'))
  const arquivo = join(pasta, 'zelvaro.db')
  const settings = testSettings({ databasePath: arquivo })
  const primeiro = await buildApp(settings, abrirBanco({ caminho: arquivo }))
  const segundo = await buildApp(settings, abrirBanco({ caminho: arquivo }))
  return {
    primeiro,
    segundo,
    porAviso: false,
    // Both apps are closed before the directory goes, so that no open handle still holds the
    // database file when it is deleted.
    async fechar() {
      await segundo.close()
      await primeiro.close()
      rmSync(pasta, { recursive: true, force: true })
    },
  }
}

/**
 * The first app comes with its database; the second connects to the address read from that handle.
 * The token secret has to be copied, or the second would refuse the token issued by the first and
 * the sign-out would never happen.
 */
async function doisNoMesmoPostgres(): Promise<DoisProcessos> {
  const primeiro = await criarApp()
  const url = enderecoPostgresDe(primeiro.banco)!
  const segundo = await buildApp(testSettings({ tokenSecret: primeiro.settings.tokenSecret }), abrirBanco({ caminho: '', url, conexoes: 3 }))
  return {
    primeiro,
    segundo,
    porAviso: true,
    async fechar() {
      await segundo.close()
      await primeiro.fechar()
    },
  }
}

/**
 * Rows whose roda is false are filtered out before describe.each, so the PostgreSQL pair is opened
 * only when the test run is set up for it.
 */
const BANCOS = [
  { nome: 'SQLite file', abrir: doisNoMesmoArquivo, roda: true },
  { nome: 'PostgreSQL', abrir: doisNoMesmoPostgres, roda: testandoPostgres },
]

/**
 * One change goes through a route and the other straight to the table, so the first process cannot
 * depend on the second's route code to learn of it. Each row carries the exact answer expected
 * afterwards.
 */
const MUDANCAS = [
  {
    nome: 'a sign-out',
    mudar: (p: DoisProcessos, token: string) => p.segundo.inject({ method: 'DELETE', url: '/api/v1/auth/logout', headers: autorizacao(token) }),
    esperado: { status: 400, corpo: { error: 'token_invalid' } },
  },
  {
    nome: 'the store closed',
    mudar: (p: DoisProcessos, _token: string, id_empresa: number) =>
      p.segundo.banco.updateTable('empresas').set({ ativo: 'NÃO' }).where('id_empresa', '=', id_empresa).execute(),
    esperado: { status: 404, corpo: { error: 'Empresa não encontrada' } },
  },
]

describe.each(BANCOS.filter((b) => b.roda))('two backend processes on one $nome', ({ abrir }) => {
  let processos: DoisProcessos | undefined
  afterEach(async () => {
    // Clearing the variable keeps a later test whose abrir fails from closing the previous pair a
    // second time.
    await processos?.fechar()
    processos = undefined
  })

  test.each(MUDANCAS)('$nome through one counts at the next request to the other', async ({ mudar, esperado }) => {
    // Stored in the outer variable before anything else runs, so the hook closes both apps even
    // when a later step throws.
    const p = (processos = await abrir())
    const id_segmento = await criarSegmento(p.primeiro.banco)
    const { id_empresa, alias } = await criarEmpresa(p.primeiro.banco, { id_segmento })
    const { token } = await entrarComoCliente(p.primeiro)
    // Reads a product page as the signed-in customer. The request depends on both the session and
    // the store, so either change must alter its answer.
    const lista = async () => {
      const r = await p.primeiro.inject({ url: `/api/v1/app/empresa/${alias}/produto?pagina=1`, headers: autorizacao(token) })
      return { status: r.statusCode, corpo: r.json() as unknown }
    }
    // twice: the second answer comes from the kept read
    expect((await lista()).status).toBe(200)
    expect((await lista()).status).toBe(200)

    await mudar(p, token, id_empresa)

    // on PostgreSQL the other process hears of it by a notice, sent as the change commits
    if (p.porAviso) await vi.waitFor(async () => expect(await lista()).toEqual(esperado))
    // On the SQLite file this is the first request after the change and must be right at once,
    // with no retry. On PostgreSQL it asks again after the wait, to show that the new answer
    // lasts.
    expect(await lista()).toEqual(esperado)
  })
})
