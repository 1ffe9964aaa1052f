/*
 * Checks the two bundle rewrites at different depths. For the helpers, a fixture held in memory is
 * built twice with rolldown, with and without juntarAjudantes, and the rewritten files are then
 * imported and run, since only running them proves the new links between chunks hold. The refusals
 * and the stylesheet removal need no build: they work on hand-written bundle objects holding just
 * the fields those functions read.
 */
import { describe, it, expect } from 'vitest'
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { rolldown, type Plugin } from 'rolldown'
import { juntarAjudantes, tirarEstilosPequenos, type Arquivo } from './primeiro-pedaco'

const virtual = (fontes: Record<string, string>): Plugin => ({
  name: 'fontes',
  // The sources are keyed without "./", so "./nome.js" resolves to "nome.js"; null leaves any
  // other id to the bundler.
  resolveId: (id) => (id.replace('./', '') in fontes ? id.replace('./', '') : null),
  load: (id) => fontes[id],
})

// three chunks that each make a module's namespace object, which the bundler builds with a helper of its own
const FONTES = {
  'entrada.js': "import * as primeira from './primeira.js'\nimport * as conta from './conta.js'\nexport const tudo = async () => [primeira, conta, (await import('./tarde.js')).tarde()]",
  'primeira.js': "import * as nome from './nome.js'\nexport const tela = () => nome",
  'nome.js': "export const nome = 'primeira'",
  'conta.js': 'export const um = 1',
  'tarde.js': "import * as mais from './mais.js'\nexport const tarde = () => mais",
  'mais.js': 'export const dois = 2',
}

/** The fixture built, its files as written with and without the helpers moved. */
async function construir(juntar: boolean) {
  // inside the project, where the test runner loads modules from
  const cache = join(import.meta.dirname, '..', 'node_modules', '.cache')
  mkdirSync(cache, { recursive: true })
  // Each build gets a fresh folder, so the two file lists never mix.
  const pasta = mkdtempSync(join(cache, 'zelvaro-primeiro-pedaco-'))
  const construcao = await rolldown({
    input: 'entrada.js',
    plugins: [virtual(FONTES), { name: 'juntar', generateBundle: (_, pacote) => void (juntar && juntarAjudantes(pacote as never, 'primeira-tela')) }],
  })
  // The hook changes the bundle before write puts it on disk, so the files read back already carry
  // the moved helpers. The group gathers primeira.js and nome.js into the chunk that takes them.
  await construcao.write({ dir: pasta, minify: true, codeSplitting: { groups: [{ name: 'primeira-tela', test: /primeira|nome/ }] } })
  return { pasta, arquivos: readdirSync(pasta) }
}

describe('the bundler’s helpers', () => {
  it('move into the first chunk, and every chunk still runs with them', async () => {
    const antes = await construir(false)
    const depois = await construir(true)
    try {
      // the fixture makes the helpers' chunk the app's build makes
      expect(antes.arquivos.some((a) => a.startsWith('rolldown-runtime'))).toBe(true)
      // Equal names apart from the helpers' chunk show that it alone disappeared and no other file
      // was added or renamed.
      expect(depois.arquivos.filter((a) => a.endsWith('.js')).sort()).toEqual(antes.arquivos.filter((a) => !a.startsWith('rolldown-runtime')).sort())
      const { tudo } = (await import(/* @vite-ignore */ join(depois.pasta, 'entrada.js'))) as { tudo: () => Promise<unknown[]> }
      const [primeira, conta, mais] = (await tudo()) as [{ tela: () => { nome: string } }, { um: number }, { dois: number }]
      // The value 2 comes through the dynamic import of tarde.js, so a chunk loaded later is shown
      // to reach the helpers too.
      expect([primeira.tela().nome, conta.um, mais.dois]).toEqual(['primeira', 1, 2])
      // A plain object would give "[object Object]"; this tag shows the namespace was really made
      // by the helper.
      expect(Object.prototype.toString.call(conta)).toBe('[object Module]')
    } finally {
      rmSync(antes.pasta, { recursive: true, force: true })
      rmSync(depois.pasta, { recursive: true, force: true })
    }
  })

  // Its single module id is what marks it as the helpers' chunk, and its export list offers one
  // helper, t.
  const ajudantes: Arquivo = { type: 'chunk', fileName: 'assets/rolldown-runtime-a.js', moduleIds: ['\0rolldown/runtime.js'], imports: [], code: 'var e=1,t=()=>e;export{t};' }
  const pedaco = (fileName: string, name: string, imports: string[], code: string): Arquivo => ({ type: 'chunk', fileName, name, imports, code, moduleIds: [name] })

  // A namespace import has no braces for the rewrite to match, so the helpers' file name stays in
  // the code of x.js and stops the build.
  it.each<{ caso: string; pacote: Record<string, Arquivo>; erro: RegExp }>([
    {
      caso: 'the first chunk imports another chunk, which could run before it',
      pacote: { p: pedaco('assets/p.js', 'primeira-tela', ['assets/rolldown-runtime-a.js', 'assets/x.js'], 'import{t as e}from"./rolldown-runtime-a.js";') },
      erro: /imports assets\/x\.js/,
    },
    {
      caso: 'a chunk reaches them in a form not rewritten',
      pacote: {
        p: pedaco('assets/p.js', 'primeira-tela', ['assets/rolldown-runtime-a.js'], 'import{t as e}from"./rolldown-runtime-a.js";'),
        x: pedaco('assets/x.js', 'x', ['assets/rolldown-runtime-a.js'], 'import*as r from"./rolldown-runtime-a.js";'),
      },
      erro: /assets\/x\.js reaches/,
    },
    { caso: 'there is no first chunk', pacote: {}, erro: /no chunk named primeira-tela/ },
  ])('stop the build when $caso', ({ pacote, erro }) => {
    expect(() => juntarAjudantes({ r: { ...ajudantes }, ...pacote }, 'primeira-tela')).toThrow(erro)
  })
})

describe('the first chunk’s small stylesheets', () => {
  // The file name can stay empty because sheets are looked up by their key in the bundle.
  const css = (texto: string): Arquivo => ({ type: 'asset', fileName: '', source: texto })

  it('are taken out for the page, and the chunk names only the large one', () => {
    const importedCss = new Set(['a.css', 'grande.css', 'b.css'])
    const pacote: Record<string, Arquivo> = {
      'primeira.js': { type: 'chunk', fileName: 'primeira.js', name: 'primeira-tela', viteMetadata: { importedCss } },
      'a.css': css('.a{color:red}\n/*$vite$:1*/'),
      'grande.css': css(`.g{content:"${'x'.repeat(100)}"}`),
      'b.css': { type: 'asset', fileName: 'b.css', source: new TextEncoder().encode('.b{color:blue}') },
    }
    // With a limit of 50, a.css (26 bytes, marker included) and b.css (14) are taken, while
    // grande.css (114) stays. The marker counts towards the size but is cut from the text.
    expect(tirarEstilosPequenos(pacote, 'primeira-tela', 50)).toBe('.a{color:red}\n.b{color:blue}')
    // The chunk's own set is changed in place, so this reference sees the removals.
    expect([...importedCss]).toEqual(['grande.css'])
    expect(Object.keys(pacote)).toEqual(['primeira.js', 'grande.css'])
  })
})
