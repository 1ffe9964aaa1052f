// The customer's order mails, written into the outbox in the transaction that changes the order, so a
// step is never taken without its mail nor a mail sent for a step undone. Service mails: they go out
// whatever the customer chose about newsletters.
import type { Banco } from '../db/database.js'
import { mensagemDoAviso, type AvisoPedido } from '../correio/avisos.js'
import { reais } from './comum.js'
import { enfileirarMensagem } from './correio-pendente.js'

export async function avisarCliente(trx: Banco, idPedido: number, aviso: AvisoPedido, instante: Date): Promise<void> {
  const p = await trx
    .selectFrom('pedidos as p')
    .innerJoin('empresas as e', 'e.id_empresa', 'p.id_empresa')
    .innerJoin('clientes as c', 'c.id_cliente', 'p.id_cliente')
    .select(['p.id_pedido', 'p.frete', 'p.total', 'e.nome as loja', 'c.nome as cliente', 'c.email', 'c.removido_em'])
    .where('p.id_pedido', '=', idPedido)
    .executeTakeFirst()
  // a customer whose account was deleted has no address to write to
  if (!p?.email || p.removido_em) return
  const itens = await trx
    .selectFrom('pedido_produtos')
    .select(['titulo', 'quantidade', 'subtotal'])
    .where('id_pedido', '=', idPedido)
    .orderBy('id_pedido_produto')
    .execute()
  const { assunto, texto } = mensagemDoAviso(
    {
      id_pedido: p.id_pedido,
      cliente: p.cliente ?? '',
      loja: p.loja,
      frete: reais(p.frete),
      total: reais(p.total),
      itens: itens.map((i) => ({ titulo: i.titulo, quantidade: i.quantidade, subtotal: reais(i.subtotal) })),
    },
    aviso,
  )
  await enfileirarMensagem(trx, { para: p.email, assunto, texto }, instante)
}
