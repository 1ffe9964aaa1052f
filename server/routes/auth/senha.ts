import { ErroHttp, nomearCampos } from '../../plugins/erros.js'
import { conferirSenha } from '../../plugins/senhas.js'
import { marcarCerta, reservarTentativa } from '../../repositories/tentativas.js'
import { PERFIS, buscarUsuarioPorEmail, normalizarEmail } from '../../repositories/usuarios.js'
import type { Api } from '../tipos.js'
import { SENHA_MAXIMO, SENHA_MINIMO } from '../../../comum/senha.js'
import { limite, permissoesDe, recusarPorLimite, respostaLogin } from './comum.js'
import { corpoLoginSenha } from '../../../comum/fio/auth.js'
import { esquecerTentativasAntigas, tentativaDe } from './tentativas.js'

export const REGRAS_SENHA = { minimo: SENHA_MINIMO, maximo: SENHA_MAXIMO }

const CREDENCIAIS_RECUSADAS = 'E-mail ou senha inválidos'
export const SENHA_FRACA = `A senha deve ter no mínimo ${REGRAS_SENHA.minimo} caracteres, com letras e números`

nomearCampos({ password: 'senha', senha: 'senha', usuario: 'usuário', confirmacao: 'confirmação da senha', token: 'link de confirmação' })

export default async function rotasSenha(app: Api): Promise<void> {
  const { banco } = app

  // Wrong credentials answer 400 with one text for both a wrong address and a wrong password.
  app.post(
    '/login',
    {
      config: limite(app, 10),
      schema: {
        body: corpoLoginSenha,
        response: { 200: respostaLogin },
      },
    },
    async (pedido, resposta) => {
      const email = normalizarEmail(pedido.body.email)
      const tentativa = tentativaDe(app, pedido, 'senha', email)
      // the try takes its place in the count before the hash runs, so parallel guesses cannot pass it
      const reserva = await reservarTentativa(banco, tentativa)
      if ('excedida' in reserva) {
        return recusarPorLimite(resposta, 'Muitas tentativas de acesso para este usuário. Aguarde alguns minutos e tente novamente.')
      }
      const usuario = await buscarUsuarioPorEmail(banco, email)
      if (!(await conferirSenha(pedido.body.password, usuario?.senha_hash)) || !usuario) throw new ErroHttp(400, CREDENCIAIS_RECUSADAS)
      // a customer's own password works once confirmed from the mailed link (staff passwords are set
      // by the service); told only to whoever knows it, and the try stays counted as it signs no one in
      if (usuario.id_perfil === PERFIS.Cliente && !usuario.senha_confirmada_em) {
        throw new ErroHttp(403, 'Confirme o seu cadastro pelo link que enviamos para o seu e-mail antes de entrar com a senha')
      }
      await marcarCerta(banco, reserva.id_tentativa)
      await esquecerTentativasAntigas(app)
      return { token: await app.tokens.emitir(usuario.id_usuario, { entrada: true }), permissoes: permissoesDe(usuario) }
    },
  )
}
