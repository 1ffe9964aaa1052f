// npm start: install if needed, build the client and compile the server if stale, then run the backend
// with demo data on plain Node.
import { garantirInstalacao, garantirBuild, executar } from './lib.mjs'
import { AMBIENTE_SERVIDOR, PASTA_SERVIDOR, garantirServidor } from './build-server.mjs'

garantirInstalacao()
garantirBuild()
garantirServidor()
executar(process.execPath, [`${PASTA_SERVIDOR}/server/server.js`], { env: { ...process.env, ...AMBIENTE_SERVIDOR } })
