import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import SQLite from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildApp } from '../../../server/app.js'
import { abrirBanco } from '../../../server/db/database.js'
import { testSettings } from '../../../server/settings.js'
import { ENDERECO_PADRAO, autorizacao, entrarComoCliente } from '../helpers.js'

// Another process on the same SQLite file (a second server, a maintenance script) holds the write lock.
describe('a database file locked by another process', () => {
  let pasta: string
  let app: FastifyInstance
  let outro: SQLite.Database
  beforeAll(async () => {
    pasta = mkdtempSync(join(tmpdir(), 'zelvaro-trava-'))
    const arquivo = join(pasta, 'zelvaro.db')
    app = await buildApp(testSettings({ databasePath: arquivo }), abrirBanco({ caminho: arquivo }))
    outro = new SQLite(arquivo)
  })
  afterAll(async () => {
    outro.close()
    await app.close()
    rmSync(pasta, { recursive: true, force: true })
  })

  let token: string
  let email: string
  beforeEach(async () => {
    ;({ token, email } = await entrarComoCliente(app, { endereco: true }))
    outro.exec('BEGIN IMMEDIATE')
  })
  afterEach(() => {
    if (outro.inTransaction) outro.exec('ROLLBACK')
  })

  type Caso = { caso: string; pedido: () => InjectOptions; sucesso: number }
  const escritas: Caso[] = [
    {
      caso: 'a new address',
      pedido: () => ({ method: 'POST', url: '/api/v1/cliente/endereco', headers: autorizacao(token), payload: { ...ENDERECO_PADRAO, tipo_endereco: 'comercial', complemento: 'Sala 2' } }),
      sucesso: 201,
    },
    {
      caso: 'a profile change',
      pedido: () => ({ method: 'PUT', url: '/api/v1/cliente', headers: autorizacao(token), payload: { nome: 'Outro Nome da Silva', telefone: '(16) 99876-5432' } }),
      sucesso: 200,
    },
    { caso: 'a token renewal', pedido: () => ({ method: 'POST', url: '/api/v1/auth/refresh_token', headers: autorizacao(token) }), sucesso: 200 },
    { caso: 'a sign-in code request', pedido: () => ({ url: `/api/v1/auth/verificar-email/${encodeURIComponent(email)}` }), sucesso: 200 },
  ]

  test.each(escritas)('$caso answers 503 with Retry-After, then goes through once the lock is gone', async ({ pedido, sucesso }) => {
    const travado = await app.inject(pedido())
    expect({ status: travado.statusCode, corpo: travado.json() }).toEqual({
      status: 503,
      corpo: { error: 'O sistema está ocupado no momento, tente novamente em instantes' },
    })
    expect(travado.headers['retry-after']).toBe('1')

    outro.exec('ROLLBACK')
    expect((await app.inject(pedido())).statusCode).toBe(sucesso)
  })

  test.each<Omit<Caso, 'sucesso'>>([
    { caso: 'the customer record', pedido: () => ({ url: '/api/v1/cliente', headers: autorizacao(token) }) },
    { caso: 'the segment list', pedido: () => ({ url: '/api/v1/app/segmento', headers: autorizacao(token) }) },
    { caso: 'the cities served', pedido: () => ({ url: '/api/v1/usuario/cidades', headers: autorizacao(token) }) },
  ])('$caso is read while the lock is held', async ({ pedido }) => {
    expect((await app.inject(pedido())).statusCode).toBe(200)
  })
})
