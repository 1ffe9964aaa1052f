/*
 * Starts the real server as a child process and judges it by exit code and output: bad settings,
 * demo passwords under production and an occupied port must each stop it with a helpful message.
 * `iniciar` does the work for all of them; it collects both outputs and ends a server that does
 * start as soon as it announces itself. The databases and folders the tests name lie in one
 * temporary folder, removed at the end.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer, type AddressInfo } from 'node:net'
import { afterAll, describe, expect, test } from 'vitest'
import { buildApp } from '../../server/app.js'
import { definirSenha } from '../../server/contas/definir-senha.js'
import { semearAuth } from '../../server/db/seed/auth.js'
import { testSettings } from '../../server/settings.js'

/**
 * Made while the module loads, because `PRODUCAO` below already builds paths from it.
 */
const pasta = mkdtempSync(join(tmpdir(), 'zelvaro-inicio-'))
afterAll(() => rmSync(pasta, { recursive: true, force: true }))

/**
 * A complete production environment that each test adjusts. Port 0 takes any free port, and the
 * silent log keeps standard error for start-up failures alone.
 */
const PRODUCAO = {
  ZELVARO_MODE: 'production',
  TOKEN_SECRET: 'Zq7-vK2pX9mL4tR8wB1nH6cJ5dF0gSyE_aU3',
  // never reached: no mail is sent while the server only starts
  SMTP_URL: 'smtp://127.0.0.1:2525',
  PUBLIC_URL: 'https://zelvaro.com.br',
  CLIENT_DIR: join(pasta, 'sem-cliente'),
  UPLOADS_DIR: join(pasta, 'uploads'),
  HOST: '127.0.0.1',
  PORT: '0',
  LOG_LEVEL: 'silent',
}

/** Runs the server as `npm start` does; resolves when it exits, or once it says it listens (then stops it). */
function iniciar(env: Record<string, string | undefined>): Promise<{ codigo: number | null; saida: string; erros: string }> {
  // The environment is built afresh, not inherited, so variables set on the machine cannot alter a
  // case. Entries that are undefined are not passed on.
  const filho = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts'], {
    env: { PATH: process.env.PATH, HOME: process.env.HOME, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let saida = ''
  let erros = ''
  filho.stdout.on('data', (pedaco: Buffer) => {
    saida += pedaco.toString()
    // The whole text so far is searched, not just the new piece, since the announcement may arrive
    // split in two.
    if (saida.includes('Zelvaro em')) filho.kill('SIGTERM')
  })
  filho.stderr.on('data', (pedaco: Buffer) => (erros += pedaco.toString()))
  // `close` comes after both output streams have ended, unlike `exit`, so the texts are complete
  // when the promise resolves.
  return new Promise((resolver) => filho.on('close', (codigo) => resolver({ codigo, saida, erros })))
}

describe('the server refuses to start on a bad setting', () => {
  test.each([
    { caso: 'a mistyped mode', env: { ZELVARO_MODE: 'prod' }, variavel: 'ZELVARO_MODE="prod"' },
    { caso: 'a port that is no number', env: { PORT: 'abc' }, variavel: 'PORT="abc"' },
    { caso: 'a negative request limit', env: { RATE_LIMIT_MAX: '-5' }, variavel: 'RATE_LIMIT_MAX="-5"' },
    { caso: 'production without a mail server', env: { ...PRODUCAO, SMTP_URL: '' }, variavel: 'SMTP_URL' },
  ])('$caso: exits non-zero, naming the variable', async ({ env, variavel }) => {
    // The case is spread last and may override the database path. The missing announcement at the
    // end shows that the server never got as far as listening.
    const { codigo, erros, saida } = await iniciar({ DATABASE_PATH: join(pasta, 'nunca.db'), ...env })
    expect(codigo).not.toBe(0)
    expect(erros).toContain(variavel)
    expect(saida).not.toContain('Zelvaro em')
  })
})

describe('production over a database seeded in demo mode', () => {
  // two real starts of the whole server: on a loaded machine each may take half a minute
  test('does not start while a demo default password opens an account, and starts once both are replaced', { timeout: 120_000 }, async () => {
    const banco = join(pasta, 'demo.db')
    // This app gives the database its demo content and then stays open, so that the passwords can
    // be changed through it between the two production starts.
    const demo = await buildApp(testSettings({ databasePath: banco, uploadsDir: join(pasta, 'uploads') }))
    await semearAuth(demo.banco, demo.settings)

    const recusado = await iniciar({ ...PRODUCAO, DATABASE_PATH: banco })
    expect(recusado.codigo).toBe(1)
    // Both accounts must be named at once, and the message must hold a command ready to run, with
    // the database path filled in.
    expect(recusado.erros).toContain('admin@zelvaro.com.br, loja@zelvaro.com.br')
    expect(recusado.erros).toContain(`DATABASE_PATH=${banco} npm run definir-senha -- admin@zelvaro.com.br`)

    // Null is the answer when the password was changed. Both have to be replaced, since one
    // remaining default is enough to refuse the start.
    expect(await definirSenha(demo.banco, 'admin@zelvaro.com.br', 'senha-nova-admin-1')).toBeNull()
    expect(await definirSenha(demo.banco, 'loja@zelvaro.com.br', 'senha-nova-loja-1')).toBeNull()
    await demo.close()

    const aceito = await iniciar({ ...PRODUCAO, DATABASE_PATH: banco })
    expect(aceito.saida).toContain('modo producao')
    // An accepted start writes nothing to standard error, where the refusal above was reported.
    expect(aceito.erros).toBe('')
  })
})

test('a port another program holds stops the start with a message naming it', { timeout: 120_000 }, async () => {
  const ocupante = createServer()
  // Port 0 lets the system pick a free port. It is read back afterwards and stays occupied until
  // the `finally` block.
  await new Promise<void>((pronto) => ocupante.listen(0, '127.0.0.1', pronto))
  const porta = (ocupante.address() as AddressInfo).port
  try {
    const { codigo, erros, saida } = await iniciar({ DATABASE_PATH: join(pasta, 'porta.db'), HOST: '127.0.0.1', PORT: String(porta), LOG_LEVEL: 'silent' })
    expect(codigo).toBe(1)
    expect(erros).toContain(`A porta ${porta} já está em uso em 127.0.0.1`)
    // The message replaces the system's raw error code, so the operator reads the port and the
    // host instead.
    expect(erros).not.toContain('EADDRINUSE')
    expect(saida).not.toContain('Zelvaro em')
  } finally {
    ocupante.close()
  }
})
