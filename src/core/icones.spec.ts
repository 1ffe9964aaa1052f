import { describe, it, expect } from 'vitest'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fabFacebook } from '@quasar/extras/fontawesome-v7'
import { matCheck, matClose } from '@quasar/extras/material-icons'
import { ICONES, mapearIcone } from './icones'

const RAIZ = join(__dirname, '..')

function fontes(pasta: string): string[] {
  return readdirSync(pasta).flatMap((nome) => {
    const caminho = join(pasta, nome)
    if (statSync(caminho).isDirectory()) return fontes(caminho)
    return /\.(vue|ts)$/.test(nome) && !/\.spec\.ts$|fixtures\.ts$/.test(nome) ? [caminho] : []
  })
}

// Where the screens name an icon: icon attributes, q-icon names, quoted names in bound icon
// attributes (`:icon="a ? 'x' : 'y'"`), and `icon`/`icone` fields of the menus and tables.
const ONDE = [
  /(?:^|\s)(?:icon|[a-z-]+-icon)="([a-z0-9_]+)"/g,
  /<q-icon\b[^>]*?\sname="([a-z0-9_]+)"/g,
  /\bicone?\s*:\s*'([a-z0-9_]+)'/g,
]
const VINCULADO = /(?:^|\s):(?:icon|[a-z-]+-icon|name)="([^"]*)"/g

function iconesUsados(): Map<string, string> {
  const usados = new Map<string, string>()
  for (const arquivo of fontes(RAIZ)) {
    const texto = readFileSync(arquivo, 'utf8')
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

  it.each([
    { caso: 'a known name', nome: 'close', resultado: { icon: matClose } },
    { caso: 'the success notification icon', nome: 'checked', resultado: { icon: matCheck } },
    { caso: 'an SVG of another set', nome: fabFacebook, resultado: undefined },
    { caso: 'a class of another set', nome: 'fab fa-facebook', resultado: undefined },
  ])('maps $caso', ({ nome, resultado }) => {
    expect(mapearIcone(nome)).toEqual(resultado)
  })
})
