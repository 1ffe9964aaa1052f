import { describe, it, expect } from 'vitest'
import { montar } from '../../../test/client/montar'
import type { DadosProduto } from '../../../comum/fio/catalogo'
import { produto } from '../fixtures'
import Produto from './Produto.vue'

const mostrar = (p: DadosProduto | null) => montar(Produto, { caminho: '/termos', props: { produto: p } })

describe('product card', () => {
  it.each([
    { caso: 'a price with cents', valor: 12.5, linha: 'por apenas R$ 12,50' },
    { caso: 'a number in the thousands', valor: 1234.5, linha: 'por apenas R$ 1.234,50' },
    { caso: 'the number zero', valor: 0, linha: null },
  ])('price line for $caso', async ({ valor, linha }) => {
    const { wrapper } = await mostrar(produto(1, { valor_venda: valor }))
    const preco = wrapper.find('.produto-card__preco')
    if (linha === null) expect(preco.exists()).toBe(false)
    else expect(preco.text()).toBe(linha)
  })

  it('the first picture opens the product page', async () => {
    const { wrapper } = await mostrar(produto(1, { produto_imagem: [{ imagem: '/a.jpg' }, { imagem: '/b.jpg' }] }))
    const link = wrapper.get('a.produto-card__foto')
    expect(link.attributes('href')).toBe('/produto-1')
    expect(link.get('img').attributes()).toMatchObject({ src: '/a.jpg', loading: 'lazy' })
  })

  it('a product without pictures shows none and cannot be opened from the card', async () => {
    const { wrapper } = await mostrar(produto(1, { produto_imagem: [] }))
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('a').exists()).toBe(false)
    expect(wrapper.text()).toContain('Produto 1')
  })

  it('shows nothing without a product', async () => {
    const { wrapper } = await mostrar(null)
    expect(wrapper.find('.produto-card').exists()).toBe(false)
  })
})
