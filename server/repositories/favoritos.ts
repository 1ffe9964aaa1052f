import type { Banco } from '../db/database.js'
import type { DadosFavorito } from '../../comum/fio/catalogo.js'
import { dataHoraTexto } from '../plugins/relogio.js'
import { imagemPrincipal, itemDeLista } from './produtos.js'

/** The customer's favourites in one store, oldest first; products taken off sale drop out. */
export async function listarFavoritos(banco: Banco, idCliente: number, idEmpresa: number) {
  const linhas = await banco
    .selectFrom('produto_favoritos as f')
    .innerJoin('produtos as p', 'p.id_produto', 'f.id_produto')
    .select((eb) => [
      'f.id_produto_favorito',
      'p.id_produto',
      'p.alias',
      'p.titulo',
      'p.valor_venda',
      'p.quantidade_estoque',
      imagemPrincipal(eb),
    ])
    .where('f.id_cliente', '=', idCliente)
    .where('f.id_empresa', '=', idEmpresa)
    .where('p.ativo', '=', 'SIM')
    .orderBy('f.id_produto_favorito')
    .execute()
  return linhas.map((l) => ({ id_produto_favorito: l.id_produto_favorito, produto: itemDeLista(l) }) satisfies DadosFavorito)
}

/** Adding a product already among the favourites keeps the one entry it has. */
export async function adicionarFavorito(
  banco: Banco,
  idCliente: number,
  idEmpresa: number,
  idProduto: number,
  instante: Date,
): Promise<void> {
  await banco
    .insertInto('produto_favoritos')
    .values({ id_cliente: idCliente, id_empresa: idEmpresa, id_produto: idProduto, dthr_criacao: dataHoraTexto(instante) })
    .onConflict((oc) => oc.columns(['id_cliente', 'id_produto']).doNothing())
    .execute()
}

/** Removes one of the customer's own favourites in that store; false when there is no such entry. */
export async function removerFavorito(
  banco: Banco,
  idCliente: number,
  idEmpresa: number,
  idFavorito: number,
): Promise<boolean> {
  const r = await banco
    .deleteFrom('produto_favoritos')
    .where('id_produto_favorito', '=', idFavorito)
    .where('id_cliente', '=', idCliente)
    .where('id_empresa', '=', idEmpresa)
    .executeTakeFirst()
  return Number(r.numDeletedRows) > 0
}
