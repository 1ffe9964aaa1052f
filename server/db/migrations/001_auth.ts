/*
 * Creates the tables for users, their customer records and addresses, e-mailed codes, failed
 * accesses, sessions and postal codes, then fills in the rows other tables and lookups rely on.
 * Tables are created parents first, because a foreign key needs its target to exist: perfis,
 * usuarios, clientes, enderecos. The migrator calls `up` once per database and records its name,
 * so editing it later changes nothing where it has already run. `down` undoes the work in the
 * opposite direction, children first.
 */
import { sql, type Kysely } from 'kysely'
import { chaveAutomatica } from '../dialeto.js'

// Postal codes of the cities served: São Carlos-SP, Araraquara-SP and a few of Campinas-SP.
// [cep, logradouro, bairro, localidade]; all in SP. City-wide codes have no street nor district.
const CEPS: [string, string, string, string][] = [
  ['13560000', '', '', 'São Carlos'],
  ['13560001', 'Avenida São Carlos', 'Centro', 'São Carlos'],
  ['13560010', 'Rua Episcopal', 'Centro', 'São Carlos'],
  ['13560042', 'Rua Nove de Julho', 'Centro', 'São Carlos'],
  ['13560130', 'Rua Conde do Pinhal', 'Centro', 'São Carlos'],
  ['13560150', 'Rua Dona Alexandrina', 'Centro', 'São Carlos'],
  ['13560230', 'Rua Marechal Deodoro', 'Centro', 'São Carlos'],
  ['13560340', 'Rua Geminiano Costa', 'Centro', 'São Carlos'],
  ['13560410', 'Rua General Osório', 'Centro', 'São Carlos'],
  ['13560500', 'Rua Padre Teixeira', 'Centro', 'São Carlos'],
  ['13560590', 'Avenida Doutor Carlos Botelho', 'Centro', 'São Carlos'],
  ['13560648', 'Rua Miguel Petroni', 'Jardim Bandeirantes', 'São Carlos'],
  ['13561060', 'Avenida Comendador Alfredo Maffei', 'Jardim Alvorada', 'São Carlos'],
  ['13561150', 'Rua Quinze de Novembro', 'Jardim São Carlos', 'São Carlos'],
  ['13561260', 'Rua Sete de Setembro', 'Jardim Lutfalla', 'São Carlos'],
  ['13563300', 'Rua Rui Barbosa', 'Vila Nery', 'São Carlos'],
  ['13564040', 'Avenida Grécia', 'Vila Prado', 'São Carlos'],
  ['13565905', 'Rodovia Washington Luís', 'Monjolinho', 'São Carlos'],
  ['13566590', 'Avenida Trabalhador São-Carlense', 'Parque Arnold Schimidt', 'São Carlos'],
  ['13566810', 'Rua Orlando Damiano', 'Cidade Jardim', 'São Carlos'],
  ['13568460', 'Rua Raimundo Corrêa', 'Jardim Paraíso', 'São Carlos'],
  ['13569000', 'Avenida Francisco Pereira Lopes', 'Parque Faber Castell I', 'São Carlos'],
  ['13570510', 'Rua Bento Carlos', 'Jardim Bethânia', 'São Carlos'],
  ['13572050', 'Rua Antônio Blanco', 'Santa Felícia', 'São Carlos'],
  ['13574100', 'Avenida Getúlio Vargas', 'Jardim Cruzeiro do Sul', 'São Carlos'],
  ['13575000', '', '', 'São Carlos'],
  ['14800000', '', '', 'Araraquara'],
  ['14800010', 'Avenida Bento de Abreu', 'Centro', 'Araraquara'],
  ['14800060', 'Rua São Bento', 'Centro', 'Araraquara'],
  ['14800110', 'Rua Voluntários da Pátria', 'Centro', 'Araraquara'],
  ['14800260', 'Avenida Feijó', 'Centro', 'Araraquara'],
  ['14800320', 'Rua Padre Duarte', 'Centro', 'Araraquara'],
  ['14801000', 'Avenida Portugal', 'Centro', 'Araraquara'],
  ['14801120', 'Rua Carlos Gomes', 'Centro', 'Araraquara'],
  ['14801300', 'Avenida Sete de Setembro', 'Centro', 'Araraquara'],
  ['14802150', 'Rua Gonçalves Dias', 'Vila Xavier', 'Araraquara'],
  ['14802500', 'Avenida Maria Antônia Camargo de Oliveira', 'Vila Harmonia', 'Araraquara'],
  ['14803320', 'Rua Humaitá', 'Fonte Luminosa', 'Araraquara'],
  ['14804300', 'Rua Itália', 'Jardim Primavera', 'Araraquara'],
  ['14806100', 'Avenida Alberto Benassi', 'Jardim América', 'Araraquara'],
  ['14807040', 'Rua Nove de Julho', 'Carmo', 'Araraquara'],
  ['14808150', 'Avenida José Bonifácio', 'Selmi Dei', 'Araraquara'],
  ['14810200', 'Rua Maurício Galli', 'Vale do Sol', 'Araraquara'],
  ['14811000', '', '', 'Araraquara'],
  ['13010000', '', '', 'Campinas'],
  ['13012000', 'Avenida Francisco Glicério', 'Centro', 'Campinas'],
  ['13015000', 'Rua Barão de Jaguara', 'Centro', 'Campinas'],
  ['13025001', 'Rua Coronel Quirino', 'Cambuí', 'Campinas'],
  ['13083852', 'Rua Roxo Moreira', 'Cidade Universitária', 'Campinas'],
]

/**
 * One fixed instant for all the seeded postal codes, so two databases created on different days
 * hold identical rows. The year-first, zero-padded form makes text order the same as time order.
 */
const CRIADO_EM = '2026-01-01 00:00:00'

/**
 * The schema steps run one after another and each is awaited, since later tables refer to earlier
 * ones. On SQLite `migrar` wraps the whole run in one transaction, so a failure in the last insert
 * also undoes the first table.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Built once for the dialect of this connection and passed to each table whose integer id the
  // database hands out. Tables with a key chosen by the writer (perfis, sessoes, ceps,
  // facebook_testes) declare a plain primary key instead.
  const chave = chaveAutomatica(db)
  await db.schema
    .createTable('perfis')
    .addColumn('id_perfil', 'integer', (c) => c.primaryKey())
    .addColumn('tipo_perfil', 'text', (c) => c.notNull().unique().check(sql`tipo_perfil in ('Admin', 'Empresa', 'Cliente')`))
    .addColumn('is_admin', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // `senha_hash` and `facebook_id` may be null, because an account need not have both ways in; a
  // unique column still accepts many nulls, so only real Facebook ids must differ. `id_empresa`
  // carries no foreign key: empresas does not exist until the next migration, so the database
  // accepts any number here.
  await db.schema
    .createTable('usuarios')
    .addColumn('id_usuario', 'integer', chave)
    .addColumn('nome', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('senha_hash', 'text')
    .addColumn('foto', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('id_perfil', 'integer', (c) => c.notNull().references('perfis.id_perfil'))
    .addColumn('id_empresa', 'integer')
    .addColumn('tipo_login', 'text', (c) => c.notNull().check(sql`tipo_login in ('email', 'senha', 'facebook')`))
    .addColumn('facebook_id', 'text', (c) => c.unique())
    .addColumn('ultimo_acesso', 'text')
    .addColumn('criado_em', 'text', (c) => c.notNull())
    .execute()
  // Lets the users of one store be found without reading the whole table; with no foreign key on
  // the column, nothing else would suggest the link.
  await db.schema.createIndex('usuarios_id_empresa').on('usuarios').column('id_empresa').execute()

  // The unique `id_usuario` keeps at most one customer per user, and deleting the user deletes the
  // customer. `id_endereco_selecionado` is a bare integer: enderecos already points to clientes,
  // and the database does not check this way back, so code that reads it must cope with an address
  // that is gone.
  await db.schema
    .createTable('clientes')
    .addColumn('id_cliente', 'integer', chave)
    .addColumn('id_usuario', 'integer', (c) => c.notNull().unique().references('usuarios.id_usuario').onDelete('cascade'))
    .addColumn('nome', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('telefone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('cpf_cnpj', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('receber_email', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('id_endereco_selecionado', 'integer')
    .addColumn('criado_em', 'text', (c) => c.notNull())
    .execute()

  // Addresses go with their customer. `cep` is not tied to the ceps table, so an address may use a
  // code that is not stored there. Only `complemento` may be null; street, number and district
  // fall back to an empty string.
  await db.schema
    .createTable('enderecos')
    .addColumn('id_endereco', 'integer', chave)
    .addColumn('id_cliente', 'integer', (c) => c.notNull().references('clientes.id_cliente').onDelete('cascade'))
    .addColumn('tipo_endereco', 'text', (c) => c.notNull().check(sql`tipo_endereco in ('R', 'C')`))
    .addColumn('cep', 'text', (c) => c.notNull())
    .addColumn('logradouro', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('numero', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('complemento', 'text')
    .addColumn('bairro', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cidade', 'text', (c) => c.notNull())
    .addColumn('uf', 'text', (c) => c.notNull())
    .execute()
  // PostgreSQL does not index a referencing column by itself: without this, listing a customer's
  // addresses or cascading a delete would scan the table.
  await db.schema.createIndex('enderecos_id_cliente').on('enderecos').column('id_cliente').execute()

  // An address may have many rows here, as nothing makes `email` unique. Only a hash of the code
  // is kept, `tentativas` starts at 0, and a null `usado_em` marks a code not used yet.
  await db.schema
    .createTable('codigos_email')
    .addColumn('id_codigo', 'integer', chave)
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('codigo_hash', 'text', (c) => c.notNull())
    .addColumn('tentativas', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('expira_em', 'text', (c) => c.notNull())
    .addColumn('usado_em', 'text')
    .addColumn('criado_em', 'text', (c) => c.notNull())
    .execute()
  // With the e-mail first and the time second, the latest codes of one address are read straight
  // from the index, already in order.
  await db.schema.createIndex('codigos_email_email').on('codigos_email').columns(['email', 'criado_em']).execute()

  await db.schema
    .createTable('falhas_acesso')
    .addColumn('id_falha', 'integer', chave)
    .addColumn('tipo', 'text', (c) => c.notNull())
    .addColumn('chave', 'text', (c) => c.notNull())
    .addColumn('criado_em', 'text', (c) => c.notNull())
    .execute()
  // Column order matters: equality on `tipo` and `chave` narrows to one group, then `criado_em`
  // can be cut by a range, which suits counting failures since a given moment.
  await db.schema.createIndex('falhas_acesso_chave').on('falhas_acesso').columns(['tipo', 'chave', 'criado_em']).execute()

  // The writer supplies `jti`, and a repeated one is refused by the primary key. Several rows may
  // share a `familia`. Both `substituida_em` and `revogada_em` stay null until the event happens,
  // so a row can be replaced or revoked without being deleted.
  await db.schema
    .createTable('sessoes')
    .addColumn('jti', 'text', (c) => c.primaryKey())
    .addColumn('familia', 'text', (c) => c.notNull())
    .addColumn('id_usuario', 'integer', (c) => c.notNull().references('usuarios.id_usuario').onDelete('cascade'))
    .addColumn('criado_em', 'text', (c) => c.notNull())
    .addColumn('expira_em', 'text', (c) => c.notNull())
    .addColumn('substituida_em', 'text')
    .addColumn('revogada_em', 'text')
    .execute()
  await db.schema.createIndex('sessoes_familia').on('sessoes').column('familia').execute()
  // Allows expired sessions to be picked out by a range on the text timestamp, without a full
  // scan.
  await db.schema.createIndex('sessoes_expira_em').on('sessoes').column('expira_em').execute()

  // The code is text and the primary key, so each has a single row whatever its `origem`. An
  // insert that leaves `origem` out is marked 'base', the same value the seed writes.
  await db.schema
    .createTable('ceps')
    .addColumn('cep', 'text', (c) => c.primaryKey())
    .addColumn('logradouro', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('bairro', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('localidade', 'text', (c) => c.notNull())
    .addColumn('uf', 'text', (c) => c.notNull())
    .addColumn('origem', 'text', (c) => c.notNull().defaultTo('base'))
    .addColumn('criado_em', 'text', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('facebook_testes')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('facebook_id', 'text', (c) => c.notNull())
    .addColumn('nome', 'text', (c) => c.notNull())
    .addColumn('primeiro_nome', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('expira_em', 'text', (c) => c.notNull())
    .execute()

  // Reference rows every database needs, demo or not: the profiles and the postal codes served.
  const banco = db as Kysely<Record<string, Record<string, unknown>>>
  // The ids are written out rather than generated, so they are the same in every database. Note
  // that 'Empresa' also has `is_admin` 1: the flag alone does not tell it from 'Admin'.
  await banco
    .insertInto('perfis')
    .values([
      { id_perfil: 1, tipo_perfil: 'Admin', is_admin: 1 },
      { id_perfil: 2, tipo_perfil: 'Empresa', is_admin: 1 },
      { id_perfil: 3, tipo_perfil: 'Cliente', is_admin: 0 },
    ])
    .execute()
  // One statement inserts all 49 rows, and a code repeated in the list would break the primary key
  // and fail the migration. For example, ['13560010', 'Rua Episcopal', 'Centro', 'São Carlos']
  // gains uf 'SP', origem 'base' and the fixed time.
  await banco
    .insertInto('ceps')
    .values(CEPS.map(([cep, logradouro, bairro, localidade]) => ({ cep, logradouro, bairro, localidade, uf: 'SP', origem: 'base', criado_em: CRIADO_EM })))
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Referencing tables come before the ones they point to, since PostgreSQL refuses to drop a
  // table that a foreign key still needs. For the same reason the catalogue migration, whose
  // tables refer to clientes, has to be undone before this one.
  for (const tabela of ['facebook_testes', 'ceps', 'sessoes', 'falhas_acesso', 'codigos_email', 'enderecos', 'clientes', 'usuarios', 'perfis']) {
    await db.schema.dropTable(tabela).ifExists().execute()
  }
}
