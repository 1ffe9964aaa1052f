/*
 * Registers a customer by e-mail and password and confirms the password through a mailed link.
 * Registration creates the user with the password's hash, stores the hash of a random token and
 * mails the token itself; confirmation hashes the token it receives to find that record, then
 * checks the password typed again. The availability check and registration both remove an expired
 * registration of the address before looking it up, so an abandoned one does not keep the address
 * taken.
 */
import { createHash, randomBytes } from 'node:crypto'
import { ErroHttp, ErroValidacao } from '../../plugins/erros.js'
import { campoTexto } from '../../../comum/fio/texto.js'
import { dataHoraTexto, somarSegundos } from '../../plugins/relogio.js'
import { conferirSenha, gerarHashSenha } from '../../plugins/senhas.js'
import { apagarCadastroVencido, confirmacaoViva, confirmarSenha, criarConfirmacao } from '../../repositories/confirmacoes.js'
import { PERFIS, criarUsuario, existeUsuario, normalizarEmail } from '../../repositories/usuarios.js'
import type { Api } from '../tipos.js'
import { limite, respostaMensagem } from './comum.js'
import { corpoCadastro, corpoConfirmarCadastro } from '../../../comum/fio/auth.js'
import { SENHA_FRACA } from './senha.js'
import { senhaForte } from '../../../comum/senha.js'
import { emailValido } from '../../../comum/email.js'

/** How long the mailed link confirms the password; an unconfirmed registration frees its address after it. */
export const VALIDADE_CONFIRMACAO_SEGUNDOS = 24 * 60 * 60

const LINK_RECUSADO = 'Link de confirmação inválido ou expirado. Faça o cadastro novamente.'

/**
 * The database receives only this hash, while the raw token travels in the mail. It is unsalted
 * and repeatable, which is what lets a received token be found by its hash.
 */
const hashLink = (token: string) => createHash('sha256').update(token).digest('hex')

/**
 * Registration with a user name (an e-mail address) and a password. The password signs in only
 * once the owner of the address opens the mailed link and types it again there: whoever registers
 * someone else's address never gets a working password, and the owner cannot confirm one they did
 * not choose by clicking a link.
 */
export default async function rotasCadastro(app: Api): Promise<void> {
  const { banco } = app
  const agora = () => app.relogio.agora()
  // The cutoff for expired registrations: at 10:00 on the 2nd it is 10:00 on the 1st. It uses the
  // same constant as the link's expiry, so the two periods stay equal.
  const vencidoAntes = () => dataHoraTexto(somarSegundos(agora(), -VALIDADE_CONFIRMACAO_SEGUNDOS))

  app.get(
    '/usuario-existe/:usuario',
    {
      config: limite(app, 60),
      schema: {
        params: { type: 'object', required: ['usuario'], properties: { usuario: campoTexto({ max: 254 }) } },
        response: {
          200: { type: 'object', additionalProperties: false, required: ['resultado'], properties: { resultado: { type: 'boolean' } } },
        },
      },
    },
    async (pedido) => {
      const usuario = normalizarEmail(pedido.params.usuario)
      // This read route also deletes: cleaning up first makes an address with an expired
      // registration answer false.
      await apagarCadastroVencido(banco, usuario, vencidoAntes())
      return { resultado: await existeUsuario(banco, usuario) }
    },
  )

  app.post(
    '/cadastro',
    {
      config: limite(app, 10),
      schema: {
        body: corpoCadastro,
        response: { 201: respostaMensagem },
      },
    },
    async (pedido, resposta) => {
      const { senha, confirmacao } = pedido.body
      const usuario = normalizarEmail(pedido.body.usuario)
      // Problems are gathered per field and thrown together, so the form can show them all at
      // once.
      const errors: Record<string, string[]> = {}
      if (!emailValido(usuario)) errors.usuario = ['Informe um e-mail válido']
      else {
        // Reached only with a valid address, so a malformed one costs no database work.
        await apagarCadastroVencido(banco, usuario, vencidoAntes())
        if (await existeUsuario(banco, usuario)) errors.usuario = ['Usuário já existe no sistema']
      }
      if (!senhaForte(senha)) errors.senha = [SENHA_FRACA]
      if (!confirmacao) errors.confirmacao = ['Informe a confirmação da senha']
      else if (confirmacao !== senha) errors.confirmacao = ['Senha e sua confirmação devem ser iguais']
      if (Object.keys(errors).length) throw new ErroValidacao(errors)
      const criado = agora()
      let id_usuario: number
      try {
        id_usuario = await criarUsuario(
          banco,
          { nome: '', email: usuario, id_perfil: PERFIS.Cliente, tipo_login: 'senha', senha_hash: await gerarHashSenha(senha) },
          dataHoraTexto(criado),
        )
      } catch (erro) {
        // Another request may register the address between the check above and this insert. If the
        // user exists now, the failure is reported as a taken address; any other error goes on
        // unchanged.
        if (await existeUsuario(banco, usuario)) throw ErroValidacao.campo('usuario', 'Usuário já existe no sistema')
        throw erro
      }
      // 32 random bytes become 43 base64url characters, which need no escaping inside the link.
      const token = randomBytes(32).toString('base64url')
      // Stored before the mail goes out, so the link can already be found when it arrives. Expiry
      // counts from the same instant as the user's creation.
      await criarConfirmacao(banco, {
        id_usuario,
        token_hash: hashLink(token),
        criado_em: dataHoraTexto(criado),
        expira_em: dataHoraTexto(somarSegundos(criado, VALIDADE_CONFIRMACAO_SEGUNDOS)),
      })
      await app.correio.enviar({
        to: usuario,
        subject: 'Confirme o seu cadastro no Zelvaro',
        text: [
          'Olá!',
          '',
          'Para confirmar o seu cadastro no Zelvaro, abra o link abaixo e digite a senha que você escolheu:',
          '',
          `${app.settings.publicUrl}/#/confirmar-cadastro?token=${token}`,
          '',
          'O link vale por 24 horas. Até lá, a senha não dá acesso à conta.',
          'Se você não fez este cadastro, ignore este e-mail: sem a confirmação, ninguém entra com essa senha.',
          '',
          'Equipe Zelvaro',
        ].join('\n'),
      })
      return resposta.code(201).send({ mensagem: 'Enviamos um link de confirmação para o seu e-mail' })
    },
  )

  app.put(
    '/confirmar-cadastro',
    {
      config: limite(app, 10),
      schema: {
        body: corpoConfirmarCadastro,
        response: { 200: respostaMensagem },
      },
    },
    async (pedido) => {
      const instante = dataHoraTexto(agora())
      const link = await confirmacaoViva(banco, hashLink(pedido.body.token), instante)
      // An unknown link, one without a password and one already confirmed get the same message, so
      // the reply does not tell which case it was.
      if (!link || !link.senha_hash || link.senha_confirmada_em) throw new ErroHttp(400, LINK_RECUSADO)
      // The password is compared before anything is written, so a typing mistake does not use up
      // the link and the customer can try again.
      if (!(await conferirSenha(pedido.body.senha, link.senha_hash))) throw new ErroHttp(400, 'A senha não é a escolhida no cadastro')
      // A false result here means the confirmation did not take effect despite the earlier read,
      // so the request is refused like an invalid link.
      if (!(await confirmarSenha(banco, link.id_confirmacao, link.id_usuario, instante))) throw new ErroHttp(400, LINK_RECUSADO)
      return { mensagem: 'Cadastro confirmado. A sua senha já pode ser usada.' }
    },
  )
}
