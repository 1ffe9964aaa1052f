import { sql, type Kysely } from 'kysely'
import { criarGatilho, emPostgres } from '../dialeto.js'

// On PostgreSQL, each row of a large write moving its store's two counters updated the same store row
// again and again in one transaction, and every update walked all the versions the transaction had left
// of that row: n products cost n². Here the counters move once per statement (triggers that read all the
// statement's rows at once) and at most once per transaction for each store and counter (a mark kept in
// a setting local to the transaction, undone with it or with a savepoint rolled back). What moves them
// is what moved them before: a product added or removed, a change to what can move a listing, a change
// to what a card shows (pictures included); an update moves them only for rows whose values did change.
// SQLite, which keeps one version of the row, keeps its per-row triggers.
const LISTA = ['id_empresa', 'ativo', 'id_categoria', 'titulo_ordem', 'busca']
const CARTAO = ['titulo', 'alias', 'valor_venda', 'quantidade_estoque', 'ativo', 'id_empresa']
const POR_LINHA = {
  produtos: ['produtos_versao_inclusao', 'produtos_versao_exclusao', 'produtos_versao_alteracao', 'produtos_cartao_inclusao', 'produtos_cartao_exclusao', 'produtos_cartao_alteracao'],
  produto_imagens: ['imagens_cartao_inclusao', 'imagens_cartao_exclusao', 'imagens_cartao_alteracao'],
}
// each trigger: its table, its event, the transition tables it reads, the stores whose listing moves
// and the stores whose cards move (queries over those tables)
const mudou = (colunas: string[]) => colunas.map((c) => `o.${c} is distinct from n.${c}`).join(' or ')
const alterados = (colunas: string[]) =>
  `select unnest(array[o.id_empresa, n.id_empresa]) from antigas o join novas n using (id_produto) where ${mudou(colunas)}`
const daImagem = (tabela: string) => `select p.id_empresa from ${tabela} i join produtos p using (id_produto)`
const POR_COMANDO = [
  { nome: 'produtos_versoes_inclusao', tabela: 'produtos', evento: 'insert', tabelas: 'new table as novas', lista: 'select id_empresa from novas', cartoes: 'select id_empresa from novas' },
  { nome: 'produtos_versoes_exclusao', tabela: 'produtos', evento: 'delete', tabelas: 'old table as antigas', lista: 'select id_empresa from antigas', cartoes: 'select id_empresa from antigas' },
  { nome: 'produtos_versoes_alteracao', tabela: 'produtos', evento: 'update', tabelas: 'old table as antigas new table as novas', lista: alterados(LISTA), cartoes: alterados(CARTAO) },
  { nome: 'imagens_versoes_inclusao', tabela: 'produto_imagens', evento: 'insert', tabelas: 'new table as novas', lista: null, cartoes: daImagem('novas') },
  { nome: 'imagens_versoes_exclusao', tabela: 'produto_imagens', evento: 'delete', tabelas: 'old table as antigas', lista: null, cartoes: daImagem('antigas') },
  { nome: 'imagens_versoes_alteracao', tabela: 'produto_imagens', evento: 'update', tabelas: 'old table as antigas new table as novas', lista: null, cartoes: `${daImagem('antigas')} union ${daImagem('novas')}` },
]

// Moves the counters of the given stores that this transaction has not moved yet, in one update.
const MOVER = `
create function mover_versoes_empresas(lista int[], cartoes int[]) returns void language plpgsql as $$
declare
  mover_lista int[];
  mover_cartoes int[];
begin
  select coalesce(array_agg(distinct e), '{}') into mover_lista from unnest(lista) e
    where e is not null and coalesce(current_setting('zelvaro.versao_catalogo_' || e, true), '') = '';
  select coalesce(array_agg(distinct e), '{}') into mover_cartoes from unnest(cartoes) e
    where e is not null and coalesce(current_setting('zelvaro.versao_cartoes_' || e, true), '') = '';
  if cardinality(mover_lista) = 0 and cardinality(mover_cartoes) = 0 then return; end if;
  update empresas set
    versao_catalogo = versao_catalogo + (id_empresa = any(mover_lista))::int,
    versao_cartoes = versao_cartoes + (id_empresa = any(mover_cartoes))::int
  where id_empresa = any(mover_lista) or id_empresa = any(mover_cartoes);
  perform set_config('zelvaro.versao_catalogo_' || e, 'movida', true) from unnest(mover_lista) e;
  perform set_config('zelvaro.versao_cartoes_' || e, 'movida', true) from unnest(mover_cartoes) e;
end $$`

export async function up(db: Kysely<unknown>): Promise<void> {
  if (!emPostgres(db)) return
  for (const [tabela, nomes] of Object.entries(POR_LINHA)) {
    for (const nome of nomes) {
      await sql.raw(`drop trigger ${nome} on ${tabela}`).execute(db)
      await sql.raw(`drop function ${nome}()`).execute(db)
    }
  }
  await sql.raw(MOVER).execute(db)
  for (const g of POR_COMANDO) {
    const lista = g.lista ? `array(${g.lista})` : `'{}'::int[]`
    await sql.raw(`create function ${g.nome}() returns trigger language plpgsql as $$ begin
      perform mover_versoes_empresas(${lista}, array(${g.cartoes})); return null; end $$`).execute(db)
    await sql.raw(`create trigger ${g.nome} after ${g.evento} on ${g.tabela} referencing ${g.tabelas} for each statement execute function ${g.nome}()`).execute(db)
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (!emPostgres(db)) return
  for (const g of POR_COMANDO) {
    await sql.raw(`drop trigger ${g.nome} on ${g.tabela}`).execute(db)
    await sql.raw(`drop function ${g.nome}()`).execute(db)
  }
  await sql.raw('drop function mover_versoes_empresas(int[], int[])').execute(db)
  const subir = (contador: string, quem: string) => `update empresas set ${contador} = ${contador} + 1 where id_empresa = ${quem}.id_empresa`
  const subirDaImagem = (quem: string) =>
    `update empresas set versao_cartoes = versao_cartoes + 1 where id_empresa = (select id_empresa from produtos where id_produto = ${quem}.id_produto)`
  for (const [contador, tipo, colunas] of [['versao_catalogo', 'versao', LISTA], ['versao_cartoes', 'cartao', CARTAO]] as const) {
    await criarGatilho(db, `produtos_${tipo}_inclusao`, 'produtos', 'insert', [subir(contador, 'new')])
    await criarGatilho(db, `produtos_${tipo}_exclusao`, 'produtos', 'delete', [subir(contador, 'old')])
    await criarGatilho(db, `produtos_${tipo}_alteracao`, 'produtos', `update of ${colunas.join(', ')}`, [subir(contador, 'old'), `${subir(contador, 'new')} and new.id_empresa <> old.id_empresa`])
  }
  await criarGatilho(db, 'imagens_cartao_inclusao', 'produto_imagens', 'insert', [subirDaImagem('new')])
  await criarGatilho(db, 'imagens_cartao_exclusao', 'produto_imagens', 'delete', [subirDaImagem('old')])
  await criarGatilho(db, 'imagens_cartao_alteracao', 'produto_imagens', 'update', [subirDaImagem('old'), subirDaImagem('new')])
}
