// npm run backup -- <file>: a consistent copy of the configured SQLite database, taken while the server serves.
import { resolve } from 'node:path'
import { ErroCopia, copiarBanco } from './db/copias.js'
import { ErroConfiguracao, loadSettings } from './settings.js'
import { executarComando } from './comando.js'

async function principal(): Promise<void> {
  const arquivo = process.argv[2]
  if (!arquivo) throw new ErroConfiguracao('Informe o arquivo da cópia: npm run backup -- <arquivo>')
  const settings = loadSettings()
  // Checked before any copying: with databaseUrl set, the SQLite file at databasePath is not the
  // database in use.
  if (settings.databaseUrl) throw new ErroConfiguracao('Com DATABASE_URL o banco é o PostgreSQL: copie-o com pg_dump (veja "Operating it" no README).')
  const destino = resolve(arquivo)
  // copiarBanco throws if the destination exists or the check fails, so the success line prints
  // only once the copy has its final name.
  const { paginas } = await copiarBanco(settings.databasePath, destino)
  console.log(`Cópia de ${settings.databasePath} gravada em ${destino} (${paginas} páginas, integridade ok).`)
}

// Listing ErroCopia makes its message print alone, with exit code 1.
await executarComando(principal, [ErroCopia])
