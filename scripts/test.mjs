// npm test: lint, types, unit/component/API tests (the API tests on SQLite and, where PostgreSQL is
// installed, again on a throw-away cluster), then browser tests against a fresh server.
import { spawnSync } from 'node:child_process'
import { garantirInstalacao, executar, acharChromium, raiz } from './lib.mjs'
import { iniciarCluster } from './pg-cluster.mjs'

garantirInstalacao()
if (!acharChromium()) {
  console.error('Chromium não encontrado: instale-o (apt-get install -y chromium) ou defina CHROMIUM_PATH.')
  process.exit(1)
}
executar('npx', ['eslint', '.', '--max-warnings=0'])
executar('npx', ['vue-tsc', '--noEmit'])

const cluster = await iniciarCluster()
if (!cluster) console.log('PostgreSQL não encontrado (defina PG_BIN): os testes da API rodam só no SQLite; o lado PostgreSQL foi ignorado.')
const vitest = spawnSync('npx', ['vitest', 'run'], {
  cwd: raiz,
  stdio: 'inherit',
  env: cluster ? { ...process.env, ZELVARO_TEST_PG_URL: cluster.url } : process.env,
})
cluster?.parar()
if (vitest.status !== 0) process.exit(vitest.status ?? 1)
executar('npx', ['playwright', 'test'])
