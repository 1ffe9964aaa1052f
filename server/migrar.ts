// npm run migrar: brings the configured database (DATABASE_URL or DATABASE_PATH) to this code's schema and stops,
// for a deploy step that migrates before the new processes start. Other processes starting meanwhile wait for it.
import { migrar } from './db/migrate.js'
import { loadSettings } from './settings.js'
import { comBanco, executarComando } from './comando.js'

async function principal(): Promise<void> {
  const feitas = await comBanco(loadSettings(), migrar)
  console.log(feitas.length ? `Migrações aplicadas: ${feitas.join(', ')}.` : 'O banco já estava na versão deste código: nada a migrar.')
}

await executarComando(principal)
