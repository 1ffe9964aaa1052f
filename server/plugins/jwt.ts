// HS256 tokens signed and checked with node:crypto: a token check is one HMAC over the token's
// first two segments, with none of a general JOSE library's key import or promise chain.
import { createHmac, timingSafeEqual } from 'node:crypto'

export type Claims = Record<string, unknown> & { exp?: number; iat?: number; nbf?: number; iss?: unknown }

/** Why a token was refused: `ilegivel` cannot be read as a token, `invalido` is not one of ours. */
export class TokenRecusado extends Error {
  constructor(readonly motivo: 'ilegivel' | 'invalido') {
    super(motivo)
  }
}

/** A signed token that has expired; its claims can be trusted (the signature was checked first). */
export class TokenExpirado extends Error {
  constructor(readonly claims: Claims) {
    super('expired')
  }
}

const CABECALHO = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url')

function objetoDe(segmento: string): Record<string, unknown> | undefined {
  try {
    const valor: unknown = JSON.parse(Buffer.from(segmento, 'base64url').toString('utf8'))
    return typeof valor === 'object' && valor !== null && !Array.isArray(valor) ? (valor as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

export function criarJwt(segredo: string, emissor: string) {
  const assinar = (dados: string) => createHmac('sha256', segredo).update(dados).digest()

  function emitir(claims: Claims): string {
    const corpo = `${CABECALHO}.${Buffer.from(JSON.stringify({ ...claims, iss: emissor })).toString('base64url')}`
    return `${corpo}.${assinar(corpo).toString('base64url')}`
  }

  /** The claims of a token of ours; `agora` in seconds. Throws TokenRecusado or TokenExpirado. */
  function verificar(token: string, agora: number): Claims {
    const [cab, corpo, assinatura] = token.split('.')
    const cabecalho = objetoDe(cab)
    if (!cabecalho || typeof cabecalho.alg !== 'string') throw new TokenRecusado('ilegivel')
    // only what we sign: no other algorithm (nor "none"), no extension we would have to understand
    if (cabecalho.alg !== 'HS256' || 'crit' in cabecalho || 'b64' in cabecalho) throw new TokenRecusado('invalido')
    const esperada = assinar(`${cab}.${corpo}`)
    const recebida = Buffer.from(assinatura, 'base64url')
    if (recebida.length !== esperada.length || !timingSafeEqual(recebida, esperada)) throw new TokenRecusado('invalido')
    const claims = objetoDe(corpo) as Claims | undefined
    if (!claims) throw new TokenRecusado('ilegivel')
    for (const c of ['exp', 'iat', 'nbf'] as const) if (c in claims && typeof claims[c] !== 'number') throw new TokenRecusado('ilegivel')
    if (claims.iss !== emissor) throw new TokenRecusado('invalido')
    if (claims.nbf !== undefined && claims.nbf > agora) throw new TokenRecusado('invalido')
    if (claims.exp !== undefined && claims.exp <= agora) throw new TokenExpirado(claims)
    return claims
  }

  return { emitir, verificar }
}
