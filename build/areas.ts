// A signed-in visit opens one area of the app, and a phone on HTTP/1.1 fetches a few files far sooner than a
// score of small ones: each area's screens, store modules and the lazy code they all need (axios, the screens'
// icons, the Quasar components they draw) are built into one chunk of their own. The first screen's group
// (`build/precarregar.ts`) comes before these, so the sign-in keeps what it imports.
import type { Plugin } from 'vite'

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

export function agruparAreas(areas: Area[]): Plugin {
  return {
    name: 'zelvaro:areas',
    apply: 'build',
    config: () => {
      const groups = areas.map(({ nome, caminhos }) => {
        const daArea = sobCaminhos(caminhos)
        return { name: nome, test: (id: string) => daArea.test(id) && !TABELA_DE_ROTAS.test(id) }
      })
      return { build: { rolldownOptions: { output: { codeSplitting: { groups } } } } }
    },
  }
}
