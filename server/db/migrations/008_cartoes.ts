import type { Kysely } from 'kysely'
import { criarGatilho, removerGatilho } from '../dialeto.js'

// A second counter per store, moved by every change to what a product card shows (title, alias,
// price, stock, main picture) and by every change that moves the listing itself: a page of cards
// kept from before is told stale by it, while the listing's order survives a sale.
const CARTAO = 'update of titulo, alias, valor_venda, quantidade_estoque, ativo, id_empresa'
const GATILHOS = ['produtos_cartao_inclusao', 'produtos_cartao_exclusao', 'produtos_cartao_alteracao', 'imagens_cartao_inclusao', 'imagens_cartao_exclusao', 'imagens_cartao_alteracao']

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('empresas').addColumn('versao_cartoes', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  const subir = (quem: 'new' | 'old') => `update empresas set versao_cartoes = versao_cartoes + 1 where id_empresa = ${quem}.id_empresa`
  const subirDaImagem = (quem: 'new' | 'old') =>
    `update empresas set versao_cartoes = versao_cartoes + 1 where id_empresa = (select id_empresa from produtos where id_produto = ${quem}.id_produto)`
  await criarGatilho(db, 'produtos_cartao_inclusao', 'produtos', 'insert', [subir('new')])
  await criarGatilho(db, 'produtos_cartao_exclusao', 'produtos', 'delete', [subir('old')])
  await criarGatilho(db, 'produtos_cartao_alteracao', 'produtos', CARTAO, [subir('old'), `${subir('new')} and new.id_empresa <> old.id_empresa`])
  await criarGatilho(db, 'imagens_cartao_inclusao', 'produto_imagens', 'insert', [subirDaImagem('new')])
  await criarGatilho(db, 'imagens_cartao_exclusao', 'produto_imagens', 'delete', [subirDaImagem('old')])
  await criarGatilho(db, 'imagens_cartao_alteracao', 'produto_imagens', 'update', [subirDaImagem('old'), subirDaImagem('new')])
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const g of GATILHOS) await removerGatilho(db, g, g.startsWith('imagens') ? 'produto_imagens' : 'produtos')
  await db.schema.alterTable('empresas').dropColumn('versao_cartoes').execute()
}
