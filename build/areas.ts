// A signed-in visit opens one area of the app, and a phone on HTTP/1.1 fetches a few files far sooner than a
// score of small ones: each area's screens, store modules and the lazy code they need are built into one chunk of
// their own, and what two areas both need (axios, the screens' icons, the Quasar components both draw) into a chunk
// both import, so neither area loads the other's screens. The first screen's group (`build/precarregar.ts`) comes
// before these, so the sign-in keeps what it imports.
import type { Plugin } from 'vite'
import type { CodeSplittingGroup, CodeSplittingNameFunction } from 'rolldown'
import { areasNaEntrada, mensagemDasAreas } from './entrada-leve.ts'

export interface Area {
  /** Name of the area's chunk. */
  nome: string
  /** Folders and files, relative to the project (or under node_modules), whose modules the chunk holds. */
  caminhos: string[]
}

// the route tables are read at start-up: they stay with the entry, and only what they load lazily is grouped
const TABELA_DE_ROTAS = /[\\/]routes\.ts$/

export const escapar = (texto: string) => texto.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** Matches a module id under one of the paths, whichever separator the id is written with. */
const sobCaminhos = (caminhos: string[]) =>
  new RegExp(`[\\\\/](${caminhos.map((c) => c.split('/').map(escapar).join('[\\\\/]')).join('|')})`)

/** A chunk of the code two sides use: `lados` lists, per side, the names of its areas. */
export interface Comum {
  nome: string
  lados: string[][]
  /** What the chunk holds besides: modules both sides load lazily through shared code (axios, the icons). */
  caminhos?: string[]
}

/** The sides (indexes into `lados`) whose area modules reach `id` through static imports, `id` itself included. */
export function ladosQueImportam(
  id: string,
  lados: ((id: string) => boolean)[],
  importadores: (id: string) => readonly string[],
): Set<number> {
  const achados = new Set<number>()
  const vistos = new Set([id])
  const fila = [id]
  while (fila.length > 0 && achados.size < lados.length) {
    const atual = fila.shift()!
    lados.forEach((doLado, i) => doLado(atual) && achados.add(i))
    for (const acima of importadores(atual)) {
      if (vistos.has(acima)) continue
      vistos.add(acima)
      fila.push(acima)
    }
  }
  return achados
}

export function agruparAreas(areas: Area[], comuns: Comum[] = []): Plugin {
  let raiz = process.cwd()
  let falha = ''
  return {
    name: 'zelvaro:areas',
    apply: 'build',
    configResolved(config) {
      raiz = config.root
    },
    // the entry and the first screen's chunk reach no area by a static import
    generateBundle(_, pacote) {
      const nomes = [...areas, ...comuns].map((a) => a.nome)
      const achadas = areasNaEntrada(pacote, nomes, (id) => this.getModuleInfo(id)?.importedIds ?? [])
      falha = achadas.length > 0 ? mensagemDasAreas(achadas, raiz) : ''
    },
    // after every other plugin has written its files, so this failure is the one the build reports
    closeBundle: {
      order: 'post',
      handler() {
        if (falha) this.error(falha)
      },
    },
    config: () => {
      const testes = new Map(areas.map(({ nome, caminhos }) => [nome, sobCaminhos(caminhos)]))
      const daArea = (nome: string) => (id: string) => testes.get(nome)!.test(id) && !TABELA_DE_ROTAS.test(id)
      // a module the modules of every side import (directly or through others), and no area of no side holds:
      // both sides import its chunk, and neither side's chunks hold the other's screens. A group takes what its
      // modules import with them, so the areas of no side come first, then these, then the sides' own
      const deAlgumLado = new Set(comuns.flatMap((c) => c.lados.flat()))
      const [foraDosLados, dosLados] = [areas.filter((a) => !deAlgumLado.has(a.nome)), areas.filter((a) => deAlgumLado.has(a.nome))]
      const deFora = foraDosLados.map((a) => daArea(a.nome))
      const compartilhados = comuns.map(({ nome, lados, caminhos = [] }): CodeSplittingGroup => {
        const deLado = lados.map((nomes) => (id: string) => nomes.some((n) => daArea(n)(id)))
        const listado = caminhos.length > 0 ? sobCaminhos(caminhos) : undefined
        const nomear: CodeSplittingNameFunction = (id, ctx) =>
          !TABELA_DE_ROTAS.test(id) &&
          !deFora.some((t) => t(id)) &&
          (listado?.test(id) || ladosQueImportam(id, deLado, (m) => ctx.getModuleInfo(m)?.importers ?? []).size === lados.length)
            ? nome
            : null
        return { name: nomear, debugName: nome }
      })
      const daAreaInteira = ({ nome }: Area): CodeSplittingGroup => ({ name: nome, test: daArea(nome) })
      const groups = [...foraDosLados.map(daAreaInteira), ...compartilhados, ...dosLados.map(daAreaInteira)]
      return { build: { rolldownOptions: { output: { codeSplitting: { groups } } } } }
    },
  }
}
