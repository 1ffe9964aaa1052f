// Suggestions as the customer types: the first titles of the chosen store that hold every word typed,
// folded as the search folds them (no accents, no case), in the list's own order. They are found two
// ways, whichever costs less: among the search index's matches when the index has few of them, or by
// walking the list's order (the index on the folded titles) until enough are found. Answers are kept
// under the store's version numbers, as the list's are: many customers type the same first letters.
import { CompiledQuery, sql } from 'kysely'
import { leitoresDe, type Banco } from '../db/database.js'
import { dividirBusca, emPostgres } from '../db/dialeto.js'
import type { DadosSugestao } from '../../comum/fio/catalogo.js'
import { dobrar } from './comum.js'
import { molde } from './moldes.js'
import { MemoriaVersionada, pesoDeRegistros, type LimitesDaMemoria } from './listagens.js'

export const MAXIMO_SUGESTOES = 8
/** Fewer typed characters than this suggest nothing: one letter is in almost every title. */
export const MINIMO_SUGESTAO = 2
/**
 * Up to this many matches of the search index are checked one by one; with more, walking the list's
 * order finds the first titles sooner (a common word is in many titles, so the walk ends early).
 */
const CANDIDATOS = 500
/** Answers kept (each at most 8 short titles): an outsider typing new texts only pushes the oldest out. */
/** Answers kept per process: a few hundred bytes each, and typed texts that match nothing kept apart under a cap of their own. */
const LIMITES_GUARDADAS: LimitesDaMemoria<DadosSugestao[]> = {
  bytes: 4 * 1024 * 1024,
  entradas: 5_000,
  vazias: 1_000,
  pesar: pesoDeRegistros,
  vazio: (sugestoes) => sugestoes.length === 0,
}

interface Valores extends Record<string, unknown> {
  empresa: number
  palavras: number
  /** The index's phrases, when its matches are few enough to check (SQLite only, see dividirBusca). */
  casar: string | null
}

// the ids of the store's first active products whose folded title holds every word, in the list's order
const idsSugeridos = molde((banco, v, valores: Valores) => {
  let consulta = banco
    .selectFrom('produtos as p')
    .select('p.id_produto')
    .where('p.id_empresa', '=', v<number>('empresa'))
    .where('p.ativo', '=', 'SIM')
  if (valores.casar !== null) {
    consulta = consulta.where(
      sql<boolean>`p.id_produto in (select rowid from produtos_busca where produtos_busca match ${v('casar')} limit ${CANDIDATOS})`,
    )
  }
  // a plain search for the word in the title, cheaper than a pattern for each entry of a long walk
  const contem = emPostgres(banco) ? 'strpos' : 'instr'
  for (let i = 0; i < valores.palavras; i++) consulta = consulta.where(sql<boolean>`${sql.raw(contem)}(p.titulo_ordem, ${v(`termo${i}`)}) > 0`)
  return consulta.orderBy('p.titulo_ordem').orderBy('p.id_produto').limit(MAXIMO_SUGESTOES)
})

const titulos = molde((banco, v, valores: { quantos: number }) =>
  banco
    .selectFrom('produtos')
    .select(['id_produto', 'alias', 'titulo'])
    .where('id_produto', 'in', Array.from({ length: valores.quantos }, (_, i) => v<number>(`id${i}`))),
)

/** The first column of every row, read off this thread where the database has reader threads. */
async function primeiraColuna(banco: Banco, consulta: CompiledQuery): Promise<number[]> {
  const leitores = leitoresDe(banco)
  if (leitores) return Array.from(await leitores.ids(consulta.sql, consulta.parameters))
  return (await banco.executeQuery<Record<string, number>>(consulta)).rows.map((l) => Number(Object.values(l)[0]))
}

/** Whether the search index holds fewer matches for `casar` than are worth checking one by one (SQLite). */
async function poucosNoIndice(banco: Banco, casar: string): Promise<boolean> {
  const contagem = CompiledQuery.raw(
    `select count(*) from (select rowid from produtos_busca where produtos_busca match ? limit ${CANDIDATOS + 1})`,
    [casar],
  )
  const [quantos = 0] = await primeiraColuna(banco, contagem)
  return quantos <= CANDIDATOS
}

/** The store whose products are suggested, with its version numbers as read before the suggestions. */
export interface LojaDaSugestao {
  id_empresa: number
  versao_catalogo: number
  versao_cartoes: number
}

const guardadas = new WeakMap<Banco, MemoriaVersionada<DadosSugestao[]>>()

/** Up to 8 titles of the store's active products that hold every word of `q`, in the list's order. */
export async function sugestoesDaLoja(banco: Banco, loja: LojaDaSugestao, q: string): Promise<DadosSugestao[]> {
  const dobrado = dobrar(q)
  if ([...dobrado.replace(/ /g, '')].length < MINIMO_SUGESTAO) return []
  const palavras = dobrado.split(' ').filter(Boolean).slice(0, 8)
  let memoria = guardadas.get(banco)
  if (!memoria) guardadas.set(banco, (memoria = new MemoriaVersionada(LIMITES_GUARDADAS)))
  // a title, an alias or an active flag changed moves one of the two numbers
  const chave = `${loja.id_empresa}|${palavras.join(' ')}`
  const versao = `${loja.versao_catalogo}:${loja.versao_cartoes}`
  const guardada = memoria.obter(chave, versao)
  if (guardada) return guardada
  const sugestoes = await procurar(banco, loja.id_empresa, palavras)
  memoria.guardar(chave, versao, sugestoes)
  return sugestoes
}

async function procurar(banco: Banco, idEmpresa: number, palavras: string[]): Promise<DadosSugestao[]> {
  // only words of three letters or more are in the index; the titles are checked for every word either way
  const { casar } = emPostgres(banco) ? { casar: null } : dividirBusca(banco, palavras)
  const valores: Valores = { empresa: idEmpresa, palavras: palavras.length, casar: casar && (await poucosNoIndice(banco, casar)) ? casar : null }
  palavras.forEach((p, i) => (valores[`termo${i}`] = p))
  const ids = await primeiraColuna(banco, idsSugeridos.ligar(banco, valores, `${palavras.length}:${valores.casar === null ? '-' : 'i'}`))
  if (!ids.length) return []
  const porId = new Map(
    (await titulos(banco, Object.fromEntries([['quantos', ids.length], ...ids.map((id, i) => [`id${i}`, id])]), String(ids.length))).map((l) => [l.id_produto, l]),
  )
  return ids.flatMap((id) => {
    const l = porId.get(id)
    return l ? [{ id_produto: l.id_produto, alias: l.alias, titulo: l.titulo } satisfies DadosSugestao] : []
  })
}
