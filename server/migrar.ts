// npm run migrar: brings the configured database (DATABASE_URL or DATABASE_PATH) to this code's schema and stops,
// for a deploy step that migrates before the new processes start. Other processes starting meanwhile wait for it.
import { abrirBancoDe } from './db/database.js'
import { migrar } from './db/migrate.js'
import { ErroConfiguracao, loadSettings } from './settings.js'

async function principal(): Promise<void> {
  const settings = loadSettings()
  const banco = abrirBancoDe(settings)
  try {
    const feitas = await migrar(banco)
    console.log(feitas.length ? `Migrações aplicadas: ${feitas.join(', ')}.` : 'O banco já estava na versão deste código: nada a migrar.')
  } finally {
    await banco.destroy()
  }
}

try {
  await principal()
} catch (erro) {
  if (!(erro instanceof ErroConfiguracao)) throw erro
  console.error(erro.message)
  process.exit(1)
}
