import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import { ErroHttp, ErroValidacao, nomearCampos } from '../../plugins/erros.js'
import { campoTexto } from '../../../comum/fio/texto.js'
import { dataDeTexto, dataHoraTexto, somarSegundos } from '../../plugins/relogio.js'
import {
  anularCodigos,
  codigoVivo,
  apagarCodigosAntigos,
  consumirCodigo,
  criacoesDeCodigosDesde,
  criarCodigo,
  reservarTentativaDeCodigo,
} from '../../repositories/codigos.js'
import { cotaExcedida, marcarCerta } from '../../repositories/tentativas.js'
import { descartarSenhaNaoConfirmada } from '../../repositories/confirmacoes.js'
import { PERFIS, buscarUsuarioPorEmail, criarUsuario, normalizarEmail } from '../../repositories/usuarios.js'
import type { Api } from '../tipos.js'
import { limite, permissoesDe, recusarPorLimite, respostaLogin } from './comum.js'
import { corpoCodigo, respostaCodigoEnviado, respostaEsperaCodigo } from '../../../comum/fio/auth.js'
import { esquecerTentativasAntigas, tentativaDe } from './tentativas.js'
import { emailValido } from '../../../comum/email.js'

export const REGRAS_CODIGO = {
  validadeSegundos: 10 * 60,
  tentativasPorCodigo: 5,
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

  /** How long before the address may ask for a new code (30 s after the last, 5 an hour), or null now. */
  async function esperaPorNovoCodigo(email: string): Promise<{ segundos: number; mensagem: string } | null> {
    const criacoes = (await criacoesDeCodigosDesde(banco, email, antes(60 * 60))).map((c) => dataDeTexto(c).getTime())
    // never more than the rule's own wait: a clock stepped back leaves the last creations in the future
    const faltam = (liberado: number, regra: number) => Math.min(Math.ceil((liberado - agora().getTime()) / 1000), regra)
    if (criacoes.length >= REGRAS_CODIGO.codigosPorHora) {
      const segundos = faltam(criacoes[criacoes.length - REGRAS_CODIGO.codigosPorHora] + 60 * 60 * 1000, 60 * 60)
      if (segundos > 0) {
        const minutos = Math.ceil(segundos / 60)
        return { segundos, mensagem: `Limite de códigos por hora atingido para este e-mail. Tente novamente em ${minutos} ${minutos === 1 ? 'minuto' : 'minutos'}.` }
      }
    }
    const segundos = criacoes.length ? faltam(criacoes[criacoes.length - 1] + REGRAS_CODIGO.intervaloSegundos * 1000, REGRAS_CODIGO.intervaloSegundos) : 0
    if (segundos <= 0) return null
    return { segundos, mensagem: `Aguarde ${segundos} ${segundos === 1 ? 'segundo' : 'segundos'} para pedir um novo código.` }
  }

  app.get(
    '/verificar-email/:email',
    {
      config: limite(app, 10),
      schema: {
        params: { type: 'object', required: ['email'], properties: { email: campoTexto({ min: 1, max: 254 }) } },
        response: { 200: respostaCodigoEnviado, 429: respostaEsperaCodigo },
      },
    },
    async (pedido, resposta) => {
      const email = normalizarEmail(pedido.params.email)
      if (!emailValido(email)) throw ErroValidacao.campo('email', 'Informe um e-mail válido')
      // a code this network may not try any more would only fill the mailbox
      if ((await cotaExcedida(banco, tentativaDe(app, pedido, 'codigo', email))).excedida) return recusarPorLimite(resposta, MUITAS_FALHAS)
      const espera = await esperaPorNovoCodigo(email)
      if (espera) {
        resposta.header('Retry-After', String(espera.segundos))
        const vivo = await codigoVivo(banco, email, dataHoraTexto(agora()), REGRAS_CODIGO.tentativasPorCodigo)
        return resposta.code(429).send({ error: espera.mensagem, qtd_segundos: espera.segundos, ind_codigo_valido: vivo ? 'SIM' : 'NÃO' })
      }
      const codigo = gerarCodigo()
      // mailed before it is stored: a mail that cannot go out leaves the code already sent alive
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
      const criado = agora()
      await apagarCodigosAntigos(banco, antes(24 * 60 * 60))
      await esquecerTentativasAntigas(app)
      await anularCodigos(banco, email, dataHoraTexto(criado))
      await criarCodigo(banco, {
        email,
        codigo_hash: hash(email, codigo),
        criado_em: dataHoraTexto(criado),
        expira_em: dataHoraTexto(somarSegundos(criado, REGRAS_CODIGO.validadeSegundos)),
      })
      return { mensagem: 'Enviamos um código de 5 dígitos para o seu e-mail', qtd_segundos: REGRAS_CODIGO.intervaloSegundos }
    },
  )

  app.put(
    '/validar-email',
    {
      config: limite(app, 20),
      schema: {
        body: corpoCodigo,
        response: { 200: respostaLogin },
      },
    },
    async (pedido, resposta) => {
      const email = normalizarEmail(pedido.body.email)
      if (!emailValido(email)) throw ErroValidacao.campo('email', 'Informe um e-mail válido')
      const tentativa = tentativaDe(app, pedido, 'codigo', email)
      const instante = tentativa.agora
      // the try takes its place in the counts (the address's and the code's) before the comparison
      const reserva = await reservarTentativaDeCodigo(banco, tentativa, REGRAS_CODIGO.tentativasPorCodigo)
      if (reserva && 'excedida' in reserva) return recusarPorLimite(resposta, MUITAS_FALHAS)
      if (!reserva) throw new ErroHttp(400, CODIGO_RECUSADO)
      const esperado = Buffer.from(reserva.vivo.codigo_hash, 'hex')
      const recebido = Buffer.from(hash(email, pedido.body.codigo), 'hex')
      const certo = esperado.length === recebido.length && timingSafeEqual(esperado, recebido)
      if (!certo || !(await consumirCodigo(banco, reserva.vivo.id_codigo, instante))) throw new ErroHttp(400, CODIGO_RECUSADO)
      await marcarCerta(banco, reserva.id_tentativa)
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
      // the owner has just proved the address: a password someone set for it without proof goes
      await descartarSenhaNaoConfirmada(banco, usuario.id_usuario)
      // a five-digit code is fine for a customer, too weak for the back-office: staff use their password
      if (usuario.id_perfil !== PERFIS.Cliente) throw new ErroHttp(403, 'Esta conta entra pela área administrativa, com e-mail e senha')
      return { token: await app.tokens.emitir(usuario.id_usuario, { entrada: true }), permissoes: permissoesDe(usuario) }
    },
  )
}
