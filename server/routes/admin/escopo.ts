import type { FastifyRequest } from 'fastify'
import { ErroHttp } from '../../plugins/erros.js'
import { dataHoraTexto, somarSegundos } from '../../plugins/relogio.js'
import type { AcaoEquipe } from '../../repositories/pedidos-equipe.js'

/** A payment or refund mark older than this is taken for one whose server stopped half-way. */
const MARCA_ABANDONADA_SEGUNDOS = 10 * 60

/** Turns away anyone but staff, before the request's query or body is read. */
export async function somenteEquipe(pedido: FastifyRequest): Promise<void> {
  if (!pedido.usuario.is_admin) throw new ErroHttp(403, 'Acesso permitido somente à equipe das lojas e à administração do Zelvaro')
}

/** The store whose records the token's user works on: null for the administrator, who sees the whole service. */
export function lojaDaEquipe(pedido: FastifyRequest): number | null {
  const u = pedido.usuario
  if (u.tipo_perfil === 'Admin') return null
  if (u.id_empresa === null) throw new ErroHttp(403, 'Esta conta não está ligada a nenhuma loja')
  return u.id_empresa
}

/** Who acts on which order, now: what every order step of the back-office starts from. */
export function acaoDe(pedido: FastifyRequest, idPedido: number): AcaoEquipe {
  const instante = pedido.server.relogio.agora()
  return {
    idEmpresa: lojaDaEquipe(pedido),
    idPedido,
    usuario: pedido.usuario.nome || pedido.usuario.email,
    instante,
    agora: dataHoraTexto(instante),
    abandonadoAntes: dataHoraTexto(somarSegundos(instante, -MARCA_ABANDONADA_SEGUNDOS)),
  }
}

/** Turns away a store's staff: the catalogue, the customers and the general banners are the administrator's. */
export async function somenteAdministrador(pedido: FastifyRequest): Promise<void> {
  if (pedido.usuario.tipo_perfil !== 'Admin') throw new ErroHttp(403, 'Acesso permitido somente à administração do Zelvaro')
}

/** The caller's store, for what only a store's staff do (an import, a store banner): the administrator has none. */
export function lojaPropria(pedido: FastifyRequest, oQue: string): number {
  const loja = lojaDaEquipe(pedido)
  if (loja === null) throw new ErroHttp(403, `${oQue} é feito pela equipe da loja, na conta da loja`)
  return loja
}
