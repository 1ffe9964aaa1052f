// The store's stock as its import file lays it out, read a batch at a time so a large store's file
// never sits in memory whole.
import type { Banco } from '../db/database.js'

export interface LinhaExportada {
  codigo_barras: string
  quantidade_estoque: number
  /** Cents. */
  valor_original: number
  valor_venda: number
}

/** The store's current stock lines (the ones its stock table shows) that have a bar code, in product order. */
export async function* linhasDoEstoque(banco: Banco, idEmpresa: number, lote = 1000): AsyncGenerator<LinhaExportada[]> {
  let depois = 0
  for (;;) {
    const linhas = await banco
      .selectFrom('produtos')
      .select(['id_produto', 'codigo_barras', 'quantidade_estoque', 'valor_original', 'valor_venda'])
      .where('id_empresa', '=', idEmpresa)
      .where('ativo', '=', 'SIM')
      .where('id_produto', '>', depois)
      .where('codigo_barras', 'is not', null)
      .where('codigo_barras', '<>', '')
      .orderBy('id_produto')
      .limit(lote)
      .execute()
    if (!linhas.length) return
    yield linhas.map((l) => ({
      codigo_barras: l.codigo_barras!,
      quantidade_estoque: l.quantidade_estoque,
      valor_original: l.valor_original,
      valor_venda: l.valor_venda,
    }))
    depois = linhas[linhas.length - 1].id_produto
    if (linhas.length < lote) return
  }
}
