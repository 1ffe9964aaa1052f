// Stock import files: each line of a file sets a stock line of the store, found by its bar code.
import { sql } from 'kysely'
import type { Banco } from '../db/database.js'
import { comTravaDeEscrita } from '../db/database.js'
import { travarLinhas } from '../db/dialeto.js'
import { travarLoja } from './produtos-equipe.js'
import { ArquivoNaoTexto, type LinhaEstoque, type LinhaLida } from '../estoque/leitor.js'
import { dataHoraTexto, type InstanteUtc } from '../plugins/relogio.js'
import { horaLocal, type DataHoraLocal } from './comum.js'
import type { SimNao } from '../../comum/fio/campos.js'
import type { DadosArquivo } from '../../comum/fio/admin.js'

/** Lines applied in one transaction: their products' rows are let go between them, so sales carry on during a long file. */
const LOTE = 500

/** Refused lines kept per file; beyond them only their count is kept (`qtd_erros` counts them all). */
export const ERROS_GUARDADOS = 10_000

/** Of a file's refused lines, how many were counted but not kept. */
export function errosNaoGuardados(qtdErros: number): number {
  return Math.max(0, qtdErros - ERROS_GUARDADOS)
}

export const SITUACOES_ARQUIVO = {
  processando: 'PROCESSANDO',
  semErros: 'PROCESSADO',
  comErros: 'PROCESSADO COM ERROS',
  recusado: 'RECUSADO',
  interrompido: 'INTERROMPIDO',
} as const

export const NAO_ENCONTRADO = 'Código de barras não encontrado no catálogo: peça à administração do Zelvaro para cadastrar o produto'

interface Contagem {
  qtd_registros: number
  qtd_inclusoes: number
  qtd_alteracoes: number
  qtd_erros: number
}

export interface NovoArquivo {
  idEmpresa: number
  idUsuario: number
  nomeOriginal: string
  instante: Date
}

/** How the import of a file ended: its record, and why it was refused when it was not text. */
export interface ResultadoImportacao {
  id_arquivos_estoque: number
  situacao: string
  recusa?: string
}

function alias(texto: string, id: number): string {
  return `${texto}-${id}`.slice(0, 160)
}

/**
 * Starts offering, in the store, a product of the catalogue that another store already offers: its
 * description, brand, measures and pictures are copied; the category is the store's own of the same name.
 */
async function incluirDoCatalogo(trx: Banco, idEmpresa: number, idModelo: number, instante: Date): Promise<number> {
  const modelo = await trx.selectFrom('produtos').selectAll().where('id_produto', '=', idModelo).executeTakeFirstOrThrow()
  const categoria = modelo.id_categoria
    ? await trx
        .selectFrom('categorias as destino')
        .innerJoin('categorias as origem', 'origem.nome', 'destino.nome')
        .select('destino.id_categoria')
        .where('origem.id_categoria', '=', modelo.id_categoria)
        .where('destino.id_empresa', '=', idEmpresa)
        .executeTakeFirst()
    : undefined
  const repetido = await trx
    .selectFrom('produtos')
    .select('id_produto')
    .where('id_empresa', '=', idEmpresa)
    .where('alias', '=', modelo.alias)
    .executeTakeFirst()
  const { id_produto: _id, id_empresa: _empresa, ...campos } = modelo
  const { id_produto } = await trx
    .insertInto('produtos')
    .values({
      ...campos,
      id_empresa: idEmpresa,
      id_categoria: categoria?.id_categoria ?? null,
      alias: repetido ? alias(modelo.alias, modelo.id_produto) : modelo.alias,
      dthr_criacao: dataHoraTexto(instante),
    })
    .returning('id_produto')
    .executeTakeFirstOrThrow()
  const imagens = await trx.selectFrom('produto_imagens').select(['imagem', 'ordem']).where('id_produto', '=', idModelo).execute()
  if (imagens.length) await trx.insertInto('produto_imagens').values(imagens.map((i) => ({ ...i, id_produto }))).execute()
  return id_produto
}

/**
 * Sets the quantity and prices of each product, all in one statement (a round trip per line would cost a
 * PostgreSQL server most of a large file's time). Quantity and prices only: a line the store's own staff
 * removed is offered again, but a product the administration switched off or withdrew stays off.
 */
async function gravarEstoque(trx: Banco, valores: Map<number, Omit<LinhaEstoque, 'codigo_barras'>>): Promise<void> {
  if (valores.size === 0) return
  const ids = [...valores.keys()]
  // each product's own value, picked by its id: the rows are found through the primary key on both databases
  const deCada = (campo: keyof Omit<LinhaEstoque, 'codigo_barras'>) =>
    sql<number>`case id_produto ${sql.join(
      ids.map((id) => sql`when ${id} then cast(${valores.get(id)![campo]} as integer)`),
      sql` `,
    )} end`
  await trx
    .updateTable('produtos')
    .set((eb) => ({
      quantidade_estoque: deCada('quantidade'),
      valor_original: deCada('valor_original'),
      valor_venda: deCada('valor_venda'),
      ativo: eb.case().when('retirado_pela_loja', '=', 'SIM').then(sql.lit<SimNao>('SIM')).else(eb.ref('ativo')).end(),
      retirado_pela_loja: 'NÃO',
    }))
    .where('id_produto', 'in', ids)
    .execute()
}

async function aplicarLote(
  banco: Banco,
  idEmpresa: number,
  idArquivo: number,
  lote: LinhaLida[],
  instante: Date,
  errosAntes: number,
): Promise<Contagem> {
  return comTravaDeEscrita(banco, async (trx) => {
    await travarLoja(trx, idEmpresa)
    const conta: Contagem = { qtd_registros: lote.length, qtd_inclusoes: 0, qtd_alteracoes: 0, qtd_erros: 0 }
    const codigos = [...new Set(lote.flatMap((l) => ('estoque' in l ? [l.estoque.codigo_barras] : [])))]
    const daLoja = new Map<string, number>()
    if (codigos.length) {
      const linhas = await trx
        .selectFrom('produtos')
        .select(['id_produto', 'codigo_barras'])
        .where('id_empresa', '=', idEmpresa)
        .where('codigo_barras', 'in', codigos)
        .orderBy('id_produto')
        .execute()
      for (const l of linhas) if (l.codigo_barras && !daLoja.has(l.codigo_barras)) daLoja.set(l.codigo_barras, l.id_produto)
      // held in ascending order before the first is written, as a cart's closing holds them
      await travarLinhas(trx, 'produtos', [...daLoja.values()])
    }
    const faltam = codigos.filter((c) => !daLoja.has(c))
    const doCatalogo = new Map<string, number>()
    if (faltam.length) {
      // only a product on sale in a store on the service is copied: a switched-off one stays unknown here
      const linhas = await trx
        .selectFrom('produtos as p')
        .innerJoin('empresas as e', 'e.id_empresa', 'p.id_empresa')
        .select(['p.id_produto', 'p.codigo_barras'])
        .where('p.codigo_barras', 'in', faltam)
        .where('p.id_empresa', '<>', idEmpresa)
        .where('p.ativo', '=', 'SIM')
        .where('e.ativo', '=', 'SIM')
        .orderBy('p.id_produto')
        .execute()
      for (const l of linhas) if (l.codigo_barras && !doCatalogo.has(l.codigo_barras)) doCatalogo.set(l.codigo_barras, l.id_produto)
    }
    const erros: { id_arquivos_estoque: number; linha_erro: number; erro: string; conteudo: string }[] = []
    // a product named twice takes its last line, as lines applied one after the other would leave it
    const valores = new Map<number, Omit<LinhaEstoque, 'codigo_barras'>>()
    for (const l of lote) {
      if (!('estoque' in l)) {
        erros.push({ id_arquivos_estoque: idArquivo, linha_erro: l.linha, erro: l.recusa, conteudo: JSON.stringify(l.celulas) })
        continue
      }
      const { codigo_barras, quantidade, valor_original, valor_venda } = l.estoque
      let id = daLoja.get(codigo_barras)
      if (id === undefined) {
        const modelo = doCatalogo.get(codigo_barras)
        if (modelo === undefined) {
          erros.push({ id_arquivos_estoque: idArquivo, linha_erro: l.linha, erro: NAO_ENCONTRADO, conteudo: JSON.stringify(l.celulas) })
          continue
        }
        id = await incluirDoCatalogo(trx, idEmpresa, modelo, instante)
        daLoja.set(codigo_barras, id)
        conta.qtd_inclusoes++
      } else conta.qtd_alteracoes++
      valores.delete(id)
      valores.set(id, { quantidade, valor_original, valor_venda })
    }
    await gravarEstoque(trx, valores)
    // past the kept ones, a refused line is only counted: a file of any length keeps a bounded record
    const guardar = erros.slice(0, Math.max(0, ERROS_GUARDADOS - errosAntes))
    if (guardar.length) await trx.insertInto('arquivos_erros').values(guardar).execute()
    conta.qtd_erros = erros.length
    await trx
      .updateTable('arquivos_estoque')
      .set((eb) => ({
        qtd_registros: eb('qtd_registros', '+', conta.qtd_registros),
        qtd_inclusoes: eb('qtd_inclusoes', '+', conta.qtd_inclusoes),
        qtd_alteracoes: eb('qtd_alteracoes', '+', conta.qtd_alteracoes),
        qtd_erros: eb('qtd_erros', '+', conta.qtd_erros),
      }))
      .where('id_arquivos_estoque', '=', idArquivo)
      .execute()
    return conta
  })
}

/**
 * Records the file, then applies its lines a batch at a time as they are read, so a file of any length
 * takes the same memory. The counters are kept batch by batch: a file that fails half-way still shows
 * what it did, as "INTERROMPIDO". A file that is not text is recorded as "RECUSADO" with the reason.
 */
export async function importarArquivo(banco: Banco, novo: NovoArquivo, linhas: AsyncIterable<LinhaLida>): Promise<ResultadoImportacao> {
  const { idEmpresa, instante } = novo
  const { id_arquivos_estoque } = await banco
    .insertInto('arquivos_estoque')
    .values({
      id_empresa: idEmpresa,
      id_usuario: novo.idUsuario,
      nome_original: novo.nomeOriginal.slice(0, 255),
      dthr_upload: dataHoraTexto(instante),
      situacao: SITUACOES_ARQUIVO.processando,
      qtd_registros: 0,
      qtd_inclusoes: 0,
      qtd_alteracoes: 0,
      qtd_erros: 0,
    })
    .returning('id_arquivos_estoque')
    .executeTakeFirstOrThrow()
  const concluir = async (situacao: string) => {
    await definirSituacao(banco, id_arquivos_estoque, situacao)
    return situacao
  }
  let erros = 0
  let lote: LinhaLida[] = []
  try {
    for await (const l of linhas) {
      lote.push(l)
      if (lote.length < LOTE) continue
      erros += (await aplicarLote(banco, idEmpresa, id_arquivos_estoque, lote, instante, erros)).qtd_erros
      lote = []
    }
    if (lote.length) erros += (await aplicarLote(banco, idEmpresa, id_arquivos_estoque, lote, instante, erros)).qtd_erros
  } catch (e) {
    if (!(e instanceof ArquivoNaoTexto)) {
      await concluir(SITUACOES_ARQUIVO.interrompido)
      throw e
    }
    await banco
      .insertInto('arquivos_erros')
      .values({ id_arquivos_estoque, linha_erro: 1, erro: e.message, conteudo: '[]' })
      .execute()
    await banco.updateTable('arquivos_estoque').set({ qtd_erros: 1 }).where('id_arquivos_estoque', '=', id_arquivos_estoque).execute()
    return { id_arquivos_estoque, situacao: await concluir(SITUACOES_ARQUIVO.recusado), recusa: e.message }
  }
  return { id_arquivos_estoque, situacao: await concluir(erros ? SITUACOES_ARQUIVO.comErros : SITUACOES_ARQUIVO.semErros) }
}

/** The columns the file table sorts by. */
export const COLUNAS_ARQUIVOS = { dthr_upload: 'dthr_upload', nome_original: 'nome_original' } as const
export type ColunaArquivo = keyof typeof COLUNAS_ARQUIVOS

const CAMPOS_ARQUIVO = ['id_arquivos_estoque', 'nome_original', 'dthr_upload', 'situacao', 'qtd_registros', 'qtd_inclusoes', 'qtd_alteracoes', 'qtd_erros'] as const

/** A recorded import file, as the file table shows it. */
export async function obterArquivo(banco: Banco, idArquivo: number): Promise<DadosArquivo> {
  return comoArquivo(await banco.selectFrom('arquivos_estoque').select(CAMPOS_ARQUIVO).where('id_arquivos_estoque', '=', idArquivo).executeTakeFirstOrThrow())
}

function comoArquivo<T extends { dthr_upload: InstanteUtc }>(a: T): Omit<T, 'dthr_upload'> & { dthr_upload: DataHoraLocal } {
  return { ...a, dthr_upload: horaLocal(a.dthr_upload) }
}

export async function definirSituacao(banco: Banco, idArquivo: number, situacao: string): Promise<void> {
  await banco.updateTable('arquivos_estoque').set({ situacao }).where('id_arquivos_estoque', '=', idArquivo).execute()
}

/** A page of the store's import files (every store's for the administrator). */
export async function listarArquivos(
  banco: Banco,
  c: { idEmpresa: number | null; coluna: ColunaArquivo; descendente: boolean; pagina: number; porPagina: number },
) {
  const base = banco.selectFrom('arquivos_estoque').$if(c.idEmpresa !== null, (q) => q.where('id_empresa', '=', c.idEmpresa!))
  const data = await base
    .select(CAMPOS_ARQUIVO)
    .orderBy(COLUNAS_ARQUIVOS[c.coluna], c.descendente ? 'desc' : 'asc')
    .orderBy('id_arquivos_estoque', c.descendente ? 'desc' : 'asc')
    .limit(c.porPagina)
    .offset((c.pagina - 1) * c.porPagina)
    .execute()
  const [{ n }] = await base.select((eb) => eb.fn.countAll<number>().as('n')).execute()
  return { data: data.map(comoArquivo), total: Number(n) }
}

/** The file's count of refused lines, when it is one the caller may read. */
export async function arquivoDaEquipe(banco: Banco, idEmpresa: number | null, idArquivo: number): Promise<{ qtd_erros: number } | undefined> {
  return banco
    .selectFrom('arquivos_estoque')
    .select('qtd_erros')
    .where('id_arquivos_estoque', '=', idArquivo)
    .$if(idEmpresa !== null, (q) => q.where('id_empresa', '=', idEmpresa!))
    .executeTakeFirst()
}

/** Where a page of refused lines starts: after this line and id, or at the first. */
export interface PosicaoErro {
  linha_erro: number
  id_arquivos_erro: number
}

/**
 * A page of a file's refused lines, by line, after `apos`: the row-value comparison matches the index
 * on (file, line, id), so each page reads only its own rows however far into the file it is.
 */
export function paginaDeErros(banco: Banco, idArquivo: number, apos: PosicaoErro | null, tamanho: number) {
  return banco
    .selectFrom('arquivos_erros')
    .select(['id_arquivos_erro', 'linha_erro', 'erro', 'conteudo'])
    .where('id_arquivos_estoque', '=', idArquivo)
    .$if(apos !== null, (q) => q.where((eb) => eb(eb.refTuple('linha_erro', 'id_arquivos_erro'), '>', eb.tuple(apos!.linha_erro, apos!.id_arquivos_erro))))
    .orderBy('linha_erro')
    .orderBy('id_arquivos_erro')
    .limit(tamanho)
}

/** The refused lines of a file, by line, a batch at a time: a file with many errors never sits whole in memory. */
export async function* errosDoArquivo(banco: Banco, idArquivo: number, lote = 1000) {
  let apos: PosicaoErro | null = null
  for (;;) {
    const linhas = await paginaDeErros(banco, idArquivo, apos, lote).execute()
    if (!linhas.length) return
    yield linhas
    if (linhas.length < lote) return
    apos = linhas[linhas.length - 1]
  }
}
