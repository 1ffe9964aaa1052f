// npm run copiar-imagens: copies into PostgreSQL (DATABASE_URL) the uploaded pictures this machine kept in
// UPLOADS_DIR before the database kept them. Run it once on each machine that served uploads; it leaves the
// pictures already copied alone, so running it again is harmless.
import { emPostgres } from './db/dialeto.js'
import { migrar } from './db/migrate.js'
import { copiarImagensDoDisco } from './arquivos/armazem.js'
import { relogioDoSistema } from './plugins/relogio.js'
import { ErroConfiguracao, loadSettings } from './settings.js'
import { comBanco, executarComando } from './comando.js'

async function principal(): Promise<void> {
  const settings = loadSettings()
  const { copiadas, jaGuardadas } = await comBanco(settings, async (banco) => {
    if (!emPostgres(banco)) throw new ErroConfiguracao('Sem DATABASE_URL as imagens ficam no disco (UPLOADS_DIR): não há o que copiar')
    await migrar(banco)
    const relogio = relogioDoSistema()
    return copiarImagensDoDisco(banco, settings.uploadsDir, () => relogio.agora())
  })
  console.log(`Imagens copiadas de ${settings.uploadsDir} para o banco: ${copiadas}; já estavam lá: ${jaGuardadas}.`)
}

await executarComando(principal)
