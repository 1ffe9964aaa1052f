/*
 * Mounts one product card and checks what it draws for different product data: the price line, the
 * picture with its link to the product page, and the widths offered for that picture. Each test
 * overrides the fields it is about and reads the rendered markup.
 */
import { describe, it, expect } from 'vitest'
import { montar } from '../../../test/client/montar'
import type { DadosProduto } from '../../../comum/fio/catalogo'
import { produto } from '../fixtures'
import Produto from './Produto.vue'

const mostrar = (p: DadosProduto | null) => montar(Produto, { caminho: '/termos', props: { produto: p } })

describe('product card', () => {
  // Prices use a point for thousands and a comma before two decimals, so 1234.5 reads `1.234,50`.
  // Zero draws no price at all instead of `R$ 0,00`.
  it.each([
    { caso: 'a price with cents', valor: 12.5, linha: 'por apenas R$ 12,50' },
    { caso: 'a number in the thousands', valor: 1234.5, linha: 'por apenas R$ 1.234,50' },
    { caso: 'the number zero', valor: 0, linha: null },
  ])('price line for $caso', async ({ valor, linha }) => {
    const { wrapper } = await mostrar(produto(1, { valor_venda: valor }))
    // `find` and not `get`, which would throw in the case where no price is expected.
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

  const GUARDADA = `/uploads/produtos/${'ab'.repeat(16)}.webp`
  // Only a stored product picture gets the 320 and 640 wide variants. The banner has the same kind
  // of file name, so the folder counts too. `undefined` means that the attribute is absent.
  it.each([
    { caso: 'a stored picture is asked in the width the card is drawn', imagem: GUARDADA, srcset: `${GUARDADA}?w=320 320w, ${GUARDADA}?w=640 640w`, sizes: '(max-width: 599px) calc(50vw - 28px), 240px' },
    { caso: 'a drawing of the demo keeps its single address', imagem: '/uploads/demo/produtos/cafe.svg', srcset: undefined, sizes: undefined },
    { caso: 'a picture elsewhere keeps its single address', imagem: 'https://exemplo.com.br/foto.webp', srcset: undefined, sizes: undefined },
    { caso: 'a banner is no product picture', imagem: `/uploads/banners/${'ab'.repeat(16)}.webp`, srcset: undefined, sizes: undefined },
  ])('$caso', async ({ imagem, srcset, sizes }) => {
    const { wrapper } = await mostrar(produto(1, { produto_imagem: [{ imagem }] }))
    const img = wrapper.get('img')
    expect({ src: img.attributes('src'), srcset: img.attributes('srcset'), sizes: img.attributes('sizes') }).toEqual({ src: imagem, srcset, sizes })
    // Checked in every case: with both sizes given, the browser can reserve the space before the
    // picture loads.
    expect(img.attributes()).toMatchObject({ width: '300', height: '300' })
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
