import { ErroHttp, ErroValidacao, nomearCampos } from '../../plugins/erros.js'
import { dataHoraTexto } from '../../plugins/relogio.js'
import { campoTexto } from '../../esquemas/texto.js'
import { conferirSenha, gerarHashSenha } from '../../plugins/senhas.js'
import { marcarCerta, registrarTentativa } from '../../repositories/tentativas.js'
import { comTravaDeEscrita } from '../../db/database.js'
import { PERFIS, buscarUsuarioPorEmail, criarUsuario, existeUsuario, normalizarEmail } from '../../repositories/usuarios.js'
import type { Api } from '../tipos.js'
import { emailValido, limite, permissoesDe, recusarPorLimite, respostaLogin, respostaMensagem } from './comum.js'
import { esquecerTentativasAntigas, tentativaDe } from './tentativas.js'

export const REGRAS_SENHA = { minimo: 8, maximo: 128 }

const CREDENCIAIS_RECUSADAS = 'E-mail ou senha inválidos'
const SENHA_FRACA = `A senha deve ter no mínimo ${REGRAS_SENHA.minimo} caracteres, com letras e números`

nomearCampos({ password: 'senha', senha: 'senha', usuario: 'usuário', confirmacao: 'confirmação da senha' })

export function senhaForte(senha: string): boolean {
  return senha.length >= REGRAS_SENHA.minimo && /\p{L}/u.test(senha) && /\d/.test(senha)
}

export default async function rotasSenha(app: Api): Promise<void> {
  const { banco } = app

  // Wrong credentials answer 400 with one text for both a wrong address and a wrong password.
  app.post(
    '/login',
    {
      config: limite(app, 10),
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: {
            email: campoTexto({ min: 1, max: 254 }),
            password: campoTexto({ min: 1, max: REGRAS_SENHA.maximo, tipo: 'senha' }),
          },
        },
        response: { 200: respostaLogin },
      },
    },
    async (pedido, resposta) => {
      const email = normalizarEmail(pedido.body.email)
      const tentativa = tentativaDe(app, pedido, 'senha', email)
      // the try takes its place in the count before the hash runs, so parallel guesses cannot pass it
      const reserva = await comTravaDeEscrita(banco, (trx) => registrarTentativa(trx, tentativa))
      if ('excedida' in reserva) {
        return recusarPorLimite(resposta, 'Muitas tentativas de acesso para este usuário. Aguarde alguns minutos e tente novamente.')
      }
      const usuario = await buscarUsuarioPorEmail(banco, email)
      if (!(await conferirSenha(pedido.body.password, usuario?.senha_hash)) || !usuario) throw new ErroHttp(400, CREDENCIAIS_RECUSADAS)
      await marcarCerta(banco, reserva.id_tentativa)
      await esquecerTentativasAntigas(app)
      return { token: await app.tokens.emitir(usuario.id_usuario, { entrada: true }), permissoes: permissoesDe(usuario) }
    },
  )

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
    async (pedido) => ({ resultado: await existeUsuario(banco, pedido.params.usuario) }),
  )

  app.post(
    '/cadastro',
    {
      config: limite(app, 10),
      schema: {
        body: {
          type: 'object',
          required: ['usuario', 'senha', 'confirmacao'],
          properties: {
            usuario: campoTexto({ max: 254 }),
            senha: campoTexto({ max: REGRAS_SENHA.maximo, tipo: 'senha' }),
            confirmacao: campoTexto({ max: REGRAS_SENHA.maximo, tipo: 'senha' }),
          },
        },
        response: { 201: respostaMensagem },
      },
    },
    async (pedido, resposta) => {
      const { senha, confirmacao } = pedido.body
      const usuario = normalizarEmail(pedido.body.usuario)
      const errors: Record<string, string[]> = {}
      if (!emailValido(usuario)) errors.usuario = ['Informe um e-mail válido']
      else if (await existeUsuario(banco, usuario)) errors.usuario = ['Usuário já existe no sistema']
      if (!senhaForte(senha)) errors.senha = [SENHA_FRACA]
      if (!confirmacao) errors.confirmacao = ['Informe a confirmação da senha']
      else if (confirmacao !== senha) errors.confirmacao = ['Senha e sua confirmação devem ser iguais']
      if (Object.keys(errors).length) throw new ErroValidacao(errors)
      const agora = dataHoraTexto(app.relogio.agora())
      try {
        await criarUsuario(
          banco,
          { nome: '', email: usuario, id_perfil: PERFIS.Cliente, tipo_login: 'senha', senha_hash: await gerarHashSenha(senha) },
          agora,
        )
      } catch (erro) {
        if (await existeUsuario(banco, usuario)) throw ErroValidacao.campo('usuario', 'Usuário já existe no sistema')
        throw erro
      }
      return resposta.code(201).send({ mensagem: 'Cadastro realizado com sucesso' })
    },
  )
}
