/*
 * Gives the administrator a paged list of customers, one customer with balance, and the edit and
 * removal of a customer. Each handler hands validated input to the repository and turns its
 * outcome into an answer, a 404 or a refused field.
 */
import { ErroHttp, ErroValidacao } from '../../plugins/erros.js'
import { identificador } from '../../../comum/fio/identificador.js'
import {
  COLUNAS_CLIENTES,
  alterarClienteDaEquipe,
  listarClientesDaEquipe,
  obterClienteComSaldo,
  removerClienteDaEquipe,
} from '../../repositories/clientes-equipe.js'
import { somenteAdministrador } from './escopo.js'
import { consultaLista, lerOrdem, paginaDe } from './lista.js'
import * as s from './esquemas.js'
import type { Api } from '../tipos.js'

const paramsCliente = { type: 'object', required: ['id_cliente'], properties: { id_cliente: identificador } } as const

/** The customers are the administrator's: a store's staff see a customer only on that store's orders. */
export default async function clientes(app: Api): Promise<void> {
  const banco = app.banco
  // Covers every route below, so none of them declares the guard itself; a new route added here is
  // the administrator's too.
  app.addHook('onRequest', somenteAdministrador)

  app.get(
    '/cliente',
    { schema: { querystring: consultaLista, response: { 200: s.paginaClientes, 403: s.erro, 422: s.erro } } },
    async (pedido) => {
      const q = pedido.query
      // An absent search is passed as an empty string, and name ascending is given as the default
      // order.
      const achados = await listarClientesDaEquipe(banco, {
        busca: q.q ?? '',
        ...lerOrdem(q.ordem, COLUNAS_CLIENTES, { coluna: 'nome', descendente: false }, 'os clientes'),
        pagina: q.pagina,
        porPagina: q['itens-por-pagina'],
      })
      return paginaDe(q, achados)
    },
  )

  app.get(
    '/cliente/:id_cliente',
    { schema: { params: paramsCliente, response: { 200: s.clienteComSaldo, 403: s.erro, 404: s.erro } } },
    async (pedido) => {
      const achado = await obterClienteComSaldo(banco, pedido.params.id_cliente)
      if (!achado) throw new ErroHttp(404, 'Cliente não encontrado')
      return achado
    },
  )

  app.put(
    '/cliente/:id_cliente',
    {
      schema: {
        params: paramsCliente,
        body: s.corpoCliente,
        response: { 200: s.clienteEditado, 403: s.erro, 404: s.erro, 422: s.erro },
      },
    },
    async (pedido) => {
      const { id_cliente } = pedido.params
      // The outcome is matched by its exact text, so both strings must stay equal to the
      // repository's. Anything else counts as saved.
      const r = await alterarClienteDaEquipe(banco, id_cliente, pedido.body)
      if (r === 'não encontrado') throw new ErroHttp(404, 'Cliente não encontrado')
      if (r === 'e-mail em uso') throw ErroValidacao.campo('email', 'Este e-mail já é de outra conta')
      // Built from the request body without reading the row again, so the e-mail is lowercased
      // here to show it as saved. The response schema lets out only the id, name, phone and
      // e-mail.
      return { id_cliente, ...pedido.body, email: pedido.body.email.toLowerCase() }
    },
  )

  app.delete(
    '/cliente/:id_cliente',
    { schema: { params: paramsCliente, response: { 200: s.remocao, 403: s.erro, 404: s.erro } } },
    async (pedido) => {
      // The current time comes from the app's clock. A falsy result means there was no customer to
      // remove.
      if (!(await removerClienteDaEquipe(banco, pedido.params.id_cliente, app.relogio.agora()))) {
        throw new ErroHttp(404, 'Cliente não encontrado')
      }
      return { removido: true }
    },
  )
}
