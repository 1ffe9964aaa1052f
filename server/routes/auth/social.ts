/*
 * Signs a customer in with a Facebook access token. The route has confirmarFacebook turn the token
 * into a confirmed profile, usuarioDoFacebook finds, links or creates the matching user, and
 * app.tokens.emitir issues this service's own token for it. The search goes from the Facebook id
 * to the e-mail address and then to a new account.
 */
import type { FastifyInstance } from 'fastify'
import { ErroHttp } from '../../plugins/erros.js'
import { dataHoraTexto } from '../../plugins/relogio.js'
import {
  PERFIS,
  atualizarUsuario,
  buscarUsuarioPorEmail,
  buscarUsuarioPorFacebook,
  criarUsuario,
  type UsuarioComPerfil,
} from '../../repositories/usuarios.js'
import type { Api } from '../tipos.js'
import { descartarSenhaNaoConfirmada } from '../../repositories/confirmacoes.js'
import { limite, respostaLogin } from './comum.js'
import { corpoLoginSocial } from '../../../comum/fio/auth.js'
import { confirmarFacebook, type PerfilConfirmado } from './facebook.js'

async function usuarioDoFacebook(app: FastifyInstance, perfil: PerfilConfirmado): Promise<UsuarioComPerfil> {
  const { banco } = app
  const agora = dataHoraTexto(app.relogio.agora())
  const porId = await buscarUsuarioPorFacebook(banco, perfil.id)
  if (porId) {
    // A name already stored wins over Facebook's, while the photo is replaced at each sign-in. The
    // row returned below was read before this update, which leaves its id_usuario, the one field
    // the route uses, unchanged.
    await atualizarUsuario(banco, porId.id_usuario, { foto: perfil.foto, nome: porId.nome || perfil.nome })
    return porId
  }
  const porEmail = perfil.email ? await buscarUsuarioPorEmail(banco, perfil.email) : undefined
  if (porEmail) {
    // a staff account is never opened by Facebook: the back-office keeps its own password sign-in
    if (porEmail.id_perfil !== PERFIS.Cliente) throw new ErroHttp(400, 'Esta conta entra pela área administrativa, com e-mail e senha')
    // Facebook vouches for the address: a password set for it at registration without proof goes
    await descartarSenhaNaoConfirmada(banco, porEmail.id_usuario)
    // Storing facebook_id links the account, so the next sign-in matches by id above and no longer
    // depends on the address.
    await atualizarUsuario(banco, porEmail.id_usuario, { facebook_id: perfil.id, foto: perfil.foto, nome: porEmail.nome || perfil.nome })
    return porEmail
  }
  // without the e-mail permission the account still needs a unique address of its own
  const email = perfil.email ?? `facebook-${perfil.id}@usuarios.zelvaro.invalid`
  const id = await criarUsuario(
    banco,
    { nome: perfil.nome, email, id_perfil: PERFIS.Cliente, tipo_login: 'facebook', facebook_id: perfil.id, foto: perfil.foto },
    agora,
  )
  // criarUsuario gives back an id, but the caller is promised a UsuarioComPerfil, so the new row
  // is read again and its id compared.
  const criado = await buscarUsuarioPorFacebook(banco, perfil.id)
  if (!criado || criado.id_usuario !== id) throw new Error('Facebook user vanished after creation')
  return criado
}

export default async function rotasSocial(app: Api): Promise<void> {
  app.post(
    '/login-social',
    {
      config: limite(app, 10),
      schema: {
        body: corpoLoginSocial,
        response: { 200: respostaLogin },
      },
    },
    async (pedido) => {
      const perfil = await confirmarFacebook(app, pedido.body.access_token)
      const usuario = await usuarioDoFacebook(app, perfil)
      return { token: await app.tokens.emitir(usuario.id_usuario, { entrada: true }), permissoes: [] }
    },
  )
}
