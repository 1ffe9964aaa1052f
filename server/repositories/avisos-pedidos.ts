// New orders as the back-office is told of them. An order becomes new to its store when it is paid:
// the history entry "AGUARDANDO FATURAMENTO" written then is the event, and its number (a key the
// database hands out in order) is the event's id, by which a stream that dropped catches up.
import type { Banco } from '../db/database.js'
import { reais } from './comum.js'
import { AGUARDANDO_FATURAMENTO } from './situacoes.js'

export interface AvisoPedido {
  /** The event's id: its history entry's key. */
  id: number
  id_empresa: number
  id_pedido: number
  /** The customer's name and the order's total, as the notification says them. */
  nome: string
  total: number
}

/** How far back a stream may catch up: the last history entries of the whole service, whatever id it names. */
const JANELA_ENTRADAS = 10_000

function consulta(banco: Banco) {
  return banco
    .selectFrom('pedido_situacoes as s')
    .innerJoin('pedidos as p', 'p.id_pedido', 's.id_pedido')
    .select(['s.id_pedido_situacao as id', 'p.id_empresa', 'p.id_pedido', 'p.nome_cliente as nome', 'p.total'])
    .where('s.situacao', '=', AGUARDANDO_FATURAMENTO)
}

const paraAviso = (l: { id: number; id_empresa: number; id_pedido: number; nome: string; total: number }): AvisoPedido => ({ ...l, total: reais(l.total) })

/** The event of an order paid and not invoiced yet: its latest "AGUARDANDO FATURAMENTO" entry. */
export async function avisoDoPedido(banco: Banco, idPedido: number): Promise<AvisoPedido | undefined> {
  const linha = await consulta(banco)
    .where('s.id_pedido', '=', idPedido)
    .where('p.situacao_pedido', '=', AGUARDANDO_FATURAMENTO)
    .orderBy('s.id_pedido_situacao', 'desc')
    .limit(1)
    .executeTakeFirst()
  return linha && paraAviso(linha)
}

/** The highest history key: where a stream that has seen nothing yet stands. */
export async function ultimaEntrada(banco: Banco): Promise<number> {
  const r = await banco.selectFrom('pedido_situacoes').select((eb) => eb.fn.max('id_pedido_situacao').as('n')).executeTakeFirst()
  return Number(r?.n ?? 0)
}

/**
 * The events after `depois` in a store (null: every store), oldest first: the newest `limite` of them, and
 * none older than the last entries of the service, so an old or made-up id reads a bounded stretch.
 */
export async function avisosDepois(banco: Banco, idEmpresa: number | null, depois: number, limite: number): Promise<AvisoPedido[]> {
  const piso = Math.max(depois, (await ultimaEntrada(banco)) - JANELA_ENTRADAS)
  const linhas = await consulta(banco)
    .where('s.id_pedido_situacao', '>', piso)
    .$if(idEmpresa !== null, (q) => q.where('p.id_empresa', '=', idEmpresa!))
    .orderBy('s.id_pedido_situacao', 'desc')
    .limit(limite)
    .execute()
  return linhas.reverse().map(paraAviso)
}
