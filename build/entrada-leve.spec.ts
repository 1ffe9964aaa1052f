/*
 * Checks the search for area chunks on bundles written by hand, then the text built from its
 * findings. Chunks are linked by file name, while the modules to blame come from a separate table
 * of module imports, so a row whose chunks hold no modules expects an empty `culpados` even when
 * an area is reached.
 */
import { describe, expect, it } from 'vitest'
import { areasNaEntrada, mensagemDasAreas, type PedacoDaEntrada } from './entrada-leve'

/**
 * Compared with a chunk's `name`, not its file name; a chunk named otherwise, such as `comum`, is
 * walked through to what it imports.
 */
const AREAS = ['area-cliente', 'telas-cliente', 'area-admin', 'purify']

/** A chunk named `name`, built from `modulos`, importing the chunks named in `imports`. */
const pedaco = (name: string, modulos: string[], imports: string[] = [], isEntry = false): PedacoDaEntrada => ({
  type: 'chunk',
  fileName: `assets/${name}.js`,
  name,
  isEntry,
  moduleIds: modulos,
  imports: imports.map((i) => `assets/${i}.js`),
})

const pacote = (...pedacos: PedacoDaEntrada[]) => Object.fromEntries(pedacos.map((p) => [p.fileName, p]))

// the modules' static imports; `import()` is not listed
const IMPORTS: Record<string, string[]> = {
  '/p/src/main.ts': ['/p/src/core/ajuda.ts', '/p/src/primeira.vue'],
  '/p/src/primeira.vue': ['/p/node_modules/axios/index.js'],
}
const importados = (id: string) => IMPORTS[id] ?? []

// A pair is blamed only when the importing module sits in the chunk just before the area and the
// imported one inside it: `primeira.vue` imports axios, which `purify` holds, so that pair is
// listed and `main.ts` is not.
describe('the area chunks the entry reaches by static imports', () => {
  it.each([
    [
      'the entry and the first screen import only shared code',
      pacote(pedaco('index', ['/p/src/main.ts'], ['primeira-tela'], true), pedaco('primeira-tela', ['/p/src/primeira.vue']), pedaco('area-cliente', ['/p/src/catalogo.vue'], ['primeira-tela'])),
      [],
    ],
    [
      'the entry imports a helper captured into an area',
      pacote(pedaco('index', ['/p/src/main.ts'], ['area-cliente'], true), pedaco('area-cliente', ['/p/src/core/ajuda.ts'])),
      [{ area: 'area-cliente', caminho: ['index', 'area-cliente'], culpados: [['/p/src/main.ts', '/p/src/core/ajuda.ts']] }],
    ],
    [
      "the first screen's chunk imports an area",
      pacote(pedaco('index', ['/p/src/main.ts'], ['primeira-tela'], true), pedaco('primeira-tela', ['/p/src/primeira.vue'], ['purify']), pedaco('purify', ['/p/node_modules/axios/index.js'])),
      [{ area: 'purify', caminho: ['index', 'primeira-tela', 'purify'], culpados: [['/p/src/primeira.vue', '/p/node_modules/axios/index.js']] }],
    ],
    [
      'an area reached through a chunk that is no area',
      pacote(pedaco('index', [], ['comum'], true), pedaco('comum', [], ['area-admin']), pedaco('area-admin', [])),
      [{ area: 'area-admin', caminho: ['index', 'comum', 'area-admin'], culpados: [] }],
    ],
    [
      'areas importing each other lazily or statically, reached only by import()',
      pacote(pedaco('index', [], [], true), pedaco('area-admin', [], ['area-cliente']), pedaco('area-cliente', [], ['telas-cliente']), pedaco('telas-cliente', [])),
      [],
    ],
    [
      'an area found on two chains is reported once, through the shortest',
      pacote(pedaco('index', [], ['primeira-tela', 'area-cliente'], true), pedaco('primeira-tela', [], ['area-cliente']), pedaco('area-cliente', [])),
      [{ area: 'area-cliente', caminho: ['index', 'area-cliente'], culpados: [] }],
    ],
    [
      'import cycles between shared chunks end',
      pacote(pedaco('index', [], ['a'], true), pedaco('a', [], ['b']), pedaco('b', [], ['a'])),
      [],
    ],
  ])('%s', (_, bundle, esperado) => {
    // With two chains, `area-cliente` is marked seen while the imports of `index` are read, so the
    // later path through `primeira-tela` adds nothing. The same marking ends the cycle: `b`
    // imports `a`, already seen.
    expect(areasNaEntrada(bundle, AREAS, importados)).toEqual(esperado)
  })
})

describe("the build's message", () => {
  it('names the chain and the imports relative to the project', () => {
    // The root is cut from each id with the slash after it, so `/p/src/main.ts` reads
    // `src/main.ts`.
    const mensagem = mensagemDasAreas(
      [{ area: 'area-cliente', caminho: ['index', 'area-cliente'], culpados: [['/p/src/main.ts', '/p/src/core/ajuda.ts']] }],
      '/p',
    )
    expect(mensagem).toContain('index -> area-cliente (src/main.ts imports src/core/ajuda.ts)')
  })
})
