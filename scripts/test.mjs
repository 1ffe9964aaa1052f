// npm test: lint, types, unit/component/API tests, then browser tests against a fresh server.
import { garantirInstalacao, executar, acharChromium } from './lib.mjs'

garantirInstalacao()
if (!acharChromium()) {
  console.error('Chromium não encontrado: instale-o (apt-get install -y chromium) ou defina CHROMIUM_PATH.')
  process.exit(1)
}
executar('npx', ['eslint', '.', '--max-warnings=0'])
executar('npx', ['vue-tsc', '--noEmit'])
executar('npx', ['vitest', 'run'])
executar('npx', ['playwright', 'test'])
