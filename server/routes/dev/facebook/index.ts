/*
 * Plays Facebook's part in the sign-in so that demo mode needs no real account. The SDK and the
 * consent page are served as prepared text; POST /token creates an access token for the one test
 * profile and stores its hash with an expiry, and GET /me hashes the token it is given to find
 * that profile again. The database is the link between the two, and both must use
 * hashTokenFacebook or no token would be found.
 */
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { campoTexto } from '../../../../comum/fio/texto.js'
import { dataHoraTexto, somarSegundos } from '../../../plugins/relogio.js'
import { buscarTokenTeste, guardarTokenTeste } from '../../../repositories/facebook-testes.js'
import { fotoTeste, hashTokenFacebook } from '../../auth/facebook.js'
import type { Api } from '../../tipos.js'

/** The one test profile the sandbox signs in. */
export const PERFIL_TESTE = {
  id: '10000000000001',
  nome: 'Ana Beatriz Teste',
  primeiro_nome: 'Ana',
  email: 'ana.teste@exemplo.com.br',
}

/**
 * Two hours, 7,200 seconds; the same constant sets the stored expiry and the expiresIn told to the
 * client, so the two agree.
 */
const VALIDADE_SEGUNDOS = 2 * 60 * 60
const SEM_PARAMETROS = { querystring: { type: 'object', properties: {} } }

/**
 * Paths are resolved against this module, not the working directory, so the server can be started
 * from anywhere.
 */
function publico(arquivo: string): string {
  return readFileSync(new URL(`./publico/${arquivo}`, import.meta.url), 'utf8')
}

/**
 * Replaces the five characters that matter in HTML text and quoted attributes by numeric
 * references; an ampersand, code 38, becomes reference 38. One pass over the input means the
 * ampersands it adds are not escaped again.
 */
function escaparHtml(texto: string): string {
  return texto.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A round avatar with the profile's initials, so the sandbox needs no picture files. */
export function avatarSvg(nome: string): string {
  // Takes the first letter of the first two words: Ana Beatriz Teste gives AB, a single word gives
  // one letter. The filter drops the empty pieces that leading or trailing spaces produce, which
  // have no first letter to read.
  const iniciais = nome
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((p) => p[0]!.toUpperCase())
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5b8def"/><stop offset="1" stop-color="#8e5bd6"/></linearGradient></defs>
<circle cx="64" cy="64" r="64" fill="url(#g)"/>
<text x="64" y="64" dy=".35em" text-anchor="middle" font-family="Segoe UI, Roboto, Arial, sans-serif" font-size="52" font-weight="600" fill="#fff">${escaparHtml(iniciais)}</text>
</svg>`
}

/** Facebook sign-in sandbox for demo mode: an SDK with Facebook's `FB` interface, a consent page and a token issuer. */
export default async function rotasFacebook(app: Api): Promise<void> {
  // The files are read and the page filled in once, at registration. A missing file therefore
  // stops the registration instead of failing a request, and an edit shows only after a restart.
  const sdk = publico('sdk.js')
  const dialogo = publico('dialog.js')
  const pagina = publico('dialog.html')
    .replaceAll('__ID__', escaparHtml(PERFIL_TESTE.id))
    .replaceAll('__NOME__', escaparHtml(PERFIL_TESTE.nome))
    .replaceAll('__PRIMEIRO__', escaparHtml(PERFIL_TESTE.primeiro_nome))
    .replaceAll('__EMAIL__', escaparHtml(PERFIL_TESTE.email))

  // With no-cache a browser may keep the script but must check with the server before using it
  // again.
  app.get('/sdk.js', { schema: SEM_PARAMETROS }, async (_pedido, resposta) =>
    resposta.type('application/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(sdk),
  )
  app.get('/dialog.js', { schema: SEM_PARAMETROS }, async (_pedido, resposta) =>
    resposta.type('application/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(dialogo),
  )

  app.get(
    '/dialog',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { app_id: campoTexto({ max: 64 }), scope: campoTexto({ max: 200 }), origin: campoTexto({ max: 200 }) },
        },
      },
    },
    async (_pedido, resposta) =>
      resposta
        .type('text/html; charset=utf-8')
        // the client may run on another origin (the dev server); the popup must keep its opener
        .header('Cross-Origin-Opener-Policy', 'unsafe-none')
        .header('Cache-Control', 'no-store')
        .send(pagina),
  )

  app.post(
    '/token',
    {
      schema: {
        body: {
          type: 'object',
          properties: { app_id: campoTexto({ max: 64 }), scope: campoTexto({ max: 200 }) },
        },
        response: {
          200: {
            type: 'object',
            additionalProperties: false,
            required: ['accessToken', 'expiresIn', 'userID'],
            properties: { accessToken: { type: 'string' }, expiresIn: { type: 'integer' }, userID: { type: 'string' } },
          },
        },
      },
    },
    async () => {
      // 32 random bytes become 43 base64url characters, 48 with the prefix, well within the 1,024
      // that /me accepts.
      const accessToken = `ZLVFB${randomBytes(32).toString('base64url')}`
      const agora = app.relogio.agora()
      // Whatever app_id or scope the body names, the token is for PERFIL_TESTE. Only its hash is
      // passed on for storage, so the token itself can be had from this answer alone. The profile
      // fields are saved with it because /me answers from the stored row.
      await guardarTokenTeste(
        app.banco,
        {
          token_hash: hashTokenFacebook(accessToken),
          facebook_id: PERFIL_TESTE.id,
          nome: PERFIL_TESTE.nome,
          primeiro_nome: PERFIL_TESTE.primeiro_nome,
          email: PERFIL_TESTE.email,
          expira_em: dataHoraTexto(somarSegundos(agora, VALIDADE_SEGUNDOS)),
        },
        dataHoraTexto(agora),
      )
      return { accessToken, expiresIn: VALIDADE_SEGUNDOS, userID: PERFIL_TESTE.id }
    },
  )

  app.get(
    '/me',
    {
      schema: {
        querystring: { type: 'object', properties: { access_token: campoTexto({ max: 1024 }), fields: campoTexto({ max: 200 }) } },
      },
    },
    async (pedido, resposta) => {
      // the SDK may run on the dev server's origin
      resposta.header('Access-Control-Allow-Origin', '*')
      const token = pedido.query.access_token ?? ''
      // An absent or empty token skips the database and is refused like an unknown one. The
      // current time goes along with the hash because the stored tokens carry an expiry.
      const teste = token ? await buscarTokenTeste(app.banco, hashTokenFacebook(token), dataHoraTexto(app.relogio.agora())) : undefined
      if (!teste) {
        // The error is nested the way Facebook's Graph API does it, so a caller can handle this
        // refusal as it would a real one.
        return resposta.code(400).send({ error: { message: 'Invalid OAuth access token.', type: 'OAuthException', code: 190 } })
      }
      return {
        id: teste.facebook_id,
        first_name: teste.primeiro_nome,
        name: teste.nome,
        email: teste.email,
        picture: { data: { url: fotoTeste(teste.facebook_id) } },
      }
    },
  )

  app.get(
    '/avatar/:arquivo',
    { schema: { params: { type: 'object', required: ['arquivo'], properties: { arquivo: { type: 'string', pattern: '^\\d{1,20}\\.svg$' } } } } },
    async (pedido, resposta) => {
      // The pattern admits any id of 1 to 20 digits, so ids other than the test profile's also get
      // a picture, with the single initial T from Teste.
      const nome = pedido.params.arquivo === `${PERFIL_TESTE.id}.svg` ? PERFIL_TESTE.nome : 'Teste'
      return resposta.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(avatarSvg(nome))
    },
  )
}
