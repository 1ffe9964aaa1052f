/*
 * Runs the reconciliation command as a separate process against a payment gateway substitute,
 * after a payment whose answer was cut off. The test first builds an app on a database file,
 * places an order and loses the gateway's answer, then closes the app and runs the command twice
 * on that same file. The first run must settle the order, the second must find nothing to do.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { fileURLToPath } from 'node:url'
import { buildApp } from '../../server/app.js'
import { abrirBanco } from '../../server/db/database.js'
import { testSettings } from '../../server/settings.js'
import { entrarComoCliente, utc } from './helpers.js'
import { lojaDeTeste } from './app/pagamento-fixtures.js'
import { criarSubstituto, type Substituto } from './pagamento/substituto.js'

const RAIZ = fileURLToPath(new URL('../..', import.meta.url))
let sub: Substituto
let pasta: string

beforeAll(async () => {
  sub = await criarSubstituto()
  pasta = mkdtempSync(join(tmpdir(), 'zelvaro-reconciliar-'))
})
afterAll(async () => {
  await sub.fechar()
  rmSync(pasta, { recursive: true, force: true })
})

/**
 * The child gets only the variables listed here, so the settings of the machine cannot leak in. A
 * non-zero exit rejects the promise and fails the test.
 */
const comando = async () => {
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/reconciliar.ts'], {
    cwd: RAIZ,
    env: {
      PATH: process.env.PATH,
      DATABASE_PATH: join(pasta, 'zelvaro.db'),
      PAGAMENTO_GATEWAY: 'pagseguro',
      PAGSEGURO_API_URL: sub.origem,
      PAGSEGURO_CARTOES_URL: `${sub.origem}/cartoes`,
      PAGSEGURO_EMAIL: 'loja@exemplo.com.br',
      PAGSEGURO_TOKEN: 'TOKEN-API',
    },
  })
  return stdout
}

describe('npm run reconciliar', () => {
  it('asks about a charge whose answer was lost, prints what it changed, and then that nothing did', async () => {
    // Must be the same file that `comando` passes as `DATABASE_PATH`, or the command would look at
    // another database.
    const caminho = join(pasta, 'zelvaro.db')
    const app = await buildApp(testSettings({ ...sub.settings, databasePath: caminho }), abrirBanco({ caminho }))
    let id: number
    try {
      const loja = await lojaDeTeste(app)
      const c = await entrarComoCliente(app, { endereco: true })
      id = await loja.fecharPedido(c, await loja.produto({ estoque: 5 }), 1)
      // The substitute registers the charge but cuts the answer, so the shop gets 503 while the
      // gateway already holds one charge.
      sub.responder = 'corta'
      expect((await loja.pagar(c, id)).statusCode).toBe(503)
      // sent ten minutes ago, as far as the command can tell
      await app.banco.updateTable('pedido_cobrancas').set({ dthr_inicio: utc('2000-01-01 00:00:00') }).where('id_pedido', '=', id).execute()
    } finally {
      // Normal answers must be back before the command asks about the charge, even if a step above
      // failed.
      sub.responder = 'normal'
      await app.close()
    }
    expect(await comando()).toMatch(new RegExp(`^Pedido #${id}: pago: segue para faturamento`, 'm'))
    // Without the `m` flag this must open the output, whereas the order's line above may stand on
    // any line.
    expect(await comando()).toMatch(/^Nada mudou/)
    // Still one charge after both runs: the command asked about the lost one and did not charge
    // again.
    expect(sub.cobrancasDe(id)).toBe(1)
  })
})
