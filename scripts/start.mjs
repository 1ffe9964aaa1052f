// npm start: install if needed, build the client if stale, then run the backend with demo data.
import { garantirInstalacao, garantirBuild, executar } from './lib.mjs'

garantirInstalacao()
garantirBuild()
executar('npx', ['tsx', 'server/server.ts'])
