import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

// scrypt with a per-user salt; the parameters travel with the hash so they can be raised later.
const PARAMETROS = { N: 16384, r: 8, p: 1 }
const TAMANHO = 32

function derivar(senha: string, sal: Buffer, opcoes: ScryptOptions): Promise<Buffer> {
  return new Promise((resolver, rejeitar) =>
    scrypt(senha.normalize('NFKC'), sal, TAMANHO, { ...opcoes, maxmem: 64 * 1024 * 1024 }, (erro, chave) =>
      erro ? rejeitar(erro) : resolver(chave),
    ),
  )
}

export async function gerarHashSenha(senha: string): Promise<string> {
  const sal = randomBytes(16)
  const chave = await derivar(senha, sal, PARAMETROS)
  const { N, r, p } = PARAMETROS
  return `scrypt$${N}$${r}$${p}$${sal.toString('base64url')}$${chave.toString('base64url')}`
}

// Compared against when the user does not exist, so a wrong address costs as long as a wrong password.
let hashFicticio: Promise<string> | null = null

/** Constant-time check; a missing hash still spends the same work before answering no. */
export async function conferirSenha(senha: string, hash: string | null | undefined): Promise<boolean> {
  const alvo = hash ?? (await (hashFicticio ??= gerarHashSenha(randomBytes(12).toString('hex'))))
  const partes = alvo.split('$')
  if (partes.length !== 6 || partes[0] !== 'scrypt') return false
  const [, N, r, p, sal, esperado] = partes
  const esperadoBytes = Buffer.from(esperado, 'base64url')
  const chave = await derivar(senha, Buffer.from(sal, 'base64url'), { N: Number(N), r: Number(r), p: Number(p) })
  return chave.length === esperadoBytes.length && timingSafeEqual(chave, esperadoBytes) && !!hash
}
