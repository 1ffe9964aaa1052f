/*
 * Checks when a tooltip is mounted and when it opens, which are two separate states here. `abrir`
 * mounts a button holding the tooltip; the tests then send it pointer or touch events and look
 * both for the component and for its rendered text.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { QBtn } from 'quasar'
import { flushPromises } from '@vue/test-utils'
import { criarAmbiente, montar } from '../../../test/client/montar'
import DicaAoUsar from './DicaAoUsar.vue'

const Botao = defineComponent(() => () => h(QBtn, { icon: 'delete', 'aria-label': 'Remover' }, () => h(DicaAoUsar, null, () => 'Remover do carrinho')))

beforeEach(() => {
  document.body.innerHTML = ''
})

async function abrir() {
  const { wrapper } = await montar(Botao, { caminho: '/', ambiente: criarAmbiente(), attachTo: document.body })
  // Null while the tooltip is closed, even if its component is already mounted; `findComponent`
  // tells those two cases apart.
  const dica = () => document.body.querySelector('.q-tooltip')
  return { wrapper, dica }
}

describe('tooltip mounted on first use', () => {
  it('mounts no tooltip until its element is used', async () => {
    const { wrapper, dica } = await abrir()
    await flushPromises()
    expect(wrapper.findComponent({ name: 'QTooltip' }).exists()).toBe(false)
    expect(dica()).toBeNull()
  })

  it('the pointer on it opens it at once with its text', async () => {
    const { wrapper, dica } = await abrir()
    // A plain `Event` does not bubble, so it is dispatched on the content element inside the
    // button, not on the button itself.
    wrapper.find('.q-btn__content').element.dispatchEvent(new Event('mouseenter'))
    await flushPromises()
    expect(dica()?.textContent).toBe('Remover do carrinho')
  })

  it('a touch mounts it closed, for the long press that opens a tooltip', async () => {
    const { wrapper, dica } = await abrir()
    wrapper.find('.q-btn__content').element.dispatchEvent(new Event('touchstart'))
    await flushPromises()
    expect(wrapper.findComponent({ name: 'QTooltip' }).exists()).toBe(true)
    expect(dica()).toBeNull()
  })
})
