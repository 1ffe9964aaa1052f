/*
 * Turns a Facebook access token into a confirmed profile, or throws a 400. In demo mode the
 * token's hash is looked up in the database and no network call is made. Otherwise two Graph
 * requests go through obterJson: the first checks the token itself, the second reads the profile,
 * and the user ids of both must match before any field is used.
 */
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { ErroHttp } from '../../plugins/erros.js'
import { dataHoraTexto } from '../../plugins/relogio.js'
import { buscarTokenTeste } from '../../repositories/facebook-testes.js'

export interface PerfilConfirmado {
  id: string
  nome: string
  /**
   * Null when the profile has no usable address, so callers must handle an account without e-mail.
   */
  email: string | null
  foto: string
}

export const LOGIN_FACEBOOK_RECUSADO = 'Não foi possível confirmar o seu login com o Facebook'

export function hashTokenFacebook(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** The address of the sandbox's avatar for a test profile, on whichever host name the page was opened by. */
export function fotoTeste(facebook_id: string): string {
  return `/dev/facebook/avatar/${encodeURIComponent(facebook_id)}.svg`
}

async function obterJson(url: string): Promise<Record<string, unknown>> {
  let resposta: Response
  try {
    // The five-second limit also covers reading the body. Running out before the headers arrive
    // gives the "did not respond" message; running out later makes the JSON read fail and ends in
    // the refusal below.
    resposta = await fetch(url, { signal: AbortSignal.timeout(5000), headers: { Accept: 'application/json' } })
  } catch {
    throw new ErroHttp(400, 'O Facebook não respondeu agora; tente novamente em instantes')
  }
  const corpo = (await resposta.json().catch(() => null)) as Record<string, unknown> | null
  if (!resposta.ok || !corpo || typeof corpo !== 'object') throw new ErroHttp(400, LOGIN_FACEBOOK_RECUSADO)
  return corpo
}

/**
 * Anything but a string becomes empty, which lets callers chain fallbacks with ||.
 */
function texto(valor: unknown, maximo: number): string {
  return typeof valor === 'string' ? valor.trim().slice(0, maximo) : ''
}

/** Only an https picture is kept: the avatar URL ends up in an <img> of the client. */
function fotoSegura(valor: unknown): string {
  const url = typeof valor === 'string' ? valor : ''
  return url.length <= 2000 && url.startsWith('https://') ? url : ''
}

/**
 * Confirms a Facebook access token before anyone is signed in: demo mode knows only the tokens its
 * sandbox issued; production asks Facebook that the token belongs to our application.
 */
export async function confirmarFacebook(app: FastifyInstance, access_token: string): Promise<PerfilConfirmado> {
  const { modo, facebookGraphUrl, facebookAppId, facebookAppSecret } = app.settings
  if (modo === 'demo') {
    const teste = await buscarTokenTeste(app.banco, hashTokenFacebook(access_token), dataHoraTexto(app.relogio.agora()))
    if (!teste) throw new ErroHttp(400, LOGIN_FACEBOOK_RECUSADO)
    return { id: teste.facebook_id, nome: teste.nome, email: teste.email, foto: fotoTeste(teste.facebook_id) }
  }
  if (!facebookAppSecret) throw new ErroHttp(400, 'O login com Facebook não está disponível')
  // Trailing slashes are dropped so that the joined paths do not contain a double slash.
  const grafo = facebookGraphUrl.replace(/\/+$/, '')
  const depuracao = new URL(`${grafo}/debug_token`)
  depuracao.searchParams.set('input_token', access_token)
  // The app id and secret joined by a bar form the application's own access token, which
  // authorises the inspection of the user's token.
  depuracao.searchParams.set('access_token', `${facebookAppId}|${facebookAppSecret}`)
  const dados = ((await obterJson(depuracao.toString())).data ?? {}) as Record<string, unknown>
  // The app_id comparison matters most: a token can be valid and still have been issued to another
  // application. String() lets a numeric id match the configured text.
  if (dados.is_valid !== true || String(dados.app_id) !== facebookAppId || !dados.user_id) {
    throw new ErroHttp(400, LOGIN_FACEBOOK_RECUSADO)
  }
  const eu = new URL(`${grafo}/me`)
  eu.searchParams.set('fields', 'id,name,first_name,email,picture')
  eu.searchParams.set('access_token', access_token)
  const perfil = await obterJson(eu.toString())
  // Ties the profile to the token just inspected, so the identity returned is the one that was
  // checked.
  if (String(perfil.id) !== String(dados.user_id)) throw new ErroHttp(400, LOGIN_FACEBOOK_RECUSADO)
  const foto = (perfil.picture as { data?: { url?: unknown } } | undefined)?.data?.url
  const email = texto(perfil.email, 254).toLowerCase()
  return {
    id: String(perfil.id),
    nome: texto(perfil.name, 100) || texto(perfil.first_name, 100),
    email: email || null,
    foto: fotoSegura(foto),
  }
}
