import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { sql } from 'kysely'
import { afterAll, describe, expect, it } from 'vitest'
import { abrirBanco } from '../../../server/db/database.js'
import { migrar } from '../../../server/db/migrate.js'
import { ErroConfiguracao } from '../../../server/settings.js'
import { iniciarProcesso } from '../processo.js'

const RAIZ = fileURLToPath(new URL('../../..', import.meta.url))
const pasta = mkdtempSync(join(tmpdir(), 'zelvaro-migracoes-'))
afterAll(() => rmSync(pasta, { recursive: true, force: true }))

let sequencia = 0
const arquivoNovo = () => join(pasta, `banco-${++sequencia}.db`)

/** A database file migrated by this code, then by a newer one that added `999_do_futuro`. */
async function bancoMaisNovo(): Promise<string> {
  const arquivo = arquivoNovo()
  const banco = abrirBanco({ caminho: arquivo })
  await migrar(banco)
  await sql`insert into kysely_migration (name, timestamp) values ('999_do_futuro', '2030-01-01T00:00:00.000Z')`.execute(banco)
  await banco.destroy()
  return arquivo
}

function rodarMigrar(arquivo: string): Promise<{ codigo: number | null; saida: string }> {
  const filho = spawn(process.execPath, ['--import', 'tsx', 'server/migrar.ts'], {
    cwd: RAIZ,
    env: { PATH: process.env.PATH, HOME: process.env.HOME, DATABASE_PATH: arquivo },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let saida = ''
  filho.stdout.on('data', (d: Buffer) => (saida += d.toString()))
  filho.stderr.on('data', (d: Buffer) => (saida += d.toString()))
  return new Promise((resolver) => filho.on('close', (codigo) => resolver({ codigo, saida })))
}

describe('migrations with several processes', () => {
  it('run once when several connections migrate one file at once: one migrates, the others wait and find it done', async () => {
    const arquivo = arquivoNovo()
    const bancos = Array.from({ length: 3 }, () => abrirBanco({ caminho: arquivo }))
    try {
      const feitas = await Promise.all(bancos.map((b) => migrar(b)))
      const migraram = feitas.filter((f) => f.length > 0)
      expect(migraram).toHaveLength(1)
      expect(feitas.flat()).toEqual(migraram[0])
      const { rows } = await sql<{ n: number }>`select count(*) as n from kysely_migration`.execute(bancos[0]!)
      expect(rows[0]!.n).toBe(migraram[0]!.length)
    } finally {
      await Promise.all(bancos.map((b) => b.destroy()))
    }
  })

  it('refuses a database migrated by newer code, naming both versions', async () => {
    const banco = abrirBanco({ caminho: await bancoMaisNovo() })
    try {
      const erro = await migrar(banco).catch((e: unknown) => e)
      expect(erro).toBeInstanceOf(ErroConfiguracao)
      expect((erro as Error).message).toMatch(/^O banco está na versão 999_do_futuro, mais nova que a deste código \(\d{3}_\w+\)/)
      expect((erro as Error).message).toContain('(999_do_futuro)')
    } finally {
      await banco.destroy()
    }
  })
})

describe('npm run migrar', { timeout: 120_000 }, () => {
  it('migrates a new database, then finds nothing to do', async () => {
    const arquivo = arquivoNovo()
    const primeira = await rodarMigrar(arquivo)
    expect(primeira).toMatchObject({ codigo: 0, saida: expect.stringContaining('Migrações aplicadas: 001_auth, ') })
    const segunda = await rodarMigrar(arquivo)
    expect(segunda).toMatchObject({ codigo: 0, saida: expect.stringContaining('nada a migrar') })
  })

  it('and the server refuse a newer database with exit status 1 and its message', async () => {
    const arquivo = await bancoMaisNovo()
    const comando = await rodarMigrar(arquivo)
    expect(comando.codigo).toBe(1)
    expect(comando.saida).toContain('O banco está na versão 999_do_futuro')
    const inicio = await iniciarProcesso({ DATABASE_PATH: arquivo, UPLOADS_DIR: join(pasta, 'uploads') }).catch((e: unknown) => e)
    expect(String(inicio)).toContain('stopped (1) before listening')
    expect(String(inicio)).toContain('O banco está na versão 999_do_futuro')
  })
})
