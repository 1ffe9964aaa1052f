import { describe, it, expect, beforeEach, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { criarAmbiente, montar } from '../../../test/client/montar'
import { avisarErro } from 'src/core/avisos'
import type { DadosEndereco } from '../../../comum/fio/cliente'
import { backendDe, chegou, cliente, emLayout, endereco, entrarNaLoja, type Rota } from 'src/signin/fixtures'
import EnderecosPage from './EnderecosPage.vue'

vi.mock('src/core/avisos', async (original) => ({ ...(await original<typeof import('src/core/avisos')>()), avisarErro: vi.fn() }))
beforeEach(() => {
  vi.mocked(avisarErro).mockClear()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

async function abrir(rotas: Record<string, Rota>) {
  const backend = backendDe(rotas)
  const ambiente = criarAmbiente()
  entrarNaLoja(ambiente.store)
  return { backend, ...(await montar(emLayout(EnderecosPage), { ambiente, caminho: '/enderecos' })) }
}

const entradas = (w: VueWrapper) => w.findAll('.q-item').map((i) => i.findAll('.q-item__label').map((l) => l.text()))

const casa1 = endereco(1, 'R', { logradouro: 'Rua Episcopal', numero: '120' })
const casa2 = endereco(2, 'R', { logradouro: 'Rua Nove de Julho', numero: '45' })
const trabalho = endereco(3, 'C', { logradouro: 'Avenida São Carlos', numero: '2000' })

describe('delivery address screen', () => {
  it.each<{ caso: string; enderecos: DadosEndereco[]; esperado: string[][] }>([
    { caso: 'no address', enderecos: [], esperado: [['Casa', 'Cadastrar meu endereço'], ['Trabalho', 'Cadastrar meu endereço']] },
    { caso: 'one home address', enderecos: [casa1], esperado: [['Casa', 'Rua Episcopal, 120'], ['Trabalho', 'Cadastrar meu endereço']] },
    { caso: 'two home addresses: only the first', enderecos: [trabalho, casa1, casa2], esperado: [['Casa', 'Rua Episcopal, 120'], ['Trabalho', 'Avenida São Carlos, 2000']] },
  ])('$caso', async ({ enderecos, esperado }) => {
    const { wrapper } = await abrir({ 'GET /cliente': { data: cliente({ enderecos }) } })
    expect(entradas(wrapper)).toEqual(esperado)
  })

  it.each([
    { caso: 'the record fails to arrive: reported, no entries', rota: { status: 500, data: {} }, destino: '/enderecos', avisos: 1 },
    { caso: 'a customer without a phone goes back to the basic registration', rota: { data: cliente({ telefone: '' }) }, destino: '/cadastro-basico', avisos: 0 },
  ])('$caso', async ({ rota, destino, avisos }) => {
    const { wrapper, router } = await abrir({ 'GET /cliente': rota })
    await chegou(router, destino)
    expect(entradas(wrapper)).toEqual([])
    expect(avisarErro).toHaveBeenCalledTimes(avisos)
  })

  it.each([
    { caso: 'home', indice: 0, destino: '/enderecos/novo/residencial' },
    { caso: 'work', indice: 1, destino: '/enderecos/novo/comercial' },
  ])('an entry without a $caso address opens the new-address screen of its kind', async ({ indice, destino }) => {
    const { wrapper, router } = await abrir({ 'GET /cliente': { data: cliente() } })
    await wrapper.findAll('.q-item')[indice].trigger('click')
    await chegou(router, destino)
  })

  it('selecting an address records it and leads to the segment choice', async () => {
    const { wrapper, router, store, backend } = await abrir({
      'GET /cliente': { data: cliente({ enderecos: [casa1, trabalho] }) },
      'PUT /cliente/endereco/3': { data: cliente({ enderecos: [casa1, trabalho], endereco: trabalho }) },
    })
    await wrapper.findAll('.q-item')[1].trigger('click')
    await chegou(router, '/escolher-segmento')
    expect(backend.urls()).toEqual(['GET /cliente', 'PUT /cliente/endereco/3'])
    expect(store.state.auth.enderecoSelecionado?.id_endereco).toBe(3)
  })

  it('a refused selection shows a red notification and stays', async () => {
    const { wrapper, router } = await abrir({
      'GET /cliente': { data: cliente({ enderecos: [casa1] }) },
      'PUT /cliente/endereco/1': { status: 400, data: { error: 'Endereço não encontrado' } },
    })
    await wrapper.findAll('.q-item')[0].trigger('click')
    await flushPromises()
    expect(vi.mocked(avisarErro).mock.calls).toEqual([['Endereço não encontrado']])
    expect(router.currentRoute.value.path).toBe('/enderecos')
  })
})
