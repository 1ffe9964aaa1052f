// Products and stock lines as the back-office sees them. A product row of a store is that store's stock
// line of it (`id_estoque` is its `id_produto`). A scope of `null` is the whole service (the administrator).
import { sql } from 'kysely'
import type { Banco } from '../db/database.js'
import { comTravaDeEscrita } from '../db/database.js'
import { travarChave, travarLinhas } from '../db/dialeto.js'
import type { SimNao } from '../../comum/fio/campos.js'
import { dataHoraTexto } from '../plugins/relogio.js'
import { apelido, dobrar, padraoContem, reais } from './comum.js'
import { camposDeBusca } from './produtos.js'

/** The columns the product and stock tables sort by, and what each sorts on. */
export const COLUNAS_PRODUTOS = {
  titulo: 'p.titulo_ordem',
  codigo_barras: 'p.codigo_barras',
  ativo: 'p.ativo',
  unidade_medida: 'p.unidade_medida',
  quantidade_estoque: 'p.quantidade_estoque',
  valor_original: 'p.valor_original',
  valor_venda: 'p.valor_venda',
} as const
export type ColunaProduto = keyof typeof COLUNAS_PRODUTOS

export interface ConsultaProdutos {
  idEmpresa: number | null
  busca: string
  coluna: ColunaProduto
  descendente: boolean
  pagina: number
  porPagina: number
}

function consultaBase(banco: Banco, c: Pick<ConsultaProdutos, 'idEmpresa' | 'busca'>) {
  let q = banco.selectFrom('produtos as p')
  // a store's staff see the lines their store offers; the administrator every product, offered or not
  if (c.idEmpresa !== null) q = q.where('p.id_empresa', '=', c.idEmpresa).where('p.ativo', '=', 'SIM')
  const palavras = dobrar(c.busca).split(' ').filter(Boolean).slice(0, 8)
  for (const palavra of palavras) {
    const padrao = padraoContem(palavra)
    q = q.where((eb) =>
      eb.or([eb('p.busca', 'like', sql<string>`${padrao} escape '\\'`), eb('p.codigo_barras', '=', palavra)]),
    )
  }
  return q
}

/** A page of the product table (the administrator) or of the store's stock table (its staff): one line serves both. */
export async function listarProdutosDaEquipe(banco: Banco, c: ConsultaProdutos) {
  const linhas = await consultaBase(banco, c)
    .leftJoin('categorias as c', 'c.id_categoria', 'p.id_categoria')
    .innerJoin('empresas as e', 'e.id_empresa', 'p.id_empresa')
    .select([
      'p.id_produto',
      'p.titulo',
      'c.nome as categoria',
      'p.codigo_barras',
      'p.ativo',
      'p.unidade_medida',
      'p.quantidade_estoque',
      'p.valor_original',
      'p.valor_venda',
      'e.nome as empresa',
      // the first picture, as the edit dialog shows it
      (eb) =>
        eb
          .selectFrom('produto_imagens as i')
          .select('i.imagem')
          .whereRef('i.id_produto', '=', 'p.id_produto')
          .orderBy('i.ordem')
          .orderBy('i.id_produto_imagem')
          .limit(1)
          .as('imagem'),
    ])
    .orderBy(COLUNAS_PRODUTOS[c.coluna], c.descendente ? 'desc' : 'asc')
    .orderBy('p.id_produto')
    .limit(c.porPagina)
    .offset((c.pagina - 1) * c.porPagina)
    .execute()
  const [{ n }] = await consultaBase(banco, c).select((eb) => eb.fn.countAll<number>().as('n')).execute()
  return {
    data: linhas.map((l) => ({
      id_produto: l.id_produto,
      id_estoque: l.id_produto,
      titulo: l.titulo,
      categoria: l.categoria ?? '',
      codigo_barras: l.codigo_barras ?? '',
      ativo: l.ativo,
      unidade_medida: l.unidade_medida,
      quantidade_estoque: l.quantidade_estoque,
      valor_original: reais(l.valor_original),
      valor_venda: reais(l.valor_venda),
      empresa: l.empresa,
      imagem: l.imagem ?? '',
    })),
    total: Number(n),
  }
}

/** The whole product record the edit dialog loads, with its pictures in their order. */
export async function obterProdutoDaEquipe(banco: Banco, idEmpresa: number | null, idProduto: number) {
  const p = await banco
    .selectFrom('produtos')
    .select([
      'id_produto',
      'id_empresa',
      'titulo',
      'id_marca',
      'id_categoria',
      'codigo_barras',
      'descricao',
      'unidade_medida',
      'ativo',
      'meta_title',
      'meta_description',
      'meta_keywords',
      'follow',
      'index',
      'peso_produto',
      'comprimento',
      'largura',
      'altura',
      'valor_original',
      'valor_venda',
      'quantidade_estoque',
    ])
    .where('id_produto', '=', idProduto)
    .$if(idEmpresa !== null, (q) => q.where('id_empresa', '=', idEmpresa!))
    .executeTakeFirst()
  if (!p) return undefined
  const produto_imagem = await banco
    .selectFrom('produto_imagens')
    .select(['id_produto_imagem', 'imagem'])
    .where('id_produto', '=', idProduto)
    .orderBy('ordem')
    .orderBy('id_produto_imagem')
    .execute()
  return {
    ...p,
    codigo_barras: p.codigo_barras ?? '',
    valor_original: reais(p.valor_original),
    valor_venda: reais(p.valor_venda),
    produto_imagem,
  }
}

/** What the product dialogs save, the description already sanitised; a key left out keeps the stored value. */
export interface CamposProduto {
  titulo: string
  codigo_barras: string
  id_marca?: number | null
  id_categoria?: number | null
  descricao?: string
  unidade_medida?: string
  ativo?: SimNao
  meta_title?: string | null
  meta_description?: string | null
  meta_keywords?: string | null
  follow?: string | null
  index?: string | null
  peso_produto?: number | null
  comprimento?: number | null
  largura?: number | null
  altura?: number | null
}

/** What a new product holds where the dialog sent nothing. */
const PRODUTO_NOVO = {
  id_marca: null,
  id_categoria: null,
  descricao: '',
  unidade_medida: 'UNITARIO',
  ativo: 'SIM',
  meta_title: null,
  meta_description: null,
  meta_keywords: null,
  follow: null,
  index: null,
  peso_produto: null,
  comprimento: null,
  largura: null,
  altura: null,
} as const

export type RecusaProduto = { recusa: 'sem loja' | 'marca' | 'categoria' | 'não encontrado' }

/** A brand and a category the product may take: the category must be one of the product's store. */
async function conferirEscolhas(trx: Banco, idEmpresa: number, c: Pick<CamposProduto, 'id_marca' | 'id_categoria'>) {
  if (c.id_marca != null) {
    const marca = await trx.selectFrom('marcas').select('id_marca').where('id_marca', '=', c.id_marca).executeTakeFirst()
    if (!marca) return { recusa: 'marca' } as const
  }
  if (c.id_categoria != null) {
    const categoria = await trx
      .selectFrom('categorias')
      .select('id_categoria')
      .where('id_categoria', '=', c.id_categoria)
      .where('id_empresa', '=', idEmpresa)
      .executeTakeFirst()
    if (!categoria) return { recusa: 'categoria' } as const
  }
  return null
}

async function aliasLivre(trx: Banco, idEmpresa: number, titulo: string, exceto: number | null): Promise<string> {
  const base = apelido(titulo).slice(0, 150) || 'produto'
  const usados = new Set(
    (
      await trx
        .selectFrom('produtos')
        .select('alias')
        .where('id_empresa', '=', idEmpresa)
        .where('alias', 'like', `${base}%`)
        .$if(exceto !== null, (q) => q.where('id_produto', '<>', exceto!))
        .execute()
    ).map((l) => l.alias),
  )
  let alias = base
  for (let n = 2; usados.has(alias); n++) alias = `${base}-${n}`
  return alias
}

/**
 * Serialises, until its transaction ends, the back-office writes that give a store's products their
 * names (a new product, a renamed one, an import bringing products in), so two never take one alias.
 */
export async function travarLoja(trx: Banco, idEmpresa: number): Promise<void> {
  await travarChave(trx, 'loja', idEmpresa)
}

// the store's lock, then the product's row: the order every writer of a store's products keeps
async function travarLojaDoProduto(trx: Banco, idProduto: number): Promise<void> {
  const p = await trx.selectFrom('produtos').select('id_empresa').where('id_produto', '=', idProduto).executeTakeFirst()
  if (p) await travarLoja(trx, p.id_empresa)
  await travarLinhas(trx, 'produtos', [idProduto])
}

/**
 * Creates a product in a store: the one named, or else the store of the chosen category (categories
 * belong to stores). It shows at once, without stock until the store sets its quantity and price.
 */
export async function incluirProdutoDaEquipe(
  banco: Banco,
  idEmpresa: number | null,
  enviados: CamposProduto,
  instante: Date,
): Promise<{ id_produto: number } | RecusaProduto> {
  const campos = { ...PRODUTO_NOVO, ...enviados }
  return comTravaDeEscrita(banco, async (trx) => {
    let loja = idEmpresa
    if (loja === null && campos.id_categoria !== null) {
      const categoria = await trx.selectFrom('categorias').select('id_empresa').where('id_categoria', '=', campos.id_categoria).executeTakeFirst()
      if (!categoria) return { recusa: 'categoria' }
      loja = categoria.id_empresa
    }
    if (loja === null) return { recusa: 'sem loja' }
    await travarLoja(trx, loja)
    const recusa = await conferirEscolhas(trx, loja, campos)
    if (recusa) return recusa
    const { id_produto } = await trx
      .insertInto('produtos')
      .values({
        ...campos,
        id_empresa: loja,
        alias: await aliasLivre(trx, loja, campos.titulo, null),
        valor_venda: 0,
        quantidade_estoque: 0,
        ...camposDeBusca(campos.titulo, campos.descricao),
        dthr_criacao: dataHoraTexto(instante),
      })
      .returning('id_produto')
      .executeTakeFirstOrThrow()
    return { id_produto }
  })
}

/**
 * Saves the keys the dialog sent, keeping the others; a new title or description rewrites the folded
 * copies the customer's search reads.
 */
export async function alterarProdutoDaEquipe(
  banco: Banco,
  idEmpresa: number | null,
  idProduto: number,
  campos: CamposProduto,
): Promise<{ id_produto: number } | RecusaProduto> {
  return comTravaDeEscrita(banco, async (trx) => {
    await travarLojaDoProduto(trx, idProduto)
    const atual = await trx
      .selectFrom('produtos')
      .select(['id_empresa', 'titulo', 'descricao', 'ativo'])
      .where('id_produto', '=', idProduto)
      .$if(idEmpresa !== null, (q) => q.where('id_empresa', '=', idEmpresa!))
      .executeTakeFirst()
    if (!atual) return { recusa: 'não encontrado' }
    const recusa = await conferirEscolhas(trx, atual.id_empresa, campos)
    if (recusa) return recusa
    const alias = atual.titulo === campos.titulo ? {} : { alias: await aliasLivre(trx, atual.id_empresa, campos.titulo, idProduto) }
    // the administration switching a product on or off decides it: no import of the store undoes that
    const decidido = campos.ativo !== undefined && campos.ativo !== atual.ativo ? { retirado_pela_loja: 'NÃO' as const } : {}
    await trx
      .updateTable('produtos')
      .set({ ...campos, ...alias, ...decidido, ...camposDeBusca(campos.titulo, campos.descricao ?? atual.descricao) })
      .where('id_produto', '=', idProduto)
      .execute()
    return { id_produto: idProduto }
  })
}

/**
 * Deletes a product with its pictures, favourites and cart lines. One that was ever ordered stays, so
 * its orders still name it, and is withdrawn instead: inactive, with no stock. Answers the pictures'
 * addresses no other record uses any more, whose files may go.
 */
export async function removerProdutoDaEquipe(
  banco: Banco,
  idEmpresa: number | null,
  idProduto: number,
): Promise<{ removido: 'excluído' | 'desativado'; imagens: string[] } | undefined> {
  return comTravaDeEscrita(banco, async (trx) => {
    await travarLinhas(trx, 'produtos', [idProduto])
    const atual = await trx
      .selectFrom('produtos')
      .select('id_produto')
      .where('id_produto', '=', idProduto)
      .$if(idEmpresa !== null, (q) => q.where('id_empresa', '=', idEmpresa!))
      .executeTakeFirst()
    if (!atual) return undefined
    const vendido = await trx.selectFrom('pedido_produtos').select('id_produto').where('id_produto', '=', idProduto).limit(1).executeTakeFirst()
    if (vendido) {
      await trx.updateTable('produtos').set({ ativo: 'NÃO', quantidade_estoque: 0, retirado_pela_loja: 'NÃO' }).where('id_produto', '=', idProduto).execute()
      return { removido: 'desativado', imagens: [] }
    }
    const imagens = (await trx.selectFrom('produto_imagens').select('imagem').where('id_produto', '=', idProduto).execute()).map((i) => i.imagem)
    // its pictures, favourites and cart lines go with it
    await trx.deleteFrom('produtos').where('id_produto', '=', idProduto).execute()
    return { removido: 'excluído', imagens: await semUso(trx, imagens) }
  })
}

/** Of these picture addresses, those no product or banner uses any more. */
export async function semUso(trx: Banco, imagens: string[]): Promise<string[]> {
  if (!imagens.length) return []
  const usadas = new Set(
    (
      await trx
        .selectFrom('produto_imagens')
        .select('imagem')
        .where('imagem', 'in', imagens)
        .union((eb) => eb.selectFrom('banners').select('imagem').where('imagem', 'in', imagens))
        .union((eb) => eb.selectFrom('empresa_banners').select('imagem').where('imagem', 'in', imagens))
        .execute()
    ).map((l) => l.imagem),
  )
  return imagens.filter((i) => !usadas.has(i))
}

/** Adds a picture after the product's others. */
export async function incluirImagemDoProduto(banco: Banco, idEmpresa: number | null, idProduto: number, imagem: string): Promise<boolean> {
  return comTravaDeEscrita(banco, async (trx) => {
    await travarLinhas(trx, 'produtos', [idProduto])
    const atual = await trx
      .selectFrom('produtos')
      .select('id_produto')
      .where('id_produto', '=', idProduto)
      .$if(idEmpresa !== null, (q) => q.where('id_empresa', '=', idEmpresa!))
      .executeTakeFirst()
    if (!atual) return false
    const { ultima } = await trx
      .selectFrom('produto_imagens')
      .select((eb) => eb.fn.max('ordem').as('ultima'))
      .where('id_produto', '=', idProduto)
      .executeTakeFirstOrThrow()
    await trx.insertInto('produto_imagens').values({ id_produto: idProduto, imagem, ordem: ultima === null ? 0 : Number(ultima) + 1 }).execute()
    return true
  })
}

/** Removes one picture of a product; answers its address when no other record uses it, so its file may go. */
export async function removerImagemDoProduto(
  banco: Banco,
  idEmpresa: number | null,
  idImagem: number,
): Promise<{ imagens: string[] } | undefined> {
  return comTravaDeEscrita(banco, async (trx) => {
    const imagem = await trx
      .selectFrom('produto_imagens as i')
      .innerJoin('produtos as p', 'p.id_produto', 'i.id_produto')
      .select('i.imagem')
      .where('i.id_produto_imagem', '=', idImagem)
      .$if(idEmpresa !== null, (q) => q.where('p.id_empresa', '=', idEmpresa!))
      .executeTakeFirst()
    if (!imagem) return undefined
    await trx.deleteFrom('produto_imagens').where('id_produto_imagem', '=', idImagem).execute()
    return { imagens: await semUso(trx, [imagem.imagem]) }
  })
}

/** Sets a stock line's quantity and sale price. */
export async function alterarEstoque(
  banco: Banco,
  idEmpresa: number | null,
  idEstoque: number,
  campos: { quantidade_estoque: number; valor_venda: number },
): Promise<boolean> {
  const r = await banco
    .updateTable('produtos')
    .set(campos)
    .where('id_produto', '=', idEstoque)
    .$if(idEmpresa !== null, (q) => q.where('id_empresa', '=', idEmpresa!).where('ativo', '=', 'SIM'))
    .executeTakeFirst()
  return Number(r.numUpdatedRows) > 0
}

/**
 * The store stops offering the product: the line leaves the stock table and the customer face. A line its
 * staff removed comes back with the store's next import of it; one the administrator removed does not.
 */
export async function removerEstoque(banco: Banco, idEmpresa: number | null, idEstoque: number): Promise<boolean> {
  const r = await banco
    .updateTable('produtos')
    .set({ ativo: 'NÃO', quantidade_estoque: 0, retirado_pela_loja: idEmpresa === null ? 'NÃO' : 'SIM' })
    .where('id_produto', '=', idEstoque)
    .where('ativo', '=', 'SIM')
    .$if(idEmpresa !== null, (q) => q.where('id_empresa', '=', idEmpresa!))
    .executeTakeFirst()
  return Number(r.numUpdatedRows) > 0
}

/** The brands, by name. */
export async function listarMarcas(banco: Banco) {
  return banco.selectFrom('marcas').select(['id_marca', 'nome']).orderBy('nome').orderBy('id_marca').execute()
}

/** The categories of the store, or of every store for the administrator, by name, with the store they belong to. */
export async function listarCategoriasDaEquipe(banco: Banco, idEmpresa: number | null) {
  return banco
    .selectFrom('categorias as c')
    .innerJoin('empresas as e', 'e.id_empresa', 'c.id_empresa')
    .select(['c.id_categoria', 'c.nome', 'c.alias', 'c.id_empresa', 'e.nome as empresa'])
    .$if(idEmpresa !== null, (q) => q.where('c.id_empresa', '=', idEmpresa!))
    .orderBy('c.nome')
    .orderBy('e.nome')
    .orderBy('c.id_categoria')
    .execute()
}
