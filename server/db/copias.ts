// Copies of the SQLite file: taken while the server serves (SQLite's online backup API reads one consistent
// snapshot, so every transaction committed before it began is in it and none is half in it), and put back on a
// stopped server after checking them.
import SQLite from 'better-sqlite3'
import { existsSync, renameSync, rmSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'

/** A copy that cannot be taken or put back; the message says why and what to do. */
export class ErroCopia extends Error {}

// every page in one step: a step that meets another process's write in between would start over
const TODAS_AS_PAGINAS = 0x7fffffff
const ARQUIVOS_DO_DIARIO = ['-wal', '-shm', '-journal']

/** What `PRAGMA integrity_check` finds wrong in the file (empty when it is sound), or why it is no database. */
export function problemasDoArquivo(arquivo: string): string[] {
  let banco: SQLite.Database | undefined
  try {
    banco = new SQLite(arquivo, { readonly: true, fileMustExist: true })
    const linhas = banco.pragma('integrity_check') as { integrity_check: string }[]
    const problemas = linhas.map((l) => l.integrity_check).filter((l) => l !== 'ok')
    if (!problemas.length && !banco.prepare("select 1 from sqlite_master where name = 'kysely_migration'").get()) {
      return ['o arquivo não é um banco do Zelvaro (não tem a tabela de migrações)']
    }
    return problemas
  } catch (erro) {
    return [(erro as Error).message]
  } finally {
    banco?.close()
  }
}

/**
 * Writes a consistent copy of `origem` to `destino` (which must not exist yet), checked before it takes its
 * name, so a copy cut short never looks whole. The server may keep serving meanwhile.
 */
export async function copiarBanco(origem: string, destino: string): Promise<{ paginas: number }> {
  if (!existsSync(origem)) throw new ErroCopia(`O banco ${origem} não existe: confira DATABASE_PATH.`)
  if (existsSync(destino)) throw new ErroCopia(`${destino} já existe: escolha outro nome para a cópia.`)
  const parcial = join(dirname(destino), `.${basename(destino)}.parcial`)
  const banco = new SQLite(origem, { fileMustExist: true })
  try {
    const { totalPages } = await banco.backup(parcial, { progress: () => TODAS_AS_PAGINAS })
    const problemas = problemasDoArquivo(parcial)
    if (problemas.length) throw new ErroCopia(`A cópia não passou na verificação de integridade: ${problemas.join('; ')}`)
    renameSync(parcial, destino)
    return { paginas: totalPages }
  } finally {
    banco.close()
    for (const sufixo of ['', ...ARQUIVOS_DO_DIARIO]) rmSync(`${parcial}${sufixo}`, { force: true })
  }
}

/** Whether any process (a server still running) has the database open: it then cannot be locked alone. */
function emUso(arquivo: string): boolean {
  const banco = new SQLite(arquivo, { fileMustExist: true, timeout: 0 })
  try {
    banco.pragma('locking_mode = exclusive')
    banco.exec('begin exclusive; commit')
    return false
  } catch (erro) {
    if ((erro as { code?: string }).code?.startsWith('SQLITE_BUSY')) return true
    throw erro
  } finally {
    banco.close()
  }
}

/**
 * Puts the copy `copia` back as `destino` on a stopped server: refused when the copy fails its integrity check
 * or a process has the database open. The database it replaces is kept beside it under `anterior`.
 */
export async function restaurarBanco(copia: string, destino: string, instante: Date): Promise<{ anterior: string | null }> {
  if (!existsSync(copia)) throw new ErroCopia(`A cópia ${copia} não existe.`)
  const problemas = problemasDoArquivo(copia)
  if (problemas.length) throw new ErroCopia(`A cópia não passou na verificação de integridade e não foi restaurada: ${problemas.join('; ')}`)
  let anterior: string | null = null
  if (existsSync(destino)) {
    if (emUso(destino)) throw new ErroCopia(`O banco ${destino} está aberto por outro processo: pare o servidor antes de restaurar.`)
    anterior = `${destino}.antes-da-restauracao-${instante.toISOString().replace(/[:.]/g, '-')}`
    // its journal goes with it: left beside the restored file, SQLite would replay it there
    for (const sufixo of ['', ...ARQUIVOS_DO_DIARIO]) if (existsSync(`${destino}${sufixo}`)) renameSync(`${destino}${sufixo}`, `${anterior}${sufixo}`)
  }
  const parcial = join(dirname(destino), `.${basename(destino)}.restaurando`)
  const origem = new SQLite(copia, { readonly: true, fileMustExist: true })
  try {
    await origem.backup(parcial, { progress: () => TODAS_AS_PAGINAS })
  } finally {
    origem.close()
  }
  renameSync(parcial, destino)
  for (const sufixo of ARQUIVOS_DO_DIARIO) rmSync(`${parcial}${sufixo}`, { force: true })
  return { anterior }
}
