// Writes a brotli and a gzip copy beside every text file of the build, so the server sends them
// compressed without compressing on each request (@fastify/static's preCompressed picks one by
// the request's Accept-Encoding and adds Vary).
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const TEXTO = /\.(js|mjs|css|html|svg|json|txt|xml|webmanifest)$/

function arquivos(pasta: string): string[] {
  return readdirSync(pasta).flatMap((nome) => {
    const caminho = join(pasta, nome)
    return statSync(caminho).isDirectory() ? arquivos(caminho) : [caminho]
  })
}

/** Both copies of one file; a copy no smaller than the file is not written (the file is sent as it is). */
export function comprimirArquivo(caminho: string): void {
  const conteudo = readFileSync(caminho)
  const copias: [string, Buffer][] = [
    ['.br', brotliCompressSync(conteudo, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: conteudo.length } })],
    ['.gz', gzipSync(conteudo, { level: 9 })],
  ]
  for (const [extensao, copia] of copias) if (copia.length < conteudo.length) writeFileSync(caminho + extensao, copia)
}

export function comprimir(): Plugin {
  let saida = ''
  return {
    name: 'zelvaro:comprimir',
    apply: 'build',
    configResolved(config) {
      saida = config.build.outDir.startsWith('/') ? config.build.outDir : join(config.root, config.build.outDir)
    },
    closeBundle() {
      for (const arquivo of arquivos(saida)) if (TEXTO.test(arquivo)) comprimirArquivo(arquivo)
    },
  }
}
