/*
 * Renews or ends a sign-in using the token in the Authorization header alone. Each route first has
 * app.tokens.verificar resolve that header to a session, then hands the session to renovar or
 * revogar.
 */
import type { Api } from '../tipos.js'
import { limite, respostaMensagem, respostaToken } from './comum.js'

/** Renewal and sign-out; both accept a token that has expired but may still be renewed. */
export default async function rotasSessao(app: Api): Promise<void> {
  app.post(
    '/refresh_token',
    { config: limite(app, 30), schema: { response: { 200: respostaToken } } },
    async (pedido) => {
      const { usuario, sessao } = await app.tokens.verificar(pedido.headers.authorization, { aceitarExpirado: true })
      // The new token belongs to the session just verified, so a renewal carries that session on
      // and does not start another.
      return { token: await app.tokens.renovar(sessao, usuario.id_usuario) }
    },
  )

  app.delete('/logout', { config: limite(app, 30), schema: { response: { 200: respostaMensagem } } }, async (pedido) => {
    const { sessao } = await app.tokens.verificar(pedido.headers.authorization, { aceitarExpirado: true })
    await app.tokens.revogar(sessao)
    return { mensagem: 'Sessão encerrada' }
  })
}
