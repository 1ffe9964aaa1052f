/*
 * Checks the app's icons from two sides. The first group reads the source text of the screens,
 * collects the icon names written there and compares them with the SVG maps, so an icon left out
 * of the maps is reported with the file that names it. The second group imports the mapping module
 * afresh for each case and follows a name before and after the deferred icons arrive.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fabFacebook } from '@quasar/extras/fontawesome-v7'
import * as material from '@quasar/extras/material-icons'
import { createApp, nextTick, watchEffect } from 'vue'
import { ICONES_INICIO } from './icones'
import { ICONES_TELAS, ICONES_QUASAR } from './icones-telas'

const ICONES = { ...ICONES_INICIO, ...ICONES_TELAS }

const RAIZ = join(__dirname, '..')

function fontes(pasta: string): string[] {
  return readdirSync(pasta).flatMap((nome) => {
    const caminho = join(pasta, nome)
    if (statSync(caminho).isDirectory()) return fontes(caminho)
    // Specs and fixtures are left out, as the names they hold are not drawn by a screen.
    return /\.(vue|ts)$/.test(nome) && !/\.spec\.ts$|fixtures\.ts$/.test(nome) ? [caminho] : []
  })
}

// Where the screens name an icon: icon attributes (the light button's `icone` too), q-icon names, quoted names in
// bound icon attributes (`:icon="a ? 'x' : 'y'"`), and `icon`/`icone` fields of the menus and tables.
const ONDE = [
  /(?:^|\s)(?:icone?|[a-z-]+-icon)="([a-z0-9_]+)"/g,
  /<q-icon\b[^>]*?\sname="([a-z0-9_]+)"/g,
  /\bicone?\s*:\s*'([a-z0-9_]+)'/g,
]
/**
 * Captures the whole bound expression; its quoted words are picked out afterwards, so "aberto ?
 * 'close' : 'home'" gives both names. A quoted lower-case word that is only compared with counts
 * as an icon too, and a name held in a variable is not found.
 */
const VINCULADO = /(?:^|\s):(?:icone?|[a-z-]+-icon|name)="([^"]*)"/g

function iconesUsados(pastas = ['']): Map<string, string> {
  const usados = new Map<string, string>()
  for (const arquivo of pastas.flatMap((pasta) => fontes(join(RAIZ, pasta)))) {
    const texto = readFileSync(arquivo, 'utf8')
    // Keeps the first file in which a name appears, with its path cut to start below src.
    const achar = (nome: string) => usados.has(nome) || usados.set(nome, arquivo.slice(RAIZ.length + 1))
    for (const padrao of ONDE) for (const [, nome] of texto.matchAll(padrao)) achar(nome)
    for (const [, expressao] of texto.matchAll(VINCULADO)) for (const [, nome] of expressao.matchAll(/'([a-z0-9_]+)'/g)) achar(nome)
  }
  return usados
}

describe('icons', () => {
  it('every icon a screen names is drawn from SVG, so no screen needs the icon font', () => {
    const faltam = [...iconesUsados()].filter(([nome]) => !ICONES[nome]).map(([nome, onde]) => `${nome} (${onde})`)
    expect(faltam).toEqual([])
  })

  it('finds the icons where the screens name them', () => {
    // a guard against a scan that finds nothing and so passes whatever is missing
    expect([...iconesUsados().keys()]).toEqual(expect.arrayContaining(['close', 'error', 'checked', 'favorite_border', 'home']))
  })

  it('the icons written out for the first screens are the icon library\'s own paths', () => {
    // Builds the library's export name: "visibility_off" becomes "VisibilityOff" and then
    // matVisibilityOff.
    const daBiblioteca = (nome: string) => material[`mat${nome.replace(/(^|_)([a-z0-9])/g, (_, __, letra: string) => letra.toUpperCase())}` as keyof typeof material]
    // "checked" is the app's own name with no export to match, so it is compared with matCheck
    // separately.
    const diferentes = Object.entries(ICONES_INICIO).filter(([nome, svg]) => nome !== 'checked' && svg !== daBiblioteca(nome))
    expect(diferentes).toEqual([])
    expect(ICONES_INICIO.checked).toBe(material.matCheck)
  })

  it('the sign-in screens draw only icons that come with the page', () => {
    // Only the first map counts here: an icon outside it would make a sign-in screen load the
    // icons of all the others.
    const faltam = [...iconesUsados(['signin', 'core'])].filter(([nome]) => !ICONES_INICIO[nome]).map(([nome, onde]) => `${nome} (${onde})`)
    expect(faltam).toEqual([])
  })
})

describe('mapping icon names', () => {
  // each case starts before the other screens' icons are loaded
  beforeEach(() => vi.resetModules())
  const carregar = () => import('./icones')

  it.each([
    { caso: 'a sign-in icon', nome: 'close', resultado: { icon: material.matClose } },
    { caso: 'the success notification icon', nome: 'checked', resultado: { icon: material.matCheck } },
    { caso: 'an SVG of another set', nome: fabFacebook, resultado: undefined },
    { caso: 'a class of another set', nome: 'fab fa-facebook', resultado: undefined },
  ])('maps $caso at once', async ({ nome, resultado }) => {
    const { mapearIcone } = await carregar()
    expect(mapearIcone(nome)).toEqual(resultado)
  })

  it("another screen's icon keeps its place empty, then is redrawn with its SVG once the icons arrive", async () => {
    const { mapearIcone, carregarIcones } = await carregar()
    const { Quasar } = await import('quasar')
    const $q = createApp({}).use(Quasar, {}).config.globalProperties.$q
    const desenhos: (string | undefined)[] = []
    // The effect runs at once, records the empty place and, by asking for "home", starts the load.
    // The call below joins that same load.
    watchEffect(() => desenhos.push(mapearIcone('home')?.icon))
    await carregarIcones()
    // The load changes two reactive values, but the effect is queued and runs once for both, hence
    // exactly two drawings.
    await nextTick()
    expect(desenhos).toEqual([expect.stringMatching(/^M0 0z\|/), material.matHome])
    // the toolkit's own icons are SVG from then on
    expect($q.iconSet.arrow.dropdown).toBe(ICONES_QUASAR.arrow.dropdown)
  })

  it('a name that no map has is left to the icon font once the icons are in', async () => {
    const { mapearIcone, carregarIcones } = await carregar()
    // Before the load ends, this name would get the empty place too, since it has the shape of a
    // Material name.
    await carregarIcones()
    expect(mapearIcone('no_such_icon')).toBeUndefined()
  })
})
