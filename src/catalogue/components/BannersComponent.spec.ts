/*
 * Mounts the banner carousel with none, one, two or three banners and checks what the customer
 * sees: the slide's caption and the arrows, which are found by their `aria-label`.
 */
import { describe, it, expect } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { DadosBanner } from '../../../comum/fio/catalogo'
import BannersComponent from './BannersComponent.vue'

/**
 * `ordem` also gives the id and the picture's name, so banners with different orders are distinct.
 * Without a caption, `legenda` is null.
 */
const banner = (ordem: number, legenda?: string): DadosBanner => ({ id_banner: ordem, imagem: `/uploads/banner-${ordem}.svg`, ordem, ativo: 'SIM', legenda: legenda ?? null })

/**
 * Reads the label of every button in page order, so an extra button, or one without a label, fails
 * the comparison too.
 */
const setas = (w: ReturnType<typeof mount>) => w.findAll('button').map((b) => b.attributes('aria-label'))

describe('banner carousel', () => {
  it.each([
    { caso: 'no banners: nothing at all', banners: [], carrossel: false, legendas: [], botoes: [] },
    { caso: 'one banner without a caption: its picture alone, no arrows', banners: [banner(1)], carrossel: true, legendas: [], botoes: [] },
    { caso: 'two banners: the first caption and both arrows', banners: [banner(1, 'Ofertas'), banner(2)], carrossel: true, legendas: ['Ofertas'], botoes: ['Banner anterior', 'Próximo banner'] },
  ])('$caso', async ({ banners, carrossel, legendas, botoes }) => {
    const wrapper = mount(BannersComponent, { props: { banners } })
    await flushPromises()
    expect(wrapper.find('.q-carousel').exists()).toBe(carrossel)
    expect(wrapper.findAll('.banners__legenda').map((l) => l.text())).toEqual(legendas)
    expect(setas(wrapper)).toEqual(botoes)
  })

  // Three banners tell the directions apart: from the first, next gives the second and previous
  // wraps to the third. With two, both arrows would reach the same slide.
  it.each([
    { seta: 'Próximo banner', legenda: 'Segundo' },
    { seta: 'Banner anterior', legenda: 'Terceiro' },
  ])('"$seta" brings the next slide, wrapping round the ends', async ({ seta, legenda }) => {
    const wrapper = mount(BannersComponent, { props: { banners: [banner(1, 'Primeiro'), banner(2, 'Segundo'), banner(3, 'Terceiro')] } })
    // The caption must be absent before the click, or finding it afterwards would prove nothing.
    expect(wrapper.text()).not.toContain(legenda)
    await wrapper.get(`button[aria-label="${seta}"]`).trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain(legenda)
  })
})
