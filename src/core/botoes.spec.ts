/*
 * Walks the source folder, parses the template of the Vue files in it and lists the buttons that
 * carry neither a naming attribute nor text of their own. Nothing is mounted, which is how dialogs
 * that never open in a test are covered too. The first test expects that list to be empty; the
 * cases after it feed small templates to the same function, to show that it does find what it
 * should and lets named buttons pass.
 */
import { describe, it, expect } from 'vitest'
import { readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { parse } from 'vue/compiler-sfc'
import { NodeTypes, type ElementNode, type TemplateChildNode } from '@vue/compiler-dom'

// Every button that shows only an icon carries a name for screen readers, on every screen and dialog,
// opened or not: read from the templates themselves.

const RAIZ = join(__dirname, '..')
/**
 * Tags are compared as they are written in a template, so the Quasar button stands here in both
 * spellings.
 */
const BOTOES = new Set(['q-btn', 'QBtn', 'q-route-tab', 'BotaoLeve'])
const NOMEIA = new Set(['label', 'rotulo', 'aria-label', 'aria-labelledby', 'title'])

/**
 * Goes down into subfolders; other files yield an empty list, which flatMap drops.
 */
function arquivosVue(pasta: string): string[] {
  return readdirSync(pasta, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? arquivosVue(join(pasta, e.name)) : e.name.endsWith('.vue') ? [join(pasta, e.name)] : [],
  )
}

/**
 * Gives 'label' for both `label="x"` and `:label="x"`. Other directives, and a v-bind without an
 * argument, give undefined.
 */
const nomeDe = (p: ElementNode['props'][number]): string | undefined =>
  p.type === NodeTypes.ATTRIBUTE ? p.name : p.name === 'bind' && p.arg?.type === NodeTypes.SIMPLE_EXPRESSION ? p.arg.content : undefined

/** Text a button shows itself, in its own content (an icon or a picture alone names nothing). */
function temTexto(filhos: TemplateChildNode[]): boolean {
  // An interpolation counts as text whatever it will hold. The listed elements are skipped with
  // all their content, so words inside a tooltip do not name the button.
  return filhos.some(
    (f) =>
      (f.type === NodeTypes.TEXT && f.content.trim() !== '') ||
      f.type === NodeTypes.INTERPOLATION ||
      (f.type === NodeTypes.ELEMENT && !['q-icon', 'q-avatar', 'img', 'q-tooltip', 'DicaAoPassar', 'q-menu', 'q-badge'].includes(f.tag) && temTexto(f.children)),
  )
}

const nomeado = (botao: ElementNode) => botao.props.some((p) => NOMEIA.has(nomeDe(p) ?? '')) || temTexto(botao.children)

/** The buttons without a name in one SFC source, by line. */
function semNome(fonte: string, arquivo: string): string[] {
  const achados: string[] = []
  const visitar = (nos: TemplateChildNode[]) => {
    for (const no of nos) {
      // The parsed tree is still as written: v-if and v-for are attributes of their elements, so
      // following elements alone reaches what is under them.
      if (no.type !== NodeTypes.ELEMENT) continue
      if (BOTOES.has(no.tag) && !nomeado(no)) achados.push(`${arquivo}:${no.loc.start.line}`)
      // Goes on inside buttons too, named or not, since a menu within one can hold further
      // buttons.
      visitar(no.children)
    }
  }
  // A component without a template gives an empty list.
  visitar(parse(fonte, { filename: arquivo }).descriptor.template?.ast?.children ?? [])
  return achados
}

describe('icon-only buttons', () => {
  it('every button of every template has a name', () => {
    // Comparing with an empty list makes a failure print the file and line of each unnamed button.
    expect(arquivosVue(RAIZ).flatMap((a) => semNome(readFileSync(a, 'utf8'), relative(RAIZ, a)))).toEqual([])
  })

  it.each([
    { caso: 'an icon alone', modelo: '<q-btn icon="close" />', achado: true },
    { caso: 'an icon with a tooltip only', modelo: '<q-btn icon="delete"><q-tooltip>Remover</q-tooltip></q-btn>', achado: true },
    { caso: 'a light button with an icon alone', modelo: '<BotaoLeve icone="favorite" cor="white" cor-texto="red-3" />', achado: true },
    { caso: 'a light button with a label', modelo: '<BotaoLeve icone="add" rotulo="COMPRAR" cor="primary" cor-texto="white" />', achado: false },
    { caso: 'an icon with a tooltip made on hover only', modelo: '<q-btn icon="delete"><DicaAoPassar>Remover</DicaAoPassar></q-btn>', achado: true },
    { caso: 'an avatar alone', modelo: '<q-btn round><q-avatar><img src="a.png" alt="" /></q-avatar></q-btn>', achado: true },
    { caso: 'an aria-label', modelo: '<q-btn icon="close" aria-label="Fechar" />', achado: false },
    { caso: 'a bound label', modelo: '<q-btn icon="mail" :label="rotulo" />', achado: false },
    { caso: 'text of its own', modelo: '<q-btn icon="place"><span>{{ rua }}</span></q-btn>', achado: false },
  ])('$caso', ({ modelo, achado }) => {
    expect(semNome(`<template>${modelo}</template>`, 'modelo.vue').length > 0).toBe(achado)
  })
})
