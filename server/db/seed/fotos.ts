// The demo's product pictures, kept as uploads are (WebP with narrower copies), so cards ask the copy their width needs.
// Drawing them takes seconds of CPU, so each is drawn once per machine and kept in a folder every later seed reads.
import { createHash } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { criarArquivoInteiro, type ArmazemImagens } from '../../arquivos/armazem.js'
import { caminhosDaFoto, desenhoComoFoto } from '../../arquivos/imagens.js'

/** Changes whenever the drawings' encoding does, so a folder of older ones is never read as current. */
const FORMA_DAS_FOTOS = 'webp-82-copias-320-640'

/** Drawings rendered at once: sharp works on libuv's pool, four threads unless the process was started with more. */
const DESENHOS_SIMULTANEOS = 4
/** Files read or written at once: each waits on the disk (or the database) far more than on the CPU. */
const ARQUIVOS_SIMULTANEOS = 16

export interface DesenhoDemo {
  /** Unique within the catalogue ("cantina-da-nonna-lasanha"), so no two products share a file one of them may delete. */
  chave: string
  svg: string
}

/** The picture's name: the same drawing of the same product always gets the same 32 hex digits. */
export function nomeDaFoto({ chave, svg }: DesenhoDemo): string {
  return createHash('sha256').update(`${FORMA_DAS_FOTOS}\n${chave}\n${svg}`).digest('hex').slice(0, 32)
}

/** Keeps the files in `pasta`; one a seed running beside this one kept meanwhile is the same drawing. */
async function guardarNaPasta(pasta: string, arquivos: [string, Buffer][]): Promise<void> {
  for (const [caminho, dados] of arquivos) {
    await criarArquivoInteiro(join(pasta, caminho), (provisorio) => writeFile(provisorio, dados)).catch((e: NodeJS.ErrnoException) => {
      if (e.code !== 'EEXIST') throw e
    })
  }
}

/** `fazer` for every item, at most `quantos` at a time; the answers in the items' order. */
async function emParalelo<T, R>(itens: T[], quantos: number, fazer: (item: T) => Promise<R>): Promise<R[]> {
  const respostas: R[] = []
  let proximo = 0
  const trabalhar = async () => {
    while (proximo < itens.length) {
      const i = proximo++
      respostas[i] = await fazer(itens[i])
    }
  }
  await Promise.all(Array.from({ length: Math.min(quantos, itens.length) }, trabalhar))
  return respostas
}

/** Keeps the file unless the same name is kept already (an earlier seed of the same folder): same name, same drawing. */
async function guardarSeNovo(armazem: ArmazemImagens, caminho: string, guardar: () => Promise<void>): Promise<void> {
  await guardar().catch(async (e: unknown) => {
    if (!(await armazem.ler(caminho))) throw e
  })
}

/** Copies the picture `nome` from `pasta` into `armazem`; false when `pasta` lacks any of its files. */
async function copiarDaPasta(armazem: ArmazemImagens, pasta: string, nome: string): Promise<boolean> {
  try {
    for (const caminho of caminhosDaFoto(nome)) await guardarSeNovo(armazem, caminho, () => armazem.copiar(join(pasta, caminho), caminho))
    return true
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return false
    throw e
  }
}

/**
 * Stores each drawing as a product picture in `armazem` and answers the address of each, in order. Drawings not yet
 * in `pastaDeDesenhos` are rendered, a few at a time, and kept there; `desenhadas` tells how many were.
 */
export async function guardarFotosDemo(armazem: ArmazemImagens, pastaDeDesenhos: string, desenhos: DesenhoDemo[]): Promise<{ enderecos: string[]; desenhadas: number }> {
  const nomes = desenhos.map(nomeDaFoto)
  const copiadas = await emParalelo(nomes, ARQUIVOS_SIMULTANEOS, (nome) => copiarDaPasta(armazem, pastaDeDesenhos, nome))
  const faltam = nomes.flatMap((nome, i) => (copiadas[i] ? [] : [i]))
  await emParalelo(faltam, DESENHOS_SIMULTANEOS, async (i) => {
    const arquivos = await desenhoComoFoto(desenhos[i].svg, nomes[i])
    await guardarNaPasta(pastaDeDesenhos, arquivos)
    for (const [caminho, dados] of arquivos) await guardarSeNovo(armazem, caminho, () => armazem.guardar(caminho, dados))
  })
  return { enderecos: nomes.map((nome) => `/uploads/produtos/${nome}.webp`), desenhadas: faltam.length }
}
