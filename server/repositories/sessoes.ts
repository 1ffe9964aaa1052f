import { marcaDeEscritasDe, type Banco } from '../db/database.js'
import type { InstanteUtc } from '../plugins/relogio.js'
import { molde } from './moldes.js'
import { COLUNAS_EMPRESA, type Empresa } from './empresas.js'

export interface Sessao {
  jti: string
  familia: string
  id_usuario: number
  substituida_em: InstanteUtc | null
  revogada_em: InstanteUtc | null
}

export async function criarSessao(
  banco: Banco,
  sessao: { jti: string; familia: string; id_usuario: number; criado_em: InstanteUtc; expira_em: InstanteUtc },
): Promise<void> {
  await banco.insertInto('sessoes').values({ ...sessao, substituida_em: null, revogada_em: null }).execute()
}

// every request with a token reads its session and its user: one query, compiled once. A request on a
// store's path reads that active store in the same query
const COLUNAS_LOJA = COLUNAS_EMPRESA.map((c) => `e.${c} as loja_${c}` as const)
// what a request needs of its user; the password hash and the sign-in marks stay out of every request
const COLUNAS_USUARIO_DA_SESSAO = [
  'u.id_usuario',
  'u.nome',
  'u.email',
  'u.foto',
  'u.id_perfil',
  'p.tipo_perfil',
  'p.is_admin',
  'u.id_empresa',
  'u.tipo_login',
] as const

const sessaoComUsuario = (banco: Banco) =>
  banco
    .selectFrom('sessoes as s')
    .innerJoin('usuarios as u', 'u.id_usuario', 's.id_usuario')
    .innerJoin('perfis as p', 'p.id_perfil', 'u.id_perfil')
    .select([...COLUNAS_USUARIO_DA_SESSAO, 's.jti', 's.familia', 's.substituida_em', 's.revogada_em'])

const porJti = molde((banco, v) => sessaoComUsuario(banco).where('s.jti', '=', v<string>('jti')))

const porJtiComLoja = molde((banco, v) =>
  sessaoComUsuario(banco)
    .leftJoin('empresas as e', (j) => j.on('e.alias', '=', v<string>('alias')).on('e.ativo', '=', 'SIM'))
    .select(COLUNAS_LOJA)
    .where('s.jti', '=', v<string>('jti')),
)

export interface SessaoComUsuario {
  sessao: Sessao
  usuario: UsuarioDaSessao
  /** Asked with a store's alias: that active store, or null when no active store has it. */
  loja?: Empresa | null
}

type Linha = Awaited<ReturnType<typeof porJti>>[number]

/** The user of a session, as each request reads it. */
export type UsuarioDaSessao = Omit<Linha, 'jti' | 'familia' | 'substituida_em' | 'revogada_em'>

function separar(linha: Linha): SessaoComUsuario {
  const { jti, familia, substituida_em, revogada_em, ...usuario } = linha
  return { sessao: { jti, familia, id_usuario: usuario.id_usuario, substituida_em, revogada_em }, usuario }
}

// Each request with a token reads its session. The reads are kept while the database's write mark stands
// (`marcaDeEscritasDe`): a sign-out, a revocation or a changed user or store, written by this process or another,
// moves the mark, so the next request reads afresh. A read is kept only when no write came while it ran.
const GUARDADAS_NO_MAXIMO = 5000

interface Guardadas {
  marca: string
  lidas: Map<string, SessaoComUsuario | undefined>
}

const guardadasPorBanco = new WeakMap<Banco, Guardadas>()

/**
 * A token's session with its user as they stand now, and the store `alias` names if given, in one round trip (or
 * none, when nothing was written since the same read). What it gives is shared: read it, never change it.
 */
export async function buscarSessaoComUsuario(banco: Banco, jti: string, alias?: string): Promise<SessaoComUsuario | undefined> {
  const marca = marcaDeEscritasDe(banco)
  const antes = marca?.()
  if (!marca || antes === undefined) return lerSessaoComUsuario(banco, jti, alias)
  let guardadas = guardadasPorBanco.get(banco)
  if (guardadas?.marca !== antes) guardadasPorBanco.set(banco, (guardadas = { marca: antes, lidas: new Map() }))
  const chave = alias === undefined ? jti : `${jti} ${alias}`
  if (guardadas.lidas.has(chave)) return guardadas.lidas.get(chave)
  const lida = await lerSessaoComUsuario(banco, jti, alias)
  if (marca() !== antes || guardadasPorBanco.get(banco) !== guardadas) return lida
  if (guardadas.lidas.size >= GUARDADAS_NO_MAXIMO) guardadas.lidas.delete(guardadas.lidas.keys().next().value!)
  guardadas.lidas.set(chave, lida && congelada(lida))
  return lida
}

function congelada(lida: SessaoComUsuario): SessaoComUsuario {
  Object.freeze(lida.sessao)
  Object.freeze(lida.usuario)
  if (lida.loja) Object.freeze(lida.loja)
  return Object.freeze(lida)
}

async function lerSessaoComUsuario(banco: Banco, jti: string, alias?: string): Promise<SessaoComUsuario | undefined> {
  if (alias === undefined) {
    const linha = (await porJti(banco, { jti }))[0]
    return linha && separar(linha)
  }
  const linha = (await porJtiComLoja(banco, { jti, alias }))[0]
  if (!linha) return undefined
  const comUsuario: Record<string, unknown> = {}
  const loja: Record<string, unknown> = {}
  for (const [coluna, valor] of Object.entries(linha)) {
    if (coluna.startsWith('loja_')) loja[coluna.slice(5)] = valor
    else comUsuario[coluna] = valor
  }
  return { ...separar(comUsuario as Linha), loja: loja.id_empresa == null ? null : (loja as unknown as Empresa) }
}

/** The first renewal starts the grace period; a repeated one within it does not extend it. */
export async function marcarSubstituida(banco: Banco, jti: string, quando: InstanteUtc): Promise<void> {
  await banco.updateTable('sessoes').set({ substituida_em: quando }).where('jti', '=', jti).where('substituida_em', 'is', null).execute()
}

/** Signing out ends every token of the sign-in, the predecessors still in their grace period included. */
export async function revogarFamilia(banco: Banco, familia: string, quando: InstanteUtc): Promise<void> {
  await banco.updateTable('sessoes').set({ revogada_em: quando }).where('familia', '=', familia).where('revogada_em', 'is', null).execute()
}

export async function apagarSessoesVencidas(banco: Banco, agora: InstanteUtc): Promise<void> {
  await banco.deleteFrom('sessoes').where('expira_em', '<', agora).execute()
}
