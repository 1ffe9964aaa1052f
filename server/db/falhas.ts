// What a database failure means for the request that met it, read from the drivers' codes: SQLite's
// (better-sqlite3: "SQLITE_BUSY", "SQLITE_FULL"), PostgreSQL's SQLSTATE and Node's socket codes.

export type FalhaDoBanco =
  /** Another transaction holds what the write needs past our wait: try again in a moment. */
  | 'ocupado'
  /** A deadlock or a serialisation failure: the transaction may simply run again. */
  | 'conflito'
  /** The connection is gone or cannot be opened (a restart, a failover, a killed backend). */
  | 'fora do ar'
  /** No room left to write; reads go on. */
  | 'disco cheio'

interface ComCodigo {
  code?: unknown
  errno?: unknown
  message?: unknown
  errors?: unknown
}

const FORA_DO_AR = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN', 'ENOTFOUND'])
// the pool's and the client's own words when a connection fails outside the protocol
const MENSAGENS_FORA_DO_AR = /Connection terminated|timeout exceeded when trying to connect|not queryable|Client was closed|connection error/i

function codigoDe(erro: ComCodigo): string {
  if (typeof erro.code === 'string') return erro.code
  // connecting to a name with several addresses fails with one error per address
  const primeiro = Array.isArray(erro.errors) ? (erro.errors[0] as ComCodigo | undefined) : undefined
  return typeof primeiro?.code === 'string' ? primeiro.code : ''
}

/** What kind of database failure this is, or null when it is none of these (a fault of ours: 500). */
export function falhaDoBanco(erro: unknown): FalhaDoBanco | null {
  if (!erro || typeof erro !== 'object') return null
  const e = erro as ComCodigo
  const codigo = codigoDe(e)
  if (codigo.startsWith('SQLITE_BUSY') || codigo === '55P03') return 'ocupado'
  if (codigo === '40P01' || codigo === '40001') return 'conflito'
  if (codigo === 'SQLITE_FULL' || codigo === 'ENOSPC' || codigo === '53100') return 'disco cheio'
  // 57P01-03: the server shuts down or starts; 08xxx: the connection failed; 53300: no connection slot left
  if (FORA_DO_AR.has(codigo) || /^(57P0[123]|08...|53300)$/.test(codigo)) return 'fora do ar'
  if (!codigo && typeof e.message === 'string' && MENSAGENS_FORA_DO_AR.test(e.message)) return 'fora do ar'
  return null
}
