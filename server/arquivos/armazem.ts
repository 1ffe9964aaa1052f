// Where uploaded pictures are kept: on the disk beside a SQLite file (one process), or in PostgreSQL,
// where every backend process on every machine finds them. Either way they are served at "/uploads/...".
import { copyFile, link, mkdir, readFile, readdir, unlink, writeFile } from 'node:fs/promises'
import { randomBytes } from 'node:crypto'
import { dirname, join } from 'node:path'
import type { Banco } from '../db/database.js'
import { emPostgres } from '../db/dialeto.js'
import { dataHoraTexto } from '../plugins/relogio.js'
import { enderecoNosso } from './imagens.js'

export interface ArmazemImagens {
  /** 'disco': files under `UPLOADS_DIR`, served as such; 'banco': rows of `imagens_guardadas`. */
  lugar: 'disco' | 'banco'
  /** Keeps the bytes under `caminho` ("produtos/<name>.webp"), a name never used before. */
  guardar(caminho: string, dados: Buffer): Promise<void>
  /** The bytes kept under `caminho`, or null. */
  ler(caminho: string): Promise<Buffer | null>
  /** Drops what is kept under `caminho`; nothing there is no failure. */
  apagar(caminho: string): Promise<void>
  /** Keeps under `caminho`, a name never used before, the bytes of the file `arquivo` of this machine (ENOENT when there is none). */
  copiar(arquivo: string, caminho: string): Promise<void>
}

/**
 * Makes the file `arquivo`, a name never used before (EEXIST otherwise), whole or not at all: `escrever` fills a
 * name of its own beside it, which is then linked under `arquivo`, so a process stopped halfway leaves no part of a
 * picture under a name a later start would take as kept.
 */
export async function criarArquivoInteiro(arquivo: string, escrever: (provisorio: string) => Promise<void>): Promise<void> {
  await mkdir(dirname(arquivo), { recursive: true })
  const provisorio = `${arquivo}.${randomBytes(6).toString('hex')}.tmp`
  try {
    await escrever(provisorio)
    await link(provisorio, arquivo)
  } finally {
    await unlink(provisorio).catch(() => {})
  }
}

/** The pictures as files under `pasta`. */
export function armazemNoDisco(pasta: string): ArmazemImagens {
  return {
    lugar: 'disco',
    guardar: (caminho, dados) => criarArquivoInteiro(join(pasta, caminho), (provisorio) => writeFile(provisorio, dados)),
    ler: (caminho) =>
      readFile(join(pasta, caminho)).catch((e: NodeJS.ErrnoException) => {
        if (e.code === 'ENOENT') return null
        throw e
      }),
    async apagar(caminho) {
      await unlink(join(pasta, caminho)).catch((e: NodeJS.ErrnoException) => {
        if (e.code !== 'ENOENT') throw e
      })
    },
    // the system copies the bytes, which never pass through here
    copiar: (arquivo, caminho) => criarArquivoInteiro(join(pasta, caminho), (provisorio) => copyFile(arquivo, provisorio)),
  }
}

function noBanco(banco: Banco, agora: () => Date): ArmazemImagens {
  const guardar = async (caminho: string, dados: Buffer) => {
    await banco.insertInto('imagens_guardadas').values({ nome: caminho, dados, criado_em: dataHoraTexto(agora()) }).execute()
  }
  return {
    lugar: 'banco',
    guardar,
    async ler(caminho) {
      const linha = await banco.selectFrom('imagens_guardadas').select('dados').where('nome', '=', caminho).executeTakeFirst()
      return linha?.dados ?? null
    },
    async apagar(caminho) {
      await banco.deleteFrom('imagens_guardadas').where('nome', '=', caminho).execute()
    },
    copiar: async (arquivo, caminho) => guardar(caminho, await readFile(arquivo)),
  }
}

/** PostgreSQL keeps the pictures itself; a SQLite file keeps them in `uploadsDir`. */
export function armazemDe(banco: Banco, uploadsDir: string, agora: () => Date): ArmazemImagens {
  return emPostgres(banco) ? noBanco(banco, agora) : armazemNoDisco(uploadsDir)
}

/**
 * Copies into PostgreSQL the uploaded pictures a process kept on disk before the database kept them
 * (`uploadsDir`/produtos and /banners), leaving those already there; answers how many were copied and
 * how many were there already. The files may go once every process's folder has been copied.
 */
export async function copiarImagensDoDisco(banco: Banco, uploadsDir: string, agora: () => Date): Promise<{ copiadas: number; jaGuardadas: number }> {
  let copiadas = 0
  let jaGuardadas = 0
  for (const pasta of ['produtos', 'banners']) {
    const nomes = await readdir(join(uploadsDir, pasta)).catch((e: NodeJS.ErrnoException) => {
      if (e.code === 'ENOENT') return [] as string[]
      throw e
    })
    for (const caminho of nomes.map((n) => `${pasta}/${n}`).filter((c) => enderecoNosso(`/uploads/${c}`))) {
      const r = await banco
        .insertInto('imagens_guardadas')
        .values({ nome: caminho, dados: await readFile(join(uploadsDir, caminho)), criado_em: dataHoraTexto(agora()) })
        .onConflict((oc) => oc.column('nome').doNothing())
        .returning('nome')
        .executeTakeFirst()
      if (r) copiadas++
      else jaGuardadas++
    }
  }
  return { copiadas, jaGuardadas }
}
