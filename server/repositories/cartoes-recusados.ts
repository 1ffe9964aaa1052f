// Refused cards counted across orders, so that no customer, network or card number can try card after
// card by opening order after order. The card is known here only by a keyed hash of its number.
import type { Banco } from '../db/database.js'
import { dataDeTexto, dataHoraTexto, somarSegundos } from '../plugins/relogio.js'

/** Who tries a card: the customer, the client network (see `redeDoCliente`) and the card's keyed hash. */
export interface CartaoContado {
  idCliente: number
  rede: string
  hash: string
}

/** Refused cards each key may gather in a day before no more charges are tried for it. */
export interface LimitesCartao {
  porCliente: number
  porRede: number
  porCartao: number
}

const JANELA_SEGUNDOS = 24 * 60 * 60

/**
 * When the card may be tried again, or null when it may be now. A charge still open counts as refused
 * for its customer, so parallel charges cannot pass the limit together.
 */
export async function esperaPorCartoes(trx: Banco, c: CartaoContado, limites: LimitesCartao, instante: Date): Promise<Date | null> {
  const desde = dataHoraTexto(somarSegundos(instante, -JANELA_SEGUNDOS))
  const { abertas } = await trx
    .selectFrom('pedido_cobrancas')
    .select((eb) => eb.fn.countAll<number>().as('abertas'))
    .where('id_cliente', '=', c.idCliente)
    .where('situacao', '=', 'enviando')
    .executeTakeFirstOrThrow()
  const chaves = [
    { coluna: 'id_cliente', valor: c.idCliente, limite: limites.porCliente, extra: Number(abertas) },
    { coluna: 'rede', valor: c.rede, limite: limites.porRede, extra: 0 },
    { coluna: 'cartao', valor: c.hash, limite: limites.porCartao, extra: 0 },
  ] as const
  let ate: Date | null = null
  for (const k of chaves) {
    const recusas = await trx
      .selectFrom('cartoes_recusados')
      .select('dthr')
      .where(k.coluna, '=', k.valor)
      .where('dthr', '>', desde)
      .orderBy('dthr', 'desc')
      .limit(k.limite)
      .execute()
    if (recusas.length + k.extra < k.limite) continue
    // the key is free again once enough of its refusals have left the window
    const decisiva = recusas[k.limite - k.extra - 1]
    const livre = decisiva ? somarSegundos(dataDeTexto(decisiva.dthr), JANELA_SEGUNDOS) : somarSegundos(instante, 60)
    if (!ate || livre > ate) ate = livre
  }
  return ate
}

export async function registrarCartaoRecusado(trx: Banco, c: CartaoContado, instante: Date): Promise<void> {
  // the customer's refusals that left the window count for nothing any more
  const desde = dataHoraTexto(somarSegundos(instante, -JANELA_SEGUNDOS))
  await trx.deleteFrom('cartoes_recusados').where('id_cliente', '=', c.idCliente).where('dthr', '<=', desde).execute()
  await trx.insertInto('cartoes_recusados').values({ id_cliente: c.idCliente, rede: c.rede, cartao: c.hash, dthr: dataHoraTexto(instante) }).execute()
}
