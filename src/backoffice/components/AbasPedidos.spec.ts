/*
 * Mounts the status tabs and checks that keyboard focus and selection stay separate: keys move the
 * focus with wrap-around, while a click emits update:modelValue with the tab's name.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import AbasPedidos from './AbasPedidos.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the status tabs of the order table', () => {
  it('the arrows, Home and End move the focus among the tabs, round the ends; only the chosen one is a Tab stop', async () => {
    // Attached to the document because focus() and document.activeElement work only on connected
    // elements.
    const wrapper = mount(AbasPedidos, { props: { modelValue: 'todos', contagens: [] }, attachTo: document.body })
    const abas = wrapper.findAll('[role="tab"]')
    expect(abas.map((a) => a.attributes('tabindex'))).toEqual(['-1', '-1', '-1', '0'])
    const focada = () => abas.findIndex((a) => a.element === document.activeElement)
    ;(abas[3].element as HTMLElement).focus()
    const passos: [string, number][] = []
    for (const tecla of ['ArrowRight', 'ArrowRight', 'ArrowLeft', 'ArrowLeft', 'Home', 'End']) {
      // Each key goes to the tab focused at that moment, so every step starts where the last one
      // ended.
      await abas[focada()].trigger('keydown', { key: tecla })
      passos.push([tecla, focada()])
    }
    // From tab 3, ArrowRight wraps to 0; from tab 0, ArrowLeft wraps to 3.
    expect(passos).toEqual([['ArrowRight', 0], ['ArrowRight', 1], ['ArrowLeft', 0], ['ArrowLeft', 3], ['Home', 0], ['End', 3]])
    // moving the focus chooses nothing
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })

  it('a press chooses the tab', async () => {
    const wrapper = mount(AbasPedidos, { props: { modelValue: 'todos', contagens: [] } })
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([['faturados']])
  })
})
