import fp from 'fastify-plugin'
import { randomUUID } from 'node:crypto'
import { criarJwt, TokenExpirado, TokenRecusado, type Claims } from './jwt.js'
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import { ErroHttp } from './erros.js'
import { dataHoraTexto, somarSegundos, type Relogio } from './relogio.js'
import { buscarUsuario, atualizarUsuario, type UsuarioComPerfil } from '../repositories/usuarios.js'
import { apagarSessoesVencidas, buscarSessaoComUsuario, criarSessao, marcarSubstituida, revogarFamilia, type UsuarioDaSessao } from '../repositories/sessoes.js'
import type { DadosUsuario } from '../../comum/fio/auth.js'
import type { TipoLogin, TipoPerfil } from '../db/tabelas-auth.js'
import type { Empresa } from '../repositories/empresas.js'

/** The signed-in user of a request, read from the database on each request (not trusted from the token). */
export interface UsuarioAutenticado {
  id_usuario: number
  id_perfil: number
  tipo_perfil: TipoPerfil
  is_admin: boolean
  id_empresa: number | null
  nome: string
  email: string
  foto: string
  tipo_login: TipoLogin
}

export interface SessaoToken {
  jti: string
  familia: string
  /** The token's expiry has passed (only seen by the routes that accept a renewable token). */
  expirado: boolean
}

export interface ServicoTokens {
  /** Signs a new token for the user; `familia` carries a sign-in across renewals. */
  emitir(id_usuario: number, opcoes?: { familia?: string; entrada?: boolean }): Promise<string>
  /**
   * Checks the Authorization header; throws the token failure the client expects. With `loja` (a store's
   * alias) it also reads that active store, in the same query: `loja` is then the store or null.
   */
  verificar(
    cabecalho: string | undefined,
    opcoes?: { aceitarExpirado?: boolean; loja?: string },
  ): Promise<{ usuario: UsuarioAutenticado; sessao: SessaoToken; loja?: Empresa | null }>
  /** Replaces a token by a new one; the old one keeps working for the grace period. */
  renovar(sessao: SessaoToken, id_usuario: number): Promise<string>
  revogar(sessao: SessaoToken): Promise<void>
}

declare module 'fastify' {
  interface FastifyInstance {
    relogio: Relogio
    tokens: ServicoTokens
    autenticar: preHandlerAsyncHookHandler
  }
  interface FastifyRequest {
    usuario: UsuarioAutenticado
    sessao: SessaoToken
    /** The store the path's alias names, read with the session (null: no active store has it). */
    lojaDoCaminho: { alias: string; empresa: Empresa | null } | null
  }
}

export const FALHA_TOKEN = {
  expirado: 'token_expired',
  invalido: 'token_invalid',
  ilegivel: 'The token could not be parsed from the request',
} as const

const EMISSOR = 'zelvaro'
// three base64url segments; the signature may be empty only so that "alg: none" tokens reach the
// algorithm check and are refused as invalid rather than unreadable
const FORMATO = /^Bearer\s+([A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*)$/

function autenticado(u: UsuarioDaSessao): UsuarioAutenticado {
  return {
    id_usuario: u.id_usuario,
    id_perfil: u.id_perfil,
    tipo_perfil: u.tipo_perfil,
    is_admin: !!u.is_admin,
    id_empresa: u.id_empresa,
    nome: u.nome,
    email: u.email,
    foto: u.foto,
    tipo_login: u.tipo_login,
  }
}

function claims(u: UsuarioComPerfil): DadosUsuario {
  return {
    nome: u.nome,
    foto: u.foto,
    email: u.email,
    id_perfil: u.id_perfil,
    id_usuario: u.id_usuario,
    ultimo_acesso: u.ultimo_acesso ?? '',
    is_admin: !!u.is_admin,
    tipo_perfil: u.tipo_perfil,
    tipo_login: u.tipo_login,
  }
}

export default fp(async function tokens(app: FastifyInstance) {
  const { tokenSecret, tokenTtl, tokenRenewWindow, tokenGrace } = app.settings
  const jwt = criarJwt(tokenSecret, EMISSOR)
  const banco = app.banco
  const agora = () => app.relogio.agora()

  async function emitir(id_usuario: number, opcoes: { familia?: string; entrada?: boolean } = {}): Promise<string> {
    const inicio = agora()
    if (opcoes.entrada) await atualizarUsuario(banco, id_usuario, { ultimo_acesso: dataHoraTexto(inicio) })
    const usuario = await buscarUsuario(banco, id_usuario)
    if (!usuario) throw new Error(`user ${id_usuario} does not exist`)
    const jti = randomUUID()
    const emitidoEm = Math.floor(inicio.getTime() / 1000)
    const expiraEm = emitidoEm + tokenTtl
    const token = jwt.emitir({ user: claims(usuario), sub: String(id_usuario), jti, iat: emitidoEm, exp: expiraEm })
    await apagarSessoesVencidas(banco, dataHoraTexto(inicio))
    await criarSessao(banco, {
      jti,
      familia: opcoes.familia ?? jti,
      id_usuario,
      criado_em: dataHoraTexto(inicio),
      expira_em: dataHoraTexto(new Date((expiraEm + tokenRenewWindow) * 1000)),
    })
    return token
  }

  /** The signature is checked before the expiry, so an expired token's claims can be trusted. */
  function lerClaims(token: string): { payload: Claims; expirado: boolean } {
    const segundos = Math.floor(agora().getTime() / 1000)
    try {
      return { payload: jwt.verificar(token, segundos), expirado: false }
    } catch (erro) {
      if (erro instanceof TokenExpirado) {
        if (!(Number(erro.claims.exp) + tokenRenewWindow > agora().getTime() / 1000)) throw new ErroHttp(400, FALHA_TOKEN.expirado)
        return { payload: erro.claims, expirado: true }
      }
      if (erro instanceof TokenRecusado && erro.motivo === 'ilegivel') throw new ErroHttp(400, FALHA_TOKEN.ilegivel)
      throw new ErroHttp(400, FALHA_TOKEN.invalido)
    }
  }

  async function verificar(cabecalho: string | undefined, opcoes: { aceitarExpirado?: boolean; loja?: string } = {}) {
    const achado = FORMATO.exec(cabecalho ?? '')
    if (!achado) throw new ErroHttp(400, FALHA_TOKEN.ilegivel)
    const { payload, expirado } = lerClaims(achado[1])
    const id_usuario = Number(payload.sub)
    if (typeof payload.jti !== 'string' || !Number.isInteger(id_usuario)) throw new ErroHttp(400, FALHA_TOKEN.invalido)
    const achada = await buscarSessaoComUsuario(banco, payload.jti, opcoes.loja)
    if (!achada || achada.sessao.id_usuario !== id_usuario || achada.sessao.revogada_em) throw new ErroHttp(400, FALHA_TOKEN.invalido)
    const { sessao, usuario, loja } = achada
    if (sessao.substituida_em) {
      const fimCarencia = somarSegundos(new Date(`${sessao.substituida_em.replace(' ', 'T')}Z`), tokenGrace)
      if (agora() > fimCarencia) throw new ErroHttp(400, FALHA_TOKEN.invalido)
    }
    // inside the renewal window: the client renews on 401 and repeats the request
    if (expirado && !opcoes.aceitarExpirado) throw new ErroHttp(401, FALHA_TOKEN.expirado)
    return { usuario: autenticado(usuario), sessao: { jti: sessao.jti, familia: sessao.familia, expirado }, loja }
  }

  async function renovar(sessao: SessaoToken, id_usuario: number): Promise<string> {
    await marcarSubstituida(banco, sessao.jti, dataHoraTexto(agora()))
    return emitir(id_usuario, { familia: sessao.familia })
  }

  async function revogar(sessao: SessaoToken): Promise<void> {
    await revogarFamilia(banco, sessao.familia, dataHoraTexto(agora()))
  }

  app.decorate('tokens', { emitir, verificar, renovar, revogar })
  app.decorateRequest('usuario', null as unknown as UsuarioAutenticado)
  app.decorateRequest('sessao', null as unknown as SessaoToken)
  app.decorateRequest('lojaDoCaminho', null)
  app.decorate('autenticar', async function autenticar(pedido: FastifyRequest) {
    // a store's path: its store comes in the session's query (the handler still checks it is the alias it validated)
    const alias = (pedido.params as { alias?: unknown } | undefined)?.alias
    const { usuario, sessao, loja } = await verificar(pedido.headers.authorization, typeof alias === 'string' ? { loja: alias } : {})
    pedido.usuario = usuario
    pedido.sessao = sessao
    if (typeof alias === 'string' && loja !== undefined) pedido.lojaDoCaminho = { alias, empresa: loja }
  })
})
