import { describe, it, expect, vi, beforeEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { montar, criarAmbiente } from '../../../test/client/montar'
import { avisarErro, avisarSucesso } from 'src/core/avisos'
import type { DadosFavorito } from '../../../comum/fio/catalogo'
import { backendFalso, produto, EMPRESA } from '../fixtures'
import BtnFavoritosComponent from './BtnFavoritosComponent.vue'

vi.mock('src/core/avisos', async (original) => ({
  ...(await original<typeof import('src/core/avisos')>()),
  avisarErro: vi.fn(),
  avisarSucesso: vi.fn(),
}))

let backend: ReturnType<typeof backendFalso>
const favorito = (id: number, idProduto: number): DadosFavorito => ({ id_produto_favorito: id, produto: produto(idProduto) })

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  backend = backendFalso()
})

// two cards of the same product and one of another, as a grid would show them
const Grade = defineComponent({
  render: () => [1, 1, 2].map((id) => h(BtnFavoritosComponent, { produto: produto(id) })),
})

async function grade(favoritos: DadosFavorito[] = []) {
  const ambiente = criarAmbiente()
  ambiente.store.commit('app/SET_EMPRESA_SELECIONADA', EMPRESA)
  ambiente.store.commit('favorito/SET_FAVORITOS', favoritos)
  const montado = await montar(Grade, { caminho: '/termos', ambiente })
  const rotulos = () => montado.wrapper.findAll('button').map((b) => b.attributes('aria-label'))
  return { ...montado, rotulos }
}

describe('favourite button', () => {
  it('every button of a product turns once the answer lists it', async () => {
    backend.responder(() => ({ data: [favorito(40, 1)] }))
    const { wrapper, rotulos } = await grade()
    expect(rotulos()).toEqual(['Adicionar aos favoritos', 'Adicionar aos favoritos', 'Adicionar aos favoritos'])
    await wrapper.findAll('button')[0]!.trigger('click')
    await flushPromises()
    expect(backend.pedidos).toEqual([{ method: 'POST', url: '/app/favorito/mercado-central', data: produto(1) }])
    expect(rotulos()).toEqual(['Remover dos favoritos', 'Remover dos favoritos', 'Adicionar aos favoritos'])
    expect(avisarSucesso).toHaveBeenCalledWith('Produto adicionado aos favoritos')
  })

  it('removing deletes the entry and says so', async () => {
    backend.responder(() => ({ data: [] }))
    const { wrapper, rotulos } = await grade([favorito(40, 1)])
    await wrapper.findAll('button')[1]!.trigger('click')
    await flushPromises()
    expect(backend.urls()).toEqual(['DELETE /app/favorito/mercado-central/40'])
    expect(rotulos()).toEqual(['Adicionar aos favoritos', 'Adicionar aos favoritos', 'Adicionar aos favoritos'])
    expect(avisarSucesso).toHaveBeenCalledWith('Produto removido dos favoritos')
  })

  it.each([
    { caso: 'adding', favoritos: [], indice: 2, mensagem: 'Não foi possível adicionar o produto nos seus favoritos', rotulo: 'Adicionar aos favoritos' },
    { caso: 'removing', favoritos: [favorito(41, 2)], indice: 2, mensagem: 'Não foi possível remover o produto dos seus favoritos', rotulo: 'Remover dos favoritos' },
  ])('$caso refused: its red message, and the button keeps its state', async ({ favoritos, indice, mensagem, rotulo }) => {
    backend.responder(() => ({ status: 500 }))
    const { wrapper, rotulos } = await grade(favoritos)
    await wrapper.findAll('button')[indice]!.trigger('click')
    await flushPromises()
    expect(avisarErro).toHaveBeenCalledExactlyOnceWith(mensagem)
    expect(rotulos()[indice]).toBe(rotulo)
  })
})
