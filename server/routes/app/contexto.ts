import type { FastifyRequest } from 'fastify'
import { ErroHttp } from '../../plugins/erros.js'
import { obterEmpresaPorAlias, type Empresa } from '../../repositories/empresas.js'
import { compradorDoUsuario, type Comprador } from '../../repositories/compradores.js'

/**
 * The active store a path names; every store-scoped route refuses an unknown alias the same way. The sign-in
 * check has read it already with the session, as the request came in.
 */
export async function empresaDoCaminho(pedido: FastifyRequest, alias: string): Promise<Empresa> {
  const lida = pedido.lojaDoCaminho
  const empresa = lida && lida.alias === alias ? lida.empresa : await obterEmpresaPorAlias(pedido.server.banco, alias)
  if (!empresa) throw new ErroHttp(404, 'Empresa não encontrada')
  return empresa
}

/** The token's customer; a user who has not registered as a customer yet gets the 400 the client expects. */
export async function compradorDoPedido(pedido: FastifyRequest): Promise<Comprador> {
  const comprador = await compradorDoUsuario(pedido.server.banco, pedido.usuario.id_usuario)
  if (!comprador) throw new ErroHttp(400, 'Cliente não cadastrado')
  return comprador
}

/** The store of the path and the token's customer, the pair every cart, favourite and order route works on. */
export async function escopo(pedido: FastifyRequest, alias: string): Promise<{ empresa: Empresa; comprador: Comprador }> {
  const empresa = await empresaDoCaminho(pedido, alias)
  return { empresa, comprador: await compradorDoPedido(pedido) }
}
