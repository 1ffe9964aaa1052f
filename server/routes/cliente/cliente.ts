import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ErroHttp, ErroValidacao } from '../../plugins/erros.js'
import { dataHoraTexto } from '../../plugins/relogio.js'
import { atualizarCliente, buscarClientePorUsuario, criarCliente, dadosCliente, type LinhaCliente } from '../../repositories/clientes.js'
import { cpfValido } from './cpf.js'
import type { Api } from '../tipos.js'
import { corpoCadastroBasico, corpoPerfil, esquemaCliente } from './esquemas.js'

export const CLIENTE_NAO_CADASTRADO = 'Cliente não cadastrado'
export const SOMENTE_CLIENTES = 'A equipe das lojas e a administração não têm cadastro de cliente: entre com uma conta de cliente para comprar'

/** The customer record of the token's user; 400 while it does not exist yet (the client then asks for it). */
export async function clienteDoPedido(app: FastifyInstance, pedido: FastifyRequest): Promise<LinhaCliente> {
  const cliente = await buscarClientePorUsuario(app.banco, pedido.usuario.id_usuario)
  if (!cliente) throw new ErroHttp(400, CLIENTE_NAO_CADASTRADO)
  return cliente
}

// the schema has trimmed it already; runs of spaces inside are one space
const nomeInformado = (nome: string) => nome.replace(/\s+/g, ' ')

export default async function rotasDadosCliente(app: Api): Promise<void> {
  const { banco } = app

  app.get('/cliente', { schema: { response: { 200: esquemaCliente } } }, async (pedido) =>
    dadosCliente(banco, await clienteDoPedido(app, pedido)),
  )

  // The e-mail always comes from the signed-in user, never from the body.
  app.post(
    '/cliente',
    {
      schema: {
        body: corpoCadastroBasico,
        response: { 200: esquemaCliente },
      },
    },
    async (pedido) => {
      // a staff account made a customer would show in "Clientes", where its sign-in could be edited or wiped
      if (pedido.usuario.tipo_perfil !== 'Cliente') throw new ErroHttp(403, SOMENTE_CLIENTES)
      const campos = { nome: nomeInformado(pedido.body.nome), telefone: pedido.body.telefone }
      const receber_email = pedido.body.receber_email !== false
      const existente = await buscarClientePorUsuario(banco, pedido.usuario.id_usuario)
      if (existente) {
        await atualizarCliente(banco, existente.id_cliente, { ...campos, receber_email: receber_email ? 1 : 0 })
      } else {
        try {
          await criarCliente(
            banco,
            { id_usuario: pedido.usuario.id_usuario, email: pedido.usuario.email, ...campos, receber_email },
            dataHoraTexto(app.relogio.agora()),
          )
        } catch (erro) {
          // a double press created it a moment ago: complete that one instead
          const criado = await buscarClientePorUsuario(banco, pedido.usuario.id_usuario)
          if (!criado) throw erro
          await atualizarCliente(banco, criado.id_cliente, campos)
        }
      }
      return dadosCliente(banco, await clienteDoPedido(app, pedido))
    },
  )

  app.put(
    '/cliente',
    {
      schema: {
        body: corpoPerfil,
        response: { 200: esquemaCliente },
      },
    },
    async (pedido) => {
      const cliente = await clienteDoPedido(app, pedido)
      const cpf = pedido.body.cpf_cnpj ?? ''
      if (cpf && !cpfValido(cpf)) throw ErroValidacao.campo('cpf_cnpj', 'CPF inválido')
      await atualizarCliente(banco, cliente.id_cliente, {
        nome: nomeInformado(pedido.body.nome),
        telefone: pedido.body.telefone,
        cpf_cnpj: cpf,
      })
      return dadosCliente(banco, await clienteDoPedido(app, pedido))
    },
  )
}
