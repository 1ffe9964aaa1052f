// The browser tests' server: a fresh client build if stale, then the backend on a temporary database.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { garantirBuild, executar } from './lib.mjs'

// a folder of its own (E2E_DIST) lets several test runs build side by side
const cliente = process.env.E2E_DIST ?? 'dist'
garantirBuild(cliente)
const pasta = mkdtempSync(join(tmpdir(), 'zelvaro-e2e-'))
// the tests' own helpers name a client address per fresh customer (X-Forwarded-For), believed from this machine only
const env = {
  ...process.env,
  DATABASE_PATH: join(pasta, 'zelvaro.db'),
  CLIENT_DIR: cliente,
  PORT: process.env.PORT ?? '8181',
  HOST: '127.0.0.1',
  TRUST_PROXY: '127.0.0.1',
  // the sandbox decides a payment in analysis within seconds, so a journey can see the verdict arrive
  SANDBOX_ANALISE_SEGUNDOS: '3',
  // the journeys read their sign-in codes from the dev outbox: the run's log keeps only warnings and failures
  LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
}
// the demo data and the tests' own fixtures first; the server then finds the catalogue filled
executar('npx', ['tsx', 'e2e/servidor/semear.ts'], { env })
executar('npx', ['tsx', 'server/server.ts'], { env })
