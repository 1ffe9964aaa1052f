// The browser tests' server: a fresh client build if stale, then the backend on a temporary database.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { garantirBuild, executar } from './lib.mjs'

garantirBuild()
const pasta = mkdtempSync(join(tmpdir(), 'zelvaro-e2e-'))
executar('npx', ['tsx', 'server/server.ts'], {
  env: { ...process.env, DATABASE_PATH: join(pasta, 'zelvaro.db'), PORT: process.env.PORT ?? '8181', HOST: '127.0.0.1' },
})
