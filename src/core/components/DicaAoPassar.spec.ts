/*
 * Checks that a hint costs no tooltip component until its button is reached, and that the first
 * pointer to arrive already sees it. The hint sits inside a span in the button, as in real use,
 * while the events are sent to the button itself. After the first showing, leaving and entering
 * again must behave like an ordinary tooltip.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import DicaAoPassar from './DicaAoPassar.vue'

// a button with its hint inside its content, as the cards and the header draw them: the button is what is hovered
const Botao = defineComponent({
  render: () =>
    h('button', { type: 'button', 'aria-label': 'Comprar' }, [
      h('span', { class: 'q-btn__content q-anchor--skip' }, [h(DicaAoPassar, null, () => 'Adicionar ao carrinho')]),
    ]),
})

let wrapper: VueWrapper | null = null
// The button is attached to the page, so one left mounted would still be found by the next test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * Looks in the whole body, because Quasar draws a tooltip outside the element it belongs to.
 */
const dicaNaTela = () => document.body.querySelector('.q-tooltip')?.textContent?.trim() ?? null

describe('a hint made on first use', () => {
  it('mounts no tooltip until the pointer or the focus reaches its element', () => {
    wrapper = mount(Botao, { attachTo: document.body })
    expect(wrapper.findComponent({ name: 'QTooltip' }).exists()).toBe(false)
  })

  it('shows at once as the pointer first comes over it, then hides and shows again as a tooltip does', async () => {
    wrapper = mount(Botao, { attachTo: document.body })
    const botao = wrapper.get('button').element
    botao.dispatchEvent(new PointerEvent('pointerenter', { pointerType: 'mouse', isPrimary: true }))
    await nextTick()
    expect(wrapper.findComponent({ name: 'QTooltip' }).exists()).toBe(true)
    // Polled, as showing and hiding take some time.
    await expect.poll(dicaNaTela).toBe('Adicionar ao carrinho')
    botao.dispatchEvent(new PointerEvent('pointerleave', { pointerType: 'mouse', isPrimary: true }))
    await expect.poll(dicaNaTela).toBe(null)
    botao.dispatchEvent(new PointerEvent('pointerenter', { pointerType: 'mouse', isPrimary: true }))
    await expect.poll(dicaNaTela).toBe('Adicionar ao carrinho')
  })
})
