// npm run restore -- <file>: puts a copy made by `npm run backup` back as the configured SQLite database, on a
// stopped server, once the copy passes its integrity check. The database it replaces is kept beside it.
import { resolve } from 'node:path'
import { ErroCopia, restaurarBanco } from './db/copias.js'
import { relogioDoSistema } from './plugins/relogio.js'
import { ErroConfiguracao, loadSettings } from './settings.js'
import { executarComando } from './comando.js'

async function principal(): Promise<void> {
  const arquivo = process.argv[2]
  if (!arquivo) throw new ErroConfiguracao('Informe o arquivo da cópia: npm run restore -- <arquivo>')
  const settings = loadSettings()
  if (settings.databaseUrl) throw new ErroConfiguracao('Com DATABASE_URL o banco é o PostgreSQL: restaure-o com pg_restore (veja "Operating it" no README).')
  const { anterior } = await restaurarBanco(resolve(arquivo), settings.databasePath, relogioDoSistema().agora())
  console.log(`Cópia ${resolve(arquivo)} restaurada em ${settings.databasePath}.`)
  if (anterior) console.log(`O banco que estava lá foi guardado em ${anterior}.`)
}

await executarComando(principal, [ErroCopia])
