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
