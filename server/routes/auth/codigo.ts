import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import { ErroHttp, ErroValidacao, nomearCampos } from '../../plugins/erros.js'
import { campoTexto } from '../../esquemas/texto.js'
import { dataHoraTexto, somarSegundos } from '../../plugins/relogio.js'
import {
  anularCodigos,
  apagarCodigosAntigos,
  codigoVivo,
  consumirCodigo,
  contarCodigosDesde,
  criarCodigo,
  somarTentativa,
  ultimoCodigo,
} from '../../repositories/codigos.js'
import { apagarFalhasAntigas, contarFalhasDesde, registrarFalha } from '../../repositories/falhas.js'
import { PERFIS, buscarUsuarioPorEmail, criarUsuario, normalizarEmail } from '../../repositories/usuarios.js'
import type { Api } from '../tipos.js'
import { emailValido, limite, permissoesDe, recusarPorLimite, respostaLogin, respostaMensagem } from './comum.js'

export const REGRAS_CODIGO = {
  validadeSegundos: 10 * 60,
  tentativasPorCodigo: 5,
  falhasPorDia: 10,
  codigosPorHora: 5,
  intervaloSegundos: 30,
}

const CODIGO_RECUSADO = 'Código inválido ou expirado'
const MUITAS_FALHAS = 'Muitas tentativas com código incorreto para este e-mail. Tente novamente mais tarde.'

nomearCampos({ email: 'e-mail', codigo: 'código' })

/** Five digits from a secure source, kept only as a keyed hash bound to the address. */
function gerarCodigo(): string {
  return String(randomInt(0, 100_000)).padStart(5, '0')
}

export default async function rotasCodigo(app: Api): Promise<void> {
  const { banco } = app
  const hash = (email: string, codigo: string) =>
    createHmac('sha256', app.settings.tokenSecret).update(`${email}\n${codigo}`).digest('hex')
  const agora = () => app.relogio.agora()
  const antes = (segundos: number) => dataHoraTexto(somarSegundos(agora(), -segundos))
  const bloqueado = async (email: string) =>
    (await contarFalhasDesde(banco, 'codigo', email, antes(24 * 60 * 60))) >= REGRAS_CODIGO.falhasPorDia

  app.get(
    '/verificar-email/:email',
    {
      config: limite(app, 10),
      schema: {
        params: { type: 'object', required: ['email'], properties: { email: campoTexto({ min: 1, max: 254 }) } },
        response: { 200: respostaMensagem },
      },
    },
    async (pedido, resposta) => {
      const email = normalizarEmail(pedido.params.email)
      if (!emailValido(email)) throw ErroValidacao.campo('email', 'Informe um e-mail válido')
      if (await bloqueado(email)) return recusarPorLimite(resposta, MUITAS_FALHAS)
      if ((await contarCodigosDesde(banco, email, antes(60 * 60))) >= REGRAS_CODIGO.codigosPorHora) {
        return recusarPorLimite(resposta, 'Limite de códigos por hora atingido para este e-mail. Tente novamente mais tarde.')
      }
      const ultimo = await ultimoCodigo(banco, email)
      if (ultimo && ultimo.criado_em > antes(REGRAS_CODIGO.intervaloSegundos)) {
        return recusarPorLimite(resposta, `Aguarde ${REGRAS_CODIGO.intervaloSegundos} segundos para pedir um novo código.`)
      }
      const codigo = gerarCodigo()
      const criado = agora()
      await apagarCodigosAntigos(banco, antes(24 * 60 * 60))
      await apagarFalhasAntigas(banco, antes(24 * 60 * 60))
      await anularCodigos(banco, email, dataHoraTexto(criado))
      await criarCodigo(banco, {
        email,
        codigo_hash: hash(email, codigo),
        criado_em: dataHoraTexto(criado),
        expira_em: dataHoraTexto(somarSegundos(criado, REGRAS_CODIGO.validadeSegundos)),
      })
      await app.correio.enviar({
        to: email,
        subject: `Seu código de acesso ao Zelvaro: ${codigo}`,
        text: [
          'Olá!',
          '',
          `Seu código de acesso ao Zelvaro é ${codigo}.`,
          '',
          'Ele vale por 10 minutos e só pode ser usado uma vez.',
          'Se você não pediu este código, ignore este e-mail: ninguém entra na sua conta sem ele.',
          '',
          'Equipe Zelvaro',
        ].join('\n'),
      })
      return { mensagem: 'Enviamos um código de 5 dígitos para o seu e-mail' }
    },
  )

  app.put(
    '/validar-email',
    {
      config: limite(app, 20),
      schema: {
        body: {
          type: 'object',
          required: ['email', 'codigo'],
          properties: { email: campoTexto({ min: 1, max: 254 }), codigo: campoTexto({ min: 1, max: 10 }) },
        },
        response: { 200: respostaLogin },
      },
    },
    async (pedido, resposta) => {
      const email = normalizarEmail(pedido.body.email)
      if (!emailValido(email)) throw ErroValidacao.campo('email', 'Informe um e-mail válido')
      if (await bloqueado(email)) return recusarPorLimite(resposta, MUITAS_FALHAS)
      const instante = dataHoraTexto(agora())
      const vivo = await codigoVivo(banco, email, instante, REGRAS_CODIGO.tentativasPorCodigo)
      const esperado = vivo ? Buffer.from(vivo.codigo_hash, 'hex') : null
      const recebido = Buffer.from(hash(email, pedido.body.codigo), 'hex')
      const certo = !!esperado && esperado.length === recebido.length && timingSafeEqual(esperado, recebido)
      if (!vivo || !certo || !(await consumirCodigo(banco, vivo.id_codigo, instante))) {
        if (vivo && !certo) await somarTentativa(banco, vivo.id_codigo)
        await registrarFalha(banco, 'codigo', email, instante)
        throw new ErroHttp(400, CODIGO_RECUSADO)
      }
      let usuario = await buscarUsuarioPorEmail(banco, email)
      if (!usuario) {
        try {
          await criarUsuario(banco, { nome: '', email, id_perfil: PERFIS.Cliente, tipo_login: 'email' }, instante)
        } catch (erro) {
          // a concurrent first sign-in of the same address created it a moment ago
          if (!(await buscarUsuarioPorEmail(banco, email))) throw erro
        }
        usuario = await buscarUsuarioPorEmail(banco, email)
      }
      if (!usuario) throw new Error('user vanished after creation')
      // a five-digit code is fine for a customer, too weak for the back-office: staff use their password
      if (usuario.id_perfil !== PERFIS.Cliente) throw new ErroHttp(403, 'Esta conta entra pela área administrativa, com e-mail e senha')
      return { token: await app.tokens.emitir(usuario.id_usuario, { entrada: true }), permissoes: permissoesDe(usuario) }
    },
  )
}
