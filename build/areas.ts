// A signed-in visit opens one area of the app, and a phone on HTTP/1.1 fetches a few files far sooner than a
// score of small ones: each area's screens, store modules and the lazy code they all need (axios, the screens'
// icons, the Quasar components they draw) are built into one chunk of their own. The first screen's group
// (`build/precarregar.ts`) comes before these, so the sign-in keeps what it imports.
import type { Plugin } from 'vite'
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

export function agruparAreas(areas: Area[]): Plugin {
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
      const achadas = areasNaEntrada(pacote, areas.map((a) => a.nome), (id) => this.getModuleInfo(id)?.importedIds ?? [])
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
      const groups = areas.map(({ nome, caminhos }) => {
        const daArea = sobCaminhos(caminhos)
        return { name: nome, test: (id: string) => daArea.test(id) && !TABELA_DE_ROTAS.test(id) }
      })
      return { build: { rolldownOptions: { output: { codeSplitting: { groups } } } } }
    },
  }
}
