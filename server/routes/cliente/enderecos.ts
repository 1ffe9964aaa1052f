/*
 * Adds delivery addresses to a customer record and selects one of them. Both routes start from
 * clienteDoPedido, so the customer comes from the signed-in user and never from the path or body.
 * Creating answers 201 with the new address; selecting stores its id on the customer record and
 * answers with the whole customer.
 */
import { ErroHttp } from '../../plugins/erros.js'
import { atualizarCliente, dadosCliente } from '../../repositories/clientes.js'
import { buscarEnderecoDoCliente, contarEnderecos, criarEndereco, paraDadosEndereco } from '../../repositories/enderecos.js'
import type { TipoEnderecoNovo } from '../../../comum/fio/cliente.js'
import { clienteDoPedido } from './cliente.js'
import type { Api } from '../tipos.js'
import { corpoNovoEndereco, enderecoCriado, esquemaCliente } from './esquemas.js'
import { identificador } from '../../../comum/fio/identificador.js'

export const LIMITE_ENDERECOS = 20

/**
 * The wire uses words and the database one letter. The Record type makes the compiler demand an
 * entry here when TipoEnderecoNovo gains a kind.
 */
const TIPOS: Record<TipoEnderecoNovo, 'R' | 'C'> = { residencial: 'R', comercial: 'C' }

export default async function rotasEnderecos(app: Api): Promise<void> {
  const { banco } = app

  app.post(
    '/cliente/endereco',
    {
      schema: {
        body: corpoNovoEndereco,
        response: { 201: enderecoCriado },
      },
    },
    async (pedido, resposta) => {
      const cliente = await clienteDoPedido(app, pedido)
      // The count is taken before the insert: with 19 addresses the 20th is accepted, with 20 the
      // request gets 403.
      if ((await contarEnderecos(banco, cliente.id_cliente)) >= LIMITE_ENDERECOS) {
        throw new ErroHttp(403, `Você já tem ${LIMITE_ENDERECOS} endereços cadastrados`)
      }
      const c = pedido.body
      // The fields are copied by name, so the row holds only these. An empty complemento is stored
      // as null.
      const linha = await criarEndereco(banco, cliente.id_cliente, {
        tipo_endereco: TIPOS[c.tipo_endereco],
        cep: c.cep,
        uf: c.uf,
        cidade: c.cidade,
        bairro: c.bairro,
        logradouro: c.logradouro,
        numero: c.numero,
        complemento: c.complemento || null,
      })
      return resposta.code(201).send({ dados: paraDadosEndereco(linha) })
    },
  )

  app.put(
    '/cliente/endereco/:id_endereco',
    {
      schema: {
        params: { type: 'object', required: ['id_endereco'], properties: { id_endereco: identificador } },
        response: { 200: esquemaCliente },
      },
    },
    async (pedido) => {
      // The customer id joins the path's id_endereco in the search below, so an id taken from the
      // path cannot by itself reach a row.
      const cliente = await clienteDoPedido(app, pedido)
      // another customer's address is simply not found
      const endereco = await buscarEnderecoDoCliente(banco, cliente.id_cliente, pedido.params.id_endereco)
      if (!endereco) throw new ErroHttp(404, 'Endereço não encontrado')
      await atualizarCliente(banco, cliente.id_cliente, { id_endereco_selecionado: endereco.id_endereco })
      // The customer row was read before the update, so the new selection is laid over it;
      // otherwise the answer would show the previous address.
      return dadosCliente(banco, { ...cliente, id_endereco_selecionado: endereco.id_endereco })
    },
  )
}
