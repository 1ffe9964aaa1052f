// The server compiled for production: every TypeScript file the backend runs (server/, comum/, src/core/)
// turned into JavaScript one by one under dist-server/, beside copies of the server's other files (the
// read worker, the sandboxes' pages), so each file still finds its neighbours where it did. The server
// then starts on plain Node, without compiling anything while it starts.
import { copyFileSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { pathToFileURL } from 'node:url'
import { executar, maisRecente, raiz } from './lib.mjs'

export const PASTA_SERVIDOR = 'dist-server'

/**
 * The environment the compiled server runs in. A password hash (scrypt) borrows 16 MB for a moment; glibc's
 * allocator, once such a block is given back, takes the next ones from its own heap and keeps them resident
 * for the life of the process (the demo's first start hashes two passwords: some 20 MB). A fixed threshold
 * keeps every block that large mapped on its own, returned as soon as it is freed.
 */
export const AMBIENTE_SERVIDOR = { MALLOC_MMAP_THRESHOLD_: String(128 * 1024) }
const FONTES = ['server', 'comum', join('src', 'core')]
const MARCA = join(raiz, PASTA_SERVIDOR, '.compilado')

function arquivos(pasta) {
  return readdirSync(pasta, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? arquivos(join(pasta, e.name)) : [join(pasta, e.name)]))
}

export function compilarServidor() {
  const destino = join(raiz, PASTA_SERVIDOR)
  rmSync(destino, { recursive: true, force: true })
  const todos = FONTES.flatMap((f) => arquivos(join(raiz, f)))
  const ts = todos.filter((a) => a.endsWith('.ts') && !a.endsWith('.d.ts') && !a.endsWith('.spec.ts'))
  executar('npx', ['esbuild', ...ts.map((a) => relative(raiz, a)), `--outdir=${PASTA_SERVIDOR}`, '--outbase=.', '--platform=node', '--format=esm', '--target=node24', '--log-level=warning'])
  for (const a of todos.filter((a) => a.startsWith(join(raiz, 'server')) && !a.endsWith('.ts'))) {
    const copia = join(destino, relative(raiz, a))
    mkdirSync(dirname(copia), { recursive: true })
    copyFileSync(a, copia)
  }
  writeFileSync(MARCA, '')
}

/** Compiles the server when dist-server/ is missing or older than its sources. */
export function garantirServidor() {
  const fontes = [...FONTES, 'package-lock.json', 'tsconfig.json'].map((f) => maisRecente(join(raiz, f)))
  if (maisRecente(MARCA) >= Math.max(...fontes)) return
  console.log(`Compilando o servidor em ${PASTA_SERVIDOR}/ (esbuild)...`)
  compilarServidor()
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) compilarServidor()
