// What every operator command (npm run migrar, backup, restore, definir-senha, ...) shares: a mistake of the
// person or a setting out of form is said in Portuguese and the command exits 1; anything else is a fault and
// ends it with its stack.
import { abrirBancoDe, type Banco } from './db/database.js'
import { ErroConfiguracao, type Settings } from './settings.js'

type Classe = abstract new (...args: never[]) => Error

export async function executarComando(principal: () => Promise<void>, esperados: Classe[] = []): Promise<void> {
  try {
    await principal()
  } catch (erro) {
    if (!(erro instanceof ErroConfiguracao) && !esperados.some((classe) => erro instanceof classe)) throw erro
    console.error(`\n${(erro as Error).message}\n`)
    process.exit(1)
  }
}

/** The configured database (DATABASE_URL or DATABASE_PATH) for `uso`, closed once it is done, whatever happened. */
export async function comBanco<T>(settings: Settings, uso: (banco: Banco) => Promise<T>): Promise<T> {
  const banco = abrirBancoDe(settings)
  try {
    return await uso(banco)
  } finally {
    await banco.destroy()
  }
}
