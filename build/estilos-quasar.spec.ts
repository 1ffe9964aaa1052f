/*
 * Follows the stylesheet from what the sources use to the check on the built result: testing a
 * class, pruning helper rules, choosing component files, finding lost rules and reading sources.
 * All but the last work on short CSS strings and usage records written by hand. The last writes a
 * component to a temporary folder and follows its imports into the installed Quasar, so its
 * expectations depend on that package's own files.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { montarFolha, podar, regrasPerdidas } from './estilos-quasar'
import { classeUsada, usoDoQuasar, type UsoDoQuasar } from './quasar-usado'

const uso = (palavras: string[], prefixos: string[] = [], arquivos: string[] = []): UsoDoQuasar => ({
  palavras: new Set(palavras),
  prefixos: new Set(prefixos),
  arquivos: new Set(arquivos),
})

describe('a class the code may set', () => {
  it.each([
    ['written as it is', 'row', uso(['row']), true],
    ['finished at run time after a prefix the code builds with', 'text-grey-7', uso(['grey-7'], ['text-']), true],
    ['after such a prefix, a word the code never writes', 'text-red-3', uso(['grey-7'], ['text-']), false],
    ['a transition class Vue adds to a name in use', 'q-transition--fade-enter-active', uso(['fade'], ['q-transition--']), true],
    ['a transition class of a name not in use', 'q-transition--flip-leave-to', uso(['fade'], ['q-transition--']), false],
    ['named nowhere', 'shadow-12', uso(['shadow-1']), false],
  ])('%s', (_, classe, usado, esperado) => {
    // A known prefix is not enough: `text-red-3` leaves `red-3`, which is not among the words.
    // Words count whole, so `shadow-1` does not admit `shadow-12`.
    expect(classeUsada(classe, usado)).toBe(esperado)
  })
})

describe('pruning the helper classes', () => {
  // `podar` edits the tree in place and returns nothing, so the tree itself is printed; whitespace
  // is collapsed because removing rules may leave gaps.
  const podado = (css: string, usado: UsoDoQuasar) => {
    const raiz = postcss.parse(css)
    podar(raiz, usado)
    return raiz.toString().replace(/\s+/g, ' ').trim()
  }

  it.each([
    ['drops a rule of an unused class', '.a{x:1}.b{x:2}', ['a'], '.a{x:1}'],
    ['keeps of a list only the selectors in use', '.a,.b{x:1}', ['b'], '.b{x:1}'],
    ['needs every class of a selector', '.a .b{x:1}.a{y:1}', ['a'], '.a{y:1}'],
    ['keeps a rule whose only other class is excluded by :not()', '.a:not(.b){x:1}', ['a'], '.a:not(.b){x:1}'],
    ['keeps rules without classes', 'body{x:1}:root{y:2}', [], 'body{x:1}:root{y:2}'],
    ['drops a media block left empty, keeps one still holding rules', '@media (min-width:1px){.b{x:1}}@media print{.a{x:1}}', ['a'], '@media print{.a{x:1}}'],
    ['keeps keyframes whole', '@keyframes q-spin{from{x:0}to{x:1}}', [], '@keyframes q-spin{from{x:0}to{x:1}}'],
  ])('%s', (_, css, palavras, esperado) => {
    expect(podado(css, uso(palavras))).toBe(esperado)
  })
})

describe("the components' files", () => {
  // `modulo` must equal an entry of `arquivos` character for character, which is why the rows
  // spell `/q/../components/` without resolving it.
  const parte = (caminho: string, css: string) => ({ caminho, auxiliar: caminho.startsWith('./core/'), modulo: `/q/${caminho}.js`, css: postcss.parse(css) })
  // `q-focus-helper` is styled by two components, so it counts as neither's own and naming it
  // brings in neither file.
  const partes = [
    parte('../components/btn/QBtn', '.q-btn{a:1}.q-btn--round{b:1}.q-focus-helper{c:1}'),
    parte('../components/chip/QChip', '.q-chip{a:1}.q-focus-helper{c:1}'),
    parte('../components/uploader/QUploader', '.q-uploader{a:1}'),
    parte('./core/colors', '.text-red{a:1}.text-primary{b:1}'),
  ]

  // In the second row no file is reached, but `q-uploader` is styled by that part alone, so the
  // word is enough.
  it.each([
    ['a component the code reaches comes whole', uso(['q-focus-helper'], [], ['/q/../components/btn/QBtn.js']), ['.q-btn{', '.q-btn--round{']],
    ['a file whose own class the code names comes without its component', uso(['q-uploader']), ['.q-uploader{']],
  ])('%s', (_, usado, presentes) => {
    const folha = montarFolha(partes, usado)
    for (const p of presentes) expect(folha).toContain(p)
  })

  it('leaves out a component whose only named class is one it shares with others, and the unused helpers', () => {
    const folha = montarFolha(partes, uso(['q-focus-helper', 'text-primary'], [], ['/q/../components/btn/QBtn.js']))
    expect(folha).not.toContain('.q-chip')
    expect(folha).not.toContain('.q-uploader')
    expect(folha).not.toContain('.text-red')
    expect(folha).toContain('.text-primary')
  })
})

describe("the build's check", () => {
  // The `body` rule has no class to look for, so it is never reported as lost.
  const quasar = [{ css: postcss.parse('.q-btn{a:1}.q-btn > .q-icon{b:1}.q-btn--round{c:1}.q-chip:not(.q-btn){d:1}body{e:1}') }]

  it.each([
    ['nothing lost when the built stylesheet has every rule the code can match, however minified', ['q-btn', 'q-icon'], '.q-btn{a:1}.q-btn>.q-icon{b:1}', []],
    ['a rule whose classes the code all names, missing', ['q-btn', 'q-icon'], '.q-btn{a:1}', ['.q-btn > .q-icon']],
    ['a rule with a class the code never names is no loss', ['q-btn'], '.q-btn{a:1}', []],
    ['the class a :not() excludes is not asked of the code', ['q-chip'], '', ['.q-chip:not(.q-btn)']],
  ])('%s', (_, palavras, construida, perdidas) => {
    // Selectors are compared by their sorted classes: `.q-btn > .q-icon` and `.q-btn>.q-icon` both
    // give `q-btn q-icon`. What is reported is Quasar's own spelling.
    expect(regrasPerdidas(quasar, new Set(palavras), [postcss.parse(construida)])).toEqual(perdidas)
  })
})

describe('what the sources use of Quasar', () => {
  const fontes = mkdtempSync(join(tmpdir(), 'zelvaro-estilos-'))
  writeFileSync(
    join(fontes, 'Tela.vue'),
    `<template><q-btn v-ripple :class="\`text-\${cor}\`" /></template>
<script setup lang="ts">
import { Notify, type QTableColumn } from 'quasar'
// a QSelect named in a comment is no use
</script>`,
  )
  // Read once while the tests are collected; the cases below share the result.
  const usado = usoDoQuasar(process.cwd(), [fontes])
  const alcancados = [...usado.arquivos].map((a) => a.replace(/.*quasar[\\/]src[\\/]/, ''))

  it('follows the tags, directives and imports into the files they import', () => {
    // The component names neither QIcon nor QSpinner, so they show that imports are followed
    // beyond the first file.
    expect(alcancados).toEqual(
      expect.arrayContaining(['components/btn/QBtn.js', 'components/icon/QIcon.js', 'components/spinner/QSpinner.js', 'directives/ripple/Ripple.js', 'plugins/notify/Notify.js']),
    )
    // QSelect appears only in a comment, and `QTableColumn` is a type import, which must not bring
    // in QTable.
    expect(alcancados).not.toContain('components/select/QSelect.js')
    expect(alcancados).not.toContain('components/table/QTable.js')
  })

  it("takes the words and the run-time prefixes of its own code and of Quasar's", () => {
    // `text-` is the fixed start of the template's class string; `q-btn--` is not written there,
    // so it has to come from Quasar's code.
    expect(usado.prefixos).toContain('text-')
    expect(usado.prefixos).toContain('q-btn--')
    expect(usado.palavras).toContain('q-btn')
  })
})
