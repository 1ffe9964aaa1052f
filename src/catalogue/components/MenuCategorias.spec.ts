/*
 * Checks the category tree against a nested menu: which entries get a checkbox, how a click
 * changes the chosen ids, and that an empty menu draws no list. The chosen ids go in as
 * `modelValue` and the new list comes out through `update:modelValue`, the pair that `v-model`
 * uses.
 */
import { describe, it, expect } from 'vitest'
import { montar } from '../../../test/client/montar'
import { MENU } from '../fixtures'
import MenuCategorias from './MenuCategorias.vue'

describe('category tree', () => {
  it('offers a checkbox for each leaf of the three levels, none for groups, nothing below the third', async () => {
    const { wrapper } = await montar(MenuCategorias, { caminho: '/termos', props: { menu: MENU } })
    const rotulos = wrapper.findAll('[role="checkbox"]').map((c) => c.attributes('aria-label') ?? c.text())
    expect(rotulos).toEqual(['Arroz', 'Óleos', 'Bebidas'])
    const grupos = wrapper.findAll('.q-expansion-item')
    expect(grupos.map((g) => g.get('.q-item__label').text())).toEqual(['Mercearia', 'Grãos', 'Importados'])
    // the third-level group with children is open and holds nothing
    const importados = grupos[2]!
    // Being open rules out a collapsed group as the reason for the empty content.
    expect(importados.classes()).toContain('q-expansion-item--expanded')
    expect(importados.find('.q-expansion-item__content').text()).toBe('')
    expect(wrapper.text()).not.toContain('Quinoa')
  })

  // The order is kept, not sorted: with 7 chosen, ticking `Arroz`, whose id is 3, gives `[7, 3]`.
  it.each([
    { caso: 'ticking adds in the order ticked', antes: [7], clicar: 'Arroz', depois: [7, 3] },
    { caso: 'unticking removes', antes: [3, 7], clicar: 'Arroz', depois: [7] },
  ])('$caso', async ({ antes, clicar, depois }) => {
    const { wrapper } = await montar(MenuCategorias, { caminho: '/termos', props: { menu: MENU, modelValue: antes } })
    const caixa = wrapper.findAll('[role="checkbox"]').find((c) => c.text().includes(clicar))!
    await caixa.trigger('click')
    // The outer array lists the emissions, the inner one the arguments of each.
    expect(wrapper.emitted('update:modelValue')).toEqual([[depois]])
  })

  it('shows nothing while the menu is empty', async () => {
    const { wrapper } = await montar(MenuCategorias, { caminho: '/termos', props: { menu: [] } })
    expect(wrapper.find('.q-list').exists()).toBe(false)
  })
})
